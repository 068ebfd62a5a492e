import { describe, expect, it } from 'vitest';
import type { CapturedImageFile } from '../model/captured_image_file';
import { cameraCaptureOn } from '../../app/camera_navigation';
import { AppNavigator } from '../../app/navigator';
import type { NavigatorHandle } from '../../app/navigator_context';
import { MultipleCameraCaptureRouteArgs, SingleCameraCaptureRouteArgs } from '../../app/route_args';
import { routeKindFor } from '../../app/route_kinds';
import { CameraCaptureConfig } from '../model/camera_capture_config';
import { capturePrintPhotos } from './capture_print_photos';
import { PhotoPickerService } from './photo_picker_service';

const shot = (name: string): CapturedImageFile => ({
  kind: 'capturedImageFile',
  name,
  bytes: new Uint8Array([1]),
});

function setup(mounted = true) {
  const nav = new AppNavigator(routeKindFor);
  nav.replaceAll('/');
  const navigator: NavigatorHandle = {
    push: (r, a) => nav.push(r, a),
    pushPage: (p, k) => nav.pushPage(p, k),
    pop: (r) => nav.pop(r),
    popUntil: (t) => nav.popUntil(t),
    canPop: () => nav.canPop(),
  };
  const imported: string[][] = [];
  const picker = new PhotoPickerService(
    { pickImages: async () => [], retrieveLostData: async () => null },
    async () => ({ bytes: new Uint8Array([0xff, 0xd8]), widthPx: 1, heightPx: 1 }),
  );
  const importFiles = picker.importCapturedFiles.bind(picker);
  picker.importCapturedFiles = (files) => (imported.push(files.map((f) => f.name)), importFiles(files));
  return { nav, context: { camera: cameraCaptureOn(navigator), isMounted: () => mounted }, picker, imported };
}

describe('capturePrintPhotos', () => {
  it('returns an empty list without opening the camera when nothing may be added', async () => {
    const { nav, context, picker } = setup();
    await expect(capturePrintPhotos(context, CameraCaptureConfig.photo, 0, true, picker)).resolves.toEqual(
      [],
    );
    expect(nav.routes).toHaveLength(1);
  });

  it('returns none for a screen no longer shown', async () => {
    const { nav, context, picker } = setup(false);
    await expect(capturePrintPhotos(context, CameraCaptureConfig.photo, 3, true, picker)).resolves.toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('opens the single camera whatever the count, and imports its picture', async () => {
    const { nav, context, picker, imported } = setup();
    const done = capturePrintPhotos(context, CameraCaptureConfig.idPhoto, 30, false, picker);
    expect(nav.top?.name).toBe('/pages/camera/id-photo');
    expect(nav.top?.args).toBeInstanceOf(SingleCameraCaptureRouteArgs);
    nav.pop(shot('a.jpg'));
    expect((await done)?.map((p) => p.name)).toEqual(['a.jpg']);
    expect(imported).toEqual([['a.jpg']]);
  });

  it('opens the multiple camera with the count and imports at most that many', async () => {
    const { nav, context, picker, imported } = setup();
    const done = capturePrintPhotos(context, CameraCaptureConfig.documentScan, 2, true, picker);
    const args = nav.top?.args;
    expect(nav.top?.name).toBe('/pages/camera/document-scan');
    expect(args instanceof MultipleCameraCaptureRouteArgs ? args.maxCount : null).toBe(2);
    nav.pop([shot('1.jpg'), shot('2.jpg'), shot('3.jpg')]);
    expect((await done)?.map((p) => p.id.slice(-2))).toEqual(['-0', '-1']);
    expect(imported).toEqual([['1.jpg', '2.jpg']]);
  });

  it.each([
    ['single', false],
    ['multiple', true],
  ])('returns none when the %s camera closes without a picture', async (_, multiple) => {
    const { nav, context, picker, imported } = setup();
    const done = capturePrintPhotos(context, CameraCaptureConfig.photo, 5, multiple, picker);
    nav.pop();
    await expect(done).resolves.toBeNull();
    expect(imported).toEqual([]);
  });
});
