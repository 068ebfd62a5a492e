// The simulator's photo library: which generated pictures lie in which album. Shared by the image generator
// (at build time) and the library host (in the page).

export interface CatalogAsset {
  readonly id: string;
  /** Whose generated files it shows; several assets of a large library share one picture. */
  readonly fileId: string;
  readonly title: string;
  /** Only in the cloud: listed by the platform but left out by the host, and no file is made for it. */
  readonly cloudOnly: boolean;
  /** Hue of the generated picture. */
  readonly hue: number;
}

export interface CatalogAlbum {
  readonly id: string;
  readonly name: string;
  readonly assets: readonly CatalogAsset[];
}

/** Where the generated files are served, below the simulator's own path. */
export const LIBRARY_PATH = '/host-simulator/library';

export const thumbnailPath = (id: string): string => `${LIBRARY_PATH}/thumbs/${id}.jpg`;
export const originalPath = (id: string): string => `${LIBRARY_PATH}/originals/${id}.jpg`;

function album(id: string, name: string, count: number, cloudAt: readonly number[] = []): CatalogAlbum {
  return {
    id,
    name,
    assets: Array.from({ length: count }, (_, i) => {
      const n = String(i + 1).padStart(3, '0');
      return {
        id: `${id}-${n}`,
        fileId: `${id}-${n}`,
        title: `${id}_${n}.jpg`,
        cloudOnly: cloudAt.includes(i),
        hue: (i * 37) % 360,
      };
    }),
  };
}

const own = [album('camera', '相机', 150, [3]), album('trips', '旅行', 12), album('shots', '截图', 8)];

/** In the platform's order: the album of all photos first; an empty album the app must hide last. */
export const LIBRARY_ALBUMS: readonly CatalogAlbum[] = [
  { id: 'all', name: '所有照片', assets: own.flatMap((a) => a.assets) },
  ...own,
  { id: 'empty', name: '空相册', assets: [] },
];

/** Every picture that has files, once. */
export const LIBRARY_FILES: readonly CatalogAsset[] = own
  .flatMap((a) => a.assets)
  .filter((a) => !a.cloudOnly);

/** One album of `count` photos over the generated pictures, for measuring long scrolls. */
export function largeLibrary(count: number): readonly CatalogAlbum[] {
  const files = LIBRARY_FILES;
  return [
    {
      id: 'large',
      name: '大相册',
      assets: Array.from({ length: count }, (_, i) => {
        const file = files[i % files.length]!;
        return { ...file, id: `large-${i + 1}`, title: `large_${i + 1}.jpg` };
      }),
    },
  ];
}
