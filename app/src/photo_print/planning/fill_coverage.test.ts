import { describe, expect, it } from 'vitest';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import type { PrintFlowKind } from '../../print/model/print_enums';
import { photoDraftOf } from '../../../test/support/draft_builders';
import { DraftLayoutPlanner, type PlannedPage } from './draft_layout_planner';
import { fillLoss, keptShare } from './fill_coverage';

function photo(id: string, widthPx: number, heightPx: number): PrintPhoto {
  return new PrintPhoto({ id, name: `${id}.jpg`, bytes: new Uint8Array([1]), widthPx, heightPx });
}

const turns = (pages: readonly PlannedPage[]) => pages.map((p) => p.slots.map((s) => s.quarterTurns));

describe('keptShare', () => {
  it.each([
    ['the same shape', 1200, 1800, 101.6, 152.4, 1],
    ['a 3:2 landscape photo on 6 inch portrait paper keeps 44 %', 1800, 1200, 101.6, 152.4, 4 / 9],
    ['a 4:3 landscape photo in a square', 4000, 3000, 50, 50, 0.75],
    ['a degenerate cell', 10, 10, 0, 50, 1],
  ])('%s', (_, w, h, areaW, areaH, share) => {
    expect(keptShare(w, h, areaW, areaH)).toBeCloseTo(share, 6);
  });
});

describe('fill loss and turning photos to fit', () => {
  const landscape = photo('wide', 1800, 1200);
  const portrait = photo('tall', 1200, 1800);

  it.each<[string, PrintFlowKind, Partial<Parameters<typeof photoDraftOf>[2]>, number]>([
    ['standard, fill, portrait paper: the landscape photo loses', 'standard', {}, 1],
    ['standard, fill, landscape paper: the portrait photo loses instead', 'standard', { landscape: true }, 1],
    ['standard, whole photos shown: nothing is cut', 'standard', { fit: 'contain' }, 0],
    ['a collage of 4 on A4: the landscape photo loses in a portrait cell', 'collage', {}, 1],
    ['instant film, 4 on A4: the landscape photo loses in a portrait frame', 'polaroid', {}, 1],
    ['a poster is cut into tiles: not reported', 'poster', {}, 0],
  ])('%s', (_, kind, changes, count) => {
    const draft = photoDraftOf(kind, kind === 'poster' ? [landscape] : [landscape, portrait], changes);
    expect(fillLoss(draft, DraftLayoutPlanner.plan(draft)).photoCount).toBe(count);
  });

  it('turns only the photo that keeps more of itself, every copy of it, and then nothing is lost', () => {
    const wide = photo('wide', 1800, 1200).copyWith({ copies: 2 });
    const draft = photoDraftOf('standard', [wide, portrait]);
    expect(turns(DraftLayoutPlanner.plan(draft))).toEqual([[0], [0], [0]]);
    draft.turnPhotosToFit = true;
    const pages = DraftLayoutPlanner.plan(draft);
    expect(turns(pages)).toEqual([[1], [1], [0]]);
    expect(fillLoss(draft, pages)).toEqual({ photoCount: 0, leastKept: 1 });
  });

  it('leaves photos unturned when they are shown whole', () => {
    const draft = photoDraftOf('standard', [landscape], { fit: 'contain', turnPhotosToFit: true });
    expect(turns(DraftLayoutPlanner.plan(draft))).toEqual([[0]]);
  });
});
