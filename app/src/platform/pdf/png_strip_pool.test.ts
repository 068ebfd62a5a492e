import { describe, expect, it } from 'vitest';
import { checkPngIntegrity } from '../../formats/png/png_chunks';
import { decodePngRgba } from '../../formats/png/png_decode';
import { pngInfoOf, scanPng } from '../../formats/png/png_structure';
import { PngStripPool } from './png_strip_pool';

const [W, H] = [37, 41];

/** A white page with grey text-like rows, and `marks` set as [x, y, r, g, b]. */
function page(marks: readonly (readonly number[])[], grey = true): Uint8Array {
  const rgba = new Uint8Array(W * H * 4).fill(255);
  if (grey) for (let x = 3; x < 30; x += 1) rgba.fill(90 + x, (5 * W + x) * 4, (5 * W + x) * 4 + 3);
  for (const [x, y, r, g, b] of marks) rgba.set([r!, g!, b!], (y! * W + x!) * 4);
  return rgba;
}

/** Hands the page to the pool in bands of `bandRows`, as the engine draws it. */
const inBands =
  (rgba: Uint8Array, bandRows: number) =>
  (onBand: (band: Uint8Array, top: number) => void): void => {
    for (let top = 0; top < H; top += bandRows) {
      onBand(rgba.slice(top * W * 4, Math.min(H, top + bandRows) * W * 4), top);
    }
  };

/** The PNG's header and pixels, once its every chunk's CRC is checked. */
async function readPng(png: Blob) {
  const bytes = new Uint8Array(await png.arrayBuffer());
  checkPngIntegrity(bytes);
  const scan = scanPng(bytes);
  return { header: scan.header, rgba: [...decodePngRgba(pngInfoOf(scan, scan.header!), 'throw')] };
}

describe('PngStripPool without workers', () => {
  it.each([
    ['a grey page', page([]), 0, 8],
    ['black on white', page([[4, 30, 0, 0, 0]], false), 0, 1],
    ['a grey page with one red pixel in its last strip', page([[36, 40, 255, 0, 0]]), 2, 8],
    ['a grey page with one pixel off grey in its first strip', page([[0, 0, 254, 255, 255]]), 2, 8],
  ])('writes %s as colour type %i at %i bits, pixel for pixel', async (_what, rgba, colorType, bitDepth) => {
    const pool = new PngStripPool(4);
    const png = await readPng(await pool.encodeOpaquePage(W, H, inBands(rgba, 7)));
    expect(png.header).toMatchObject({ widthPx: W, heightPx: H, colorType, bitDepth });
    expect(png.rgba).toEqual([...rgba]);
  });

  it('writes each of several pages in a row from its own rows alone', async () => {
    // The strips' buffers go from page to page: a colour page after a grey one, then a grey one again.
    const pool = new PngStripPool(3);
    const pages = [page([]), page([[20, 40, 0, 0, 255]]), page([[1, 1, 0, 0, 0]])];
    for (const rgba of pages) {
      const png = await readPng(await pool.encodeOpaquePage(W, H, inBands(rgba, 5)));
      expect(png.rgba).toEqual([...rgba]);
    }
  });

  it('passes a drawing failure on, and still encodes the next page', async () => {
    const pool = new PngStripPool(4);
    const failing = pool.encodeOpaquePage(W, H, (onBand) => {
      inBands(
        page([[36, 3, 255, 0, 0]]),
        20,
      )((band, top) => {
        if (top >= 20) throw new Error('engine stopped');
        onBand(band, top);
      });
    });
    await expect(failing).rejects.toThrow('engine stopped');
    const rgba = page([]);
    const png = await readPng(await pool.encodeOpaquePage(W, H, inBands(rgba, H)));
    expect(png.header).toMatchObject({ colorType: 0, bitDepth: 8 });
    expect(png.rgba).toEqual([...rgba]);
  });
});
