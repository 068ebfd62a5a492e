import type { GallerySaveOutcome, GallerySaver } from '../../ports/gallery_saver_port';

export const GALLERY_DENIED = '未获得相册写入权限';
export const GALLERY_SAVED = '电子证件照已保存到系统相册';
export const PHOTO_SHARED = '电子证件照已分享';
export const PHOTO_DOWNLOADED = '电子证件照已下载';
/** The host or a sheet answered that nothing was stored: said, so that no one believes it saved. */
export const PHOTO_NOT_SAVED = '电子证件照未保存';

const SAVED_MESSAGES: Readonly<Record<GallerySaveOutcome, string>> = {
  gallery: GALLERY_SAVED,
  shared: PHOTO_SHARED,
  downloaded: PHOTO_DOWNLOADED,
  cancelled: PHOTO_NOT_SAVED,
};
export const GALLERY_FAILED = '电子照保存失败，请重试';

/** The gallery name of an electronic ID photo saved at `nowMs`. */
export function electronicPhotoName(nowMs: number): string {
  return `Tolvane-证件照-${Math.trunc(nowMs)}`;
}

/**
 * Saves the electronic photo, asking for gallery access first when it is missing; `render` makes its bytes
 * once access is known. Answers the message to show: where the photo went, or that it was not stored.
 */
export async function saveElectronicPhoto(
  saver: GallerySaver,
  render: () => Promise<Uint8Array>,
  now: () => number = Date.now,
): Promise<string> {
  try {
    if (!(await saver.hasAccess()) && !(await saver.requestAccess())) return GALLERY_DENIED;
    const bytes = await render();
    return SAVED_MESSAGES[await saver.saveImage({ bytes, name: electronicPhotoName(now()) })];
  } catch {
    return GALLERY_FAILED;
  }
}
