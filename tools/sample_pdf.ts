// Sample PDFs made with an independent writer (pdfkit), for the rasterizer and preview tests and the bench.
import PDFDocument from 'pdfkit';

export interface SamplePdfOptions {
  readonly pageCount: number;
  readonly widthPt?: number;
  readonly heightPt?: number;
  /** A JPEG drawn on every page, as a document page scan or photo would be. */
  readonly jpeg?: Buffer;
  /** Lines of body text per page. */
  readonly textLines?: number;
}

/** Fill colour of the marker block on page `index` (0-based), as [r, g, b]. */
export function sampleMarkerColor(index: number): [number, number, number] {
  const colors: [number, number, number][] = [
    [220, 30, 30],
    [30, 160, 40],
    [30, 60, 220],
  ];
  return colors[index % colors.length] ?? [0, 0, 0];
}

/** Where the marker block sits on every page, in points from the top-left corner. */
export const SAMPLE_MARKER = { x: 72, y: 72, width: 216, height: 144 } as const;

export function makeSamplePdf(options: SamplePdfOptions): Promise<Buffer> {
  const width = options.widthPt ?? 595.28;
  const height = options.heightPt ?? 841.89;
  const doc = new PDFDocument({ size: [width, height], margin: 0, autoFirstPage: false, compress: true });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (let i = 0; i < options.pageCount; i++) {
    doc.addPage({ size: [width, height], margin: 0 });
    const m = SAMPLE_MARKER;
    doc.rect(m.x, m.y, m.width, m.height).fill(sampleMarkerColor(i));
    doc
      .fillColor('black')
      .fontSize(28)
      .text(`Page ${i + 1}`, m.x + m.width + 24, m.y + 48, { lineBreak: false });
    if (options.jpeg) doc.image(options.jpeg, 72, 240, { fit: [width - 144, height * 0.45] });
    const lines = options.textLines ?? 0;
    doc.fontSize(10);
    for (let l = 0; l < lines; l++) {
      doc.text(
        `${l + 1}. The quick brown fox jumps over the lazy dog; pack my box with five dozen liquor jugs.`,
        72,
        height * 0.45 + 260 + l * 14,
        { lineBreak: false },
      );
    }
  }
  doc.end();
  return done;
}

/**
 * What a page of the tone sample holds: black blocks on whole 300 dpi pixels only (`bilevel`), anti-aliased text
 * and a grey block (`grey`), the same with a red square of 2 × 2 pixels at 300 dpi (`mark`, at `TONE_MARK`), or
 * a coloured block (`colour`).
 */
export type TonePage = 'bilevel' | 'grey' | 'mark' | 'colour';

/** Where the mark page's red square sits, in points from the top-left corner: 0.48 pt is 2 pixels at 300 dpi. */
export const TONE_MARK = { x: 432, y: 720, size: 0.48 } as const;

/** An A4 PDF with one page of each kind in `pages`, for the page format choice. */
export function makeTonePdf(pages: readonly TonePage[]): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false, compress: true });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (const kind of pages) {
    doc.addPage({ size: 'A4', margin: 0 });
    if (kind === 'bilevel') {
      // Multiples of 7.2 pt are whole pixels at 300 dpi, so their edges need no anti-aliasing.
      doc.rect(72, 72, 216, 144).fill('black');
      doc.rect(360, 432, 7.2, 288).fill('black');
      continue;
    }
    if (kind === 'colour') doc.rect(72, 72, 216, 144).fill([30, 60, 220]);
    else doc.rect(72, 72, 216, 144).fill([128, 128, 128]);
    doc.fillColor('black').fontSize(12);
    for (let l = 0; l < 20; l++) {
      doc.text(`${l + 1}. The quick brown fox jumps over the lazy dog.`, 72, 260 + l * 16, {
        lineBreak: false,
      });
    }
    if (kind === 'mark') doc.rect(TONE_MARK.x, TONE_MARK.y, TONE_MARK.size, TONE_MARK.size).fill([255, 0, 0]);
  }
  doc.end();
  return done;
}
