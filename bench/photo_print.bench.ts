// Time from tapping "预览" on the photo settings screen to the first page on screen, for a 20-photo 4-up
// collage of 12-megapixel photos and a 50-photo one-inch ID sheet on A4. Reference, in the same run: the same
// pages written by pdfkit (each JPEG embedded once, data copied through) plus poppler's pdftoppm drawing page 1
// at the preview's 150 dpi.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import PDFDocument from 'pdfkit';
import { build } from 'vite';
import { ratioAtMost, type BenchRow } from './bench_row';
import { appPageConfig } from './support/app_page_config';
import { fixedFiles, pairedFirstPage, photoJpeg, withServedPage } from './support/bench_harness';
import { PrintJobDraft } from '../app/src/photo_print/model/print_job_draft';
import { PrintPhoto } from '../app/src/photo_source/model/print_photo';
import { DraftLayoutPlanner } from '../app/src/photo_print/planning/draft_layout_planner';
import { _buildComposition } from '../app/src/photo_print/output/photo_pdf_composition';
import type { PdfComposition } from '../app/src/print/output/pdf_composition';

const exec = promisify(execFile);
const pageDir = fileURLToPath(new URL('./pages/photo_print/', import.meta.url));
const distDir = join(pageDir, 'dist');
const RUNS = 5;
const DPI = 150;
const MM = 72 / 25.4;
const PHOTO = { width: 4000, height: 3000 };

function jobDraft(job: 'collage' | 'idSheet', jpeg: Buffer): PrintJobDraft {
  const bytes = new Uint8Array(jpeg);
  if (job === 'collage') {
    const draft = new PrintJobDraft('collage');
    draft.gridPreset = 'four';
    draft.photos = Array.from(
      { length: 20 },
      (_, i) => new PrintPhoto({ id: `p${i}`, name: `p${i}`, bytes: bytes.slice(), ...dims() }),
    );
    return draft;
  }
  const draft = new PrintJobDraft('idPhoto');
  draft.photos = [new PrintPhoto({ id: 'id', name: 'id', bytes, copies: 50, ...dims() })];
  return draft;
}

const dims = () => ({ widthPx: PHOTO.width, heightPx: PHOTO.height });

/** The same pages with pdfkit: each distinct buffer opened once, placed with cover and clipping. */
function pdfkitPages(composition: PdfComposition): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ autoFirstPage: false, compress: true });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    const opened = new Map<Uint8Array, PDFKit.Mixins.ImageOption & object>();
    for (const page of composition.pages) {
      doc.addPage({ size: [composition.paperWidthMm * MM, composition.paperHeightMm * MM], margin: 0 });
      for (const slot of page.slots) {
        const bytes = slot.imageBytes;
        if (!(bytes instanceof Uint8Array)) throw new Error('The photo composition holds bytes, not Blobs.');
        let image = opened.get(bytes);
        if (!image) {
          image = (doc as unknown as { openImage(b: Buffer): object }).openImage(Buffer.from(bytes));
          opened.set(bytes, image);
        }
        const [x, y, w, h] = [slot.xMm * MM, slot.yMm * MM, slot.widthMm * MM, slot.heightMm * MM];
        const turned = slot.quarterTurns % 2 === 1;
        doc.save().rect(x, y, w, h).clip();
        if (turned) doc.rotate(90, { origin: [x + w / 2, y + h / 2] });
        const [bw, bh] = turned ? [h, w] : [w, h];
        const bx = x + w / 2 - bw / 2;
        const by = y + h / 2 - bh / 2;
        (doc as unknown as { image(i: object, x: number, y: number, o: object): void }).image(image, bx, by, {
          cover: [bw, bh],
          align: 'center',
          valign: 'center',
        });
        doc.restore();
      }
    }
    doc.end();
  });
}

/** One reference run: pdfkit writing the pages, then pdftoppm drawing page 1. */
async function referenceOnce(composition: PdfComposition, dir: string, i: number): Promise<void> {
  const pdf = await pdfkitPages(composition);
  const file = join(dir, `ref${i}.pdf`);
  await writeFile(file, pdf);
  await exec('pdftoppm', ['-f', '1', '-l', '1', '-r', String(DPI), '-png', file, join(dir, `ref${i}`)]);
}

export async function run(): Promise<BenchRow[]> {
  await build(appPageConfig(pageDir));
  const dir = await mkdtemp(join(tmpdir(), 'varnet-bench-photo-print-'));
  const jpeg = await photoJpeg(PHOTO.width, PHOTO.height);
  const files = fixedFiles({ '/photo.jpg': jpeg, '/photo.json': Buffer.from(JSON.stringify(PHOTO)) });
  try {
    return await withServedPage(distDir, files, async (url) => {
      const rows: BenchRow[] = [];
      for (const [job, label] of [
        ['collage', '20-photo 4-up collage of 12-megapixel photos (5 A4 pages)'],
        ['idSheet', '50-photo one-inch ID sheet on A4 from a 12-megapixel photo'],
      ] as const) {
        const draft = jobDraft(job, jpeg);
        const pages = DraftLayoutPlanner.plan(draft);
        const composition = await _buildComposition(draft, pages, () =>
          Promise.reject(new Error('no tiles')),
        );
        const [value, reference] = await pairedFirstPage(
          `${url}?job=${job}`,
          { resultKey: 'photoPrintBenchResult', runs: RUNS, timeoutMs: 120_000 },
          (i) => referenceOnce(composition, dir, i),
        );
        rows.push({
          name: `photo preview: tap "预览" to first page on screen, ${label}`,
          value,
          unit: 'ms',
          reference: `pdfkit writing the same ${pages.length} page(s) + pdftoppm -r ${DPI} -png of page 1`,
          referenceValue: reference,
          ratio: value / reference,
          bars: [ratioAtMost(2)],
        });
      }
      return rows;
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
