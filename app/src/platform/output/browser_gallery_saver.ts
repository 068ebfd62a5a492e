import { sniffImageType } from '../codec/image_sniffing';
import { downloadBlob } from './browser_download';
import {
  galleryExtension,
  type GalleryImage,
  type GallerySaveOutcome,
  type GallerySaver,
} from '../../ports/gallery_saver_port';

function imageFile(image: GalleryImage): File {
  const type = sniffImageType(image.bytes);
  const extension = type === null ? null : galleryExtension(type);
  if (type === null || extension === null) throw new TypeError('Not an image the gallery takes.');
  return new File([image.bytes as Uint8Array<ArrayBuffer>], `${image.name}.${extension}`, { type });
}

/**
 * A browser has no gallery: the share sheet takes the image where it accepts files (on a phone it offers
 * "save to photos"), else the image is downloaded. Neither needs a permission.
 */
export class BrowserGallerySaver implements GallerySaver {
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async saveImage(image: GalleryImage): Promise<GallerySaveOutcome> {
    const file = imageFile(image);
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    downloadBlob(file, file.name);
    return 'downloaded';
  }
}
