import sharp from 'sharp';
import { expect, test } from '@playwright/test';
import { Touchscreen } from './support/touch';
import { openCatalogEntry, pdfRegions, PhotoSettingsScreen } from './support/photo_print_screens';
import {
  cropBoxRatio,
  editedPhoto,
  notBusy,
  openEditor,
  printEdited,
  serveEditor,
  settled,
  topScreen,
  type ServedEditor,
} from './support/editor_harness';

/** A photo whose left half is red and right half blue. */
function halves(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const half = Math.floor(width / 2);
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 220, g: 20, b: 20 } },
  }).composite([
    {
      input: { create: { width: width - half, height, channels: 3, background: { r: 20, g: 20, b: 220 } } },
      left: half,
      top: 0,
    },
  ]);
  return format === 'jpeg' ? image.jpeg({ quality: 92 }).toBuffer() : image.png().toBuffer();
}

function solid(width: number, height: number, rgb: readonly [number, number, number]): Promise<Buffer> {
  const [r, g, b] = rgb;
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
}

/** 1200 × 1800: green bands 90 rows high at the top and bottom, red and blue halves between them. */
function framed(): Promise<Buffer> {
  const [width, height, band] = [1200, 1800, 90];
  const block = (h: number, rgb: { r: number; g: number; b: number }) => ({
    create: { width, height: h, channels: 3 as const, background: rgb },
  });
  const inner = height / 2 - band;
  return sharp({ create: { width, height, channels: 3, background: { r: 20, g: 200, b: 20 } } })
    .composite([
      { input: block(inner, { r: 220, g: 20, b: 20 }), left: 0, top: band },
      { input: block(inner, { r: 20, g: 20, b: 220 }), left: 0, top: height / 2 },
    ])
    .png()
    .toBuffer();
}

const isRed = (p: readonly number[]) => p[0]! > 180 && p[2]! < 80;
const isBlue = (p: readonly number[]) => p[2]! > 180 && p[0]! < 80;

let served: ServedEditor;

test.beforeAll(async () => {
  served = await serveEditor({
    '/halves.jpg': await halves(1200, 900, 'jpeg'),
    '/big.jpg': await halves(4000, 3000, 'jpeg'),
    '/rust.png': await solid(800, 600, [200, 60, 30]),
    '/grey.png': await solid(800, 600, [128, 128, 128]),
    '/framed.png': await framed(),
  });
});
test.afterAll(() => served.close());

test('a 25/35 crop turned right becomes 35/25 and back, and a JPEG comes back as PNG', async ({ page }) => {
  await openEditor(page, served.url, {
    route: '/pages/image-edit/crop',
    photoUrl: '/halves.jpg',
    aspectRatio: 25 / 35,
  });
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  expect(await cropBoxRatio(page)).toBeCloseTo(25 / 35, 2);
  const screen = topScreen(page);
  await screen.getByRole('button', { name: '向右旋转' }).tap();
  await notBusy(page);
  await expect.poll(() => cropBoxRatio(page)).toBeCloseTo(35 / 25, 2);
  await screen.getByRole('button', { name: '向右旋转' }).tap();
  await notBusy(page);
  await expect.poll(() => cropBoxRatio(page)).toBeCloseTo(25 / 35, 2);
  // Rebuilding the view on every turn leaves nothing behind that would widen (and so zoom out) the page.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  await screen.getByTestId('crop-finish').tap();
  const out = await editedPhoto(page, [
    [0.1, 0.5],
    [0.9, 0.5],
  ]);
  expect(out).not.toBeNull();
  // Two quarter turns: the photo comes back upside down, its blue half now on the left.
  expect(isBlue(out!.samples[0]!) && isRed(out!.samples[1]!)).toBe(true);
  expect(out!.png).toBe(true);
  expect([out!.decodedWidth, out!.decodedHeight]).toEqual([out!.widthPx, out!.heightPx]);
  expect(Math.abs(out!.widthPx / out!.heightPx - 25 / 35)).toBeLessThan(2 / out!.heightPx);
});

test('without a ratio the rectangle stays free through a turn and can be resized by a finger', async ({
  page,
}) => {
  const touch = await Touchscreen.of(page);
  await openEditor(page, served.url, {
    route: '/pages/image-edit/crop',
    photoUrl: '/halves.jpg',
    aspectRatio: null,
  });
  await expect(page.getByTestId('crop-view')).toHaveAttribute('data-crop-ratio', 'free');
  await topScreen(page).getByRole('button', { name: '向左旋转' }).tap();
  await notBusy(page);
  await expect(page.getByTestId('crop-view')).toHaveAttribute('data-crop-ratio', 'free');
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  await settled(page);
  const before = await cropBoxRatio(page);
  const corner = (await page.locator('.cropper-point.point-se').boundingBox())!;
  const at = { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 };
  // Pulling the bottom-right corner up and left narrows and shortens the rectangle by different amounts.
  await touch.drag(at, { x: at.x - 120, y: at.y - 30 });
  await expect.poll(() => cropBoxRatio(page)).not.toBeCloseTo(before, 1);
});

test('a finger drag pans the photo under a fixed rectangle, and the cut follows it', async ({ page }) => {
  const touch = await Touchscreen.of(page);
  const samples = [
    [0.1, 0.5],
    [0.9, 0.5],
  ] as const;
  for (const [dragX, left, right] of [
    [0, isRed, isBlue],
    [300, isRed, isRed],
    [-300, isBlue, isBlue],
  ] as const) {
    await openEditor(page, served.url, {
      route: '/pages/image-edit/crop',
      photoUrl: '/halves.jpg',
      aspectRatio: 25 / 35,
    });
    await expect(page.locator('.cropper-crop-box')).toBeVisible();
    await settled(page);
    const box = (await page.locator('.cropper-crop-box').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (dragX !== 0) await touch.drag(centre, { x: centre.x + dragX, y: centre.y });
    await topScreen(page).getByTestId('crop-finish').tap();
    const out = (await editedPhoto(page, samples))!;
    expect(left(out.samples[0]!), `left after a ${dragX} px drag`).toBe(true);
    expect(right(out.samples[1]!), `right after a ${dragX} px drag`).toBe(true);
  }
});

/** Screen position of corner `index` of the guide, from the drawn photo and the guide's corners. */
async function handleAt(
  page: import('@playwright/test').Page,
  index: number,
): Promise<{ x: number; y: number }> {
  const rect = (await page.getByTestId('perspective-photo').boundingBox())!;
  const corners = await cornersNow(page);
  return { x: rect.x + corners[2 * index]! * rect.width, y: rect.y + corners[2 * index + 1]! * rect.height };
}

async function cornersNow(page: import('@playwright/test').Page): Promise<number[]> {
  return JSON.parse((await page.getByTestId('perspective-canvas').getAttribute('data-corners'))!) as number[];
}

const INITIAL = [0.04, 0.04, 0.96, 0.04, 0.96, 0.96, 0.04, 0.96];

test('four-corner handles: picked at 40 px not 50, kept to quarters and the image; finish gives 2200 wide', async ({
  page,
}) => {
  const touch = await Touchscreen.of(page);
  await openEditor(page, served.url, {
    route: '/pages/print/crop',
    photoUrl: '/big.jpg',
    aspectRatio: 4 / 3,
  });
  await topScreen(page).getByRole('button', { name: '四角校正' }).tap();
  await expect(page.getByTestId('perspective-photo')).toBeVisible();
  await settled(page);
  const rect = (await page.getByTestId('perspective-photo').boundingBox())!;

  const topLeft = await handleAt(page, 0);
  await touch.drag({ x: topLeft.x + 50, y: topLeft.y }, { x: topLeft.x + 150, y: topLeft.y + 100 });
  expect(await cornersNow(page)).toEqual(INITIAL);

  await touch.drag(
    { x: topLeft.x + 40, y: topLeft.y },
    { x: rect.x + rect.width + 40, y: rect.y + rect.height + 40 },
  );
  expect((await cornersNow(page)).slice(0, 2)).toEqual([0.48, 0.48]);

  const topRight = await handleAt(page, 1);
  await touch.drag(topRight, { x: rect.x + rect.width + 60, y: rect.y - 60 });
  expect((await cornersNow(page)).slice(2, 4)).toEqual([1, 0]);

  await topScreen(page).getByRole('button', { name: '重置' }).tap();
  await expect.poll(() => cornersNow(page)).toEqual(INITIAL);

  await page.getByTestId('perspective-correction-finish').tap();
  await expect(page.getByTestId('perspective-canvas')).toHaveCount(0, { timeout: 30_000 });
  await topScreen(page).getByTestId('editor-finish').tap();
  const out = (await editedPhoto(page))!;
  expect([out.widthPx, out.heightPx]).toEqual([2200, 1650]);
  expect([out.decodedWidth, out.decodedHeight]).toEqual([2200, 1650]);
});

test('the ID-card route straightens any shape to the card ratio', async ({ page }) => {
  const touch = await Touchscreen.of(page);
  await openEditor(page, served.url, {
    route: '/pages/id-copy/perspective',
    photoUrl: '/big.jpg',
    aspectRatio: 1,
  });
  await expect(topScreen(page).getByRole('heading', { name: '编辑图片' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: '四角校正' }).tap();
  await expect(page.getByTestId('perspective-photo')).toBeVisible();
  await settled(page);
  const bottomLeft = await handleAt(page, 3);
  await touch.drag(bottomLeft, { x: bottomLeft.x + 60, y: bottomLeft.y - 90 });
  expect(await cornersNow(page)).not.toEqual(INITIAL);
  await page.getByTestId('perspective-correction-finish').tap();
  await expect(page.getByTestId('perspective-canvas')).toHaveCount(0, { timeout: 30_000 });
  await topScreen(page).getByTestId('editor-finish').tap();
  const out = (await editedPhoto(page))!;
  expect(Math.abs(out.widthPx / out.heightPx - 1.585185185185185)).toBeLessThan(1 / out.heightPx);
});

async function chooseFilter(page: import('@playwright/test').Page, label: string): Promise<void> {
  await topScreen(page).getByRole('option', { name: label }).tap();
  await notBusy(page);
}

const selectedChip = (page: import('@playwright/test').Page) =>
  topScreen(page).getByRole('option', { selected: true });

test('grey, then a crop, then bright gives the cropped grey photo brightened', async ({ page }) => {
  await openEditor(page, served.url, { route: '/pages/print/crop', photoUrl: '/rust.png', aspectRatio: 1 });
  await chooseFilter(page, '灰度');
  await topScreen(page).getByRole('button', { name: '裁剪与方向' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  await topScreen(page).getByTestId('crop-finish').tap();
  await expect(page.locator('.cropper-crop-box')).toHaveCount(0, { timeout: 30_000 });
  await expect(selectedChip(page)).toHaveText('原图');
  await chooseFilter(page, '明亮');
  await topScreen(page).getByTestId('editor-finish').tap();
  const out = (await editedPhoto(page, [[0.5, 0.5]]))!;
  // Grey of (200, 60, 30) is 98; brightened: 98 / 255 × 1.08, contrast 1.04 about mid-grey, is 104.
  for (const channel of out.samples[0]!.slice(0, 3)) expect(Math.abs(channel - 104)).toBeLessThanOrEqual(1);
  expect(out.widthPx).toBe(out.heightPx);
  expect(out.widthPx).toBeLessThan(600);
});

test('warm, then four-corner correction, keeps warm and shows the corrected photo warm', async ({ page }) => {
  await openEditor(page, served.url, { route: '/pages/print/crop', photoUrl: '/grey.png', aspectRatio: 1 });
  await chooseFilter(page, '暖色');
  await topScreen(page).getByRole('button', { name: '四角校正' }).tap();
  await page.getByTestId('perspective-correction-finish').tap();
  await expect(page.getByTestId('perspective-canvas')).toHaveCount(0, { timeout: 30_000 });
  await notBusy(page);
  await expect(selectedChip(page)).toHaveText('暖色');
  await topScreen(page).getByTestId('editor-finish').tap();
  const out = (await editedPhoto(page, [[0.5, 0.5]]))!;
  // 128 grey warmed: 137, 132, 120; the correction's measured width of 800 × 0.92 is kept.
  const [r, g, b] = out.samples[0]!;
  expect([r, g, b].map((v, i) => Math.abs(v! - [137, 132, 120][i]!) <= 1)).toEqual([true, true, true]);
  expect(out.widthPx).toBe(735);
});

test('reset while a filter runs restores the incoming photo and its watermark', async ({ page }) => {
  await openEditor(page, served.url, {
    route: '/pages/print/crop',
    photoUrl: '/big.jpg',
    aspectRatio: 4 / 3,
    photoWatermark: { enabled: true, text: '仅供办理业务使用' },
  });
  const screen = topScreen(page);
  await expect(screen.getByTestId('watermark-box')).toHaveText('仅供办理业务使用');
  await screen.getByRole('option', { name: '鲜艳' }).tap();
  await expect(page.getByTestId('editor-busy')).toBeVisible();
  await screen.getByRole('button', { name: '重置' }).tap();
  await expect(page.getByTestId('editor-busy')).toHaveCount(0);
  await expect(selectedChip(page)).toHaveText('原图');
  // Long enough for the discarded filter to have answered.
  await page.waitForTimeout(3000);
  await expect(page.getByTestId('editor-busy')).toHaveCount(0);
  await screen.getByTestId('editor-finish').tap();
  const out = (await editedPhoto(page))!;
  expect(out.sameBytesAsIncoming).toBe(true);
  expect(out.watermarkText).toBe('仅供办理业务使用');
});

test('without the optional tools the editor offers only crop and reset', async ({ page }) => {
  await openEditor(page, served.url, {
    route: '/pages/print/crop',
    photoUrl: '/grey.png',
    aspectRatio: 1,
    allTools: false,
  });
  const tools = topScreen(page)
    .locator('button')
    .filter({ hasText: /^(滤镜|裁剪与方向|四角校正|水印|重置)$/ });
  await expect(tools).toHaveText(['裁剪与方向', '重置']);
  await expect(topScreen(page).getByText('滤镜与增强')).toHaveCount(0);
});

test('the region chosen in the editor is the region printed', async ({ page }) => {
  // Chrome on Android has no save picker: the PDF then arrives as a download.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  const touch = await Touchscreen.of(page);
  await openEditor(page, served.url, {
    route: '/pages/print/crop',
    photoUrl: '/framed.png',
    aspectRatio: 2 / 3,
  });
  await topScreen(page).getByRole('button', { name: '裁剪与方向' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  await settled(page);
  const box = (await page.locator('.cropper-crop-box').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Pulling the photo down as far as it goes frames its top: the frame's upper band, not its lower one.
  await touch.drag(centre, { x: centre.x, y: centre.y + 300 });
  await topScreen(page).getByTestId('crop-finish').tap();
  await expect(page.locator('.cropper-crop-box')).toHaveCount(0, { timeout: 30_000 });
  await topScreen(page).getByTestId('editor-finish').tap();
  const edited = (await editedPhoto(page))!;
  expect(edited.widthPx / edited.heightPx).toBeCloseTo(2 / 3, 2);

  await printEdited(page);
  const settings = new PhotoSettingsScreen(page);
  const preview = await settings.preview();
  const download = page.waitForEvent('download');
  await preview.button('保存').click();
  const { readFile } = await import('node:fs/promises');
  const pdf = await readFile((await (await download).path())!);

  const isGreen = (r: number, g: number, b: number) => g > 150 && r < 90 && b < 90;
  const isRedPx = (r: number, g: number, b: number) => r > 180 && g < 80 && b < 80;
  const green = await pdfRegions(pdf, 1, isGreen);
  const red = await pdfRegions(pdf, 1, isRedPx);
  const pageHeightMm = 152.4;
  // The crop is the top 1548 of 1800 rows (the view's initial rectangle): a 90-row band is 8.9 mm of
  // the page, and red ends at row 900, 88.6 mm down.
  expect(green).toHaveLength(1);
  expect(green[0]!.y).toBeLessThan(1);
  expect(Math.abs(green[0]!.height - (90 / 1548) * pageHeightMm)).toBeLessThan(1.5);
  expect(red).toHaveLength(1);
  expect(Math.abs(red[0]!.y + red[0]!.height - (900 / 1548) * pageHeightMm)).toBeLessThan(2);
});

test('the catalog opens the real editing screens with their demonstration photo', async ({
  page,
  baseURL,
}) => {
  for (const [title, shown] of [
    ['统一图片编辑器', '滤镜与增强'],
    ['图片编辑 · 独立裁剪', '向右旋转'],
    ['证件扫描 · 独立四角校正', '四角校正'],
  ] as const) {
    await page.goto(baseURL!);
    await openCatalogEntry(page, title);
    await expect(topScreen(page).getByText(shown, { exact: true }).first()).toBeVisible();
  }
  await expect(page.locator('.cropper-crop-box')).toHaveCount(0);
  await page.goto(baseURL!);
  await openCatalogEntry(page, '图片编辑 · 独立裁剪');
  await expect.poll(() => cropBoxRatio(page)).toBeCloseTo(2 / 3, 2);
});
