import { describe, expect, it } from 'vitest';
import type { MethodChannel } from '../../../app/src/ports/method_channel';
import { HostImagePicker } from '../../../app/src/platform/media/host_image_picker';
import { createPhotoPickerHost, RETRIEVE_LOST_PHOTOS } from './photo_picker_host';

describe('the simulated photo picker host', () => {
  it('hands a kept pick to the app picker once, and a kept error as an error', async () => {
    const host = createPhotoPickerHost();
    const channel: MethodChannel = {
      name: 'com.quorvik.varnet/platform',
      invokeMethod: async <T>(method: string) =>
        (method === RETRIEVE_LOST_PHOTOS ? host.retrieve() : Promise.reject(new Error(method))) as T,
      setMethodCallHandler: () => undefined,
    };
    const picker = new HostImagePicker(channel);
    await expect(picker.retrieveLostData()).resolves.toBeNull();

    host.keep({ files: [{ path: '/cache/a.jpg', bytes: new Uint8Array([1, 2]) }] });
    const lost = await picker.retrieveLostData();
    expect(lost?.files?.map((f) => [f.path, f.size])).toEqual([['/cache/a.jpg', 2]]);
    await expect(picker.retrieveLostData()).resolves.toBeNull();

    host.keep({ error: 'photo_access_denied' });
    await expect(picker.retrieveLostData()).resolves.toEqual({ files: null, error: 'photo_access_denied' });
  });
});
