import type { MethodChannel } from '../../ports/method_channel';
import { sniffImageType } from '../codec/image_sniffing';
import {
  galleryExtension,
  type GalleryImage,
  type GallerySaveOutcome,
  type GallerySaver,
} from '../../ports/gallery_saver_port';

export const GALLERY_ACCESS_METHOD = 'galleryAccess';
export const REQUEST_GALLERY_ACCESS_METHOD = 'requestGalleryAccess';
export const SAVE_TO_GALLERY_METHOD = 'saveToGallery';

function expectBoolean(method: string, reply: unknown): boolean {
  // A malformed reply must not read as granted or saved.
  if (typeof reply !== 'boolean') throw new TypeError(`Malformed ${method} reply.`);
  return reply;
}

/** The device gallery through the native host over the platform channel. */
export class HostGallerySaver implements GallerySaver {
  constructor(private readonly channel: MethodChannel) {}

  async hasAccess(): Promise<boolean> {
    return expectBoolean(GALLERY_ACCESS_METHOD, await this.channel.invokeMethod(GALLERY_ACCESS_METHOD));
  }

  async requestAccess(): Promise<boolean> {
    const reply = await this.channel.invokeMethod(REQUEST_GALLERY_ACCESS_METHOD);
    return expectBoolean(REQUEST_GALLERY_ACCESS_METHOD, reply);
  }

  async saveImage(image: GalleryImage): Promise<GallerySaveOutcome> {
    const mimeType = sniffImageType(image.bytes);
    if (mimeType === null || galleryExtension(mimeType) === null) {
      throw new TypeError('Not an image the gallery takes.');
    }
    const reply = await this.channel.invokeMethod(SAVE_TO_GALLERY_METHOD, {
      bytes: image.bytes,
      name: image.name,
      mimeType,
    });
    return expectBoolean(SAVE_TO_GALLERY_METHOD, reply) ? 'gallery' : 'cancelled';
  }
}
