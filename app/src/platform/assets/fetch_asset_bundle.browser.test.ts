import { describe, expect, it } from 'vitest';
import { loadIdCopyCatalog } from '../../id_copy/model/id_copy_catalog';
import { AssetLoadError } from '../../ports/asset_bundle_port';
import { FetchAssetBundle } from './fetch_asset_bundle';

// The test server serves the repository, so the app's public folder stands in for the built app's base.
const publicBase = () => new URL('/app/public/', location.origin).href;

describe('FetchAssetBundle', () => {
  it('reads the shipped document-type catalog relative to its base', async () => {
    const types = await loadIdCopyCatalog(new FetchAssetBundle(publicBase));
    expect(types[0]?.name).toBe('居民身份证');
    const icon = await fetch(new URL(types[0]!.iconAsset, publicBase()));
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  it('rejects a missing asset with an asset error', async () => {
    await expect(
      new FetchAssetBundle(publicBase).loadString('assets/id_copy/missing.json'),
    ).rejects.toBeInstanceOf(AssetLoadError);
  });
});
