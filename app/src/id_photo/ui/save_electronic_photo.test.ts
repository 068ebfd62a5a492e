import { describe, expect, it } from 'vitest';
import type { GalleryImage, GallerySaver } from '../../platform/output/gallery_saver_port';
import { saveElectronicPhoto } from './save_electronic_photo';

type Step = boolean | 'throws';

/** A gallery whose answers the case gives, recording the calls made to it. */
function gallery(access: Step, request: Step, save: Step) {
  const calls: string[] = [];
  const saved: GalleryImage[] = [];
  const answer = async (name: string, step: Step): Promise<boolean> => {
    calls.push(name);
    if (step === 'throws') throw new Error(`${name} failed`);
    return step;
  };
  const saver: GallerySaver = {
    hasAccess: () => answer('hasAccess', access),
    requestAccess: () => answer('requestAccess', request),
    saveImage: (image) => {
      saved.push(image);
      return answer('saveImage', save);
    },
  };
  return { saver, calls, saved };
}

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

describe('saveElectronicPhoto', () => {
  it.each([
    ['access held', true, false, true, ['hasAccess', 'saveImage'], '电子证件照已保存到系统相册'],
    [
      'access granted on request',
      false,
      true,
      true,
      ['hasAccess', 'requestAccess', 'saveImage'],
      '电子证件照已保存到系统相册',
    ],
    ['access refused', false, false, true, ['hasAccess', 'requestAccess'], '未获得相册写入权限'],
    ['the check failing', 'throws', true, true, ['hasAccess'], '电子照保存失败，请重试'],
    ['the request failing', false, 'throws', true, ['hasAccess', 'requestAccess'], '电子照保存失败，请重试'],
    ['the save failing', true, true, 'throws', ['hasAccess', 'saveImage'], '电子照保存失败，请重试'],
    ['the user cancelling the sheet', true, true, false, ['hasAccess', 'saveImage'], null],
  ] as const)('with %s', async (_name, access, request, save, calls, message) => {
    const g = gallery(access, request, save);
    expect(await saveElectronicPhoto(g.saver, bytes, () => 1766236800123.9)).toBe(message);
    expect(g.calls).toEqual(calls);
  });

  it('saves the very bytes under the name with the milliseconds', async () => {
    const g = gallery(true, true, true);
    await saveElectronicPhoto(g.saver, bytes, () => 1766236800123);
    expect(g.saved).toEqual([{ bytes, name: 'Tolvane-证件照-1766236800123' }]);
  });
});
