import { describe, expect, it } from 'vitest';
import { CameraCaptureConfig, type CameraCaptureType } from '../model/camera_capture_config';
import {
  documentCornerRadius,
  frameShareOfPicture,
  documentGuideViewportFor,
  guideLayoutFor,
  guideNeedsRepaint,
  idPhotoGuideViewportFor,
  idPhotoOutlineIn,
  type GuideRect,
} from './camera_guide_geometry';

function expectRect(actual: GuideRect, expected: GuideRect): void {
  expect(actual.left).toBeCloseTo(expected.left, 1);
  expect(actual.top).toBeCloseTo(expected.top, 1);
  expect(actual.width).toBeCloseTo(expected.width, 1);
  expect(actual.height).toBeCloseTo(expected.height, 1);
}

describe('documentGuideViewportFor', () => {
  it.each([
    // 400 × 600, card ratio: the width binds.
    [400, 600, 1.586, { left: 24, top: 189.05, width: 352, height: 221.94 }],
    // A4 portrait: the height binds.
    [400, 600, 0.7070707070707071, { left: 47.27, top: 84, width: 305.45, height: 432 }],
    // Wide and short area: the height binds for a card too.
    [800, 200, 1.586, { left: 285.82, top: 28, width: 228.38, height: 144 }],
  ])('%d × %d at ratio %d', (width, height, ratio, expected) => {
    expectRect(documentGuideViewportFor({ width, height }, ratio), expected);
  });
});

describe('idPhotoGuideViewportFor', () => {
  it.each([
    [400, 600, { left: 0, top: 43.59, width: 400, height: 512.82 }],
    [400, 400, { left: 44, top: 0, width: 312, height: 400 }],
    // Exactly 0.78: the box fills the area.
    [78, 100, { left: 0, top: 0, width: 78, height: 100 }],
  ])('%d × %d', (width, height, expected) => {
    expectRect(idPhotoGuideViewportFor({ width, height }), expected);
  });
});

describe('documentCornerRadius', () => {
  it.each([
    [100, 8],
    [225, 18],
    [300, 18],
  ])('a frame %d high has radius %d', (height, radius) => {
    expect(documentCornerRadius({ left: 0, top: 0, width: 10, height })).toBeCloseTo(radius, 6);
  });
});

describe('idPhotoOutlineIn', () => {
  const box = { left: 10, top: 20, width: 200, height: 100 };
  const outline = idPhotoOutlineIn(box);

  it('is one open path of eight curves from the left shoulder to the right one', () => {
    expect(outline.start).toEqual([18, 108]);
    expect(outline.curves).toHaveLength(8);
    expect(outline.curves.at(-1)?.end).toEqual([202, 108]);
    expect(outline.curves[3]?.end).toEqual([110, 36]);
  });

  it('mirrors itself about the middle of the box', () => {
    const points = [outline.start, ...outline.curves.flatMap((c) => [c.c1, c.c2, c.end])];
    const mirrored = points.map(([x, y]) => [2 * (box.left + box.width / 2) - x, y]).reverse();
    points.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(mirrored[i]![0]!, 6);
      expect(y).toBeCloseTo(mirrored[i]![1]!, 6);
    });
  });
});

describe('guideLayoutFor', () => {
  const area = { width: 400, height: 600 };
  const cardFrameBottom = 189.05 + 221.94;

  it.each<[string, CameraCaptureType, number | null, boolean, boolean, boolean, number]>([
    [
      'photo: nothing drawn, footer under the would-be frame',
      'photo',
      null,
      false,
      false,
      false,
      cardFrameBottom,
    ],
    ['ID photo: outline only, not dimmed', 'idPhoto', null, false, false, true, cardFrameBottom],
    ['scan at A4', 'documentScan', 0.7070707070707071, true, true, false, 84 + 432],
    [
      'card side without a ratio falls back to 1.586',
      'documentBack',
      null,
      true,
      true,
      false,
      cardFrameBottom,
    ],
    ['card front', 'documentFront', 1.586, true, true, false, cardFrameBottom],
  ])('%s', (_name, type, ratio, dimmed, framed, outlined, frameBottom) => {
    const layout = guideLayoutFor(type, ratio, area);
    expect(layout.dimmed).toBe(dimmed);
    expect(layout.frame !== null).toBe(framed);
    expect(layout.outline !== null).toBe(outlined);
    expect(layout.footerTop).toBeCloseTo(frameBottom + 10, 1);
  });

  it('gives the document frame its capped corner radius', () => {
    const layout = guideLayoutFor('documentScan', 0.7070707070707071, area);
    expect(layout.frame?.radius).toBe(18);
    const small = guideLayoutFor('documentFront', 1.586, { width: 100, height: 100 });
    expect(small.frame?.radius).toBeCloseTo(0.08 * (88 / 1.586), 6);
  });
});

describe('guideNeedsRepaint', () => {
  const scan = CameraCaptureConfig.documentScan;
  it.each([
    [
      'an equal new configuration',
      new CameraCaptureConfig('documentScan', '别的', '别的', scan.aspectRatio),
      false,
    ],
    ['another ratio', new CameraCaptureConfig('documentScan', scan.title, scan.hint, 1.5), true],
    ['another type', new CameraCaptureConfig('documentFront', scan.title, scan.hint, scan.aspectRatio), true],
    ['a ratio dropped', new CameraCaptureConfig('documentScan', scan.title, scan.hint, null), true],
  ])('%s: %s', (_name, next, expected) => {
    expect(guideNeedsRepaint(scan, next)).toBe(expected);
  });
});

describe('CameraCaptureConfig.document', () => {
  it.each([
    [false, undefined, 'documentBack', '拍摄护照反面'],
    [true, undefined, 'documentFront', '拍摄护照正面'],
    [true, '资料页', 'documentFront', '拍摄护照资料页'],
  ])('front %s, label %s', (isFront, label, type, title) => {
    const config = CameraCaptureConfig.document('提示', '护照', isFront, 1.42, label);
    expect(config.type).toBe(type);
    expect(config.title).toBe(title);
    expect(config.aspectRatio).toBe(1.42);
  });
});

describe('frameShareOfPicture', () => {
  it.each<[string, { width: number; height: number }, [number, number, number, number]]>([
    // A 4:3 landscape picture covering a portrait area shows only its middle third-and-a-bit.
    ['landscape picture, portrait area', { width: 4000, height: 3000 }, [0.28, 0.3333, 0.44, 0.37]],
    ['picture of the area shape', { width: 400, height: 600 }, [0.06, 0.3333, 0.88, 0.37]],
  ])('%s', (_label, picture, [left, top, width, height]) => {
    const share = frameShareOfPicture(
      { width: 400, height: 600 },
      { left: 24, top: 200, width: 352, height: 222 },
      picture,
    );
    expect(share.left).toBeCloseTo(left, 3);
    expect(share.top).toBeCloseTo(top, 3);
    expect(share.width).toBeCloseTo(width, 3);
    expect(share.height).toBeCloseTo(height, 3);
  });
});
