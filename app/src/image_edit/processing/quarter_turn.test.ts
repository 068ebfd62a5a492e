/*
 * Checks the clockwise quarter turns pixel by pixel against index formulas. A small image whose
 * sides differ makes swapped dimensions visible, and a larger one exercises the tiled loops. The
 * last group turns into an image that already holds other content, which must be fully overwritten
 * and have the right shape.
 */
import { describe, expect, it } from 'vitest';
import { imageOf, pixelAt } from '../../../test/support/node_image_codec';
import { quarterTurnsOf, rotateQuarterTurns } from './quarter_turn';

// Every pixel carries its own source column and row, so a mapping can be read back from the output.
const W = 5;
const H = 3;
const source = imageOf(W, H, (x, y) => [x, y, 7, 200 + x]);

describe('rotateQuarterTurns', () => {
  // Each function maps an output position back to its source position. For 90, output (0, 0) reads
  // source (0, 2), so the bottom-left pixel moves to the top-left.
  it.each([
    [90, H, W, (x: number, y: number): [number, number] => [y, H - 1 - x]],
    [-90, H, W, (x: number, y: number): [number, number] => [W - 1 - y, x]],
    [270, H, W, (x: number, y: number): [number, number] => [W - 1 - y, x]],
    [180, W, H, (x: number, y: number): [number, number] => [W - 1 - x, H - 1 - y]],
    [0, W, H, (x: number, y: number): [number, number] => [x, y]],
    [360, W, H, (x: number, y: number): [number, number] => [x, y]],
  ] as const)('turns by %i with the exact index mapping', (angle, width, height, from) => {
    const out = rotateQuarterTurns(source, angle);
    expect([out.width, out.height]).toEqual([width, height]);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [sx, sy] = from(x, y);
        expect(pixelAt(out, x, y)).toEqual([sx, sy, 7, 200 + sx]);
      }
    }
  });

  // Compares the tiled loops with the separate reversing loop used for 180, then checks that four
  // turns lose nothing.
  it('makes one 180 of two 90s, and returns to the source after four', () => {
    const twice = rotateQuarterTurns(rotateQuarterTurns(source, 90), 90);
    expect(twice).toEqual(rotateQuarterTurns(source, 180));
    let turned = source;
    for (let i = 0; i < 4; i++) turned = rotateQuarterTurns(turned, 90);
    expect(turned).toEqual(source);
  });

  it('crosses tile borders on an image larger than a tile', () => {
    // The output is 70 × 130, so tiles of 64 leave a strip 6 wide and one 2 high. Output (69, 129)
    // lies in that small corner tile and reads source (129, 0).
    const big = imageOf(130, 70, (x, y) => [x, y, (x + y) & 255, 255]);
    const out = rotateQuarterTurns(big, 90);
    expect(pixelAt(out, 69, 129)).toEqual([129, 0, 129, 255]);
    expect(pixelAt(out, 0, 0)).toEqual([0, 69, 69, 255]);
    expect(pixelAt(out, 5, 100)).toEqual([100, 64, 164, 255]);
  });

  it('leaves the source untouched and rejects other angles', () => {
    const before = new Uint8ClampedArray(source.data);
    rotateQuarterTurns(source, 90);
    expect(source.data).toEqual(before);
    expect(() => quarterTurnsOf(45)).toThrow(RangeError);
  });
});

describe('rotateQuarterTurns into a given image', () => {
  // Old content that must not show through: every byte 0xee.
  const used = (width: number, height: number) => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4).fill(0xee),
  });

  // These angles reach every way of writing the output: the plain copy, the reversal and both
  // tiled directions.
  it.each([0, 90, 180, 270])('writes every pixel of it when turning by %i', (angle) => {
    const given = rotateQuarterTurns(source, angle, used);
    expect(given).toEqual(rotateQuarterTurns(source, angle));
  });

  it('refuses an image of the wrong size', () => {
    // A turn by 90 needs 3 × 5 but gets 5 × 3. The byte counts agree, so the sides themselves must
    // be compared.
    expect(() => rotateQuarterTurns(source, 90, () => used(W, H))).toThrow(RangeError);
  });
});
