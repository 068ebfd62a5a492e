import { ArgumentError } from '@varnet/print-contract';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PdfComposer } from './pdf_composer';
import type { PdfComposerGraphics } from './pdf_composer_graphics';
import { encodeRasterPng } from '../../formats/png/png_format';
import { testComposition, testPage, testSlot } from './pdf_test_slots';

const tinyPng = encodeRasterPng({ widthPx: 1, heightPx: 1, channels: 4, data: new Uint8Array([0, 0, 0, 0]) });
const graphics: PdfComposerGraphics = {
  decodeImage: () => Promise.reject(new Error('not used')),
  renderCaption: async () => tinyPng,
  renderWatermark: async () => tinyPng,
};
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** The page content streams of a PDF, inflated: the ones that are not images. */
function pageContents(pdf: Uint8Array): string[] {
  const text = latin1(pdf);
  const contents: string[] = [];
  for (const m of text.matchAll(/<<([^>]*?)\/Length (\d+) >>\nstream\n/g)) {
    if (m[1]!.includes('/Subtype')) continue;
    const start = m.index + m[0].length;
    const data = pdf.subarray(start, start + Number(m[2]));
    contents.push(inflateSync(data).toString('latin1'));
  }
  return contents;
}
const composer = new PdfComposer(graphics, () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
const jpeg = new Uint8Array(
  await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3060a0' } })
    .jpeg()
    .toBuffer(),
);
const job = testComposition([
  testPage([testSlot(jpeg, { caption: 'A', captionAreaMm: 8, watermarkText: 'W' })], { showCropMarks: true }),
]);

describe('page correction of the composer', () => {
  it.each([
    ['no options', {}],
    ['no correction', { correction: null }],
    ['a 1 × 1 correction', { correction: { scaleX: 1, scaleY: 1 } }],
  ])('%s writes the same bytes as before', async (_name, options) => {
    const before = await composer.compose(job);
    expect(await composer.compose(job, options)).toEqual(before);
  });

  it('wraps everything after the white page in one scale about the page centre', async () => {
    const plain = pageContents(await composer.compose(job));
    const scaled = pageContents(
      await composer.compose(job, { correction: { scaleX: 1.125, scaleY: 0.875 } }),
    );
    expect(plain).toHaveLength(1);
    // A 101.6 × 152.4 mm page is 288 × 432 pt: the centre (144, 216) stays where it is. The white page is
    // not scaled; everything after it is, and the scale ends with the page.
    const page = '1 1 1 rg\n0 0 288 432 re\nf';
    expect(plain[0]!.startsWith(page)).toBe(true);
    expect(scaled).toEqual([`${page}\nq\n1.125 0 0 0.875 -18 27 cm${plain[0]!.slice(page.length)}\nQ`]);
  });

  it.each([
    [{ scaleX: 0.84, scaleY: 1 }, 'correction.scaleX'],
    [{ scaleX: 1, scaleY: 1.16 }, 'correction.scaleY'],
    [{ scaleX: Number.NaN, scaleY: 1 }, 'correction.scaleX'],
  ])('refuses %o', async (correction, name) => {
    const failure = composer.compose(job, { correction });
    await expect(failure).rejects.toThrow(ArgumentError);
    await expect(failure).rejects.toMatchObject({ argumentName: name });
  });

  it('draws page strokes and refuses a stroke without width', async () => {
    const segments = [{ x1: 10, y1: 10, x2: 60, y2: 10 }];
    const stroked = testComposition([testPage([], { strokes: [{ segments, lineWidthMm: 0.2 }] })]);
    const [content] = pageContents(await composer.compose(stroked));
    expect(content).toContain('q\n0 0 0 RG\n0.567 w\n28.346 403.654 m\n170.079 403.654 l\nS\nQ');
    const bad = testComposition([testPage([], { strokes: [{ segments, lineWidthMm: 0 }] })]);
    await expect(composer.compose(bad)).rejects.toMatchObject({
      argumentName: 'pages[0].strokes[0].lineWidthMm',
    });
  });
});
