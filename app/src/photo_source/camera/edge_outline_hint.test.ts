import { describe, expect, it } from 'vitest';
import type { DetectedCorners } from '../../image_edit/processing/corner_detect';
import { edgeOutlineHint, edgeOutlineOf, type EdgeOutlineState } from './edge_outline_hint';

// A 640 × 480 picture covering a 400 × 600 area: shown 800 × 600, 200 cut off at each side.
const picture = { width: 640, height: 480 };
const area = { width: 400, height: 600 };
const frame = { left: 24, top: 200, width: 352, height: 222 };

/** Corners given in area pixels, turned into shares of the picture. */
function at(points: readonly [number, number][], confidence = 0.9): DetectedCorners {
  const shares = points.flatMap(([x, y]) => [(x + 200) / 800, y / 600]);
  return { points: shares as unknown as DetectedCorners['points'], confidence, areaShare: 0.3 };
}

describe('edgeOutlineOf', () => {
  it.each<[string, DetectedCorners | null, EdgeOutlineState]>([
    ['nothing found', null, 'none'],
    [
      'an unsure guess',
      at(
        [
          [30, 205],
          [370, 205],
          [370, 415],
          [30, 415],
        ],
        0.3,
      ),
      'none',
    ],
    [
      'a card filling the frame',
      at([
        [30, 205],
        [370, 205],
        [370, 415],
        [30, 415],
      ]),
      'found',
    ],
    [
      'a card far away',
      at([
        [150, 280],
        [250, 280],
        [250, 343],
        [150, 343],
      ]),
      'small',
    ],
    [
      'a card past the picture edge',
      at([
        [-199, 205],
        [370, 205],
        [370, 415],
        [-199, 415],
      ]),
      'cutOff',
    ],
    [
      'a card seen at a slant',
      at([
        [120, 205],
        [280, 205],
        [370, 415],
        [30, 415],
      ]),
      'skewed',
    ],
  ])('%s', (_label, found, state) => {
    const outline = edgeOutlineOf(found, picture, area, frame);
    expect(outline.state).toBe(state);
    expect(outline.corners).toHaveLength(state === 'none' ? 0 : 4);
  });

  it('draws the corners where the preview shows them', () => {
    const outline = edgeOutlineOf(
      at([
        [30, 205],
        [370, 205],
        [370, 415],
        [30, 415],
      ]),
      picture,
      area,
      frame,
    );
    expect(outline.corners[0]![0]).toBeCloseTo(30);
    expect(outline.corners[2]![1]).toBeCloseTo(415);
  });

  it('names a card or a sheet of paper in its hints, and says nothing when all is well', () => {
    expect(edgeOutlineHint('small', 'documentFront')).toBe('请靠近一些，让证件充满取景框');
    expect(edgeOutlineHint('cutOff', 'documentScan')).toBe('纸张超出画面，请完整放入取景框');
    expect(edgeOutlineHint('skewed', 'documentBack')).toBe('倾斜过大，请将手机与证件保持平行');
    expect(edgeOutlineHint('found', 'documentFront')).toBeNull();
    expect(edgeOutlineHint('none', 'documentScan')).toBeNull();
  });
});
