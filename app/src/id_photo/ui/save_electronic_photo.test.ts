import { describe, expect, it } from 'vitest';
import type { GalleryImage, GallerySaveOutcome, GallerySaver } from '../../ports/gallery_saver_port';
import { saveElectronicPhoto } from './save_electronic_photo';

type Step = boolean | 'throws';

/** A gallery whose answers the case gives, recording the calls made to it. */
function gallery(access: Step, request: Step, save: GallerySaveOutcome | 'throws') {
  const calls: string[] = [];
  const saved: GalleryImage[] = [];
  const answer = async <T>(name: string, step: T | 'throws'): Promise<T> => {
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
const render = async (): Promise<Uint8Array> => bytes;

describe('saveElectronicPhoto', () => {
  it.each([
    ['access held', true, false, 'gallery', ['hasAccess', 'saveImage'], '电子证件照已保存到系统相册'],
    [
      'access granted on request',
      false,
      true,
      'gallery',
      ['hasAccess', 'requestAccess', 'saveImage'],
      '电子证件照已保存到系统相册',
    ],
    ['a browser sharing it', true, true, 'shared', ['hasAccess', 'saveImage'], '电子证件照已分享'],
    ['a browser downloading it', true, true, 'downloaded', ['hasAccess', 'saveImage'], '电子证件照已下载'],
    ['access refused', false, false, 'gallery', ['hasAccess', 'requestAccess'], '未获得相册写入权限'],
    ['the check failing', 'throws', true, 'gallery', ['hasAccess'], '电子照保存失败，请重试'],
    [
      'the request failing',
      false,
      'throws',
      'gallery',
      ['hasAccess', 'requestAccess'],
      '电子照保存失败，请重试',
    ],
    ['the save failing', true, true, 'throws', ['hasAccess', 'saveImage'], '电子照保存失败，请重试'],
    [
      'nothing stored (a sheet cancelled, the host answering false)',
      true,
      true,
      'cancelled',
      ['hasAccess', 'saveImage'],
      '电子证件照未保存',
    ],
  ] as const)('with %s', async (_name, access, request, save, calls, message) => {
    const g = gallery(access, request, save);
    expect(await saveElectronicPhoto(g.saver, render, () => 1766236800123.9)).toBe(message);
    expect(g.calls).toEqual(calls);
  });

  it('saves the rendered bytes under the name with the milliseconds, and nothing when rendering fails', async () => {
    const g = gallery(true, true, 'gallery');
    await saveElectronicPhoto(g.saver, render, () => 1766236800123);
    expect(g.saved).toEqual([{ bytes, name: 'Tolvane-证件照-1766236800123' }]);
    const failing = gallery(true, true, 'gallery');
    const message = await saveElectronicPhoto(failing.saver, () => Promise.reject(new Error('decode')));
    expect(message).toBe('电子照保存失败，请重试');
    expect(failing.saved).toEqual([]);
  });
});
