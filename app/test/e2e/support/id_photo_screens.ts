import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { openCatalogEntry } from './photo_print_screens';

const run = promisify(execFile);

type Root = Page | FrameLocator;

/**
 * Keeps the on-device models from loading, so that the editor runs its colour fill: the generated demo
 * portraits are drawings, on which the segmentation model's answer is no person's outline.
 */
export async function withoutPortraitModels(page: Page): Promise<void> {
  await page.context().route(/\/portrait-models\//, (route) => route.abort());
}

/** Longest wait for the first answer of the on-device models. */
export const MODEL_LOAD_MS = 45_000;

export const ID_PHOTO_EDITOR_ENTRY = '证件照制作 · 步骤 2 · 裁切与换底';

/** The ID photo editor, as a user sees it. */
export class IdPhotoEditorScreen {
  constructor(readonly root: Root) {}

  static async open(root: Root): Promise<IdPhotoEditorScreen> {
    await openCatalogEntry(root, ID_PHOTO_EDITOR_ENTRY);
    const editor = new IdPhotoEditorScreen(root);
    await expect(editor.image).toBeVisible();
    return editor;
  }

  get screen(): Locator {
    return this.root.locator('[data-route]:not([aria-hidden])').last();
  }
  get image(): Locator {
    return this.screen.getByTestId('id-photo-image');
  }
  get preview(): Locator {
    return this.screen.getByTestId('id-photo-preview');
  }
  get busy(): Locator {
    return this.screen.getByTestId('id-photo-busy');
  }
  get tolerance(): Locator {
    return this.screen.getByRole('slider', { name: '背景识别范围' });
  }
  get toleranceValue(): Locator {
    return this.screen.getByTestId('tolerance-value');
  }
  get copies(): Locator {
    return this.screen.getByRole('slider', { name: '最少打印张数' });
  }
  get copiesValue(): Locator {
    return this.screen.getByTestId('copies-value');
  }
  get continueButton(): Locator {
    return this.screen.getByTestId('id-photo-continue');
  }
  button(label: '裁切' | '自动对齐' | '保存电子照'): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }
  chip(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }
  /** The quality card row with this title: its value and whether it carries the check mark. */
  qualityRow(title: '分辨率' | '曝光' | '画面' | '裁切比例' | '人脸'): Locator {
    return this.screen.getByTestId('quality-row').filter({ hasText: title });
  }
  /** A face-position row of the quality card. */
  faceRow(title: '人脸' | '头部大小' | '眼睛高度' | '左右居中' | '头部端正'): Locator {
    return this.screen.getByTestId('quality-row').filter({ hasText: title });
  }
  async expectQuality(title: '分辨率' | '曝光' | '画面' | '裁切比例' | '人脸', value: string, good: boolean) {
    const row = this.qualityRow(title);
    await expect(row.getByTestId('quality-value')).toHaveText(value);
    await expect(row).toHaveAttribute('data-good', String(good));
    await expect(row.getByTestId(good ? 'quality-check' : 'quality-info')).toBeVisible();
  }
  /** Chooses a background and waits until its replacement is on screen. */
  async chooseBackground(label: '原背景' | '白底' | '蓝底' | '红底'): Promise<void> {
    const before = await this.imageSrc();
    await this.chip(label).click();
    await expect(this.chip(label)).toHaveAttribute('aria-pressed', 'true');
    // The first replacement waits for the on-device models to load, which takes seconds on a busy machine.
    await expect(this.busy).toHaveCount(0, { timeout: MODEL_LOAD_MS });
    if (label !== '原背景') await expect.poll(() => this.imageSrc()).not.toBe(before);
    // With the models the screen shows a screen-sized matte first; the print's photo follows.
    await expect(this.preview).toHaveAttribute('data-print-ready', 'true', { timeout: MODEL_LOAD_MS });
  }
  imageSrc(): Promise<string | null> {
    return this.image.getAttribute('src');
  }
  /** [r, g, b] of the shown photo's pixels at the given points (fractions of its width and height). */
  samplePixels(points: readonly (readonly [number, number])[]): Promise<number[][]> {
    return this.image.evaluate(async (img: HTMLImageElement, pts) => {
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return pts.map(([fx, fy]) => {
        const x = Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width));
        const y = Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height));
        return [...g.getImageData(x, y, 1, 1).data.subarray(0, 3)];
      });
    }, points);
  }
  /** The bytes of the photo shown, base64: the printed photo itself when the models are off. */
  imageBase64(): Promise<string> {
    return this.image.evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    });
  }
}

/** The corners and edge middles of a photo, where a replaced background must show. */
export const BORDER_POINTS: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.999, 0],
  [0, 0.999],
  [0.999, 0.999],
  [0.5, 0],
  [0, 0.5],
  [0.999, 0.5],
  [0.05, 0.95],
];

export interface PdfImageFacts {
  readonly object: string;
  readonly width: number;
  readonly height: number;
  readonly encoding: string;
  /** How many times the pages draw it. */
  readonly placements: number;
}

/** The distinct image objects of a PDF as poppler's pdfimages lists them (one row per placement). */
export async function pdfImageObjects(pdf: Buffer): Promise<PdfImageFacts[]> {
  const dir = await mkdtemp(join(tmpdir(), 'varnet-e2e-images-'));
  try {
    const file = join(dir, 'in.pdf');
    await writeFile(file, pdf);
    const { stdout } = await run('pdfimages', ['-list', file]);
    const objects = new Map<string, PdfImageFacts>();
    for (const line of stdout.split('\n').slice(2)) {
      if (line.trim() === '') continue;
      const cols = line.trim().split(/\s+/);
      const object = `${cols[10]} ${cols[11]}`;
      const seen = objects.get(object);
      objects.set(object, {
        object,
        width: Number(cols[3]),
        height: Number(cols[4]),
        encoding: cols[8] ?? '',
        placements: (seen?.placements ?? 0) + 1,
      });
    }
    return [...objects.values()];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
