import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '@varnet/print-contract';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import type { GridPreset, PrintFlowKind } from '../../print/model/print_enums';
import { DraftLayoutPlanner, type PlannedPage } from './draft_layout_planner';
import { photoDraftOf } from '../../../test/support/draft_builders';

function photo(id: string, copies = 1): PrintPhoto {
  return new PrintPhoto({
    id,
    name: `${id}.jpg`,
    bytes: new Uint8Array([1]),
    widthPx: 1200,
    heightPx: 1800,
    copies,
  });
}

function photoIds(pages: readonly PlannedPage[]): string[][] {
  return pages.map((p) => p.slots.map((s) => s.photo.id));
}

function ltrb(r: { left: number; top: number; right: number; bottom: number } | null): number[] | null {
  return r === null ? null : [r.left, r.top, r.right, r.bottom];
}

describe('DraftLayoutPlanner.plan', () => {
  it('plans a job without photos to no pages', () => {
    expect(DraftLayoutPlanner.plan(photoDraftOf('standard', []))).toEqual([]);
    expect(DraftLayoutPlanner.plan(photoDraftOf('idPhoto', []))).toEqual([]);
  });

  it('prints a standard job borderless, one page per copy', () => {
    const a = photo('a', 2);
    const pages = DraftLayoutPlanner.plan(photoDraftOf('standard', [a, photo('b')]));
    expect(photoIds(pages)).toEqual([['a'], ['a'], ['b']]);
    for (const page of pages) {
      expect([page.widthMm, page.heightMm]).toEqual([101.6, 152.4]);
      const slot = page.slots[0];
      expect(ltrb(slot?.rect ?? null)).toEqual([0, 0, 1, 1]);
      expect([slot?.widthMm, slot?.heightMm, slot?.crop, slot?.quarterTurns]).toEqual([
        101.6,
        152.4,
        null,
        0,
      ]);
    }
    expect(pages[0]?.slots[0]?.photo).toBe(a);
  });

  it('keeps the white border of a standard job when asked', () => {
    const [page] = DraftLayoutPlanner.plan(photoDraftOf('standard', [photo('a')], { keepWhiteBorder: true }));
    const slot = page?.slots[0];
    expect(slot?.rect.left).toBe(8 / 101.6);
    expect(slot?.rect.top).toBe(8 / 152.4);
    expect(slot?.rect.right).toBe(8 / 101.6 + 85.6 / 101.6);
    expect(slot?.widthMm).toBeCloseTo(85.6, 10);
  });

  it('swaps the sheet for landscape', () => {
    const [page] = DraftLayoutPlanner.plan(photoDraftOf('standard', [photo('a')], { landscape: true }));
    expect([page?.widthMm, page?.heightMm]).toEqual([152.4, 101.6]);
  });

  it('expands copies in order on a 4-up collage', () => {
    const pages = DraftLayoutPlanner.plan(photoDraftOf('collage', [photo('1'), photo('2', 2), photo('3')]));
    expect(photoIds(pages)).toEqual([['1', '2', '2', '3']]);
    expect([pages[0]?.widthMm, pages[0]?.heightMm]).toEqual([210, 297]);
  });

  it.each([
    ['collage', 'one'],
    ['polaroid', 'one'],
  ] as [PrintFlowKind, GridPreset][])(
    'plans a %s with grid %s like a standard job, with the margin',
    (kind, gridPreset) => {
      const pages = DraftLayoutPlanner.plan(photoDraftOf(kind, [photo('a', 2)], { gridPreset }));
      expect(photoIds(pages)).toEqual([['a'], ['a']]);
      expect(pages[0]?.slots[0]?.rect.left).toBe(8 / 210);
      expect(pages[0]?.slots[0]?.widthMm).toBe(194);
    },
  );

  it('leaves the last grid page short', () => {
    const photos = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => photo(id));
    const pages = DraftLayoutPlanner.plan(photoDraftOf('polaroid', photos, { gridPreset: 'six' }));
    expect(pages.map((p) => p.slots.length)).toEqual([6, 1]);
  });

  it('cuts the first photo of a 3 × 3 poster into nine tiles, whatever its copies', () => {
    const pages = DraftLayoutPlanner.plan(
      photoDraftOf('poster', [photo('a', 3), photo('b')], { posterTilesPerSide: 3 }),
    );
    expect(pages).toHaveLength(9);
    expect(pages.every((p) => p.slots.length === 1 && p.slots[0]?.photo.id === 'a')).toBe(true);
    const third = 1 / 3;
    const expected = [0, 1, 2].flatMap((r) =>
      [0, 1, 2].map((c) => [c * third, r * third, (c + 1) * third, (r + 1) * third]),
    );
    pages.forEach((page, i) => {
      const crop = ltrb(page.slots[0]?.crop ?? null) ?? [];
      crop.forEach((edge, k) => expect(edge).toBeCloseTo(expected[i]?.[k] ?? Number.NaN, 12));
      expect(page.slots[0]?.rect.left).toBe(8 / 210);
      expect(page.slots[0]?.widthMm).toBe(194);
    });
  });

  it('lays out a one-inch sheet of 50 turned slots on A4', () => {
    const pages = DraftLayoutPlanner.plan(photoDraftOf('idPhoto', [photo('id')]));
    expect(pages).toHaveLength(1);
    const slots = pages[0]?.slots ?? [];
    expect(slots).toHaveLength(50);
    expect(
      slots.every(
        (s) => s.quarterTurns === 1 && s.widthMm === 35 && s.heightMm === 25 && s.photo.id === 'id',
      ),
    ).toBe(true);
  });

  it('lays out one sheet run per ID photo, each with its own copies', () => {
    const draft = photoDraftOf('idPhoto', [photo('a', 51), photo('b', 1)], { idPhotoPreset: 'twoByTwo' });
    const pages = DraftLayoutPlanner.plan(draft);
    // 2×2-inch photos: 3 × 5 = 15 per A4 sheet; 51 copies need 4 sheets.
    expect(pages.map((p) => [p.slots.length, p.slots[0]?.photo.id])).toEqual([
      [15, 'a'],
      [15, 'a'],
      [15, 'a'],
      [15, 'a'],
      [15, 'b'],
    ]);
    expect(pages[0]?.slots[0]?.widthMm).toBe(50.8);
    expect(pages[0]?.slots[0]?.quarterTurns).toBe(0);
  });

  it.each([
    ['oneInch', 50, 1, 35],
    ['smallTwoInch', 28, 1, 45],
    ['twoInch', 25, 0, 35],
    ['twoByTwo', 15, 0, 50.8],
  ] as const)(
    'maps the %s preset to its print size on A4',
    (idPhotoPreset, perSheet, quarterTurns, widthMm) => {
      const [page] = DraftLayoutPlanner.plan(photoDraftOf('idPhoto', [photo('a')], { idPhotoPreset }));
      expect(page?.slots).toHaveLength(perSheet);
      expect([page?.slots[0]?.quarterTurns, page?.slots[0]?.widthMm]).toEqual([quarterTurns, widthMm]);
    },
  );

  it.each([
    [
      'standard margins on a small custom sheet',
      photoDraftOf('collage', [photo('a')], {
        useCustomPaper: true,
        customWidthMm: 20,
        customHeightMm: 20,
        marginMm: 10,
      }),
      ArgumentError,
      'Margins leave no printable area on 自定义 20.0×20.0 mm.',
    ],
    [
      'grid spacing',
      photoDraftOf('collage', [photo('a')], { gridPreset: 'nine', spacingMm: 100 }),
      StateError,
      'Grid spacing leaves no printable cell area.',
    ],
    [
      'an ID photo that does not fit',
      photoDraftOf('idPhoto', [photo('a')], {
        useCustomPaper: true,
        customWidthMm: 40,
        customHeightMm: 40,
        idPhotoPreset: 'twoInch',
      }),
      StateError,
      '二寸 does not fit inside the printable area.',
    ],
    [
      'a custom paper out of range',
      photoDraftOf('standard', [photo('a')], { useCustomPaper: true, customWidthMm: 600 }),
      ArgumentError,
      'Custom paper dimensions must be 20–500 mm.',
    ],
  ])('lets the %s error through', (_case, draft, kind, message) => {
    expect(() => DraftLayoutPlanner.plan(draft)).toThrowError(kind);
    expect(() => DraftLayoutPlanner.plan(draft)).toThrowError(message);
  });
});

describe('photos with no copies', () => {
  it('are left out of grids and refused by an ID photo sheet', () => {
    expect(photoIds(DraftLayoutPlanner.plan(photoDraftOf('collage', [photo('a', 0), photo('b')])))).toEqual([
      ['b'],
    ]);
    expect(() => DraftLayoutPlanner.plan(photoDraftOf('idPhoto', [photo('a', 0)]))).toThrowError(
      'Copies must be at least one.',
    );
  });

  it.each([
    ['standard', 'Value must be at least one.'],
    ['poster', 'The layout placed a photo that the job does not print.'],
  ] as [PrintFlowKind, string][])('make a %s job with nothing to print fail', (kind, message) => {
    expect(() => DraftLayoutPlanner.plan(photoDraftOf(kind, [photo('a', 0)]))).toThrowError(message);
  });
});

describe('fractional copies', () => {
  it.each(['standard', 'idPhoto', 'collage', 'polaroid', 'poster'] as PrintFlowKind[])(
    'are an argument error in a %s job, never truncated',
    (kind) => {
      const draft = photoDraftOf(kind, [photo('a'), photo('b', 2.5)]);
      const error = ((): unknown => {
        try {
          DraftLayoutPlanner.plan(draft);
        } catch (caught) {
          return caught;
        }
        return null;
      })();
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({
        message: 'Copies must be a whole number.',
        argumentName: 'copies',
        invalidValue: 2.5,
      });
    },
  );

  it.each([
    ['standard', 1],
    ['collage', 3],
  ] as [PrintFlowKind, number][])('leave whole counts of a %s job as they were', (kind, copies) => {
    const pages = DraftLayoutPlanner.plan(photoDraftOf(kind, [photo('a', copies)]));
    expect(photoIds(pages).flat()).toEqual(Array.from({ length: copies }, () => 'a'));
  });
});
