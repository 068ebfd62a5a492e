// The photo PDF composer against pdfkit copying the same image data through, on the two jobs that weigh most:
// a sheet of 50 ID photos from one JPEG, and 30 full-page A4 PNGs at 300 dpi (opaque, and with alpha).
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { ratioAtMost, type BenchBar, type BenchRow } from './bench_row';
import { pairedMedians } from './support/bench_harness';
import { PdfComposer } from '../app/src/print/output/pdf_composer';
import type { PdfComposerGraphics } from '../app/src/print/output/pdf_composer_graphics';
import type { PdfComposition, PdfImageSlot } from '../app/src/print/output/pdf_composition';

const runFile = promisify(execFile);
const A4 = { widthMm: 210, heightMm: 297 };
/**
 * Points per millimetre: pdfkit works in points of 1/72 inch, so the 210 mm width of A4 becomes
 * 210 × 72 / 25.4 ≈ 595.28 points. The composer's own input stays in millimetres.
 */
const MM = 72 / 25.4;
const SHEET_RUNS = { warmUp: 20, measured: 31 };
const PAGE_RUNS = { warmUp: 1, measured: 5 };

// These jobs carry no captions, watermarks or grayscale, so the composer never draws text or decodes.
const noDrawing: PdfComposerGraphics = {
  // The three callbacks reject rather than return a dummy, so a composition that did need drawing
  // would fail the bench instead of timing a different job.
  decodeImage: () => Promise.reject(new Error('no decoding in this bench')),
  renderCaption: () => Promise.reject(new Error('no captions in this bench')),
  renderWatermark: () => Promise.reject(new Error('no watermarks in this bench')),
};
const composer = new PdfComposer(noDrawing);

function slot(
  imageBytes: Uint8Array,
  x: number,
  y: number,
  w: number,
  h: number,
  turns: number,
): PdfImageSlot {
  // Caption and watermark text are null and the border is zero, which leaves placing the image as
  // the slot's only work. The remaining caption and watermark sizes just complete the type.
  return {
    imageBytes,
    xMm: x,
    yMm: y,
    widthMm: w,
    heightMm: h,
    fit: 'cover',
    quarterTurns: turns,
    whiteBorderMm: 0,
    caption: null,
    captionAreaMm: 0,
    captionHorizontalPaddingMm: 0,
    captionFontSizeMm: 3.2,
    watermarkText: null,
    watermarkOpacity: 0,
    watermarkColorArgb: 0,
    watermarkFontSizeMm: 4.2,
    watermarkPositionX: 0.5,
    watermarkPositionY: 0.5,
    watermarkRotationDegrees: 0,
    watermarkTiled: false,
  };
}

interface Cell {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** 5 × 10 cells of 35 × 25 mm with 2 mm gaps, centred on A4. */
function sheetCells(): Cell[] {
  const cells: Cell[] = [];
  // Five cells and four gaps take 5 × 35 + 4 × 2 = 183 mm, leaving (210 − 183) / 2 = 13.5 mm on
  // each side. Vertically 10 × 25 + 9 × 2 = 268 mm leaves 14.5 mm.
  const left = (A4.widthMm - (5 * 35 + 4 * 2)) / 2;
  const top = (A4.heightMm - (10 * 25 + 9 * 2)) / 2;
  for (let r = 0; r < 10; r += 1) {
    // The steps are cell plus gap: 35 + 2 = 37 across and 25 + 2 = 27 down. The last column starts
    // at 13.5 + 4 × 37 = 161.5 and ends at 196.5, which is 13.5 mm from the right edge. Changing a
    // cell size or gap means changing the margins above as well.
    for (let c = 0; c < 5; c += 1) cells.push({ x: left + c * 37, y: top + r * 27, w: 35, h: 25 });
  }
  return cells;
}

function sheetComposition(jpeg: Uint8Array): PdfComposition {
  // All 50 slots hold the same `jpeg` array, not copies. That lets one embedded image serve the
  // whole sheet, which `run` verifies with pdfimages. The single quarter turn lays the portrait
  // photo into a landscape cell.
  const slots = sheetCells().map((c) => slot(jpeg, c.x, c.y, c.w, c.h, 1));
  return {
    paperWidthMm: A4.widthMm,
    paperHeightMm: A4.heightMm,
    pages: [{ slots, showCropMarks: true, cropMarkLengthMm: 3, cropMarkGapMm: 1, cropMarkLineWidthMm: 0.15 }],
    title: '证件照',
    grayscale: false,
  };
}

/**
 * One page per PNG in the order given, each with a single unturned slot covering the whole sheet.
 * `contain` replaces the `cover` set by `slot`, so no edge of a page is cropped.
 */
function pagesComposition(pngs: readonly Uint8Array[]): PdfComposition {
  return {
    paperWidthMm: A4.widthMm,
    paperHeightMm: A4.heightMm,
    pages: pngs.map((png) => ({
      slots: [{ ...slot(png, 0, 0, A4.widthMm, A4.heightMm, 0), fit: 'contain' as const }],
      showCropMarks: false,
      cropMarkLengthMm: 3,
      cropMarkGapMm: 1,
      cropMarkLineWidthMm: 0.15,
    })),
    title: '文档打印',
    grayscale: false,
  };
}

/**
 * The caller adds its own pages and must call `doc.end()` before awaiting `done`; without that the
 * `end` event never fires and the promise stays pending.
 */
function pdfkitDocument(): { doc: PDFKit.PDFDocument; done: Promise<Buffer> } {
  const doc = new PDFDocument({
    autoFirstPage: false,
    margin: 0,
    info: { Title: 'bench', Creator: 'bench' },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before any page is added, so the buffer joined on `end` holds the
  // output from its first byte.
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  return { doc, done };
}

/** The sheet in pdfkit: one image opened once, each cell clipped and the image turned a quarter clockwise. */
async function pdfkitSheet(jpeg: Buffer): Promise<Buffer> {
  const { doc, done } = pdfkitDocument();
  doc.addPage({ size: [A4.widthMm * MM, A4.heightMm * MM], margin: 0 });
  // pdfkit embeds an image once only when it is opened once (its registry is keyed by file path).
  const image = (doc as unknown as { openImage(src: Buffer): PDFKit.Mixins.ImageSrc }).openImage(jpeg);
  for (const c of sheetCells()) {
    const [x, y, w, h] = [c.x * MM, c.y * MM, c.w * MM, c.h * MM];
    // Turned a quarter, the portrait photo is fitted into an h-wide, w-tall box.
    doc.save().rect(x, y, w, h).clip();
    // The turn is about the cell's centre and comes after the clip, so the clip keeps the unturned
    // 35 × 25 mm cell while the image is drawn in turned axes.
    doc.rotate(90, { origin: [x + w / 2, y + h / 2] });
    // The box is 25 mm wide and 35 mm tall before the turn and shares the cell's centre. A 1200 ×
    // 1600 photo covering it becomes 26.25 × 35 mm, and the clip trims the spare 1.25 mm of width.
    doc.image(image, x + w / 2 - h / 2, y + h / 2 - w / 2, {
      cover: [h, w],
      align: 'center',
      valign: 'center',
    });
    // Without this the next cell would be drawn in turned axes, and its clip would be intersected
    // with this one, leaving nothing visible.
    doc.restore();
  }
  doc
    .save()
    .lineWidth(0.15 * MM)
    .strokeColor([97, 97, 97]);
  // The marks come in a second pass, after all the photos, so that no neighbouring photo is
  // painted over them. They gather into one path that is stroked once after the loop.
  for (const c of sheetCells()) {
    const [l, t, r, b] = [c.x, c.y, c.x + c.w, c.y + c.h].map((v) => v * MM) as [
      number,
      number,
      number,
      number,
    ];
    // The gap of 1 mm and length of 3 mm repeat the crop mark values in `sheetComposition`, as
    // does the 0.15 mm line width above. The two must change together or the writers no longer
    // draw the same sheet.
    const [g, n] = [1 * MM, 3 * MM];
    for (const y of [t, b])
      doc
        .moveTo(l - g - n, y)
        .lineTo(l - g, y)
        .moveTo(r + g, y)
        .lineTo(r + g + n, y);
    for (const x of [l, r])
      doc
        .moveTo(x, t - g - n)
        .lineTo(x, t - g)
        .moveTo(x, b + g)
        .lineTo(x, b + g + n);
  }
  doc.stroke().restore();
  doc.end();
  return done;
}

async function pdfkitPages(pngs: readonly Buffer[]): Promise<Buffer> {
  const { doc, done } = pdfkitDocument();
  for (const png of pngs) {
    doc.addPage({ size: [A4.widthMm * MM, A4.heightMm * MM], margin: 0 });
    // Giving both width and height stretches the PNG to the exact page. At 2480 × 3508 its
    // proportions differ from 210 × 297 by well under a thousandth, so the result matches the
    // composer's `contain` closely.
    doc.image(png, 0, 0, { width: A4.widthMm * MM, height: A4.heightMm * MM });
  }
  doc.end();
  return done;
}

async function photoJpeg(): Promise<Buffer> {
  // Blurred noise over a gradient: a photo's entropy, so the JPEG weighs what a real portrait does.
  const noise = await sharp({
    create: {
      width: 1200,
      height: 1600,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .blur(1.2)
    .png()
    .toBuffer();
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1600"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a6ea5"/><stop offset="1" stop-color="#f0d0a0"/></linearGradient></defs><rect width="1200" height="1600" fill="url(#g)"/><ellipse cx="600" cy="700" rx="330" ry="430" fill="#e8b090"/></svg>`,
  );
  return sharp(gradient)
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

const WORDS =
  'the quick brown fox jumps over a lazy dog while printing exact sizes on paper 打印 照片 文档'.split(' ');

/** A 300 dpi A4 page: a heading and 40 lines of text, different on every page, around a photograph. */
function pageSvg(index: number, transparent: boolean): string {
  const lines: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    let text = '';
    // The word is picked by arithmetic, so every run sets the same text. With 18 words, page 0
    // begins at index 0 (`the`), then 5 (`over`) and 10 (`printing`), while page 1 begins at index
    // 7 (`lazy`). Starting words repeat after 18 pages, but the heading's page number still
    // differs.
    for (let k = 0; k < 14; k += 1) text += `${WORDS[(index * 7 + i * 3 + k * 5) % WORDS.length]} `;
    lines.push(
      `<text x="240" y="${1900 + i * 36}" font-size="30" font-family="sans-serif" fill="#222">${text}</text>`,
    );
  }
  const background = transparent ? '' : '<rect width="2480" height="3508" fill="#ffffff"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="2480" height="3508">${background}` +
    `<text x="240" y="300" font-size="90" font-family="sans-serif">Report page ${index + 1}</text>${lines.join('')}</svg>`
  );
}

/** Thirty distinct document pages, each with a 1800 × 1200 photograph (three grains, placed differently). */
async function pagePngs(transparent: boolean): Promise<Buffer[]> {
  // The three photographs are made once and shared by the thirty pages, since generating noise for
  // each page would only lengthen the preparation.
  const photos = await Promise.all(
    [2, 3, 4].map((blur) =>
      sharp({
        create: {
          width: 1800,
          height: 1200,
          channels: transparent ? 4 : 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 30 },
        },
      })
        .blur(blur)
        .png()
        .toBuffer(),
    ),
  );
  const pages: Buffer[] = [];
  for (let i = 0; i < 30; i += 1) {
    // Page 4, for example, takes photo 1 at left 360 and top 540. The lowest a photo can end is
    // 540 + 1200 = 1740, above the first line of text at 1900.
    const page = sharp(Buffer.from(pageSvg(i, transparent))).composite([
      { input: photos[i % 3]!, left: 200 + (i % 7) * 40, top: 420 + (i % 5) * 30 },
    ]);
    // An SVG always renders with alpha; opaque pages are written as plain RGB, as a rasterised document is.
    pages.push(await (transparent ? page : page.removeAlpha()).png().toBuffer());
  }
  return pages;
}

function sum(buffers: readonly Uint8Array[]): number {
  return buffers.reduce((n, b) => n + b.length, 0);
}

/**
 * The file stays in `dir` after the check, and `run` reads it again with pdfimages. A later call
 * with the same directory overwrites it.
 */
async function qpdfCheck(pdf: Uint8Array, dir: string): Promise<void> {
  const file = join(dir, 'check.pdf');
  writeFileSync(file, pdf);
  try {
    await runFile('qpdf', ['--check', file]);
  } catch (error) {
    // A missing qpdf program ends here too, because the call rejects in both cases; the `cause`
    // tells them apart.
    throw new Error('qpdf rejects the composed PDF', { cause: error });
  }
}

const selfPath = fileURLToPath(import.meta.url);

/**
 * Peak memory of one composition in a fresh Node process: the rise of the resident set's high-water mark over
 * the resident set once the input PNGs are loaded. It counts everything the job allocates (output, transient
 * buffers, heap growth), so it is an upper bound of what the composition holds at its peak.
 */
async function peakMemory(writer: 'ours' | 'pdfkit', dir: string): Promise<number> {
  // `--import tsx` lets Node load this TypeScript file and `--expose-gc` provides the `gc` that
  // `memoryChild` calls. Both must stand before the script path; what follows it reaches the
  // script as `argv[2]` to `argv[4]`.
  const { stdout } = await runFile(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', selfPath, '--memory-child', writer, dir],
    {
      maxBuffer: 1 << 20,
    },
  );
  // Only the last line of output is parsed, so anything printed earlier in the child does no harm.
  return Number(JSON.parse(stdout.trim().split('\n').pop()!).peakBytes);
}

/**
 * The resident set (VmRSS) or its high-water mark (VmHWM) of this process. getrusage's maxRSS would not do: Linux
 * keeps it across exec, so a child inherits the parent's peak.
 */
function residentBytes(field: 'VmRSS' | 'VmHWM'): number {
  // The values in this file are in kB, hence the factor 1024 below. The `m` flag lets `^` match
  // the field at the start of its own line.
  const status = readFileSync('/proc/self/status', 'utf8');
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!kb) throw new Error(`no ${field} in /proc/self/status`);
  return Number(kb[1]) * 1024;
}

async function memoryChild(writer: string, dir: string): Promise<void> {
  // The sort restores page order, which works on plain strings because `pageRows` pads the names
  // to two digits (`02.png` before `10.png`).
  const files = readdirSync(dir)
    .filter((n) => n.endsWith('.png'))
    .sort();
  const pngs = files.map((n) => readFileSync(join(dir, n)));
  // Garbage left from loading is collected first, so that it does not raise the baseline and make
  // the composition look smaller.
  (globalThis as { gc?: () => void }).gc?.();
  // Must be read after the PNGs are loaded and before composing starts: the input buffers then
  // count towards the baseline and not towards the peak.
  const before = residentBytes('VmRSS');
  const pdf = writer === 'ours' ? await composer.compose(pagesComposition(pngs)) : await pdfkitPages(pngs);
  const peakBytes = residentBytes('VmHWM') - before;
  process.stdout.write(`${JSON.stringify({ peakBytes, pdfBytes: pdf.length })}\n`);
}

function row(
  name: string,
  value: number,
  unit: string,
  reference: string,
  referenceValue: number,
  bar: BenchBar,
): BenchRow {
  // The ratio is value over reference, so lower is better in every row built here, and
  // `ratioAtMost(1)` turns the reference itself into the limit.
  return { name, value, unit, reference, referenceValue, ratio: value / referenceValue, bars: [bar] };
}

async function pageRows(label: string, transparent: boolean, work: string): Promise<BenchRow[]> {
  const pngs = await pagePngs(transparent);
  const total = sum(pngs);
  // The directory lies inside `work`, so the cleanup in `run` removes it. It holds nothing but the
  // page PNGs, which the memory children read back from disk.
  const dir = mkdtempSync(join(work, label));
  pngs.forEach((png, i) => writeFileSync(join(dir, `${String(i).padStart(2, '0')}.png`), png));
  const composition = pagesComposition(pngs);
  // This untimed composition supplies the size for the first row and is checked by qpdf before any
  // time is spent on measuring.
  const ours = await composer.compose(composition);
  await qpdfCheck(ours, work);
  const [oursMs, pdfkitMs] = await pairedMedians(
    PAGE_RUNS.measured,
    () => composer.compose(composition),
    () => pdfkitPages(pngs),
    PAGE_RUNS,
  );
  const pdfkitBytes = (await pdfkitPages(pngs)).length;
  // The two children run one after the other, each with a single writer, so neither the other's
  // memory nor this process's own heap enters its figure.
  const oursPeak = await peakMemory('ours', dir);
  const pdfkitPeak = await peakMemory('pdfkit', dir);
  const mb = (n: number) => (n / 1048576).toFixed(1);
  const job = `(b) 30 A4 pages of 2480 × 3508 PNG, ${label}`;
  // The limits come from the input size: 100 MB of PNGs would allow a 105 MB PDF and a 200 MB
  // memory peak. Only the time row is judged against pdfkit; its size and peak appear in the row
  // names for comparison.
  return [
    row(
      `${job}: PDF size (pdfkit ${mb(pdfkitBytes)} MB)`,
      ours.length,
      'bytes',
      '1.05 × the PNGs',
      1.05 * total,
      ratioAtMost(1),
    ),
    row(
      `${job}: compose time`,
      oursMs,
      'ms',
      'pdfkit copying the image data through',
      pdfkitMs,
      ratioAtMost(1.5),
    ),
    row(
      `${job}: peak memory, Node RSS high-water mark (pdfkit ${mb(pdfkitPeak)} MB)`,
      oursPeak,
      'bytes',
      '2 × the PNGs',
      2 * total,
      ratioAtMost(1),
    ),
  ];
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'varnet-composer-bench-'));
  try {
    const jpeg = await photoJpeg();
    const sheet = sheetComposition(jpeg);
    const ours = await composer.compose(sheet);
    await qpdfCheck(ours, work);
    // Reads the `check.pdf` that `qpdfCheck` has just written, so it must come before the page
    // jobs overwrite that file.
    const images = execFileSync('pdfimages', ['-list', join(work, 'check.pdf')], { encoding: 'utf8' });
    // After two header lines pdfimages prints a row for each image drawn, and column 10 counted
    // from zero is the PDF object number. Fifty slots sharing one embedded JPEG therefore reduce
    // to a set of one.
    const objects = new Set(
      images
        .trim()
        .split('\n')
        .slice(2)
        .map((r) => r.trim().split(/\s+/)[10]),
    );
    if (objects.size !== 1) throw new Error(`the sheet embeds ${objects.size} images`);
    const [sheetMs, pdfkitMs] = await pairedMedians(
      SHEET_RUNS.measured,
      () => composer.compose(sheet),
      () => pdfkitSheet(jpeg),
      SHEET_RUNS,
    );
    const pdfkitBytes = (await pdfkitSheet(jpeg)).length;
    const kb = (n: number) => (n / 1024).toFixed(1);
    const job = '(a) 50 slots of 35 × 25 mm from one 1200 × 1600 JPEG';
    return [
      row(
        `${job}: PDF size (JPEG ${kb(jpeg.length)} KB, pdfkit ${kb(pdfkitBytes)} KB)`,
        ours.length,
        'bytes',
        'JPEG size + 16 KB',
        jpeg.length + 16 * 1024,
        ratioAtMost(1),
      ),
      row(
        `${job}: compose time`,
        sheetMs,
        'ms',
        'pdfkit copying the image data through',
        pdfkitMs,
        ratioAtMost(1.5),
      ),
      ...(await pageRows('opaque', false, work)),
      ...(await pageRows('with alpha', true, work)),
    ];
  } finally {
    // Everything written by the bench lies under `work`, so this one call clears it after success
    // and failure alike.
    rmSync(work, { recursive: true, force: true });
  }
}

// This test must come first. The child is started with this same file as its script, so the
// direct-run test below would hold for it as well, and it would run the whole bench and spawn
// children of its own.
if (process.argv[2] === '--memory-child') {
  await memoryChild(process.argv[3]!, process.argv[4]!);
} else if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Rows are printed only once the whole run has succeeded, one JSON object per line.
  for (const r of await run()) console.log(JSON.stringify(r));
}
