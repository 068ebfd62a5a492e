import { describe, expect, it } from 'vitest';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { autoFrame, type AutoFramingWork } from './auto_framing';
import type { DetectedCorners } from './corner_detect';
import type { PixelRect } from './crop_region';

const taken = new PrintPhoto({
  id: 'p',
  name: 'p.jpg',
  bytes: new Uint8Array([1]),
  widthPx: 4000,
  heightPx: 3000,
});
const found = (confidence: number): DetectedCorners => ({
  points: [0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.1, 0.9],
  confidence,
  areaShare: 0.64,
});
const frame = { left: 0.1, top: 0.25, width: 0.8, height: 0.5 };

/** Records what was asked of the pixel work; `fails` names steps that throw. */
function work(detected: DetectedCorners | null, fails: readonly string[] = []) {
  const asked: { rectify?: [readonly number[], number | undefined]; crop?: PixelRect } = {};
  const failing = (step: string): void => {
    if (fails.includes(step)) throw new Error(`${step} failed`);
  };
  const w: AutoFramingWork = {
    detect: async () => {
      failing('detect');
      return detected;
    },
    rectify: async (photo, points, ratio) => {
      failing('rectify');
      asked.rectify = [points, ratio];
      return photo.copyWith({ widthPx: 1000, heightPx: 631 });
    },
    crop: async (photo, region) => {
      failing('crop');
      asked.crop = region;
      return photo.copyWith({ widthPx: region.width, heightPx: region.height });
    },
  };
  return { w, asked };
}

describe('autoFrame', () => {
  it.each<[string, DetectedCorners | null, readonly string[], typeof frame | null, string, [number, number]]>(
    [
      ['straightens confident corners', found(0.9), [], frame, 'corrected', [1000, 631]],
      ['cuts to the frame when unsure', found(0.5), [], frame, 'frameCut', [3200, 1500]],
      ['cuts to the frame when nothing is found', null, [], frame, 'frameCut', [3200, 1500]],
      ['cuts to the frame when detection fails', null, ['detect'], frame, 'frameCut', [3200, 1500]],
      [
        'cuts to the frame when straightening fails',
        found(0.9),
        ['rectify'],
        frame,
        'frameCut',
        [3200, 1500],
      ],
      ['keeps an imported photo without corners as it is', null, [], null, 'asTaken', [4000, 3000]],
      ['keeps the photo when even the cut fails', null, ['crop'], frame, 'asTaken', [4000, 3000]],
    ],
  )('%s', async (_label, detected, fails, shown, framing, size) => {
    const { w } = work(detected, fails);
    const result = await autoFrame(taken, { targetAspectRatio: 1.585, frame: shown }, w);
    expect(result.framing).toBe(framing);
    expect([result.photo.widthPx, result.photo.heightPx]).toEqual(size);
  });

  it('passes the found corners and the target ratio on, and the frame in whole pixels', async () => {
    const straight = work(found(0.8));
    await autoFrame(taken, { targetAspectRatio: 1.585, frame }, straight.w);
    expect(straight.asked.rectify).toEqual([found(0.8).points, 1.585]);
    const cut = work(null);
    await autoFrame(taken, { frame: { left: 0.05, top: 0.2, width: 0.99, height: 0.9 } }, cut.w);
    // Kept on the picture where the frame runs past it.
    expect(cut.asked.crop).toEqual({ x: 200, y: 600, width: 3800, height: 2400 });
  });
});
