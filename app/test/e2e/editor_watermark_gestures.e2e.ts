import sharp from 'sharp';
import { expect, test } from '@playwright/test';
import { centreOf, Touchscreen } from './support/touch';
import { editedPhoto, openEditor, serveEditor, topScreen, type ServedEditor } from './support/editor_harness';

let served: ServedEditor;

test.beforeAll(async () => {
  const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#808080' } })
    .jpeg({ quality: 90 })
    .toBuffer();
  served = await serveEditor({ '/photo.jpg': photo });
});
test.afterAll(() => served.close());

test.describe('the watermark on the unified editor', () => {
  test('a single watermark is dragged and turned on the photo, and the result carries it', async ({
    page,
  }) => {
    await openEditor(page, served.url, {
      route: '/pages/print/crop',
      photoUrl: '/photo.jpg',
      aspectRatio: 4 / 3,
      photoWatermark: { enabled: true, text: '仅供办理业务使用', rotationDegrees: -15 },
    });
    const screen = topScreen(page);
    const box = screen.getByTestId('watermark-box');
    await expect(box).toHaveText('仅供办理业务使用');
    const area = (await screen.getByTestId('watermark-preview').boundingBox())!;
    const touch = await Touchscreen.of(page);
    const from = await centreOf(box);
    await touch.drag(from, { x: from.x - 0.2 * area.width, y: from.y - 0.25 * area.height });
    await touch.turn(await centreOf(box), 30, 30);
    await screen.getByTestId('editor-finish').tap();
    const placement = (await editedPhoto(page))!.watermarkPlacement;
    expect(placement.x).toBeCloseTo(0.3, 1);
    expect(placement.y).toBeCloseTo(0.25, 1);
    expect(placement.degrees).toBeCloseTo(15, 0);
  });

  test('the tiled form follows its position and moves under a finger anywhere on the photo', async ({
    page,
  }) => {
    await openEditor(page, served.url, {
      route: '/pages/print/crop',
      photoUrl: '/photo.jpg',
      aspectRatio: 4 / 3,
      photoWatermark: { enabled: true, text: '复印无效', tiled: true, positionX: 0.5, positionY: 0.5 },
    });
    const screen = topScreen(page);
    const tiles = screen.getByTestId('watermark-tiles');
    await expect(tiles).toBeVisible();
    const drawn = () => tiles.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const inked = () =>
      tiles.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let count = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count += 1;
        return count;
      });
    await expect.poll(inked).toBeGreaterThan(0);
    const before = await drawn();
    const area = (await screen.getByTestId('watermark-preview').boundingBox())!;
    const start = { x: area.x + 0.7 * area.width, y: area.y + 0.6 * area.height };
    const touch = await Touchscreen.of(page);
    await touch.drag(start, { x: start.x - 0.1 * area.width, y: start.y });
    // The painter draws the grid from the position, so the moved grid is drawn elsewhere.
    await expect.poll(drawn).not.toBe(before);
    await screen.getByTestId('editor-finish').tap();
    const placement = (await editedPhoto(page))!.watermarkPlacement;
    expect(placement.x).toBeCloseTo(0.4, 1);
    expect(placement.y).toBeCloseTo(0.5, 2);
  });
});
