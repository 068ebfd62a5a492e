import type { GallerySaver } from '../../platform/output/gallery_saver_port';

export const GALLERY_DENIED = '未获得相册写入权限';
export const GALLERY_SAVED = '电子证件照已保存到系统相册';
export const GALLERY_FAILED = '电子照保存失败，请重试';

/** The gallery name of an electronic ID photo saved at `nowMs`. */
export function electronicPhotoName(nowMs: number): string {
  return `Tolvane-证件照-${Math.trunc(nowMs)}`;
}

/**
 * Saves the photo's bytes to the gallery, asking for access first when it is missing. Answers the message
 * to show, or null when the user cancelled a sheet the platform showed.
 */
export async function saveElectronicPhoto(
  saver: GallerySaver,
  bytes: Uint8Array,
  now: () => number = Date.now,
): Promise<string | null> {
  try {
    if (!(await saver.hasAccess()) && !(await saver.requestAccess())) return GALLERY_DENIED;
    const saved = await saver.saveImage({ bytes, name: electronicPhotoName(now()) });
    return saved ? GALLERY_SAVED : null;
  } catch {
    return GALLERY_FAILED;
  }
}
