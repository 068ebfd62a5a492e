import { describe, expect, it } from 'vitest';
import {
  createGalleryHost,
  GalleryHostError,
  type GalleryAccess,
} from '../../../../tools/host-simulator/src/gallery_host';
import { PLATFORM_CHANNEL } from '../../ports/channels';
import type { MethodChannel } from '../../ports/method_channel';
import { saveElectronicPhoto } from '../../id_photo/ui/save_electronic_photo';
import { HostGallerySaver } from './host_gallery_saver';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/** The saver wired to the simulator's gallery, called directly as the bridge would. */
function wired(access: GalleryAccess, failSaving = false, reply?: unknown) {
  const shown: string[] = [];
  const host = createGalleryHost({ showImage: (image) => shown.push(image.name) });
  host.setAccess(access);
  host.setFailSaving(failSaving);
  const channel: MethodChannel = {
    name: PLATFORM_CHANNEL,
    async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
      if (reply !== undefined && method === 'saveToGallery') return reply as T;
      return (await host.handle(method, args)) as T;
    },
    setMethodCallHandler() {},
  };
  return { saver: new HostGallerySaver(channel), host, shown };
}

describe('the gallery through the host', () => {
  it.each([
    ['granted', false, undefined, '电子证件照已保存到系统相册', 1],
    ['onRequest', false, undefined, '电子证件照已保存到系统相册', 1],
    ['refused', false, undefined, '未获得相册写入权限', 0],
    ['granted', true, undefined, '电子照保存失败，请重试', 0],
    // a reply that is no boolean must not read as saved
    ['granted', false, 'yes', '电子照保存失败，请重试', 0],
  ] as const)(
    'with access %s (failing %s, reply %j) shows %s',
    async (access, fail, reply, message, stored) => {
      const { saver, host } = wired(access, fail, reply);
      expect(
        await saveElectronicPhoto(
          saver,
          async () => jpeg,
          () => 42,
        ),
      ).toBe(message);
      expect(host.received).toHaveLength(stored);
    },
  );

  it('hands the host the bytes, the name and the type read from the bytes', async () => {
    const { saver, host, shown } = wired('granted');
    expect(await saver.saveImage({ bytes: jpeg, name: 'Tolvane-证件照-42' })).toBe('gallery');
    expect(host.received).toEqual([{ bytes: jpeg, name: 'Tolvane-证件照-42', mimeType: 'image/jpeg' }]);
    expect(shown).toEqual(['Tolvane-证件照-42']);
  });

  it('refuses bytes that are no image before calling the host', async () => {
    const { saver, host } = wired('granted');
    await expect(saver.saveImage({ bytes: new Uint8Array([1, 2, 3]), name: 'x' })).rejects.toThrow(TypeError);
    expect(host.received).toHaveLength(0);
  });

  it.each([
    [{ bytes: jpeg, name: 'a/b', mimeType: 'image/jpeg' }],
    [{ bytes: jpeg, name: 'a', mimeType: 'image/png' }],
    [{ bytes: jpeg, name: '', mimeType: 'image/jpeg' }],
    [null],
  ])('the simulated host refuses a malformed call %j', async (args) => {
    const host = createGalleryHost({ showImage: () => undefined });
    await expect(host.handle('saveToGallery', args)).rejects.toBeInstanceOf(GalleryHostError);
  });
});
