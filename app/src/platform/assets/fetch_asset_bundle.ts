import { AssetLoadError, type AssetBundle } from '../../ports/asset_bundle_port';

/** The assets copied next to the built app, fetched relative to the document (or a base given for tests). */
export class FetchAssetBundle implements AssetBundle {
  /** `base` is read at each call, never at import, so the module loads anywhere. */
  constructor(private readonly _base: () => string = () => document.baseURI) {}

  async loadString(key: string): Promise<string> {
    const url = new URL(key, this._base());
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-cache' });
    } catch (error) {
      throw new AssetLoadError(key, `Asset ${key} could not be fetched: ${String(error)}`);
    }
    if (!response.ok) throw new AssetLoadError(key, `Asset ${key} answered HTTP ${response.status}.`);
    try {
      // UTF-8 whatever the server declares.
      return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    } catch (error) {
      throw new AssetLoadError(key, `Asset ${key} is not UTF-8 text: ${String(error)}`);
    }
  }
}

/** The app's own assets. */
export const appAssetBundle: AssetBundle = new FetchAssetBundle();
