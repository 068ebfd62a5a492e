import { describe, expect, it } from 'vitest';
import type { ImagePicker, LostPickResult, PickedImageFile } from '../../ports/image_picker_port';
import type { CameraCaptureConfig } from '../model/camera_capture_config';
import { PhotoImportException, PhotoPickerService } from '../media/photo_picker_service';
import { PhotoSelectionConfig, type PhotoSelectionType } from '../model/photo_selection_config';
import { PrintPhoto } from '../model/print_photo';
import type { LocalAlbumAsset, LocalAlbumService } from '../media/local_album_service';
import { PhotoSelectionController, type LocalAlbumPort } from './photo_selection_controller';

const MB20 = 20971520;
const photo = (id: string) =>
  new PrintPhoto({ id, name: `${id}.jpg`, bytes: new Uint8Array([1]), widthPx: 1, heightPx: 1 });
const photos = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => photo(`${prefix}${i}`));
const file = (path: string): PickedImageFile => ({ path, size: 1, read: async () => new Uint8Array([9]) });

interface Setup {
  type?: PhotoSelectionType;
  maxCount?: number;
  initial?: readonly PrintPhoto[];
  picks?: () => Promise<PickedImageFile[]>;
  lost?: () => Promise<LostPickResult | null>;
  camera?: () => Promise<PrintPhoto[] | null>;
  normalize?: (bytes: Uint8Array) => Promise<{ bytes: Uint8Array; widthPx: number; heightPx: number }>;
  album?: LocalAlbumPort;
}

function setup(s: Setup = {}) {
  const pickLimits: number[] = [];
  const cameraCalls: [string, number, boolean][] = [];
  const messages: string[] = [];
  const imagePicker: ImagePicker = {
    async pickImages(limit) {
      pickLimits.push(limit);
      return (s.picks ?? (async () => []))();
    },
    retrieveLostData: s.lost ?? (async () => null),
  };
  const picker = new PhotoPickerService(
    imagePicker,
    s.normalize ?? (async () => ({ bytes: new Uint8Array([0xff, 0xd8]), widthPx: 3, heightPx: 2 })),
  );
  const controller = new PhotoSelectionController(
    new PhotoSelectionConfig(s.type ?? 'photo', s.maxCount ?? 20, MB20),
    s.initial ?? [],
    {
      picker,
      capture: (config: CameraCaptureConfig, maxCount, multiple) => {
        cameraCalls.push([config.type, maxCount, multiple]);
        return (s.camera ?? (async () => null))();
      },
      showMessage: (text) => messages.push(text),
      album: s.album ?? null,
    },
  );
  return {
    controller,
    pickLimits,
    cameraCalls,
    messages,
    ids: () => controller.state.photos.map((p) => p.id),
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('PhotoSelectionController', () => {
  it('seeds at most maxCount initial photos', () => {
    const { ids } = setup({ maxCount: 2, initial: photos(3) });
    expect(ids()).toEqual(['p0', 'p1']);
  });

  it.each([
    [
      'appends recovered photos up to the room left',
      3,
      async () => ({ files: [file('a'), file('b'), file('c')], error: null }),
      3,
    ],
    ['ignores a failed recovery', 3, async () => ({ files: null, error: 'gone' }), 1],
    ['ignores a host without recovery', 3, async () => Promise.reject(new Error('no handler')), 1],
  ])('%s', async (_, maxCount, lost, expected) => {
    const { controller } = setup({ maxCount, initial: photos(1), lost });
    await controller.start();
    expect(controller.state.photos).toHaveLength(expected);
  });

  it.each([
    ['photo', 1, 0, ['photo', 1, false]],
    ['documentScan', 30, 2, ['documentScan', 28, true]],
    ['idPhoto', 2, 1, ['idPhoto', 1, true]],
  ] as const)(
    'opens the %s camera for maxCount %i with %i selected',
    async (type, maxCount, selected, call) => {
      const { controller, cameraCalls, ids } = setup({
        type,
        maxCount,
        initial: photos(selected),
        camera: async () => [photo('new')],
      });
      await controller.takePhotos();
      expect(cameraCalls).toEqual([call]);
      expect(ids().at(-1)).toBe('new');
    },
  );

  it('asks the picker for the room left and keeps the order', async () => {
    const { controller, pickLimits, ids } = setup({
      initial: photos(18),
      picks: async () => [file('x/a.jpg'), file('b.jpg')],
    });
    await controller.pickPhotos();
    expect(pickLimits).toEqual([2]);
    expect(ids()).toHaveLength(20);
    expect(controller.state.photos.slice(18).map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('adds nothing when full, and again once a photo is removed', async () => {
    const { controller, pickLimits, cameraCalls, ids } = setup({ maxCount: 2, initial: photos(2) });
    expect(controller.canAdd).toBe(false);
    await controller.pickPhotos();
    await controller.takePhotos();
    expect([pickLimits, cameraCalls]).toEqual([[], []]);
    controller.remove(0);
    expect([ids(), controller.canAdd]).toEqual([['p1'], true]);
  });

  it.each([
    [
      'an import error with its own message',
      new PhotoImportException('a.jpg 不能超过 20 MB'),
      'a.jpg 不能超过 20 MB',
    ],
    ['any other failure with the generic text', new TypeError('boom'), '照片读取失败，请重试'],
  ])('shows %s and keeps the selection', async (_, error, text) => {
    const { controller, messages, ids } = setup({ initial: photos(1), camera: () => Promise.reject(error) });
    await controller.takePhotos();
    expect([messages, ids(), controller.state.busy]).toEqual([[text], ['p0'], false]);
  });

  it('is busy while a batch is read and follows its progress', async () => {
    const gates = [deferred<void>(), deferred<void>()];
    let n = 0;
    const { controller } = setup({
      picks: async () => [file('a'), file('b')],
      normalize: async () => {
        await gates[n++]!.promise;
        return { bytes: new Uint8Array([0xff]), widthPx: 1, heightPx: 1 };
      },
    });
    const seen: (number | null)[] = [];
    controller.subscribe(() => seen.push(controller.state.progress));
    const done = controller.pickPhotos();
    expect([controller.state.busy, controller.canAdd]).toEqual([true, false]);
    await Promise.resolve();
    gates[0]!.resolve();
    gates[1]!.resolve();
    await done;
    expect([...new Set(seen.filter((p) => p !== null))]).toEqual([0, 0.5, 1]);
    expect([controller.state.busy, controller.state.progress, controller.state.photos.length]).toEqual([
      false,
      null,
      2,
    ]);
  });

  it('changes nothing once the screen has gone', async () => {
    const late = deferred<PrintPhoto[] | null>();
    const { controller, ids } = setup({ camera: () => late.promise });
    const done = controller.takePhotos();
    controller.dispose();
    late.resolve([photo('late')]);
    await done;
    expect(ids()).toEqual([]);
  });

  it('submits an unmodifiable copy, busy meanwhile, and passes a failure on', async () => {
    const { controller } = setup({ initial: photos(2) });
    const step = deferred<void>();
    let received: readonly PrintPhoto[] = [];
    const submitting = controller.submitWith(async (result) => {
      received = result.photos;
      await step.promise;
    });
    expect(controller.state.busy).toBe(true);
    step.resolve();
    await submitting;
    expect([controller.state.busy, Object.isFrozen(received), received.map((p) => p.id)]).toEqual([
      false,
      true,
      ['p0', 'p1'],
    ]);
    await expect(controller.submitWith(() => Promise.reject(new Error('editor failed')))).rejects.toThrow(
      'editor failed',
    );
    expect(controller.state.busy).toBe(false);
  });

  it('gives no result while empty', () => {
    expect(setup().controller.result()).toBeNull();
  });

  describe('with the device album', () => {
    /** An album whose user picks `picked`; originals exist for the ids in `onDevice`. */
    function albumOf(picked: readonly string[] | undefined, onDevice: readonly string[], offered = true) {
      const limits: number[] = [];
      const service = {
        loadOriginal: async (asset: LocalAlbumAsset) => {
          if (asset.id === 'unreadable') throw new Error('io_error');
          return onDevice.includes(asset.id)
            ? { fileName: `${asset.id}.jpg`, bytes: new Uint8Array([1]) }
            : null;
        },
        fileNameOf: (asset: LocalAlbumAsset) => `${asset.id}.jpg`,
      } as Pick<LocalAlbumService, 'loadOriginal' | 'fileNameOf'> as LocalAlbumService;
      const port: LocalAlbumPort = {
        service,
        available: async () => offered,
        open: async (limit) => {
          limits.push(limit);
          return picked?.map((id) => ({ id }));
        },
      };
      return { port, limits };
    }
    const names = (c: PhotoSelectionController) => c.state.photos.map((p) => p.name);

    it('opens it for the room left and imports the originals in the order picked', async () => {
      const album = albumOf(['b', 'a'], ['a', 'b']);
      const { controller, pickLimits } = setup({ maxCount: 20, initial: photos(18), album: album.port });
      await controller.pickPhotos();
      expect(album.limits).toEqual([2]);
      expect(pickLimits).toEqual([]);
      expect(names(controller).slice(18)).toEqual(['b.jpg', 'a.jpg']);
    });

    it.each([
      ['a photo no longer on the device', ['gone', 'a'], ['a.jpg'], ['gone.jpg 已不在本机，请重新选择']],
      [
        'a photo the host cannot read and one gone',
        ['unreadable', 'a', 'gone'],
        ['a.jpg'],
        ['unreadable.jpg 无法读取或格式暂不支持；gone.jpg 已不在本机，请重新选择'],
      ],
      [
        'only photos no longer on the device',
        ['gone', 'lost'],
        [],
        ['gone.jpg 已不在本机，请重新选择；lost.jpg 已不在本机，请重新选择'],
      ],
    ])(
      'keeps the readable photos of a pick with %s and names the others',
      async (_, picked, added, expected) => {
        const album = albumOf(picked, ['a']);
        const { controller, messages } = setup({ maxCount: 20, initial: photos(1), album: album.port });
        await controller.pickPhotos();
        expect(messages).toEqual(expected);
        expect(controller.state).toMatchObject({ busy: false });
        expect(names(controller).slice(1)).toEqual(added);
      },
    );

    it.each([
      ['the album left without confirming', undefined, []],
      ['an empty pick', [], []],
    ])('adds nothing for %s', async (_, picked, expected) => {
      const album = albumOf(picked, ['a']);
      const { controller, messages } = setup({ maxCount: 20, initial: photos(1), album: album.port });
      await controller.pickPhotos();
      expect(messages).toEqual(expected);
      expect(controller.state).toMatchObject({ busy: false });
      expect(controller.state.photos).toHaveLength(1);
    });

    it('leaves the pick to the system picker where the platform offers no album', async () => {
      const album = albumOf(['a'], ['a'], false);
      const { controller, pickLimits } = setup({ maxCount: 20, initial: photos(18), album: album.port });
      await controller.pickPhotos();
      expect(album.limits).toEqual([]);
      expect(pickLimits).toEqual([2]);
    });

    it('leaves a single photo to the system picker', async () => {
      const album = albumOf(['a'], ['a']);
      const { controller, pickLimits } = setup({ maxCount: 1, album: album.port });
      await controller.pickPhotos();
      expect(album.limits).toEqual([]);
      expect(pickLimits).toEqual([1]);
    });
  });
});
