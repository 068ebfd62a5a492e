import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, renderIcon } from './app_icons_plugin';

// A white square on a transparent field, so that where the artwork lies can be read from the pixels.
const svg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#fff"/></svg>',
);

async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

describe('the manifest icons', () => {
  it.each(APP_ICONS.map((icon) => [icon.fileName, icon] as const))(
    '%s is a PNG of its size',
    async (_, icon) => {
      const png = await renderIcon(svg, icon, '#FF2C5A');
      const meta = await sharp(png).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', icon.sizePx, icon.sizePx]);
    },
  );

  it('keeps the maskable artwork inside the middle 80 %, on the brand colour', async () => {
    const icon = APP_ICONS.find((i) => i.maskable)!;
    const png = await renderIcon(svg, icon, '#FF2C5A');
    const edge = Math.round(icon.sizePx * 0.05);
    expect(await pixel(png, edge, edge)).toEqual([255, 44, 90, 255]);
    expect(await pixel(png, icon.sizePx / 2, icon.sizePx / 2)).toEqual([255, 255, 255, 255]);
    const plain = await renderIcon(svg, APP_ICONS[0]!, '#FF2C5A');
    expect(await pixel(plain, edge, edge)).toEqual([255, 255, 255, 255]);
  });
});
