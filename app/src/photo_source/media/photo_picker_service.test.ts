import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageOf, nodeImageCodec, pixelAt } from '../../../test/support/node_image_codec';
import type { ImagePicker, LostPickResult, PickedImageFile } from '../../ports/image_picker_port';
import { encodePng } from '../../formats/png/png_format';
import { normalizeToJpeg } from './normalize_to_jpeg';
import {
  PHOTO_IMPORT_MAX_BYTES,
  PhotoBatchImportException,
  PhotoImportException,
  PhotoPickerService,
  _formatBytes,
} from './photo_picker_service';

const normalize = (bytes: Uint8Array) => normalizeToJpeg(bytes, nodeImageCodec);

async function jpegOf(width: number, height: number, colour = '#3366cc'): Promise<Uint8Array> {
  const create = { width, height, channels: 3 as const, background: colour };
  return new Uint8Array(await sharp({ create }).jpeg({ quality: 90 }).toBuffer());
}

/** A file whose length the platform states and whose reading is counted. */
function picked(path: string, bytes: Uint8Array, statedSize = bytes.length) {
  const file = { path, size: statedSize, reads: 0, read: async () => (file.reads++, bytes) };
  return file;
}

function pickerOf(
  picks: PickedImageFile[] = [],
  lost: LostPickResult | null = null,
): ImagePicker & { limits: number[] } {
  const limits: number[] = [];
  return {
    limits,
    async pickImages(limit) {
      limits.push(limit);
      return picks;
    },
    async retrieveLostData() {
      return lost;
    },
  };
}

function serviceOf(picker: ImagePicker = pickerOf()) {
  let micros = 1_766_000_000_000_000;
  return new PhotoPickerService(picker, normalize, { nowMicros: () => (micros += 7) });
}

const message = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof PhotoImportException ? e.message : `not an import error: ${String(e)}`),
  );

describe('PhotoPickerService size limit', () => {
  it('formats the limit as whole megabytes', () => {
    expect(PHOTO_IMPORT_MAX_BYTES).toBe(20971520);
    expect([_formatBytes(PHOTO_IMPORT_MAX_BYTES), _formatBytes(1572864), _formatBytes(0)]).toEqual([
      '20 MB',
      '2 MB',
      '0 MB',
    ]);
  });

  it('accepts a file of exactly the limit', async () => {
    // Bytes after the end-of-image marker are ignored by the decoder, so the file can be padded to size.
    const jpeg = await jpegOf(8, 6);
    const padded = new Uint8Array(PHOTO_IMPORT_MAX_BYTES);
    padded.set(jpeg);
    const [photo] = await serviceOf().importCapturedFile({
      kind: 'capturedImageFile',
      name: 'big.jpg',
      bytes: padded,
    });
    expect([photo?.name, photo?.widthPx, photo?.heightPx]).toEqual(['big.jpg', 8, 6]);
  });

  it.each([
    ['stated length over the limit', PHOTO_IMPORT_MAX_BYTES + 1, 1000, 0],
    ['bytes read over the limit', 1000, PHOTO_IMPORT_MAX_BYTES + 1, 1],
  ])('refuses a file by its %s, naming it', async (_, stated, actual, reads) => {
    const file = picked('/storage/DCIM/huge.jpg', new Uint8Array(actual), stated);
    const service = serviceOf(pickerOf([file]));
    await expect(message(service.pickFromGallery(5))).resolves.toBe('huge.jpg 不能超过 20 MB');
    expect(file.reads).toBe(reads);
  });
});

describe('PhotoPickerService batches', () => {
  it('numbers a batch from 0 with a fresh clock reading for each photo', async () => {
    const service = serviceOf(
      pickerOf([picked('a/one.jpg', await jpegOf(4, 3)), picked('two.jpg', await jpegOf(3, 5))]),
    );
    const photos = await service.pickFromGallery(20);
    expect(photos.map((p) => p.id)).toEqual(['1766000000000007-0', '1766000000000014-1']);
    expect(photos.map((p) => [p.name, p.widthPx, p.heightPx, p.copies, p.watermark.enabled])).toEqual([
      ['one.jpg', 4, 3, 1, false],
      ['two.jpg', 3, 5, 1, false],
    ]);
  });

  it.each([
    [
      'one undecodable file among good ones',
      ['ok.jpg', '/tmp/notes.txt', 'b/last.jpg'],
      ['ok.jpg', 'last.jpg'],
      'notes.txt 无法读取或格式暂不支持',
    ],
    [
      'an undecodable and an oversized file',
      ['huge.jpg', 'ok.jpg', 'notes.txt'],
      ['ok.jpg'],
      'huge.jpg 不能超过 20 MB；notes.txt 无法读取或格式暂不支持',
    ],
    [
      'only undecodable files',
      ['a.txt', 'b.txt'],
      [],
      'a.txt 无法读取或格式暂不支持；b.txt 无法读取或格式暂不支持',
    ],
    [
      'more failures than one message names',
      ['1.txt', '2.txt', 'ok.jpg', '3.txt', '4.txt', '5.txt'],
      ['ok.jpg'],
      '1.txt 无法读取或格式暂不支持；2.txt 无法读取或格式暂不支持；3.txt 无法读取或格式暂不支持；另有 2 张照片未能导入',
    ],
  ])(
    'keeps the readable photos of a batch with %s and names the failed ones',
    async (_, names, kept, text) => {
      const jpeg = await jpegOf(4, 4);
      const notAPicture = new TextEncoder().encode('not a picture at all');
      const bytesOf = (name: string) =>
        name.endsWith('.txt')
          ? notAPicture
          : name.startsWith('huge')
            ? new Uint8Array(PHOTO_IMPORT_MAX_BYTES + 1)
            : jpeg;
      const files = names.map((name) => ({ kind: 'capturedImageFile' as const, name, bytes: bytesOf(name) }));
      const error = await serviceOf()
        .importCapturedFiles(files)
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect(error).toBeInstanceOf(PhotoBatchImportException);
      const batch = error as PhotoBatchImportException;
      expect(batch.message).toBe(text);
      expect(batch.photos.map((p) => [p.name, p.id.slice(-2)])).toEqual(
        kept.map((name, i) => [name, `-${i}`]),
      );
    },
  );

  it('re-encodes every source as JPEG, transparent areas black, translucent ones darkened', async () => {
    // Left column transparent red, middle half-covered white, right opaque green.
    const png = encodePng(
      imageOf(
        3,
        1,
        (x) =>
          [
            [255, 0, 0, 0],
            [255, 255, 255, 128],
            [0, 255, 0, 255],
          ][x] as [number, number, number, number],
      ),
      false,
    );
    const [photo] = await serviceOf().importLocalAlbumOriginals([{ fileName: 'sticker.png', bytes: png }]);
    expect([photo!.bytes[0], photo!.bytes[1]]).toEqual([0xff, 0xd8]);
    const decoded = await nodeImageCodec.decode(photo!.bytes);
    const expected = [
      [0, 0, 0, 255],
      [128, 128, 128, 255],
      [0, 255, 0, 255],
    ];
    // JPEG loses a little at sharp colour edges; a wrong flattening is off by far more.
    const worst = Math.max(
      ...expected.flatMap((px, x) => px.map((v, c) => Math.abs(pixelAt(decoded, x, 0)[c]! - v))),
    );
    expect(worst).toBeLessThanOrEqual(16);
  });

  it('reports progress before each file and at the end', async () => {
    const service = serviceOf();
    const seen: string[] = [];
    service.onProgress = (done, total) => seen.push(`${done}/${total}`);
    const file = { kind: 'capturedImageFile' as const, name: 'p.jpg', bytes: await jpegOf(2, 2) };
    await service.importCapturedFiles([file, file, file]);
    expect(seen).toEqual(['0/3', '1/3', '2/3', '3/3']);
  });
});

describe('PhotoPickerService gallery and lost picks', () => {
  it.each([
    [1, 3, 1, ['2 of 1']],
    [2, 3, 2, ['1 of 2']],
    [20, 3, 3, []],
    [0, 3, 0, []],
  ])(
    'with limit %i of %i picked imports %i and tells of the rest',
    async (limit, picks, imported, leftOut) => {
      const jpeg = await jpegOf(2, 2);
      const picker = pickerOf(Array.from({ length: picks }, (_, i) => picked(`p${i}.jpg`, jpeg)));
      const service = serviceOf(picker);
      const told: string[] = [];
      service.onLeftOut = (count, max) => told.push(`${count} of ${max}`);
      const photos = await service.pickFromGallery(limit);
      expect(photos.map((p) => p.name)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'].slice(0, imported));
      expect(picker.limits).toEqual(limit < 1 ? [] : [limit]);
      expect(told).toEqual(leftOut);
    },
  );

  it('gives an empty list for a cancelled picker', async () => {
    await expect(serviceOf(pickerOf([])).pickFromGallery(20)).resolves.toEqual([]);
  });

  it.each([
    ['nothing kept', null, null],
    ['kept without a file list', { files: null, error: null }, []],
  ])('recovers no photos when %s', async (_, lost, expected) => {
    const photos = await serviceOf(pickerOf([], lost)).recoverLostPhotos();
    expect(photos).toEqual(expected ?? []);
  });

  it('recovers the kept files in order and fails with its message on a kept error', async () => {
    const jpeg = await jpegOf(5, 4);
    const kept = [picked('/data/cache/a.jpg', jpeg), picked('/data/cache/b.jpg', jpeg)];
    const photos = await serviceOf(pickerOf([], { files: kept, error: null })).recoverLostPhotos();
    expect(photos.map((p) => [p.name, p.id.slice(-2)])).toEqual([
      ['a.jpg', '-0'],
      ['b.jpg', '-1'],
    ]);
    const failed = serviceOf(pickerOf([], { files: kept, error: 'photo_access_denied' })).recoverLostPhotos();
    await expect(message(failed)).resolves.toBe('照片恢复失败，请重新选择');
  });
});
