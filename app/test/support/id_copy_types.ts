import { IdCopyDocumentType } from '../../src/id_copy/model/id_copy_document_type';

// Document types of the ID copy tests: a two-sided card, a one-sided sheet larger than A4, a one-sided booklet.

export const idCard = new IdCopyDocumentType({
  code: 'resident_identity_card',
  name: '居民身份证',
  widthMm: 85.6,
  heightMm: 54,
  hasFrontBack: true,
});

export const businessLicence = new IdCopyDocumentType({
  code: 'business_license_original',
  name: '营业执照正本',
  widthMm: 420,
  heightMm: 297,
  hasFrontBack: false,
});

export const passport = new IdCopyDocumentType({
  code: 'passport',
  name: '护照',
  widthMm: 125,
  heightMm: 88,
  hasFrontBack: false,
});
