import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetLoadError, type AssetBundle } from '../../ports/asset_bundle_port';

/** The assets as files under a directory (the app's public folder), for tests and tools in Node. */
export class FileAssetBundle implements AssetBundle {
  constructor(private readonly _root: string) {}

  async loadString(key: string): Promise<string> {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(await readFile(join(this._root, key)));
    } catch (error) {
      throw new AssetLoadError(key, `Asset ${key} could not be read: ${String(error)}`);
    }
  }
}
