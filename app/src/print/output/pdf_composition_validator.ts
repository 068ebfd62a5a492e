import { ArgumentError, formatDouble } from '@varnet/print-contract';
import { effectiveCaption, imageDataSize, type PdfComposition, type PdfImageSlot } from './pdf_composition';

const PAPER_TOLERANCE_MM = 1e-9;

const POSITIVE = 'Must be positive and finite.';
const NON_NEGATIVE = 'Must be non-negative and finite.';
const UNIT = 'Must be between zero and one.';

function fail(path: string, message: string, value: unknown): never {
  throw new ArgumentError(message, { argumentName: path, invalidValue: value });
}

function positive(value: number, path: string): void {
  if (!(Number.isFinite(value) && value > 0)) fail(path, POSITIVE, value);
}

function nonNegative(value: number, path: string): void {
  if (!(Number.isFinite(value) && value >= 0)) fail(path, NON_NEGATIVE, value);
}

function unit(value: number, path: string): void {
  if (!(Number.isFinite(value) && value >= 0 && value <= 1)) fail(path, UNIT, value);
}

/** Checks a composition before anything is drawn; throws the first fault as an `ArgumentError`. */
export function validateComposition(composition: PdfComposition): void {
  positive(composition.paperWidthMm, 'paperWidthMm');
  positive(composition.paperHeightMm, 'paperHeightMm');
  if (composition.pages.length === 0) fail('pages', 'At least one page is required.', composition.pages);
  composition.pages.forEach((page, i) => {
    if (page.showCropMarks) {
      positive(page.cropMarkLengthMm, `pages[${i}].cropMarkLengthMm`);
      nonNegative(page.cropMarkGapMm, `pages[${i}].cropMarkGapMm`);
      positive(page.cropMarkLineWidthMm, `pages[${i}].cropMarkLineWidthMm`);
    }
    page.slots.forEach((slot, j) => validateSlot(slot, `pages[${i}].slots[${j}]`, composition));
  });
}

function validateSlot(slot: PdfImageSlot, at: string, composition: PdfComposition): void {
  if (imageDataSize(slot.imageBytes) === 0)
    fail(`${at}.imageBytes`, 'Image bytes must not be empty.', slot.imageBytes);
  nonNegative(slot.xMm, `${at}.xMm`);
  nonNegative(slot.yMm, `${at}.yMm`);
  positive(slot.widthMm, `${at}.widthMm`);
  positive(slot.heightMm, `${at}.heightMm`);
  nonNegative(slot.whiteBorderMm, `${at}.whiteBorderMm`);
  nonNegative(slot.captionAreaMm, `${at}.captionAreaMm`);
  nonNegative(slot.captionHorizontalPaddingMm, `${at}.captionHorizontalPaddingMm`);
  positive(slot.captionFontSizeMm, `${at}.captionFontSizeMm`);
  unit(slot.watermarkOpacity, `${at}.watermarkOpacity`);
  positive(slot.watermarkFontSizeMm, `${at}.watermarkFontSizeMm`);
  unit(slot.watermarkPositionX, `${at}.watermarkPositionX`);
  unit(slot.watermarkPositionY, `${at}.watermarkPositionY`);
  if (!Number.isFinite(slot.watermarkRotationDegrees)) {
    fail(`${at}.watermarkRotationDegrees`, 'Must be finite.', slot.watermarkRotationDegrees);
  }
  const border2 = 2 * slot.whiteBorderMm;
  if (!(border2 < slot.widthMm && border2 < slot.heightMm)) {
    fail(`${at}.whiteBorderMm`, 'The border must leave a positive printable area.', slot.whiteBorderMm);
  }
  if (!(slot.heightMm - border2 - slot.captionAreaMm > 0)) {
    fail(
      `${at}.captionAreaMm`,
      'The caption area and border must leave a positive photo area.',
      slot.captionAreaMm,
    );
  }
  if (effectiveCaption(slot) !== null) {
    if (!(slot.captionAreaMm > 0)) {
      fail(
        `${at}.captionAreaMm`,
        'A non-empty caption requires a positive caption area.',
        slot.captionAreaMm,
      );
    }
    if (!(slot.widthMm - border2 > 2 * slot.captionHorizontalPaddingMm)) {
      fail(
        `${at}.captionHorizontalPaddingMm`,
        'Caption padding must leave a positive text area.',
        slot.captionHorizontalPaddingMm,
      );
    }
  }
  const { paperWidthMm: pw, paperHeightMm: ph } = composition;
  if (
    slot.xMm + slot.widthMm > pw + PAPER_TOLERANCE_MM ||
    slot.yMm + slot.heightMm > ph + PAPER_TOLERANCE_MM
  ) {
    throw new ArgumentError(`${at} extends beyond the ${formatDouble(pw)} x ${formatDouble(ph)} mm paper.`);
  }
}
