import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

const run = promisify(execFile);

type Root = Page | FrameLocator;

/** The top route of the app: the last route layer that is shown. */
function topRoute(root: Root): Locator {
  return root.locator('[data-route]:not([aria-hidden])').last();
}

/** Opens a catalog entry by its title. */
export async function openCatalogEntry(root: Root, title: string): Promise<void> {
  await root.getByTestId('catalog-search').fill(title);
  await root.getByTestId('tile-title').filter({ hasText: title }).first().click();
}

/** The photo print settings screen, as a user sees it. */
export class PhotoSettingsScreen {
  constructor(readonly root: Root) {}

  get screen(): Locator {
    return topRoute(this.root);
  }
  get previewButton(): Locator {
    return this.screen.getByTestId('photo-print-preview');
  }
  get paperSummary(): Locator {
    return this.screen.getByTestId('paper-summary');
  }
  get orientationSummary(): Locator {
    return this.screen.getByTestId('orientation-summary');
  }
  get marginValue(): Locator {
    return this.screen.getByTestId('margin-value');
  }
  get previewHint(): Locator {
    return this.screen.getByTestId('preview-hint');
  }
  chip(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }
  async shown(): Promise<void> {
    await expect(this.previewButton).toBeVisible();
  }
  async choose(label: string): Promise<void> {
    await this.chip(label).click();
  }
  async toggle(label: string): Promise<void> {
    await this.screen.getByLabel(label, { exact: true }).click();
  }
  field(label: '宽度' | '高度'): Locator {
    return this.screen.getByRole('textbox', { name: label });
  }
  /** Moves a slider with the keyboard to `value` from `from` (1 mm per step). */
  async slide(label: string, from: number, value: number): Promise<void> {
    const slider = this.screen.getByRole('slider', { name: label });
    await slider.focus();
    const key = value > from ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(value - from); i++) await slider.press(key);
  }
  async preview(): Promise<PhotoPreviewScreen> {
    await this.previewButton.click();
    const preview = new PhotoPreviewScreen(this.root);
    await preview.firstPageShown();
    return preview;
  }
}

/** The photo print preview screen. */
export class PhotoPreviewScreen {
  constructor(readonly root: Root) {}

  get screen(): Locator {
    return topRoute(this.root);
  }
  get summary(): Locator {
    return this.screen.getByTestId('preview-summary');
  }
  button(label: '保存' | '分享' | '打印'): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }
  async firstPageShown(): Promise<void> {
    await expect(this.screen.locator('[data-pdf-page="0"]')).toBeVisible({ timeout: 30_000 });
  }
  get dialog(): Locator {
    return this.root.getByTestId('print-confirmation');
  }
  async requestPrint(): Promise<void> {
    await this.button('打印').click();
    await expect(this.dialog).toBeVisible();
  }
}

/** Chrome on Android has no save picker: the browser gateway then downloads, which the test catches. */
export async function withoutSavePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
}

/** Presses "保存" on a page without a save picker and reads the downloaded PDF. */
export async function saveAndRead(
  page: Page,
  preview: PhotoPreviewScreen,
): Promise<{ pdf: Buffer; name: string }> {
  const download = page.waitForEvent('download');
  await preview.button('保存').click();
  const file = await download;
  await expect(page.getByText('PDF 文件已保存')).toBeVisible();
  return { pdf: await readFile(await file.path()), name: file.suggestedFilename() };
}

export interface PdfPageFacts {
  readonly widthPt: number;
  readonly heightPt: number;
}

/** Page sizes read by poppler's pdfinfo, rounded to whole points. */
export async function pdfPages(pdf: Buffer): Promise<PdfPageFacts[]> {
  return (await pdfPageSizes(pdf)).map((p) => ({
    widthPt: Math.round(p.widthPt),
    heightPt: Math.round(p.heightPt),
  }));
}

/** Page sizes as pdfinfo prints them (three decimals). */
export async function pdfPageSizes(pdf: Buffer): Promise<PdfPageFacts[]> {
  return withPdf(pdf, async (file) => {
    const { stdout } = await run('pdfinfo', ['-f', '1', '-l', '9999', file]);
    return [...stdout.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
      widthPt: Number(m[1]),
      heightPt: Number(m[2]),
    }));
  });
}

export interface MmBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Bounding boxes (mm) of the 4-connected regions of matching pixels on page `page`, rendered by pdftoppm. */
export async function pdfRegions(
  pdf: Buffer,
  page: number,
  match: (r: number, g: number, b: number) => boolean,
  dpi = 100,
): Promise<MmBox[]> {
  const png = await withPdf(pdf, async (file, dir) => {
    await run('pdftoppm', [
      '-f',
      String(page),
      '-l',
      String(page),
      '-r',
      String(dpi),
      '-png',
      '-singlefile',
      file,
      join(dir, 'p'),
    ]);
    return readFile(join(dir, 'p.png'));
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const hit = (i: number) => match(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!);
  const seen = new Uint8Array(width * height);
  const mmPerPx = 25.4 / dpi;
  const boxes: MmBox[] = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !hit(start)) continue;
    let [left, top, right, bottom, size] = [width, height, -1, -1, 0];
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      size++;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
      for (const j of [x + 1 < width ? i + 1 : -1, x > 0 ? i - 1 : -1, i + width, i - width]) {
        if (j < 0 || j >= width * height || seen[j] || !hit(j)) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    if (size > 20) {
      boxes.push({
        x: left * mmPerPx,
        y: top * mmPerPx,
        width: (right - left) * mmPerPx,
        height: (bottom - top) * mmPerPx,
      });
    }
  }
  return boxes;
}

async function withPdf<T>(pdf: Buffer, work: (file: string, dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-e2e-pdf-'));
  try {
    const file = join(dir, 'in.pdf');
    await writeFile(file, pdf);
    return await work(file, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Writes the stored settings file into the origin private file system before the app reads it. */
export async function storeSettings(page: Page, unit: 'mm' | 'cm' | 'inch'): Promise<void> {
  const json = JSON.stringify({ defaultPaper: '4x6', unit, outputQuality: 'high', showCropMarks: false });
  await page.evaluate(async (text) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['varnet_kite', 'main']) dir = await dir.getDirectoryHandle(name, { create: true });
    const file = await dir.getFileHandle('app_settings.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
  }, json);
}

export interface Ink {
  readonly count: number;
  /** Centre of the matching pixels as fractions of the page. */
  readonly centreX: number;
  readonly centreY: number;
  /** Main axis of the matching pixels, degrees clockwise (a line of text lies along it). */
  readonly angleDegrees: number;
}

/** Where the pixels that `match` lie on page `page`, rendered by pdftoppm. */
export async function pdfInk(
  pdf: Buffer,
  page: number,
  match: (r: number, g: number, b: number) => boolean,
  dpi = 100,
): Promise<Ink> {
  const png = await withPdf(pdf, async (file, dir) => {
    await run('pdftoppm', [
      '-f',
      String(page),
      '-l',
      String(page),
      '-r',
      String(dpi),
      '-png',
      '-singlefile',
      file,
      join(dir, 'p'),
    ]);
    return readFile(join(dir, 'p.png'));
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let [n, sx, sy, sxx, syy, sxy] = [0, 0, 0, 0, 0, 0];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      if (!match(data[i]!, data[i + 1]!, data[i + 2]!)) continue;
      n++;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      sxy += x * y;
    }
  }
  const [mx, my] = [sx / n, sy / n];
  const angle = 0.5 * Math.atan2(2 * (sxy / n - mx * my), sxx / n - mx * mx - (syy / n - my * my));
  return {
    count: n,
    centreX: mx / info.width,
    centreY: my / info.height,
    angleDegrees: (angle * 180) / Math.PI,
  };
}
