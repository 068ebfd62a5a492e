import { beforeAll, describe, expect, it } from 'vitest';
import groupUrl from '../../../../node_modules/@vladmandic/face-api/demo/sample1.jpg?url';
import singleUrl from '../../../../node_modules/@vladmandic/face-api/demo/sample2.jpg?url';
import { BrowserPortraitAnalyzer } from '../../platform/portrait/browser_portrait_analyzer';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import type { PortraitAnalysis } from '../processing/portrait_analysis';
import { MANY_FACES, NO_FACE } from '../processing/face/face_position_check';
import { headMeasures } from '../processing/face/face_geometry';
import { faceCheck } from './face_rows';
import { processIdPhotoBackgroundInWorker } from '../../platform/worker/pixel_jobs';
import { browserImageCodec } from '../../platform/codec/browser_image_codec';

// The real models on real photographs: the sample pictures shipped in the face-landmark package (MIT).
// sample2 shows one person, sample1 three.

const analyzer = new BrowserPortraitAnalyzer();

interface Cut {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly turnDeg?: number;
}

async function photoOf(url: string, cut?: Cut): Promise<PrintPhoto> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const c = cut ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const width = Math.round(c.width);
  const height = Math.round(c.height);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#808080';
  g.fillRect(0, 0, width, height);
  g.translate(width / 2, height / 2);
  g.rotate(((c.turnDeg ?? 0) * Math.PI) / 180);
  g.drawImage(bitmap, -c.x - width / 2, -c.y - height / 2);
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  return new PrintPhoto({ id: url, name: 'p.jpg', bytes, widthPx: width, heightPx: height });
}

async function cutOf(photo: PrintPhoto, frame: Cut): Promise<PrintPhoto> {
  const url = URL.createObjectURL(new Blob([photo.bytes as Uint8Array<ArrayBuffer>]));
  try {
    return await photoOf(url, frame);
  } finally {
    URL.revokeObjectURL(url);
  }
}

const analyse = (photo: PrintPhoto): Promise<PortraitAnalysis> =>
  analyzer.analyze(photo.bytes, photo.widthPx, photo.heightPx).analysis;

const misses = (photo: PrintPhoto, analysis: PortraitAnalysis): string[] =>
  faceCheck(photo, 'oneInch', analysis)
    .rows.filter((r) => !r.good)
    .map((r) => r.title);

/** 25 : 35 cuts of the single-person photo, inside the photo (the model reads anything added as more hair). */
let cuts: { wide: Cut; tight: Cut; tilted: Cut };

beforeAll(async () => {
  const whole = await photoOf(singleUrl);
  const analysis = await analyse(whole);
  expect(analysis.faces).toHaveLength(1);
  const head = headMeasures(analysis.faces![0]!, analysis.mask, whole.widthPx, whole.heightPx);
  const headPx = head.chinY - head.crownY;
  const around = (heightPx: number): Cut => {
    const width = (heightPx * 25) / 35;
    const x = Math.min(Math.max(head.centreX - width / 2, 0), whole.widthPx - width);
    const y = Math.min(
      Math.max((head.crownY + head.chinY) / 2 - heightPx * 0.45, 0),
      whole.heightPx - heightPx,
    );
    return { x, y, width, height: heightPx };
  };
  // The person holds the head tilted by about 17 degrees, so only the tilt case keeps it; the others are
  // measured on their size rows.
  cuts = { wide: around(whole.heightPx), tight: around(headPx * 1.16), tilted: around(headPx * 1.7) };
}, 60_000);

describe('the face check with the on-device models', () => {
  it('finds one face and the person on a real portrait, with a mask that covers the face', async () => {
    const photo = await photoOf(singleUrl, cuts.wide);
    const analysis = await analyse(photo);
    expect(analysis.faces).toHaveLength(1);
    const mask = analysis.mask!;
    const face = analysis.faces![0]!;
    const at = (x: number, y: number) =>
      mask.data[
        Math.floor((y / photo.heightPx) * mask.height) * mask.width +
          Math.floor((x / photo.widthPx) * mask.width)
      ]!;
    expect(at((face.leftEye.x + face.rightEye.x) / 2, face.leftEye.y)).toBeGreaterThan(0.8);
    expect(at(2, 2)).toBeLessThan(0.2);
  });

  it.each([
    ['several people', () => photoOf(groupUrl), MANY_FACES],
    ['no one', () => photoOf(singleUrl, { x: 0, y: 0, width: 250, height: 350 }), NO_FACE],
  ] as const)('says so for %s', async (_name, make, message) => {
    const photo = await make();
    expect(faceCheck(photo, 'oneInch', await analyse(photo)).rows).toEqual([
      { title: '人脸', value: message, good: false },
    ]);
  });

  it.each([
    ['a head too small', 'wide', '头部大小', /^头部偏小/],
    ['a head too large', 'tight', '头部大小', /^头部偏大/],
    ['a tilted head', 'tilted', '头部端正', /^头部倾斜 1[5-9]°/],
  ] as const)('reports %s', async (_name, cut, title, value) => {
    const photo = await photoOf(singleUrl, cuts[cut]);
    const row = faceCheck(photo, 'oneInch', await analyse(photo)).rows.find((r) => r.title === title);
    expect(row).toMatchObject({ good: false, value: expect.stringMatching(value) });
  });

  it('"自动对齐" frames a too-small, off-centre head so that the photo it crops has it in range', async () => {
    const photo = await photoOf(singleUrl, cuts.wide);
    const before = await analyse(photo);
    expect(misses(photo, before)).toEqual(expect.arrayContaining(['头部大小', '眼睛高度', '左右居中']));
    const frame = faceCheck(photo, 'oneInch', before).alignedFrame!;
    // The editor crops the photo it shows; the same frame is cut here.
    const aligned = await cutOf(photo, frame);
    // Cropping cannot level the head: the tilt stays the person's own.
    expect(misses(aligned, await analyse(aligned))).toEqual(['头部端正']);
  });

  it('replaces the backdrop of a real portrait along the person, keeping the face', async () => {
    const source = await photoOf(singleUrl, cuts.wide);
    const analysis = await analyse(source);
    const blue = await processIdPhotoBackgroundInWorker({
      source,
      background: 'blue',
      tolerance: 18,
      mask: analysis.mask,
    });
    const before = await browserImageCodec.decode(source.bytes);
    const after = await browserImageCodec.decode(blue.bytes);
    const mask = analysis.mask!;
    let backdrop = 0;
    let blueBackdrop = 0;
    let person = 0;
    let keptPerson = 0;
    // Every 8th pixel: far from the mask's edge, the backdrop must be blue and the person untouched.
    for (let y = 0; y < after.height; y += 8) {
      for (let x = 0; x < after.width; x += 8) {
        const m =
          mask.data[
            Math.floor((y / after.height) * mask.height) * mask.width +
              Math.floor((x / after.width) * mask.width)
          ]!;
        const o = (y * after.width + x) * 4;
        const near = (r: number, g: number, b: number, d: number) =>
          Math.abs(after.data[o]! - r) <= d &&
          Math.abs(after.data[o + 1]! - g) <= d &&
          Math.abs(after.data[o + 2]! - b) <= d;
        if (m < 0.02) {
          backdrop++;
          if (near(0x43, 0x8e, 0xdb, 12)) blueBackdrop++;
        } else if (m > 0.98) {
          person++;
          if (near(before.data[o]!, before.data[o + 1]!, before.data[o + 2]!, 12)) keptPerson++;
        }
      }
    }
    expect(backdrop).toBeGreaterThan(500);
    expect(person).toBeGreaterThan(500);
    expect(blueBackdrop / backdrop).toBeGreaterThan(0.97);
    expect(keptPerson / person).toBeGreaterThan(0.97);
  });

  it('previews at the size of the screen what the print shows, and follows a colour change', async () => {
    const source = await photoOf(singleUrl, cuts.wide);
    const analysis = await analyse(source);
    const blue = { r: 0x43, g: 0x8e, b: 0xdb };
    const white = { r: 255, g: 255, b: 255 };
    const shown = await analyzer.previewBackdrop(source.bytes, 18, blue);
    const longer = Math.max(source.widthPx, source.heightPx);
    const side = Math.min(longer, Math.max(512, Math.ceil(400 * devicePixelRatio)));
    expect(shown).not.toBeNull();
    expect(Math.max(shown!.widthPx, shown!.heightPx)).toBe(side);
    const pixels = async (bytes: Uint8Array): Promise<Uint8ClampedArray> => {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        resizeWidth: shown!.widthPx,
        resizeHeight: shown!.heightPx,
        resizeQuality: 'high',
      });
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const meanDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray): number => {
      let sum = 0;
      for (let i = 0; i < a.length; i += 4) {
        for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c]! - b[i + c]!);
      }
      return sum / ((a.length / 4) * 3);
    };
    const printed = await processIdPhotoBackgroundInWorker({
      source,
      background: 'blue',
      tolerance: 18,
      mask: analysis.mask,
    });
    const preview = await pixels(shown!.bytes);
    const original = await pixels(source.bytes);
    const print = await pixels(printed.bytes);
    // The same picture, apart from the edge's finer detail: far nearer the print than the original is.
    expect(meanDifference(preview, print)).toBeLessThan(2.5);
    expect(meanDifference(original, print)).toBeGreaterThan(20);

    const whiteShown = await analyzer.previewBackdrop(source.bytes, 18, white);
    const whitePreview = await pixels(whiteShown!.bytes);
    const corner = (data: Uint8ClampedArray) => [data[0], data[1], data[2]].map((v) => Math.round(v! / 16));
    expect(corner(preview)).toEqual(corner(new Uint8ClampedArray([blue.r, blue.g, blue.b])));
    expect(corner(whitePreview)).toEqual([16, 16, 16]);

    // Bytes never analysed have no mask to matte with.
    expect(await analyzer.previewBackdrop(new Uint8Array(source.bytes), 18, blue)).toBeNull();
  });
});
