// Server-side commands that browser tests call to check their output with independent tools.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { emptyPdf, encryptPdf, makeOfficePdf, type OfficePdfOptions } from './office_pdf';
import { pdftoppmPng, runTool as run, withTempPdf, type RenderArea } from './pdf_render';
import { makeSamplePdf, makeTonePdf, type TonePage } from './sample_pdf';
import { missingProgramsReason } from './system_tools';

interface CommandContext {
  readonly testPath?: string | undefined;
}

/** The PDF of a base64 message, written to a temporary file for the duration of `work`. */
function withBase64Pdf<T>(base64: string, work: (file: string) => Promise<T>): Promise<T> {
  return withTempPdf(Buffer.from(base64, 'base64'), work);
}

/** `pdfinfo -box` output as text. */
async function pdfInfo(_ctx: CommandContext, base64: string): Promise<string> {
  return withBase64Pdf(
    base64,
    async (file) => (await run('pdfinfo', ['-f', '1', '-l', '9999', file])).stdout,
  );
}

/** `qpdf --check`: returns exit status and output. */
async function qpdfCheck(_ctx: CommandContext, base64: string): Promise<{ ok: boolean; output: string }> {
  return withBase64Pdf(base64, async (file) => {
    try {
      const r = await run('qpdf', ['--check', file]);
      return { ok: true, output: r.stdout };
    } catch (error) {
      const e = error as { stdout?: string; stderr?: string };
      return { ok: false, output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
    }
  });
}

/** `pdfimages -list` output as text. */
async function pdfImagesList(_ctx: CommandContext, base64: string): Promise<string> {
  return withBase64Pdf(base64, async (file) => (await run('pdfimages', ['-list', file])).stdout);
}

/** Renders one page (or a part of it) with pdftoppm and returns the PNG as base64. */
async function pdfRenderPage(
  _ctx: CommandContext,
  base64: string,
  page: number,
  dpi: number,
  area?: RenderArea,
): Promise<string> {
  return (await pdftoppmPng(Buffer.from(base64, 'base64'), page, dpi, area)).toString('base64');
}

/** A pdfkit-made PDF of `pageCount` pages with a coloured marker block on each, as base64. */
async function samplePdf(
  _ctx: CommandContext,
  pageCount: number,
  widthPt?: number,
  heightPt?: number,
): Promise<string> {
  const options = { pageCount, ...(widthPt ? { widthPt } : {}), ...(heightPt ? { heightPt } : {}) };
  return (await makeSamplePdf(options)).toString('base64');
}

/** An A4 PDF with a page of each tone kind in `pages` (see `makeTonePdf`), as base64. */
async function tonePdf(_ctx: CommandContext, pages: readonly TonePage[]): Promise<string> {
  return (await makeTonePdf(pages)).toString('base64');
}

/** A LibreOffice-written PDF as base64; `variant` encrypts it, or gives a PDF without pages instead. */
async function officePdf(
  _ctx: CommandContext,
  options: OfficePdfOptions,
  variant: 'plain' | 'encrypted' | 'empty' = 'plain',
): Promise<string> {
  if (variant === 'empty') return emptyPdf().toString('base64');
  const pdf = await makeOfficePdf(options);
  return (variant === 'encrypted' ? await encryptPdf(pdf) : pdf).toString('base64');
}

/**
 * The sample PDF of `pageCount` pages encrypted by qpdf (AES-256, empty user password, so it opens without one)
 * with printing allowed fully or not at all, as base64.
 */
async function restrictedSamplePdf(
  _ctx: CommandContext,
  pageCount: number,
  print: 'full' | 'none',
): Promise<string> {
  return withTempPdf(await makeSamplePdf({ pageCount }), async (file, dir) => {
    const out = join(dir, 'restricted.pdf');
    await run('qpdf', ['--encrypt', '', 'owner-secret', '256', `--print=${print}`, '--', file, out]);
    return (await readFile(out)).toString('base64');
  });
}

/** Why a test that needs `programs` cannot run here, or null when they are installed. */
function missingPrograms(_ctx: CommandContext, programs: readonly string[]): string | null {
  return missingProgramsReason(programs);
}

export const browserCommands = {
  missingPrograms,
  pdfInfo,
  qpdfCheck,
  pdfImagesList,
  pdfRenderPage,
  samplePdf,
  tonePdf,
  restrictedSamplePdf,
  officePdf,
};
