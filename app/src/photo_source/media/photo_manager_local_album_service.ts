import type { MethodChannel } from '../../ports/method_channel';
import type {
  LocalAlbumAccess,
  LocalAlbumAsset,
  LocalAlbumAssetPage,
  LocalAlbumCollection,
  LocalAlbumOriginal,
  LocalAlbumService,
} from './local_album_service';

export const LIBRARY_METHODS = {
  requestAccess: 'library.requestAccess',
  loadCollections: 'library.loadCollections',
  loadAssets: 'library.loadAssets',
  loadThumbnail: 'library.loadThumbnail',
  loadOriginal: 'library.loadOriginal',
  openSettings: 'library.openSettings',
  presentLimited: 'library.presentLimited',
} as const;

/** Reads an address the host serves; null when it answers "not found". Rejects on other failures. */
export type AddressReader = (url: string) => Promise<Uint8Array | null>;

/** What the host told about one listed image. */
interface PlatformAsset {
  readonly id: string;
  readonly title: string | null;
  readonly thumbnailUrl: string | null;
  readonly originalUrl: string | null;
}

function malformed(method: string, what: string): TypeError {
  return new TypeError(`Malformed ${method} reply: ${what}.`);
}

function record(value: unknown, method: string, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed(method, what);
  return value as Record<string, unknown>;
}

function optionalText(value: unknown, method: string, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw malformed(method, what);
  return value;
}

export function parseAccess(reply: unknown): LocalAlbumAccess {
  switch (reply) {
    case 'authorized':
    case 'limited':
    case 'restricted':
      return reply;
    // A library that has not asked yet counts as refused, as does anything the app does not know.
    default:
      return 'denied';
  }
}

export function parseCollections(reply: unknown): { id: string; name: string; assetCount: number }[] {
  const m = LIBRARY_METHODS.loadCollections;
  if (!Array.isArray(reply)) throw malformed(m, 'not a list');
  return reply.map((item, i) => {
    const { id, name, assetCount } = record(item, m, `[${i}]`);
    if (typeof id !== 'string' || typeof name !== 'string') throw malformed(m, `[${i}].id/name`);
    if (typeof assetCount !== 'number' || !Number.isInteger(assetCount) || assetCount < 0) {
      throw malformed(m, `[${i}].assetCount`);
    }
    return { id, name, assetCount };
  });
}

export function parseAssetPage(reply: unknown): {
  assets: (PlatformAsset & { local: boolean })[];
  full: boolean;
} {
  const m = LIBRARY_METHODS.loadAssets;
  const { assets, hasMore } = record(reply, m, 'not an object');
  if (!Array.isArray(assets)) throw malformed(m, 'assets');
  if (typeof hasMore !== 'boolean') throw malformed(m, 'hasMore');
  return {
    full: hasMore,
    assets: assets.map((item, i) => {
      const a = record(item, m, `assets[${i}]`);
      if (typeof a['id'] !== 'string') throw malformed(m, `assets[${i}].id`);
      return {
        id: a['id'],
        title: optionalText(a['title'], m, `assets[${i}].title`),
        // The host leaves cloud-only images out; one it marks as not local is skipped all the same.
        local: a['local'] !== false,
        thumbnailUrl: optionalText(a['thumbnailUrl'], m, `assets[${i}].thumbnailUrl`),
        originalUrl: optionalText(a['originalUrl'], m, `assets[${i}].originalUrl`),
      };
    }),
  };
}

export interface PhotoManagerLocalAlbumServiceOptions {
  /** Reads the addresses the host serves; without it every byte comes in envelopes. */
  readonly readAddress?: AddressReader;
  /** Addresses are only read below this origin; others fall back to envelopes. */
  readonly origin?: string;
}

/**
 * The device photo library over the platform channel. Lists fill two caches, albums and assets by id, so
 * thumbnails and originals are only given for what this instance has listed; one instance serves every album
 * screen of a selection screen, so originals can be read after the album has closed.
 */
export class PhotoManagerLocalAlbumService implements LocalAlbumService {
  private readonly collections = new Map<string, LocalAlbumCollection>();
  private readonly assets = new Map<string, PlatformAsset>();

  constructor(
    private readonly channel: MethodChannel,
    private readonly options: PhotoManagerLocalAlbumServiceOptions = {},
  ) {}

  async requestAccess(): Promise<LocalAlbumAccess> {
    return parseAccess(await this.channel.invokeMethod(LIBRARY_METHODS.requestAccess));
  }

  async loadCollections(): Promise<readonly LocalAlbumCollection[]> {
    const listed = parseCollections(await this.channel.invokeMethod(LIBRARY_METHODS.loadCollections));
    const result: LocalAlbumCollection[] = [];
    for (const c of listed) {
      if (c.assetCount === 0) continue;
      const collection = Object.freeze({ ...c });
      this.collections.set(c.id, collection);
      result.push(collection);
    }
    return Object.freeze(result);
  }

  async loadAssets(
    collection: LocalAlbumCollection,
    page: number,
    pageSize: number,
  ): Promise<LocalAlbumAssetPage> {
    if (!this.collections.has(collection.id))
      return Object.freeze({ assets: Object.freeze([]), hasMore: false });
    const reply = parseAssetPage(
      await this.channel.invokeMethod(LIBRARY_METHODS.loadAssets, {
        collectionId: collection.id,
        page,
        pageSize,
      }),
    );
    const listed: LocalAlbumAsset[] = [];
    for (const { local, ...asset } of reply.assets) {
      if (!local) continue;
      this.assets.set(asset.id, asset);
      listed.push(Object.freeze({ id: asset.id }));
    }
    return Object.freeze({ assets: Object.freeze(listed), hasMore: reply.full });
  }

  async loadThumbnail(asset: LocalAlbumAsset, width: number, height: number): Promise<Uint8Array | null> {
    const known = this.assets.get(asset.id);
    if (!known) return null;
    const url = this.servedAddress(known.thumbnailUrl);
    if (url !== null) return this.read(url);
    const reply = await this.channel.invokeMethod(LIBRARY_METHODS.loadThumbnail, {
      id: asset.id,
      width,
      height,
    });
    if (reply === null || reply === undefined) return null;
    if (!(reply instanceof Uint8Array)) throw malformed(LIBRARY_METHODS.loadThumbnail, 'not bytes');
    return reply;
  }

  async loadOriginal(asset: LocalAlbumAsset): Promise<LocalAlbumOriginal | null> {
    const known = this.assets.get(asset.id);
    if (!known) return null;
    const url = this.servedAddress(known.originalUrl);
    let bytes: Uint8Array | null;
    let title = known.title;
    if (url !== null) {
      bytes = await this.read(url);
    } else {
      const reply = await this.channel.invokeMethod(LIBRARY_METHODS.loadOriginal, { id: asset.id });
      if (reply === null || reply === undefined) return null;
      const r = record(reply, LIBRARY_METHODS.loadOriginal, 'not an object');
      if (!(r['bytes'] instanceof Uint8Array)) throw malformed(LIBRARY_METHODS.loadOriginal, 'bytes');
      bytes = r['bytes'];
      // An empty title in the reply does not undo the one the listing gave.
      title = optionalText(r['title'], LIBRARY_METHODS.loadOriginal, 'title') || title;
    }
    if (bytes === null) return null;
    return Object.freeze({ fileName: title ? title : `${asset.id}.jpg`, bytes });
  }

  fileNameOf(asset: LocalAlbumAsset): string {
    const title = this.assets.get(asset.id)?.title;
    return title ? title : `${asset.id}.jpg`;
  }

  async openSettings(): Promise<void> {
    await this.channel.invokeMethod(LIBRARY_METHODS.openSettings);
  }

  async presentLimited(): Promise<void> {
    await this.channel.invokeMethod(LIBRARY_METHODS.presentLimited);
  }

  private servedAddress(url: string | null): string | null {
    const { readAddress, origin } = this.options;
    if (url === null || !readAddress || origin === undefined) return null;
    try {
      const resolved = new URL(url, origin);
      // Only the app's own origin, where the host's request interceptor answers; never a foreign address.
      return resolved.origin === origin ? resolved.href : null;
    } catch {
      return null;
    }
  }

  private read(url: string): Promise<Uint8Array | null> {
    const { readAddress } = this.options;
    if (!readAddress) return Promise.resolve(null);
    return readAddress(url);
  }
}
