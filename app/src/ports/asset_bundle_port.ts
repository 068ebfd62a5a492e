/** Reads text assets shipped with the application, by their key (a path relative to the app's base). */
export interface AssetBundle {
  /** Rejects with `AssetLoadError` when the asset cannot be read. */
  loadString(key: string): Promise<string>;
}

export class AssetLoadError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'AssetLoadError';
  }
}
