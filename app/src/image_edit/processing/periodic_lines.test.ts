import { describe, expect, it } from 'vitest';
import { periodicLines, type StraightLine } from './periodic_lines';

/** A line at `offsetPx` from the middle (200, 150) along the normal turned `deg` from the x axis. */
function line(offsetPx: number, deg = 90): StraightLine {
  const nx = Math.cos((deg * Math.PI) / 180);
  const ny = Math.sin((deg * Math.PI) / 180);
  return { nx, ny, c: nx * 200 + ny * 150 + offsetPx };
}

const row = (first: number, step: number, count: number, deg = 90): StraightLine[] =>
  Array.from({ length: count }, (_, i) => line(first + i * step, deg));

describe('periodicLines', () => {
  it.each([
    ['a row of seven stripes: the two at each end stay', row(-60, 20, 7), [0, 0, 1, 1, 1, 0, 0]],
    [
      'a page edge 37 px past the end of a row of print stays, with the row’s last two lines',
      [...row(-100, 10, 8), line(7)],
      [0, 0, 1, 1, 1, 1, 0, 0, 0],
    ],
    [
      'an edge halfway between two tile seams breaks their rhythm and stays',
      [...row(-90, 60, 4), line(0)],
      [0, 0, 0, 0, 0],
    ],
    [
      'a card’s two edges with a line of print between them are no row',
      [line(-50), line(0), line(50)],
      [0, 0, 0],
    ],
    [
      'an edge one step past a row, with its shadow’s border one step out on the other side, stays',
      [...row(-64, 16, 4), line(0), line(16)],
      [0, 0, 1, 1, 0, 0],
    ],
    [
      'lines at even spacing turned 10° to each other are no row',
      [0, 1, 2, 3, 4].map((i) => line(i * 20, 70 + 10 * i)),
      [0, 0, 0, 0, 0],
    ],
    [
      'a row in perspective, its spacing growing a little line by line and its angle drifting',
      [0, 1, 2, 3, 4, 5].map((i) => line(i * 12 + 0.3 * i * i, 90 + 0.4 * i)),
      [0, 0, 1, 1, 0, 0],
    ],
    [
      'the same row told from its normal turned round',
      [0, 1, 2, 3, 4].map((i) =>
        i === 2 ? { ...line(30), nx: -line(30).nx, ny: -line(30).ny, c: -line(30).c } : line(i * 15),
      ),
      [0, 0, 1, 0, 0],
    ],
  ])('%s', (_label, lines, expected) => {
    expect(periodicLines(lines, 200, 150).map(Number)).toEqual(expected);
  });
});
