import { FormatError } from '@varnet/print-contract';
import type { ImageCodec } from '../../image_edit/processing/image_codec';
import type { RgbaImage } from '../../imaging/rgba_image';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import type { FractionRect } from '../planning/draft_layout_planner';

export const POSTER_TILE_JPEG_QUALITY = 95;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The whole pixels a crop covers: edges clamped, rounded outwards, never empty. */
export function cropPixelRect(crop: FractionRect, widthPx: number, heightPx: number): PixelRect {
  const left = clamp(crop.left, 0, 1);
  const top = clamp(crop.top, 0, 1);
  const right = clamp(crop.right, left, 1);
  const bottom = clamp(crop.bottom, top, 1);
  const x0 = clamp(Math.floor(left * widthPx), 0, widthPx - 1);
  const y0 = clamp(Math.floor(top * heightPx), 0, heightPx - 1);
  const x1 = clamp(Math.ceil(right * widthPx), x0 + 1, widthPx);
  const y1 = clamp(Math.ceil(bottom * heightPx), y0 + 1, heightPx);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** Copies a rectangle out of an image, row by row. */
export function cutRect(image: RgbaImage, rect: PixelRect): RgbaImage {
  const data = new Uint8ClampedArray(rect.width * rect.height * 4);
  const rowBytes = rect.width * 4;
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.y + row) * image.width + rect.x) * 4;
    data.set(image.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return { width: rect.width, height: rect.height, data };
}

/**
 * Cuts poster tiles out of their photos for one composition. Each photo is decoded once, however many tiles
 * it gives; the decoded pixels live as long as this cropper.
 */
export class PosterTileCropper {
  private readonly _decoded = new Map<string, Promise<RgbaImage>>();

  constructor(private readonly _codec: ImageCodec) {}

  /** The tile as a JPEG of quality 95; a photo that cannot be decoded fails with a format error. */
  async _cropSourcePhoto(photo: PrintPhoto, crop: FractionRect): Promise<Uint8Array> {
    const image = await this._decode(photo);
    const tile = cutRect(image, cropPixelRect(crop, image.width, image.height));
    return this._codec.encodeJpeg(tile, POSTER_TILE_JPEG_QUALITY);
  }

  private _decode(photo: PrintPhoto): Promise<RgbaImage> {
    let decoding = this._decoded.get(photo.id);
    if (!decoding) {
      decoding = this._codec.decode(photo.bytes).catch(() => {
        throw new FormatError('无法解码海报原图', photo.id);
      });
      this._decoded.set(photo.id, decoding);
    }
    return decoding;
  }
}
