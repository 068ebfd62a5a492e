// Poppler's command-line tools, as tests use them to look at the PDFs the app writes.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const runTool = promisify(execFile);

/** Runs `work` on the PDF written into a fresh temporary folder, and removes the folder afterwards. */
export async function withTempPdf<T>(
  pdf: Uint8Array,
  work: (file: string, dir: string) => Promise<T>,
): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-pdf-'));
  try {
    const file = join(dir, 'in.pdf');
    await writeFile(file, pdf);
    return await work(file, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A part of a rendered page, in pixels from its top-left corner. */
export interface RenderArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Page `page` (1-based) drawn by pdftoppm at `dpi`, or only `area` of it, as PNG bytes. */
export async function pdftoppmPng(
  pdf: Uint8Array,
  page: number,
  dpi: number,
  area?: RenderArea,
): Promise<Buffer> {
  const crop = area
    ? (['x', 'y', 'W', 'H'] as const).flatMap((flag, i) => [
        `-${flag}`,
        String(Math.round([area.x, area.y, area.width, area.height][i]!)),
      ])
    : [];
  return withTempPdf(pdf, async (file, dir) => {
    const pageArg = String(page);
    await runTool('pdftoppm', [
      '-f',
      pageArg,
      '-l',
      pageArg,
      '-r',
      String(dpi),
      ...crop,
      '-png',
      '-singlefile',
      file,
      join(dir, 'p'),
    ]);
    return readFile(join(dir, 'p.png'));
  });
}
