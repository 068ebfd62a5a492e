import { ArgumentError, FormatError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import alphaPngUrl from '../../../test/fixtures/pixels_alpha.png?url';
import jpegUrl from '../../../test/fixtures/pixels_photo.jpg?url';
import webpUrl from '../../../test/fixtures/pixels_photo.webp?url';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { _hasPngSignature } from '../../image_edit/processing/image_codec';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { alphaFixturePixel } from '../../../test/support/pixel_fixtures';
import { browserImageCodec as codec } from '../codec/browser_image_codec';
import {
  bootedAhead,
  cropEditableImageInWorker,
  filterEditableImageInWorker,
  processIdPhotoBackgroundInWorker,
  rectifyEditableImageInWorker,
  rotateEditableImageInWorker,
} from './pixel_jobs';

async function photoOf(url: string, widthPx: number, heightPx: number): Promise<PrintPhoto> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const watermark = new ImageWatermarkConfig({ enabled: true, text: '仅限打印' });
  return new PrintPhoto({ id: 'w-1', name: 'fixture', bytes, widthPx, heightPx, copies: 2, watermark });
}

const junk = new PrintPhoto({
  id: 'j',
  name: 'junk',
  bytes: new Uint8Array([5, 4, 3, 2, 1]),
  widthPx: 9,
  heightPx: 9,
});

// libjpeg's base luminance table in zigzag order, scaled as jpeg_set_quality(95) does.
const BASE_LUMA = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58,
  51, 61, 60, 57, 51, 56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103,
  62, 77, 113, 121, 112, 100, 120, 92, 101, 103, 99,
];
const LUMA_95 = BASE_LUMA.map((q) => Math.min(255, Math.max(1, Math.floor((q * 10 + 50) / 100))));

/** The first quantisation table of a JPEG, in file (zigzag) order. */
function firstQuantTable(jpeg: Uint8Array): number[] {
  for (let i = 2; i + 4 < jpeg.length;) {
    const marker = jpeg[i + 1]!;
    const length = (jpeg[i + 2]! << 8) | jpeg[i + 3]!;
    if (marker === 0xdb) return Array.from(jpeg.subarray(i + 5, i + 5 + 64));
    i += 2 + length;
  }
  throw new Error('no DQT');
}

describe('pixel jobs in workers', () => {
  it('cuts a region of a semi-transparent PNG exactly, and a JPEG into a PNG', async () => {
    const png = await photoOf(alphaPngUrl, 40, 30);
    const cut = await cropEditableImageInWorker({
      photo: png,
      region: { x: 5, y: 7, width: 20, height: 11 },
    });
    expect([cut.widthPx, cut.heightPx, cut.id, cut.copies, cut.watermark.text]).toEqual([
      20,
      11,
      'w-1',
      2,
      '仅限打印',
    ]);
    const image = await codec.decode(cut.bytes);
    for (const [x, y] of [
      [0, 0],
      [19, 10],
      [7, 3],
    ] as const) {
      const o = (y * 20 + x) * 4;
      expect(Array.from(image.data.subarray(o, o + 4))).toEqual(alphaFixturePixel(5 + x, 7 + y));
    }
    const jpeg = await photoOf(jpegUrl, 0, 0);
    const decoded = await codec.decode(jpeg.bytes);
    const jpegCut = await cropEditableImageInWorker({
      photo: jpeg,
      region: { x: 0, y: 0, width: decoded.width, height: Math.ceil(decoded.height / 2) },
    });
    expect(_hasPngSignature(jpegCut.bytes)).toBe(true);
    expect([jpegCut.widthPx, jpegCut.heightPx]).toEqual([decoded.width, Math.ceil(decoded.height / 2)]);
  });

  it('turns a semi-transparent PNG and keeps every RGBA value', async () => {
    const photo = await photoOf(alphaPngUrl, 40, 30);
    const turned = await rotateEditableImageInWorker({ photo, angle: 90 });
    expect(turned).toBeInstanceOf(PrintPhoto);
    expect([turned.widthPx, turned.heightPx, turned.id, turned.copies]).toEqual([30, 40, 'w-1', 2]);
    expect(turned.watermark.text).toBe('仅限打印');
    expect(_hasPngSignature(turned.bytes)).toBe(true);
    const image = await codec.decode(turned.bytes);
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 30; x++) {
        const o = (y * 30 + x) * 4;
        expect(Array.from(image.data.subarray(o, o + 4))).toEqual(alphaFixturePixel(y, 30 - 1 - x));
      }
    }
    // the caller's photo is untouched: the request was copied, not moved
    expect(photo.bytes.length).toBeGreaterThan(0);
  });

  it('filters a semi-transparent PNG and keeps its alpha and exact values', async () => {
    const photo = await photoOf(alphaPngUrl, 40, 30);
    const grey = await filterEditableImageInWorker({ photo, filter: 'grayscale' });
    expect(_hasPngSignature(grey.bytes)).toBe(true);
    const image = await codec.decode(grey.bytes);
    for (const [x, y] of [
      [0, 0],
      [13, 7],
      [39, 29],
    ] as const) {
      const [r, g, b, a] = alphaFixturePixel(x, y);
      const l = Math.floor((299 * r + 587 * g + 114 * b) / 1000);
      const o = (y * 40 + x) * 4;
      expect(Array.from(image.data.subarray(o, o + 4))).toEqual([l, l, l, a]);
    }
  });

  it.each([
    ['JPEG', jpegUrl],
    ['WebP', webpUrl],
  ])('writes a %s source as JPEG at quality 95', async (_name, url) => {
    const photo = await photoOf(url, 64, 48);
    const bright = await filterEditableImageInWorker({ photo, filter: 'bright' });
    expect([bright.bytes[0], bright.bytes[1]]).toEqual([0xff, 0xd8]);
    expect(firstQuantTable(bright.bytes)).toEqual(LUMA_95);
    expect([bright.widthPx, bright.heightPx]).toEqual([64, 48]);
  });

  it('straightens to the bounded size', async () => {
    const photo = await photoOf(jpegUrl, 64, 48);
    const out = await rectifyEditableImageInWorker({
      photo,
      points: [0, 0, 1, 0, 1, 1, 0, 1],
      targetAspectRatio: 1.586,
    });
    expect([out.widthPx, out.heightPx]).toEqual([320, 202]);
    const image = await codec.decode(out.bytes);
    expect([image.width, image.height]).toEqual([320, 202]);
  });

  it('replaces an ID photo background and answers original with the very photo', async () => {
    const photo = await photoOf(webpUrl, 64, 48);
    const blue = await processIdPhotoBackgroundInWorker({ source: photo, background: 'blue', tolerance: 18 });
    expect([blue.bytes[0], blue.bytes[1], blue.widthPx, blue.heightPx]).toEqual([0xff, 0xd8, 64, 48]);
    expect(
      await processIdPhotoBackgroundInWorker({ source: junk, background: 'original', tolerance: 18 }),
    ).toBe(junk);
    expect(await filterEditableImageInWorker({ photo: junk, filter: 'original' })).toBe(junk);
  });

  it.each([
    [
      'rotation of bytes that are no image',
      () => rotateEditableImageInWorker({ photo: junk, angle: 90 }),
      FormatError,
      '无法识别图片',
    ],
    [
      'rectification with seven values',
      () => rectifyEditableImageInWorker({ photo: junk, points: [0, 0, 1, 0, 1, 1, 0] }),
      ArgumentError,
      '无效的四角校正参数',
    ],
    [
      'background of bytes that are no image',
      () => processIdPhotoBackgroundInWorker({ source: junk, background: 'white', tolerance: 18 }),
      FormatError,
      '无法识别证件照图片',
    ],
  ] as const)('brings back the error of a %s', async (_name, run, kind, message) => {
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  it('brings back the argument of an invalid request', async () => {
    const error = await filterEditableImageInWorker({ photo: junk, filter: 'sepia' }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: 'filter', invalidValue: 'sepia' });
  });

  it('stops when aborted', async () => {
    const photo = await photoOf(jpegUrl, 64, 48);
    const controller = new AbortController();
    const pending = rotateEditableImageInWorker({ photo, angle: 90 }, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('workers booted one request ahead', () => {
  const scriptUrl = (source: string): string =>
    URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const echo = scriptUrl('self.onmessage = (e) => self.postMessage(e.data);');
  const broken = scriptUrl('throw new Error("broken start");');
  const answer = (worker: Worker, message: string): Promise<unknown> =>
    new Promise((resolve, reject) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.onerror = () => reject(new Error('worker failed'));
      worker.postMessage(message);
    });

  it('hands out the spare, and a fresh worker in place of a spare whose start failed', async () => {
    const spawned: Worker[] = [];
    const failures: Promise<unknown>[] = [];
    const scripts = [echo, broken, echo, echo];
    const next = bootedAhead(() => {
      const worker = new Worker(scripts[spawned.length] ?? echo);
      failures.push(new Promise((resolve) => worker.addEventListener('error', resolve, { once: true })));
      spawned.push(worker);
      return worker;
    });
    const first = next();
    expect([first, spawned.length]).toEqual([spawned[0], 2]);
    expect(await answer(first, 'one')).toBe('one');
    // the spare's start fails while no request holds it
    await failures[1];
    // let every listener of that error event run
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = next();
    expect(second).toBe(spawned[2]);
    expect(await answer(second, 'two')).toBe('two');
    const third = next();
    expect(third).toBe(spawned[3]);
    expect(await answer(third, 'three')).toBe('three');
    spawned.forEach((w) => w.terminate());
  });
});
