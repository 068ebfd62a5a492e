import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '@varnet/print-contract';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import type { ImageCodec } from '../../image_edit/processing/image_codec';
import { nodeImageCodec } from '../../../test/support/node_image_codec';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { DraftLayoutPlanner } from '../planning/draft_layout_planner';
import { _buildComposition, _buildPdfSlot, polaroidFrame, type TileSource } from './photo_pdf_composition';
import { PosterTileCropper, cropPixelRect } from '../processing/poster_tile_cropper';
import { photoDraftOf } from '../../../test/support/draft_builders';

function photo(id: string, bytes: Uint8Array = new Uint8Array([1, 2, 3]), widthPx = 1200, heightPx = 1800) {
  return new PrintPhoto({ id, name: id, bytes, widthPx, heightPx });
}

const noTiles: TileSource = () => Promise.reject(new Error('no crop expected'));

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 3) {
    const p = i / 3;
    raw[i] = (p % width) % 256;
    raw[i + 1] = Math.floor(p / width) % 256;
    raw[i + 2] = 90;
  }
  return new Uint8Array(
    await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg()
      .toBuffer(),
  );
}

describe('polaroid frame', () => {
  it('frames a one-per-sheet polaroid on 6-inch paper with margin 8', async () => {
    const draft = photoDraftOf('polaroid', [photo('a')], {
      paperPreset: 'sixInch',
      gridPreset: 'one',
      marginMm: 8,
      caption: '夏天',
    });
    const pages = DraftLayoutPlanner.plan(draft);
    const composition = await _buildComposition(draft, pages, noTiles);
    const slot = composition.pages[0]?.slots[0];
    expect(slot?.xMm).toBeCloseTo(8, 9);
    expect(slot?.yMm).toBeCloseTo(8, 9);
    expect(slot?.widthMm).toBeCloseTo(85.6, 9);
    expect(slot?.heightMm).toBeCloseTo(136.4, 9);
    expect(slot?.whiteBorderMm).toBe(2);
    expect(slot?.captionAreaMm).toBe(12);
    expect(slot?.captionHorizontalPaddingMm).toBe(2);
    expect(slot?.captionFontSizeMm).toBe(3.2);
    expect(slot?.caption).toBe('夏天');
  });

  it('keeps border and caption strip for an empty caption', () => {
    const draft = photoDraftOf('polaroid', [photo('a')], { caption: '' });
    const page = DraftLayoutPlanner.plan(draft)[0]!;
    const slot = _buildPdfSlot(draft, page, page.slots[0]!, new Uint8Array([1]));
    expect(slot.whiteBorderMm).toBeGreaterThan(0);
    expect(slot.captionAreaMm).toBeGreaterThan(0);
    expect(slot.caption).toBe('');
  });

  it.each([
    [10, 10, 0.6, 0.38 * (10 - 1.2 - 1), 0.45 * 0.38 * 7.8],
    [30, 3, 0.18, 0.38 * (3 - 0.36 - 1), 0.8],
    [20, 1, 0.06, 0, 0.8],
  ])('scales down on a %s × %s slot', (w, h, border, caption, font) => {
    const frame = polaroidFrame(w, h);
    expect(frame.whiteBorderMm).toBeCloseTo(border, 9);
    expect(frame.captionAreaMm).toBeCloseTo(caption, 9);
    expect(frame.captionFontSizeMm).toBeCloseTo(font, 9);
  });

  it('gives other kinds no frame and no caption, even with a caption set', () => {
    const draft = photoDraftOf('collage', [photo('a')], { caption: '不应出现' });
    const page = DraftLayoutPlanner.plan(draft)[0]!;
    const slot = _buildPdfSlot(draft, page, page.slots[0]!, new Uint8Array([1]));
    expect([slot.whiteBorderMm, slot.captionAreaMm, slot.caption, slot.captionFontSizeMm]).toEqual([
      0,
      0,
      null,
      3.2,
    ]);
  });
});

describe('composition', () => {
  it('shares one buffer across the slots of one photo and carries marks, fit, grey and title', async () => {
    const a = photo('a');
    const draft = photoDraftOf('idPhoto', [a], {
      fit: 'contain',
      colorMode: 'grayscale',
      showCropMarks: true,
    });
    const composition = await _buildComposition(draft, DraftLayoutPlanner.plan(draft), noTiles);
    const slots = composition.pages[0]!.slots;
    expect(slots).toHaveLength(50);
    expect(slots.every((s) => s.imageBytes === a.bytes && s.quarterTurns === 1 && s.fit === 'contain')).toBe(
      true,
    );
    expect([slots[0]!.widthMm, slots[0]!.heightMm]).toEqual([35, 25]);
    expect(composition).toMatchObject({
      paperWidthMm: 210,
      paperHeightMm: 297,
      title: '证件照制作 - Tolvane',
      grayscale: true,
    });
    expect(composition.pages[0]).toMatchObject({
      showCropMarks: true,
      cropMarkLengthMm: 3,
      cropMarkGapMm: 1,
      cropMarkLineWidthMm: 0.15,
    });
  });

  it('maps the watermark, its date and its size', () => {
    const watermark = new ImageWatermarkConfig({
      enabled: true,
      text: ' 仅供办理业务使用 ',
      includeDate: true,
      fontSize: 36,
      opacity: 0.5,
      colorArgb: 0xff1e88e5,
      positionX: 0.3,
      positionY: 0.7,
      rotationDegrees: 20,
      tiled: true,
    });
    const draft = photoDraftOf('standard', [new PrintPhoto({ ...photo('a'), watermark })]);
    const page = DraftLayoutPlanner.plan(draft)[0]!;
    const slot = _buildPdfSlot(draft, page, page.slots[0]!, new Uint8Array([1]), new Date(2026, 0, 5));
    expect(slot).toMatchObject({
      watermarkText: '仅供办理业务使用  2026-01-05',
      watermarkOpacity: 0.5,
      watermarkColorArgb: 0xff1e88e5,
      watermarkFontSizeMm: 8.4,
      watermarkPositionX: 0.3,
      watermarkPositionY: 0.7,
      watermarkRotationDegrees: 20,
      watermarkTiled: true,
      fit: 'cover',
    });
    const plainDraft = photoDraftOf('standard', [photo('b')]);
    const plainPage = DraftLayoutPlanner.plan(plainDraft)[0]!;
    const plain = _buildPdfSlot(plainDraft, plainPage, plainPage.slots[0]!, new Uint8Array([1]));
    expect(plain.watermarkText).toBeNull();
  });
});

describe('poster tiles', () => {
  it('cuts a 1000 × 1500 photo into four 500 × 750 JPEG 95 tiles, decoding it once', async () => {
    const source = photo('poster', await jpeg(1000, 1500), 1000, 1500);
    const codec: ImageCodec = {
      decode: vi.fn(nodeImageCodec.decode),
      encodePng: nodeImageCodec.encodePng,
      encodeJpeg: vi.fn(nodeImageCodec.encodeJpeg),
    };
    const cropper = new PosterTileCropper(codec);
    const draft = photoDraftOf('poster', [source], { posterTilesPerSide: 2 });
    const composition = await _buildComposition(draft, DraftLayoutPlanner.plan(draft), (p, c) =>
      cropper._cropSourcePhoto(p, c),
    );
    expect(composition.pages).toHaveLength(4);
    const tiles = composition.pages.map((p) => p.slots[0]!.imageBytes as Uint8Array);
    const sizes = await Promise.all(tiles.map(async (t) => (await sharp(t).metadata()).width));
    expect(sizes).toEqual([500, 500, 500, 500]);
    expect((await sharp(tiles[3]!).metadata()).height).toBe(750);
    expect(codec.decode).toHaveBeenCalledTimes(1);
    expect(vi.mocked(codec.encodeJpeg).mock.calls.map((c) => c[1])).toEqual([95, 95, 95, 95]);
    // Tile 2 (top right) starts at column 500 of the source: its first pixel's red is 500 mod 256.
    const { data } = await sharp(tiles[1]!).raw().toBuffer({ resolveWithObject: true });
    expect(Math.abs((data[0] ?? 0) - (500 % 256))).toBeLessThan(12);
  });

  it.each([
    [{ left: 0, top: 0, right: 1 / 3, bottom: 1 / 3 }, 1000, 1500, { x: 0, y: 0, width: 334, height: 500 }],
    [
      { left: 2 / 3, top: 2 / 3, right: 1, bottom: 1 },
      1000,
      1500,
      { x: 666, y: 1000, width: 334, height: 500 },
    ],
    [{ left: -0.5, top: 1.5, right: 0.2, bottom: 0.1 }, 10, 10, { x: 0, y: 9, width: 2, height: 1 }],
    [{ left: 0.5, top: 0.5, right: 0.5, bottom: 0.5 }, 10, 10, { x: 5, y: 5, width: 1, height: 1 }],
  ])('clamps and rounds the crop %o of %s × %s outwards', (crop, w, h, rect) => {
    expect(cropPixelRect(crop, w, h)).toEqual(rect);
  });

  it('fails with a format error when the photo cannot be decoded', async () => {
    const cropper = new PosterTileCropper(nodeImageCodec);
    const bad = photo('bad', new Uint8Array([0, 1, 2, 3]));
    await expect(
      cropper._cropSourcePhoto(bad, { left: 0, top: 0, right: 0.5, bottom: 0.5 }),
    ).rejects.toSatisfy((e: unknown) => e instanceof FormatError && e.message === '无法解码海报原图');
  });
});
