export interface GalleryImage {
  readonly bytes: Uint8Array;
  /** The name without extension; the platform picks the extension from the bytes. */
  readonly name: string;
}

/**
 * The device gallery. `saveImage` answers true when the image was stored and false when the user
 * cancelled a sheet the platform showed; every failure is thrown.
 */
export interface GallerySaver {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  saveImage(image: GalleryImage): Promise<boolean>;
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
