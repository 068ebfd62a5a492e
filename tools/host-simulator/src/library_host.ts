// The host's side of the device photo library (`library.*`), over the generated pictures of the catalog.
import {
  LIBRARY_ALBUMS,
  originalPath,
  thumbnailPath,
  type CatalogAlbum,
  type CatalogAsset,
} from './library_catalog';

export type LibraryAccessState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';
/** Served addresses, or bytes in envelopes only. */
export type LibraryTransport = 'address' | 'envelope';

export class LibraryHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const isLibraryMethod = (method: string): boolean => method.startsWith('library.');

/** The first photos of the camera album a limited access covers; each `presentLimited` adds this many more. */
const LIMITED_STEP = 10;

export interface LibraryHost {
  access: LibraryAccessState;
  transport: LibraryTransport;
  /** Methods answered with `io_error` until cleared. */
  readonly failing: Set<string>;
  readonly openSettingsCount: number;
  readonly presentLimitedCount: number;
  /** Ids a limited access covers. */
  readonly limitedIds: ReadonlySet<string>;
  handle(method: string, args: unknown): Promise<unknown>;
  onChange: (() => void) | null;
}

async function readFile(path: string): Promise<Uint8Array | null> {
  const response = await fetch(path);
  if (!response.ok) return null;
  return new Uint8Array(await response.arrayBuffer());
}

function field(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

export function createLibraryHost(albums: readonly CatalogAlbum[] = LIBRARY_ALBUMS): LibraryHost {
  const byId = new Map<string, CatalogAsset>();
  for (const a of albums) for (const asset of a.assets) byId.set(asset.id, asset);
  const camera = albums.find((a) => a.id === 'camera')?.assets ?? [];
  const limitedIds = new Set<string>();
  const widenLimited = (): void => {
    for (const a of camera.slice(limitedIds.size, limitedIds.size + LIMITED_STEP)) limitedIds.add(a.id);
  };
  widenLimited();

  let openSettingsCount = 0;
  let presentLimitedCount = 0;
  const host: LibraryHost = {
    access: 'authorized',
    transport: 'address',
    failing: new Set(),
    get openSettingsCount() {
      return openSettingsCount;
    },
    get presentLimitedCount() {
      return presentLimitedCount;
    },
    limitedIds,
    onChange: null,
    async handle(method, args) {
      if (host.failing.has(method)) throw new LibraryHostError('io_error', `${method} failed`);
      const readable = host.access === 'authorized' || host.access === 'limited';
      const covered = (asset: CatalogAsset): boolean => host.access !== 'limited' || limitedIds.has(asset.id);
      const visible = (album: CatalogAlbum): CatalogAsset[] => album.assets.filter(covered);
      const known = (id: unknown): CatalogAsset | null => {
        const asset = typeof id === 'string' ? byId.get(id) : undefined;
        return asset && readable && covered(asset) && !asset.cloudOnly ? asset : null;
      };
      switch (method) {
        case 'library.requestAccess':
          return host.access;
        case 'library.loadCollections':
          if (!readable) throw new LibraryHostError('access_denied', 'no library access');
          return albums.map((a) => ({ id: a.id, name: a.name, assetCount: visible(a).length }));
        case 'library.loadAssets': {
          if (!readable) throw new LibraryHostError('access_denied', 'no library access');
          const album = albums.find((a) => a.id === field(args, 'collectionId'));
          const page = field(args, 'page');
          const size = field(args, 'pageSize');
          if (!album) throw new LibraryHostError('not_found', 'unknown album');
          if (typeof page !== 'number' || typeof size !== 'number' || size < 1) {
            throw new LibraryHostError('bad_args', '"page" and "pageSize" must be numbers');
          }
          const slice = visible(album).slice(page * size, (page + 1) * size);
          return {
            // A full page counts the cloud-only images it leaves out.
            hasMore: slice.length === size,
            assets: slice
              .filter((a) => !a.cloudOnly)
              .map((a) =>
                host.transport === 'address'
                  ? {
                      id: a.id,
                      title: a.title,
                      thumbnailUrl: thumbnailPath(a.fileId),
                      originalUrl: originalPath(a.fileId),
                    }
                  : { id: a.id, title: a.title },
              ),
          };
        }
        case 'library.loadThumbnail': {
          const asset = known(field(args, 'id'));
          return asset ? readFile(thumbnailPath(asset.fileId)) : null;
        }
        case 'library.loadOriginal': {
          const asset = known(field(args, 'id'));
          if (!asset) return null;
          const bytes = await readFile(originalPath(asset.fileId));
          return bytes ? { title: asset.title, bytes } : null;
        }
        case 'library.openSettings':
          openSettingsCount++;
          host.onChange?.();
          return null;
        case 'library.presentLimited':
          presentLimitedCount++;
          widenLimited();
          host.onChange?.();
          return null;
        default:
          throw new LibraryHostError('not_implemented', `Unknown library method: ${method}`);
      }
    },
  };
  return host;
}

/** The simulator page's controls: access state and transport. */
export function mountLibraryPanel(host: LibraryHost, container: HTMLElement): void {
  const title = document.createElement('h2');
  title.textContent = 'Photo library';
  const select = <T extends string>(
    label: string,
    values: readonly T[],
    get: () => T,
    set: (v: T) => void,
  ) => {
    const el = document.createElement('select');
    el.setAttribute('aria-label', label);
    for (const v of values)
      el.append(Object.assign(document.createElement('option'), { value: v, textContent: v }));
    el.value = get();
    el.addEventListener('change', () => {
      set(el.value as T);
      refresh();
    });
    const wrap = document.createElement('label');
    wrap.append(`${label} `, el);
    return wrap;
  };
  const status = document.createElement('p');
  const refresh = (): void => {
    status.textContent =
      `limited covers ${host.limitedIds.size} photos · openSettings ${host.openSettingsCount}` +
      ` · presentLimited ${host.presentLimitedCount}`;
  };
  host.onChange = refresh;
  const row = document.createElement('div');
  row.className = 'row';
  row.append(
    select(
      'access',
      ['authorized', 'limited', 'denied', 'restricted', 'notDetermined'] as const,
      () => host.access,
      (v) => (host.access = v),
    ),
    select(
      'transport',
      ['address', 'envelope'] as const,
      () => host.transport,
      (v) => (host.transport = v),
    ),
  );
  refresh();
  container.append(title, row, status);
}
