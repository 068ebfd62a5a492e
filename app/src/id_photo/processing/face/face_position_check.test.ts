import { describe, expect, it } from 'vitest';
import { createPlane } from '../matting/alpha_plane';
import { autoFrame, centredFrame } from './auto_frame';
import { headMeasures, subjectFaces, type DetectedFace } from './face_geometry';
import { MANY_FACES, NO_FACE, checkFacePosition } from './face_position_check';
import { FACE_POSITION_RULES } from './face_position_rules';

const rule = FACE_POSITION_RULES.twoInch;
const RATIO = 35 / 49;

/** A face with eyes at `eyeY`, chin `chinBelowEyes` lower, turned by `tiltDeg`. */
function face(cx: number, eyeY: number, chinBelowEyes: number, tiltDeg = 0): DetectedFace {
  const half = chinBelowEyes * 0.45;
  const rise = Math.tan((tiltDeg * Math.PI) / 180) * half;
  return {
    leftEye: { x: cx - half, y: eyeY - rise },
    rightEye: { x: cx + half, y: eyeY + rise },
    chin: { x: cx, y: eyeY + chinBelowEyes },
    box: {
      x: cx - chinBelowEyes,
      y: eyeY - chinBelowEyes,
      width: 2 * chinBelowEyes,
      height: 2 * chinBelowEyes,
    },
    score: 0.9,
  };
}

const W = 700;
const H = 980;
const frame = centredFrame(W, H, RATIO);
// Head 63 % of 980 px high (chin − crown = 2 × chin below eyes without a mask), eye line 60 % up.
const good = face(350, 392, 309);

describe('the face-position check against the size rule', () => {
  it.each([
    { name: 'no face', count: 0, f: null, message: NO_FACE },
    { name: 'two faces', count: 2, f: null, message: MANY_FACES },
  ])('$name gets a clear message', ({ count, f, message }) => {
    const head = f === null ? null : headMeasures(f, null, W, H);
    expect(checkFacePosition(count, head, frame, rule)).toEqual({ kind: 'faces', message });
  });

  it.each([
    { name: 'a well placed head', f: good, misses: [] },
    { name: 'a tilted head', f: face(350, 392, 309, 14), misses: ['头部端正'] },
    { name: 'a head too small', f: face(350, 392, 200), misses: ['头部大小'] },
    { name: 'a head too large', f: face(350, 400, 380), misses: ['头部大小'] },
    {
      name: 'a head off to the left and low',
      f: face(250, 520, 240),
      misses: ['眼睛高度', '左右居中', '头部大小'],
    },
  ])('$name', ({ f, misses }) => {
    const report = checkFacePosition(1, headMeasures(f, null, W, H), frame, rule);
    if (report.kind !== 'measured') throw new Error('expected measures');
    expect(
      report.items
        .filter((i) => !i.passes)
        .map((i) => i.title)
        .sort(),
    ).toEqual([...misses].sort());
  });

  it('says which way a miss goes, with the range', () => {
    const report = checkFacePosition(1, headMeasures(face(350, 392, 200), null, W, H), frame, rule);
    if (report.kind !== 'measured') throw new Error('expected measures');
    expect(report.items[0]!.value).toBe('头部偏小（41%，应为 58%–69%）');
  });

  it('takes the crown from the top of the mask over the face', () => {
    const mask = createPlane(70, 98);
    // Person from row 20 of 98 (200 px of 980) over the middle columns; a raised hand above it that the
    // mask joins to the head only at one side, and a stray blob elsewhere.
    for (let y = 20; y < 98; y++) for (let x = 20; x < 50; x++) mask.data[y * 70 + x] = 1;
    for (let y = 0; y < 20; y++) for (let x = 20; x < 24; x++) mask.data[y * 70 + x] = 1;
    mask.data[2 * 70 + 35] = 1;
    expect(headMeasures(good, mask, W, H).crownY).toBeCloseTo(200, 5);
  });

  it('"自动对齐" brings a too-small head into range, also near the photo edge', () => {
    for (const f of [face(350, 392, 150), face(180, 300, 150), face(350, 392, 309, 0)]) {
      const head = headMeasures(f, null, W, H);
      const framed = autoFrame(head, W, H, RATIO, rule);
      expect(framed.x).toBeGreaterThanOrEqual(0);
      expect(framed.y).toBeGreaterThanOrEqual(0);
      expect(framed.x + framed.width).toBeLessThanOrEqual(W + 1e-9);
      expect(framed.width / framed.height).toBeCloseTo(RATIO, 9);
      const report = checkFacePosition(1, head, framed, rule);
      if (report.kind !== 'measured') throw new Error('expected measures');
      expect(report.items.filter((i) => !i.passes)).toEqual([]);
    }
  });

  it('counts faces of like size, not a small false find in the hair', () => {
    const small = { ...face(300, 200, 120), score: 0.45 };
    const second = face(520, 400, 280);
    expect(subjectFaces([good, small])).toEqual([good]);
    expect(subjectFaces([good, small, second])).toEqual([good, second]);
    expect(subjectFaces([])).toEqual([]);
  });
});
