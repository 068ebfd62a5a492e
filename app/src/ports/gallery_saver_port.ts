export interface GalleryImage {
  readonly bytes: Uint8Array;
  /** The name without extension; the platform picks the extension from the bytes. */
  readonly name: string;
}

/**
 * Where a saved image went: the device gallery, the share sheet, or the browser's downloads; or nowhere,
 * when the user cancelled a sheet the platform showed. The screen says which, so a browser never claims
 * a gallery it does not have.
 */
export type GallerySaveOutcome = 'gallery' | 'shared' | 'downloaded' | 'cancelled';

/** The device gallery. Every failure of `saveImage` is thrown. */
export interface GallerySaver {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  saveImage(image: GalleryImage): Promise<GallerySaveOutcome>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The file extension of an image type, or null for a type that is no gallery image. */
export function galleryExtension(mimeType: string): string | null {
  return EXTENSIONS[mimeType] ?? null;
}
