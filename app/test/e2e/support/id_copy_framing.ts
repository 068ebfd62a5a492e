import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { pdftoppmPng } from '../../../../tools/pdf_render';
import { CameraScreen } from './camera_screen';
import { IdCopyEditorScreen, IdCopySettingsScreen, sideBoxes } from './id_copy_screens';
import { openCatalogEntry, saveAndRead, type MmBox } from './photo_print_screens';

// Steps and checks of the ID copy tests whose camera shows a drawn ID card (a red band along its top,
// light below) on wood.

const CAPTURE = '证件扫描 · 步骤 1 · 选择类型并拍摄';
const DPI = 150;

type Rgb = readonly [number, number, number];
/** The ground around the card: brown wood or blue cloth. */
export const isGround = ([r, g, b]: Rgb) => (r - b > 60 && g - b > 25) || (b - r > 40 && b > 80);
export const isBand = ([r, g, b]: Rgb) => r > 150 && r - g > 60 && Math.abs(g - b) < 40;
export const isLight = ([r, g, b]: Rgb) => r > 190 && g > 190 && b > 190;

/** Colours inside a side's box on page 1, at (x, y) shares of the box. */
export async function sideColours(
  pdf: Buffer,
  box: MmBox,
  at: readonly (readonly [number, number])[],
): Promise<Rgb[]> {
  const png = await pdftoppmPng(pdf, 1, DPI);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const px = DPI / 25.4;
  return at.map(([sx, sy]) => {
    const x = Math.round((box.x + sx * box.width) * px);
    const y = Math.round((box.y + sy * box.height) * px);
    const i = (y * info.width + x) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!] as const;
  });
}

/** A ring of points just inside the box's edges. */
export const ring = (inset: number): [number, number][] =>
  Array.from({ length: 20 }, (_, i) => (i + 0.5) / 20).flatMap((t) => [
    [t, inset],
    [t, 1 - inset],
    [inset, t],
    [1 - inset, t],
  ]);

/** Expects the side to be the whole card, upright: band along the top, light below, no ground in it. */
export async function expectWholeCard(pdf: Buffer, box: MmBox): Promise<void> {
  expect(Math.abs(box.width - 85.6)).toBeLessThan(0.5);
  expect(Math.abs(box.height - 54)).toBeLessThan(0.5);
  const corners = await sideColours(pdf, box, [
    [0.08, 0.07],
    [0.92, 0.07],
    [0.08, 0.9],
    [0.92, 0.9],
  ]);
  expect(corners.map((c, i) => (i < 2 ? isBand(c) : isLight(c)))).toEqual([true, true, true, true]);
  const edge = await sideColours(pdf, box, ring(0.03));
  expect(edge.filter(isGround)).toEqual([]);
}

export async function openCapture(page: Page): Promise<CameraScreen> {
  await page.goto('/');
  await openCatalogEntry(page, CAPTURE);
  const camera = new CameraScreen(page);
  await camera.waitForPreview();
  return camera;
}

/** Takes both sides and waits for the editor. */
export async function takeBothSides(page: Page, camera: CameraScreen): Promise<IdCopyEditorScreen> {
  await camera.takePicture();
  await expect(camera.cart).toHaveAccessibleName('已采集 1 张，点击完成');
  await camera.takePicture();
  const editor = new IdCopyEditorScreen(page);
  await expect(editor.screen.getByTestId('side-photo')).toHaveCount(2);
  return editor;
}

export async function printedSides(
  page: Page,
  editor: IdCopyEditorScreen,
): Promise<{ pdf: Buffer; sides: MmBox[] }> {
  await editor.screen.getByRole('button', { name: '继续' }).click();
  const settings = new IdCopySettingsScreen(page);
  await settings.shown();
  const preview = await settings.preview();
  const { pdf } = await saveAndRead(page, preview);
  // The card's grey photo box is a region of its own where the light card around it passes for white.
  const sides = (await sideBoxes(pdf, DPI)).filter((box) => box.width > 50);
  expect(sides).toHaveLength(2);
  return { pdf, sides };
}

/** Width / height of the picture a side card shows. */
export const shownRatio = (editor: IdCopyEditorScreen, which: 'front' | 'back') =>
  editor
    .card(which)
    .getByTestId('side-photo')
    .evaluate((img) => (img as HTMLImageElement).naturalWidth / (img as HTMLImageElement).naturalHeight);
