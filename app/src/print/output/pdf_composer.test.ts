import { ArgumentError, FormatError, StateError } from '@varnet/print-contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PdfComposer } from './pdf_composer';
import type { PdfComposerGraphics } from './pdf_composer_graphics';
import { encodeRasterPng } from '../../formats/png/png_format';
import { testComposition, testPage, testSlot } from './pdf_test_slots';

const tinyPng = encodeRasterPng({ widthPx: 1, heightPx: 1, channels: 4, data: new Uint8Array([0, 0, 0, 0]) });
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** Records the calls; `caption` and `watermark` decide what encoding yields, to force the failure paths. */
function recordingGraphics(result: { caption?: Uint8Array | null; watermark?: Uint8Array | null } = {}) {
  const calls: string[] = [];
  const graphics: PdfComposerGraphics = {
    decodeImage: async () => {
      calls.push('decode');
      throw new Error('undecodable');
    },
    renderCaption: async (r) => {
      calls.push(`caption:${r.text}`);
      return result.caption === undefined ? tinyPng : result.caption;
    },
    renderWatermark: async (r) => {
      calls.push(`watermark:${r.text}`);
      return result.watermark === undefined ? tinyPng : result.watermark;
    },
  };
  return { graphics, calls };
}

const jpeg = new Uint8Array(
  await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3060a0' } })
    .jpeg()
    .toBuffer(),
);
const captioned = { caption: 'A', captionAreaMm: 8, watermarkText: 'W' };

describe('PdfComposer', () => {
  it('validates before it draws anything', async () => {
    const { graphics, calls } = recordingGraphics();
    const composition = testComposition([
      testPage([testSlot(jpeg, captioned), testSlot(jpeg, { widthMm: 0 })]),
    ]);
    await expect(new PdfComposer(graphics).compose(composition)).rejects.toThrow(ArgumentError);
    expect(calls).toEqual([]);
  });

  it('renders caption then watermark, slot by slot, and draws equal bitmaps once', async () => {
    const { graphics, calls } = recordingGraphics();
    const composition = testComposition([
      testPage([
        testSlot(jpeg, captioned),
        testSlot(jpeg, { ...captioned, caption: 'B' }),
        testSlot(jpeg, captioned),
      ]),
    ]);
    const pdf = latin1(await new PdfComposer(graphics).compose(composition));
    expect(calls).toEqual(['caption:A', 'watermark:W', 'caption:B']);
    // One photo, captions A and B, one watermark; the three bitmaps carry their alpha as soft masks.
    expect(pdf.match(/\/Subtype \/Image/g)).toHaveLength(4 + 3);
    expect(pdf.match(/\/SMask \d+ 0 R/g)).toHaveLength(3);
  });

  it.each<[string, { caption?: null; watermark?: null }, string]>([
    ['caption', { caption: null }, 'Failed to encode the PDF caption image.'],
    ['watermark', { watermark: null }, 'Failed to encode watermark image.'],
  ])('fails with a state error when the %s encodes to nothing', async (_label, result, message) => {
    const { graphics } = recordingGraphics(result);
    const compose = new PdfComposer(graphics).compose(
      testComposition([testPage([testSlot(jpeg, captioned)])]),
    );
    await expect(compose).rejects.toThrow(StateError);
    await expect(compose).rejects.toThrow(message);
  });

  it('fails with the fixed format error when a grey photo cannot be decoded', async () => {
    const { graphics } = recordingGraphics();
    const broken = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
    const compose = new PdfComposer(graphics).compose(
      testComposition([testPage([testSlot(broken)])], { grayscale: true }),
    );
    await expect(compose).rejects.toThrow(FormatError);
    await expect(compose).rejects.toThrow('无法转换图片为黑白模式');
  });

  it('embeds a grey PNG with its alpha for a grayscale PNG photo', async () => {
    const { graphics, calls } = recordingGraphics();
    const png = new Uint8Array(
      await sharp({
        create: { width: 8, height: 8, channels: 4, background: { r: 200, g: 0, b: 0, alpha: 0.5 } },
      })
        .png()
        .toBuffer(),
    );
    const pdf = latin1(
      await new PdfComposer(graphics).compose(
        testComposition([testPage([testSlot(png)])], { grayscale: true }),
      ),
    );
    expect(calls).toEqual([]);
    expect(pdf).toMatch(
      /\/ColorSpace \/DeviceGray \/BitsPerComponent 8 \/Filter \/FlateDecode \/DecodeParms << \/Predictor 15 \/Colors 1 [^>]*>> \/Length \d+ \/SMask/,
    );
    expect(pdf).not.toContain('/DeviceRGB');
  });

  it('rejects image data that is neither JPEG nor PNG with a format error', async () => {
    const { graphics } = recordingGraphics();
    const compose = new PdfComposer(graphics).compose(
      testComposition([testPage([testSlot(new Uint8Array([1, 2, 3]))])]),
    );
    await expect(compose).rejects.toThrow(FormatError);
  });

  it('embeds one image for 50 slots sharing a buffer', async () => {
    const slots = Array.from({ length: 50 }, (_, i) =>
      testSlot(jpeg, { xMm: 5 + (i % 5) * 40, yMm: 5 + Math.floor(i / 5) * 28, widthMm: 35, heightMm: 25 }),
    );
    const composition = testComposition([testPage(slots, { showCropMarks: true })], {
      paperWidthMm: 210,
      paperHeightMm: 297,
    });
    const pdf = latin1(await new PdfComposer(recordingGraphics().graphics).compose(composition));
    expect(pdf.match(/\/Subtype \/Image/g)).toHaveLength(1);
    expect(pdf).toContain('/MediaBox [0 0 595.276 841.89]');
  });

  it('hands on in parts the very file it writes whole, reading Blob images only as their turn comes', async () => {
    // Noise compresses badly, so each page image is far above the size at which data goes on uncopied.
    const noise = (seed: number): Uint8Array => {
      const data = new Uint8Array(160 * 160 * 4);
      let x = seed;
      for (let i = 0; i < data.length; i += 1)
        data[i] = (x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 24;
      return encodeRasterPng({ widthPx: 160, heightPx: 160, channels: 4, data });
    };
    const images = Array.from({ length: 8 }, (_, i) => noise(i + 1));
    const log: string[] = [];
    class LoggedBlob extends Blob {
      constructor(readonly index: number) {
        super([images[index]! as Uint8Array<ArrayBuffer>]);
      }
      override arrayBuffer(): Promise<ArrayBuffer> {
        log.push(`read ${this.index}`);
        return super.arrayBuffer();
      }
    }
    const pagesOf = (data: (i: number) => Uint8Array | Blob) =>
      testComposition(images.map((_, i) => testPage([testSlot(data(i), captioned)])));
    const composer = new PdfComposer(recordingGraphics().graphics, () => new Date(Date.UTC(2026, 0, 2)));
    const whole = await composer.compose(pagesOf((i) => images[i]!));
    const parts: Uint8Array[] = [];
    await composer.composeParts(
      pagesOf((i) => new LoggedBlob(i)),
      (part) => {
        if (part.length > 60_000) log.push('image written');
        parts.push(part);
      },
    );
    const streamed = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    parts.reduce((at, p) => (streamed.set(p, at), at + p.length), 0);
    // Compared by a plain loop: deep equality over a megabyte takes seconds on a busy machine.
    expect(streamed.length).toBe(whole.length);
    expect(streamed.findIndex((b, i) => b !== whole[i])).toBe(-1);
    expect(log.filter((e) => e.startsWith('read'))).toEqual(images.map((_, i) => `read ${i}`));
    // The first page image is in the file before the last ones are even read.
    expect(log.indexOf('image written')).toBeLessThan(log.indexOf('read 7'));
  });
});
