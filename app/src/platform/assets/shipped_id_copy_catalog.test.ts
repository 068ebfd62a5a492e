import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IdCopyDocumentType } from '../../id_copy/model/id_copy_document_type';
import { ID_COPY_CATALOG_ASSET, loadIdCopyCatalog } from '../../id_copy/model/id_copy_catalog';
import { AssetLoadError } from '../../ports/asset_bundle_port';
import { FileAssetBundle } from './file_asset_bundle';

// The ID copy catalog as shipped in the public folder, read through the file bundle.

const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

const KNOWN_CODES = [
  'resident_identity_card',
  'household_register',
  'driver_license',
  'vehicle_license',
  'property_ownership_certificate',
  'social_security_card',
  'business_license_original',
  'business_license_duplicate',
  'vat_paper_invoice',
  'medical_certificate_of_birth',
  'passport',
];

describe('the shipped catalog', () => {
  it('decodes, starts with the resident identity card and has an icon for every code', async () => {
    const types = await loadIdCopyCatalog(new FileAssetBundle(PUBLIC_DIR));
    expect(types.length).toBeGreaterThan(1);
    expect({ ...types[0] }).toEqual({ ...IdCopyDocumentType.defaultType });
    for (const t of types) {
      // Side names, short labels and icons are chosen by code, so the file keeps to the known codes.
      expect(KNOWN_CODES).toContain(t.code);
      expect(existsSync(`${PUBLIC_DIR}${t.iconAsset}`), t.iconAsset).toBe(true);
    }
  });

  it('reports a missing catalog as an asset error', async () => {
    await expect(loadIdCopyCatalog(new FileAssetBundle('/nonexistent-assets'))).rejects.toBeInstanceOf(
      AssetLoadError,
    );
    expect(ID_COPY_CATALOG_ASSET).toBe('assets/id_copy/document_types.json');
  });
});
