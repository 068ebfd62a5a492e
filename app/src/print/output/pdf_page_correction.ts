import { ArgumentError } from '@varnet/print-contract';
import {
  MAX_CORRECTION_FACTOR,
  MIN_CORRECTION_FACTOR,
  type PageScale,
} from '../model/print_scale_correction';
import type { PdfComposition } from './pdf_composition';
import type { PdfMatrix } from './pdf_slot_geometry';

/** The correction to draw with, checked; null when there is none. */
export function validateCorrection(correction: PageScale | null): PageScale | null {
  if (correction === null) return null;
  for (const axis of ['scaleX', 'scaleY'] as const) {
    const value = correction[axis];
    if (!(Number.isFinite(value) && value >= MIN_CORRECTION_FACTOR && value <= MAX_CORRECTION_FACTOR)) {
      throw new ArgumentError(`Must be between ${MIN_CORRECTION_FACTOR} and ${MAX_CORRECTION_FACTOR}.`, {
        argumentName: `correction.${axis}`,
        invalidValue: value,
      });
    }
  }
  return correction;
}

/**
 * Scales about the page centre: the centre stays put, the page size does not change. Null for 1 × 1, so that
 * such a page is written byte for byte as without a correction.
 */
export function correctionMatrix(correction: PageScale, widthPt: number, heightPt: number): PdfMatrix | null {
  const { scaleX: sx, scaleY: sy } = correction;
  if (sx === 1 && sy === 1) return null;
  return [sx, 0, 0, sy, (widthPt / 2) * (1 - sx), (heightPt / 2) * (1 - sy)];
}

export function validateStrokes(composition: PdfComposition): void {
  composition.pages.forEach((page, i) => {
    (page.strokes ?? []).forEach((stroke, k) => {
      const at = `pages[${i}].strokes[${k}]`;
      if (!(Number.isFinite(stroke.lineWidthMm) && stroke.lineWidthMm > 0)) {
        throw new ArgumentError('Must be positive and finite.', {
          argumentName: `${at}.lineWidthMm`,
          invalidValue: stroke.lineWidthMm,
        });
      }
      stroke.segments.forEach((s, n) => {
        if (![s.x1, s.y1, s.x2, s.y2].every(Number.isFinite)) {
          throw new ArgumentError('Must be finite.', {
            argumentName: `${at}.segments[${n}]`,
            invalidValue: s,
          });
        }
      });
    });
  });
}
