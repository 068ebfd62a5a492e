// Office document → one image per page: LibreOffice (headless) writes a PDF, poppler's pdftoppm renders its pages.
import { execFile } from 'node:child_process';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface ConvertedPage {
  readonly pageNumber: number;
  readonly file: string;
  readonly sizeBytes: number;
}

export interface OfficeConversionRequest {
  readonly sourceFile: string;
  readonly workDir: string;
  readonly outputFormat: 'jpg' | 'png';
  readonly imageDpi: number;
  readonly quality: number;
  /** Called between the two stages, so the job can report where it is. */
  readonly onRendering?: () => void;
  /** Kills the running tool (the servers are stopping). */
  readonly signal?: AbortSignal | undefined;
}

const _officeTimeoutMs = 180_000;

export async function officeToolsAvailable(): Promise<boolean> {
  try {
    await Promise.all([run('soffice', ['--version'], { timeout: 30_000 }), run('pdftoppm', ['-v'])]);
    return true;
  } catch {
    return false;
  }
}

export async function convertOfficeDocument(request: OfficeConversionRequest): Promise<ConvertedPage[]> {
  const { workDir, sourceFile } = request;
  const profileDir = join(workDir, 'profile');
  const pdfDir = join(workDir, 'pdf');
  const pagesDir = join(workDir, 'pages');
  await Promise.all([mkdir(profileDir, { recursive: true }), mkdir(pdfDir), mkdir(pagesDir)]);
  // A profile of its own per job: two soffice processes sharing one profile block each other.
  await run(
    'soffice',
    [
      `-env:UserInstallation=file://${profileDir}`,
      '--headless',
      '--norestore',
      '--nolockcheck',
      '--convert-to',
      'pdf',
      '--outdir',
      pdfDir,
      sourceFile,
    ],
    { timeout: _officeTimeoutMs, signal: request.signal },
  );
  const pdf = join(pdfDir, `${basename(sourceFile, extname(sourceFile))}.pdf`);
  await stat(pdf).catch(() => {
    throw new Error('LibreOffice 未能生成 PDF');
  });
  request.onRendering?.();
  const format =
    request.outputFormat === 'png'
      ? ['-png']
      : ['-jpeg', '-jpegopt', `quality=${Math.round(request.quality)}`];
  await run('pdftoppm', ['-r', String(request.imageDpi), ...format, pdf, join(pagesDir, 'page')], {
    timeout: _officeTimeoutMs,
    signal: request.signal,
  });
  const pages: ConvertedPage[] = [];
  for (const name of await readdir(pagesDir)) {
    const match = /^page-(\d+)\.(?:jpg|png)$/.exec(name);
    if (!match) continue;
    const file = join(pagesDir, name);
    pages.push({ pageNumber: Number(match[1]), file, sizeBytes: (await stat(file)).size });
  }
  if (pages.length === 0) throw new Error('文档没有可转换的页面');
  return pages.sort((a, b) => a.pageNumber - b.pageNumber);
}
