// What a bench checks of every print PDF it times, ours and the reference's alike: a file another tool accepts,
// with the pages, paper and images the job asked for.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PrintPdfExpectation {
  readonly pages: number;
  readonly widthPt: number;
  readonly heightPt: number;
  /** Raster images drawn on each page. */
  readonly imagesPerPage: number;
}

/** Throws, naming `what` and the first thing wrong, unless the PDF at `file` meets `expected`. */
export async function checkPrintPdf(
  file: string,
  expected: PrintPdfExpectation,
  what: string,
): Promise<void> {
  const fail = (problem: string): never => {
    throw new Error(`${what}: ${problem}`);
  };
  await run('qpdf', ['--check', file], { maxBuffer: 16 << 20 }).catch((error: unknown) =>
    fail(`qpdf --check refuses it (${String(error).slice(0, 300)})`),
  );
  const info = (await run('pdfinfo', ['-f', '1', '-l', String(expected.pages + 1), file])).stdout;
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  if (pages !== expected.pages) fail(`${pages} pages, not ${expected.pages}`);
  for (const [, page, w, h] of info.matchAll(/^Page\s+(\d+) size:\s+([\d.]+) x ([\d.]+) pts/gm)) {
    if (Math.abs(Number(w) - expected.widthPt) > 0.5 || Math.abs(Number(h) - expected.heightPt) > 0.5) {
      fail(`page ${page} is ${w} x ${h} pt, not ${expected.widthPt} x ${expected.heightPt}`);
    }
  }
  const list = (await run('pdfimages', ['-list', file], { maxBuffer: 16 << 20 })).stdout;
  const perPage = new Map<number, number>();
  for (const line of list.split('\n').slice(2)) {
    const page = Number(/^\s*(\d+)\s+\d+\s+image\b/.exec(line)?.[1]);
    if (Number.isInteger(page)) perPage.set(page, (perPage.get(page) ?? 0) + 1);
  }
  for (let page = 1; page <= expected.pages; page += 1) {
    const count = perPage.get(page) ?? 0;
    if (count !== expected.imagesPerPage)
      fail(`page ${page} has ${count} images, not ${expected.imagesPerPage}`);
  }
}
