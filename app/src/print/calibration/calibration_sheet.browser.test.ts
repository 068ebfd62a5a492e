import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import { base64, renderPdfPage } from '../../../test/support/pdf_test_raster';
import {
  CALIBRATION_PAPERS,
  buildCalibrationComposition,
  calibrationSheetGeometry,
} from './calibration_sheet';

const DPI = 600;
const PX_PER_MM = DPI / 25.4;

/**
 * Centres (mm from the page's top-left corner) of the dark lines crossed by a scan line: a row at `at` from
 * `from` to `to` when across, a column when down. Read from a 600 dpi poppler render of that strip alone.
 */
async function linesCrossed(
  pdf: Uint8Array,
  direction: 'across' | 'down',
  at: number,
  from: number,
  to: number,
): Promise<number[]> {
  const along = { start: Math.round(from * PX_PER_MM), length: Math.round((to - from) * PX_PER_MM) };
  const cross = Math.round(at * PX_PER_MM);
  const area =
    direction === 'across'
      ? { x: along.start, y: cross, width: along.length, height: 1 }
      : { x: cross, y: along.start, width: 1, height: along.length };
  const raster = await renderPdfPage(pdf, 1, DPI, area);
  const centres: number[] = [];
  let runStart = -1;
  for (let i = 0; i <= along.length; i += 1) {
    const [r, g, b] =
      i < along.length ? (direction === 'across' ? raster.at(i, 0) : raster.at(0, i)) : [255, 255, 255];
    const dark = r! + g! + b! < 3 * 160;
    if (dark && runStart < 0) runStart = i;
    if (!dark && runStart >= 0) {
      centres.push((along.start + (runStart + i) / 2) / PX_PER_MM);
      runStart = -1;
    }
  }
  return centres;
}

const gap = (lines: number[]) => lines[1]! - lines[0]!;

describe.each(CALIBRATION_PAPERS.map((p) => [p.label, p] as const))(
  'calibration sheet on %s',
  (_label, paper) => {
    it('has the paper size, rulers 100 mm long and the outlines at their sizes', async () => {
      const pdf = await pdfComposer.compose(buildCalibrationComposition(paper));
      expect((await commands.qpdfCheck(base64(pdf))).ok).toBe(true);
      const info = await commands.pdfInfo(base64(pdf));
      const [, w, h] = /Page\s+1 size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
      expect(Math.abs(Number(w) - (paper.widthMm * 72) / 25.4)).toBeLessThan(0.01);
      expect(Math.abs(Number(h) - (paper.heightMm * 72) / 25.4)).toBeLessThan(0.01);

      const g = calibrationSheetGeometry(paper);
      // Only the end ticks reach 5 mm from a ruler's line.
      const across = await linesCrossed(pdf, 'across', g.across.y + 5, g.across.x0 - 0.7, g.across.x1 + 0.7);
      expect(across).toHaveLength(2);
      expect(Math.abs(gap(across) - 100)).toBeLessThan(0.1);
      const down = await linesCrossed(pdf, 'down', g.down.x + 5, g.down.y0 - 0.4, g.down.y1 + 2);
      expect(down).toHaveLength(2);
      expect(Math.abs(gap(down) - 100)).toBeLessThan(0.1);

      for (const [box, widthMm, heightMm] of [
        [g.card, 85.6, 54],
        [g.square, 50, 50],
        [g.oneInch, 25, 35],
      ] as const) {
        const row = await linesCrossed(pdf, 'across', box.y + 3, box.x - 0.5, box.x + box.width + 0.5);
        // The labels sit 1 mm inside the outlines, so the column runs just inside the left edge.
        const column = await linesCrossed(pdf, 'down', box.x + 0.6, box.y - 0.5, box.y + box.height + 0.5);
        expect(row).toHaveLength(2);
        expect(column, JSON.stringify(column)).toHaveLength(2);
        expect(Math.abs(gap(row) - widthMm)).toBeLessThan(0.1);
        expect(Math.abs(gap(column) - heightMm)).toBeLessThan(0.1);
      }
    });
  },
);
