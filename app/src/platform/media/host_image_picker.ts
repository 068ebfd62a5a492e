import type { MethodChannel } from '../../ports/method_channel';
import { BrowserImagePicker } from './browser_image_picker';
import type { ImagePicker, LostPickResult, PickedImageFile } from '../../ports/image_picker_port';

export const RETRIEVE_LOST_PHOTOS_METHOD = 'retrieveLostPhotos';

function lostFile(value: unknown, index: number): PickedImageFile {
  if (typeof value === 'object' && value !== null) {
    const { path, bytes } = value as { path?: unknown; bytes?: unknown };
    if (typeof path === 'string' && bytes instanceof Uint8Array) {
      return { path, size: bytes.length, read: async () => bytes };
    }
    // A named file without its bytes fails on its own, so the others of the pick are still imported.
    if (typeof path === 'string') {
      return {
        path,
        size: 0,
        read: () =>
          Promise.reject(
            new TypeError(`Malformed ${RETRIEVE_LOST_PHOTOS_METHOD} reply: files[${index}].bytes.`),
          ),
      };
    }
  }
  throw new TypeError(`Malformed ${RETRIEVE_LOST_PHOTOS_METHOD} reply: files[${index}].`);
}

/** Reads the host's answer; null (nothing kept) is the only answer that is not an object. */
export function parseLostPick(reply: unknown): LostPickResult | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'object') throw new TypeError(`Malformed ${RETRIEVE_LOST_PHOTOS_METHOD} reply.`);
  const { files, error } = reply as { files?: unknown; error?: unknown };
  if (error !== undefined && error !== null && typeof error !== 'string') {
    throw new TypeError(`Malformed ${RETRIEVE_LOST_PHOTOS_METHOD} reply: error.`);
  }
  if (files !== undefined && files !== null && !Array.isArray(files)) {
    throw new TypeError(`Malformed ${RETRIEVE_LOST_PHOTOS_METHOD} reply: files.`);
  }
  return {
    files: Array.isArray(files) ? files.map(lostFile) : null,
    error: typeof error === 'string' ? error : null,
  };
}

/**
 * In the host's WebView the file input is served by the host's file chooser; only a lost pick needs the
 * platform channel.
 */
export class HostImagePicker implements ImagePicker {
  private readonly chooser = new BrowserImagePicker();

  constructor(private readonly channel: MethodChannel) {}

  pickImages(limit: number): Promise<PickedImageFile[]> {
    return this.chooser.pickImages(limit);
  }

  async retrieveLostData(): Promise<LostPickResult | null> {
    return parseLostPick(await this.channel.invokeMethod(RETRIEVE_LOST_PHOTOS_METHOD));
  }
}
