import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { pdftoppmPng, runTool as run, withTempPdf } from '../../../../tools/pdf_render';
import { inkOf, regionBoxesMm, type Ink, type MmBox } from '../../support/pixel_regions';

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
  return withTempPdf(pdf, async (file) => {
    const { stdout } = await run('pdfinfo', ['-f', '1', '-l', '9999', file]);
    return [...stdout.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
      widthPt: Number(m[1]),
      heightPt: Number(m[2]),
    }));
  });
}

export type { MmBox } from '../../support/pixel_regions';

/** Bounding boxes (mm) of the 4-connected regions of matching pixels on page `page`, rendered by pdftoppm. */
export async function pdfRegions(
  pdf: Buffer,
  page: number,
  match: (r: number, g: number, b: number) => boolean,
  dpi = 100,
): Promise<MmBox[]> {
  const png = await pdftoppmPng(pdf, page, dpi);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const hit = (i: number) => match(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!);
  return regionBoxesMm(width, height, dpi, hit);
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

export type { Ink } from '../../support/pixel_regions';

/** Where the pixels that `match` lie on page `page`, rendered by pdftoppm. */
export async function pdfInk(
  pdf: Buffer,
  page: number,
  match: (r: number, g: number, b: number) => boolean,
  dpi = 100,
): Promise<Ink> {
  const png = await pdftoppmPng(pdf, page, dpi);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return inkOf(info.width, info.height, (i) => match(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!));
}
