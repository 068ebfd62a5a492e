import { describe, expect, it } from 'vitest';
import { isDoubleTap } from './double_tap';

describe('isDoubleTap', () => {
  const first = { timeMs: 1000, x: 100, y: 100 };
  it.each([
    ['a quick second tap nearby', { timeMs: 1200, x: 120, y: 110 }, true],
    ['too late', { timeMs: 1400, x: 100, y: 100 }, false],
    ['too far away', { timeMs: 1100, x: 160, y: 100 }, false],
  ])('%s', (_, next, expected) => {
    expect(isDoubleTap(first, next)).toBe(expected);
  });
  it('needs a first tap', () => expect(isDoubleTap(null, first)).toBe(false));
});
