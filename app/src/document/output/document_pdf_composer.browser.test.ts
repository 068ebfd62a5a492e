import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { DocumentPageImage, DocumentPrintDraft, ImportedDocument } from '../model/document_print_job';
import { DocumentRasterizeCancellationToken } from './document_rasterizer';
import { documentRasterizer } from '../../platform/pdf/document_rasterizer_instance';
import { documentPdfComposer } from '../../platform/pdf/document_pdf_composer_instance';
import { base64, renderPdfPage } from '../../../test/support/pdf_test_raster';

const DPI = 100;
const PX_PER_MM = DPI / 25.4;

type Rgb = readonly [number, number, number];

/** A 600 × 840 PNG page filled with one colour. */
async function pagePng(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(600, 840);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 600, 840);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const COLORS = [
  'rgb(220, 30, 30)',
  'rgb(30, 160, 40)',
  'rgb(30, 60, 220)',
  'rgb(240, 180, 20)',
  'rgb(140, 40, 160)',
];

async function draftOf(
  count: number,
  watermarks: (ImageWatermarkConfig | undefined)[] = [],
): Promise<DocumentPrintDraft> {
  const pages: DocumentPageImage[] = [];
  for (let i = 0; i < count; i++) {
    const watermark = watermarks[i];
    pages.push(
      new DocumentPageImage({
        id: `document-page-${i + 1}`,
        pageNumber: i + 1,
        bytes: await pagePng(COLORS[i] ?? 'black'),
        widthPx: 600,
        heightPx: 840,
        ...(watermark ? { watermark } : {}),
      }),
    );
  }
  return new DocumentPrintDraft({ documentName: '租赁合同.pdf', pages });
}

const bytesOf = async (file: Blob): Promise<Uint8Array> => new Uint8Array(await file.arrayBuffer());
const composed = async (draft: DocumentPrintDraft): Promise<Uint8Array> =>
  bytesOf(await documentPdfComposer.compose(draft));

async function render(pdf: Uint8Array, page: number): Promise<ImageData> {
  return (await renderPdfPage(pdf, page, DPI)).image;
}

const rgbAt = (image: ImageData, x: number, y: number): Rgb => {
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
};

/** Bounds (exclusive right and bottom) of the pixels that are not white. */
function inkBounds(image: ImageData): { left: number; top: number; right: number; bottom: number } {
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const [r, g, b] = rgbAt(image, x, y);
      if (r > 245 && g > 245 && b > 245) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { left, top, right, bottom };
}

function near(actual: Rgb, expected: Rgb, tolerance = 6): boolean {
  return actual.every((v, c) => Math.abs(v - (expected[c] ?? 0)) <= tolerance);
}

async function pdfInfo(pdf: Uint8Array): Promise<{ text: string; sizes: number[][] }> {
  const text = await commands.pdfInfo(base64(pdf));
  const sizes = [...text.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
  return { text, sizes };
}

describe('documentPdfComposer in Chromium, checked with poppler', () => {
  it('A4 portrait, 8 mm margins: one A4 page per page image, the whole image inside the margins', async () => {
    const draft = await draftOf(3);
    const pdf = await composed(draft);
    const { text, sizes } = await pdfInfo(pdf);
    expect(text).toMatch(/Pages:\s+3/);
    expect(text).toMatch(/Title:\s+租赁合同\.pdf/);
    expect(sizes).toEqual([
      [595.276, 841.89],
      [595.276, 841.89],
      [595.276, 841.89],
    ]);
    expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
    // 600 × 840 contained in 194 × 281 mm: 194 × 271.6 mm, centred vertically.
    const image = await render(pdf, 1);
    const bounds = inkBounds(image);
    const expected = { left: 8, top: 8 + (281 - 271.6) / 2, right: 202, bottom: 8 + (281 + 271.6) / 2 };
    expect(Math.abs(bounds.left - expected.left * PX_PER_MM)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(bounds.right - expected.right * PX_PER_MM)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(bounds.top - expected.top * PX_PER_MM)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(bounds.bottom - expected.bottom * PX_PER_MM)).toBeLessThanOrEqual(1.5);
    expect(near(rgbAt(image, 105 * PX_PER_MM, 148 * PX_PER_MM), [220, 30, 30])).toBe(true);
  });

  it('range 2-3 reversed on a 5-page draft gives two pages: page 3, then page 2', async () => {
    const draft = await draftOf(5);
    draft.pageRangeMode = 'custom';
    draft.pageRangeText = '2-3';
    draft.reverseOrder = true;
    const pdf = await composed(draft);
    expect((await pdfInfo(pdf)).text).toMatch(/Pages:\s+2/);
    const centre = (image: ImageData) => rgbAt(image, image.width / 2, image.height / 2);
    expect(near(centre(await render(pdf, 1)), [30, 60, 220])).toBe(true);
    expect(near(centre(await render(pdf, 2)), [30, 160, 40])).toBe(true);
  });

  it('Legal landscape without margins, cover: 1008 × 612 pt filled to the edges', async () => {
    const draft = await draftOf(1);
    draft.paper = 'legal';
    draft.landscape = true;
    draft.marginMm = 0;
    draft.fit = 'cover';
    const pdf = await composed(draft);
    expect((await pdfInfo(pdf)).sizes).toEqual([[1008, 612]]);
    const image = await render(pdf, 1);
    for (const [x, y] of [
      [1, 1],
      [image.width - 2, 1],
      [1, image.height - 2],
      [image.width - 2, image.height - 2],
    ] as const) {
      expect(near(rgbAt(image, x, y), [220, 30, 30])).toBe(true);
    }
  });

  it('grayscale turns the pages grey', async () => {
    const draft = await draftOf(1);
    draft.colorMode = 'grayscale';
    const image = await render(await composed(draft), 1);
    const [r, g, b] = rgbAt(image, image.width / 2, image.height / 2);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
    expect(r).toBeLessThan(200);
  });

  it('draws a page watermark only on the page that carries it', async () => {
    const mark = new ImageWatermarkConfig({
      enabled: true,
      text: '仅供办理业务使用',
      opacity: 1,
      colorArgb: 0xff101010,
      fontSize: 72,
      rotationDegrees: 0,
    });
    const draft = await draftOf(2, [undefined, mark]);
    const pdf = await composed(draft);
    const dark = (image: ImageData): number => {
      let count = 0;
      for (let y = 0; y < image.height; y += 2) {
        for (let x = 0; x < image.width; x += 2) {
          const [r, g, b] = rgbAt(image, x, y);
          if (r + g + b < 120) count += 1;
        }
      }
      return count;
    };
    expect(dark(await render(pdf, 1))).toBe(0);
    expect(dark(await render(pdf, 2))).toBeGreaterThan(200);
  });

  it('the first page alone draws exactly as the print file draws its first page', async () => {
    const mark = new ImageWatermarkConfig({
      enabled: true,
      text: '仅供办理业务使用',
      opacity: 0.6,
      colorArgb: 0xff101010,
      fontSize: 48,
      rotationDegrees: 30,
    });
    const draft = await draftOf(4, [undefined, undefined, mark, undefined]);
    draft.pageRangeMode = 'custom';
    draft.pageRangeText = '2-3';
    draft.reverseOrder = true;
    draft.colorMode = 'grayscale';
    const [whole, first] = await Promise.all([
      composed(draft),
      documentPdfComposer.composeFirstPage(draft).then(bytesOf),
    ]);
    expect((await pdfInfo(first)).text).toMatch(/Pages:\s+1/);
    expect((await commands.qpdfCheck(base64(first))).ok).toBe(true);
    const [a, b] = [await render(whole, 1), await render(first, 1)];
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    // Page 3 with its watermark, in grey: the same pixels, not merely the same colours.
    let differing = 0;
    for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) differing += 1;
    expect(differing).toBe(0);
    expect(rgbAt(a, a.width / 2, a.height / 2)).not.toEqual([255, 255, 255]);
  });

  it('a rasterized PDF printed on A4 keeps its content where the source page had it', async () => {
    const source = Uint8Array.from(atob(await commands.samplePdf(2)), (c) => c.charCodeAt(0));
    const pages = await documentRasterizer.rasterize(
      new ImportedDocument('sample.pdf', source),
      new DocumentRasterizeCancellationToken(),
    );
    const pdf = await composed(new DocumentPrintDraft({ documentName: 'sample.pdf', pages }));
    const rows = (await commands.pdfImagesList(base64(pdf))).trim().split('\n').slice(2);
    // One picture per page (page, type, width, height), whatever mask the writer adds beside it.
    const pictures = rows.map((r) => r.trim().split(/\s+/)).filter((c) => c[2] === 'image');
    expect(pictures.map((c) => [c[0], ...c.slice(2, 5)])).toEqual([
      ['1', 'image', '2480', '3508'],
      ['2', 'image', '2480', '3508'],
    ]);
    // The 2480 × 3508 page contained in 194 × 281 mm; the marker block sits at 300..1200 × 300..900 px.
    const mmPerPx = 194 / 2480;
    const top = 8 + (281 - 3508 * mmPerPx) / 2;
    const expected = {
      left: 8 + 300 * mmPerPx,
      right: 8 + 1200 * mmPerPx,
      top: top + 300 * mmPerPx,
      bottom: top + 900 * mmPerPx,
    };
    for (const [index, color] of [
      [1, [220, 30, 30]],
      [2, [30, 160, 40]],
    ] as const) {
      const image = await render(pdf, index);
      let left = image.width;
      let right = -1;
      let topPx = image.height;
      let bottom = -1;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          if (!near(rgbAt(image, x, y), color, 12)) continue;
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          topPx = Math.min(topPx, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
      expect(Math.abs(left - expected.left * PX_PER_MM)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(right - expected.right * PX_PER_MM)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(topPx - expected.top * PX_PER_MM)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(bottom - expected.bottom * PX_PER_MM)).toBeLessThanOrEqual(1.5);
    }
  });
});
