import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { IdPhotoDraft } from '../../id_photo/model/id_photo_draft';
import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import { PrintScaleCorrection } from '../model/print_scale_correction';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { DraftLayoutPlanner } from '../../photo_print/planning/draft_layout_planner';
import { _buildComposition } from '../../photo_print/output/photo_pdf_composition';
import { base64, renderPdfPage, type Rgba } from '../../../test/support/pdf_test_raster';

const DPI = 300;
const PX_PER_MM = DPI / 25.4;
const isBlue = ([r, g, b]: Rgba) => b > 160 && r < 110 && g < 160;

async function bluePhoto(): Promise<PrintPhoto> {
  const canvas = new OffscreenCanvas(250, 350);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#2050d0';
  ctx.fillRect(0, 0, 250, 350);
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
  return new PrintPhoto({ id: 'p', name: 'p.jpg', bytes, widthPx: 250, heightPx: 350 });
}

describe('a one-inch ID photo sheet with a print-size correction', () => {
  it('draws every slot 100/96 wider and 100/97 taller about the page centre, page size unchanged', async () => {
    const draft = new IdPhotoDraft({ source: await bluePhoto() }).toPrintJob();
    const pages = DraftLayoutPlanner.plan(draft);
    const composition = await _buildComposition(draft, pages, () => Promise.reject(new Error('no tiles')));
    const correction = PrintScaleCorrection.fromMeasurements(96.0, 97.0);
    const pdf = await pdfComposer.compose(composition, { correction });
    const { paperWidthMm: pw, paperHeightMm: ph } = composition;
    const raster = await renderPdfPage(pdf, 1, DPI);
    const info = await commands.pdfInfo(base64(pdf));
    const [, w, h] = /Page\s+1 size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
    expect(Math.abs(Number(w) - (pw * 72) / 25.4)).toBeLessThan(0.01);
    expect(Math.abs(Number(h) - (ph * 72) / 25.4)).toBeLessThan(0.01);

    const slots = composition.pages[0]!.slots;
    expect(slots.length).toBeGreaterThan(1);
    const sx = 100 / 96;
    const sy = 100 / 97;
    for (const slot of slots) {
      // Where the slot should land: its corners moved away from the page centre by the factors.
      const x0 = pw / 2 + (slot.xMm - pw / 2) * sx;
      const y0 = ph / 2 + (slot.yMm - ph / 2) * sy;
      const x1 = x0 + slot.widthMm * sx;
      const y1 = y0 + slot.heightMm * sy;
      // Blue pixels in a window 1 mm wider than that on every side (slots lie 3 mm apart).
      let left = Infinity;
      let right = -Infinity;
      let top = Infinity;
      let bottom = -Infinity;
      for (let y = Math.floor((y0 - 1) * PX_PER_MM); y < (y1 + 1) * PX_PER_MM; y += 1) {
        for (let x = Math.floor((x0 - 1) * PX_PER_MM); x < (x1 + 1) * PX_PER_MM; x += 1) {
          if (!isBlue(raster.at(x, y))) continue;
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
      const tolerance = 0.15;
      expect(Math.abs(left / PX_PER_MM - x0)).toBeLessThan(tolerance);
      expect(Math.abs(right / PX_PER_MM - x1)).toBeLessThan(tolerance);
      expect(Math.abs(top / PX_PER_MM - y0)).toBeLessThan(tolerance);
      expect(Math.abs(bottom / PX_PER_MM - y1)).toBeLessThan(tolerance);
    }
    // The slots themselves are the one-inch size, turned on the sheet or not.
    const sizes = new Set(slots.map((s) => [s.widthMm, s.heightMm].sort().join('x')));
    expect([...sizes]).toEqual(['25x35']);
  });
});
