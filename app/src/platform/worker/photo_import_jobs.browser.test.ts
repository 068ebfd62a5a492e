import { describe, expect, it } from 'vitest';
import turnedJpegUrl from '../../../test/fixtures/pixels_turned.jpg?url';
import locatedJpegUrl from '../../../test/fixtures/pixels_located.jpg?url';
import photoJpegUrl from '../../../test/fixtures/pixels_photo.jpg?url';
import srgbJpegUrl from '../../../test/fixtures/pixels_srgb_profile.jpg?url';
import p3JpegUrl from '../../../test/fixtures/pixels_p3_profile.jpg?url';
import { codedJpegOnly } from '../../formats/jpeg/coded_jpeg';
import webpUrl from '../../../test/fixtures/pixels_photo.webp?url';
import type { RgbaImage } from '../../imaging/rgba_image';
import { PhotoImportException, PhotoPickerService } from '../../photo_source/media/photo_picker_service';
import { browserImageCodec } from '../codec/browser_image_codec';
import { jpegOrientation } from '../../formats/jpeg/jpeg_orientation';
import { encodePng } from '../../formats/png/png_format';
import { normalizeToJpegInWorker } from './photo_import_jobs';
import { bmpRunLengthClaiming } from '../../image_edit/processing/hostile_test_images';
import { IMPORT_MAX_PIXELS } from '../../photo_source/media/normalize_to_jpeg';

const fetchBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

const service = new PhotoPickerService(
  { pickImages: async () => [], retrieveLostData: async () => null },
  normalizeToJpegInWorker,
);

const shot = (name: string, bytes: Uint8Array) => ({ kind: 'capturedImageFile' as const, name, bytes });

function rgbAt(image: RgbaImage, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return [image.data[o]!, image.data[o + 1]!, image.data[o + 2]!, image.data[o + 3]!];
}

/** Largest channel difference between a pixel and what it should be. */
const offBy = (actual: number[], expected: number[]) =>
  Math.max(...expected.map((v, i) => Math.abs(actual[i]! - v)));

describe('photo import on the worker', () => {
  it('turns an EXIF-rotated JPEG upright and writes no orientation tag', async () => {
    // Stored 64 × 48 with pixel (x, y) = [4x, 5y, 128], tagged "turn 90° clockwise to view".
    const [photo] = await service.importCapturedFile(shot('turned.jpg', await fetchBytes(turnedJpegUrl)));
    expect([photo!.widthPx, photo!.heightPx]).toEqual([48, 64]);
    expect(jpegOrientation(photo!.bytes)).toBe(1);
    expect(new TextDecoder('latin1').decode(photo!.bytes)).not.toContain('Exif');
    const upright = await browserImageCodec.decode(photo!.bytes);
    expect([upright.width, upright.height]).toEqual([48, 64]);
    // Shown (u, v) is stored (v, 47 − u).
    const cases = [
      [0, 0, [0, 235, 128]],
      [47, 0, [0, 0, 128]],
      [47, 63, [252, 0, 128]],
      [10, 20, [80, 185, 128]],
    ] as const;
    for (const [u, v, rgb] of cases)
      expect(offBy(rgbAt(upright, u, v), [...rgb, 255])).toBeLessThanOrEqual(10);
  });

  it("keeps an upright camera photo's own pixels and leaves its camera and location behind", async () => {
    const source = await fetchBytes(locatedJpegUrl);
    const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
    expect(latin1(source)).toContain('PhoneCo');
    const [photo] = await service.importCapturedFile(shot('located.jpg', source));
    expect([photo!.widthPx, photo!.heightPx]).toEqual([64, 48]);
    for (const gone of ['Exif', 'PhoneCo']) expect(latin1(photo!.bytes)).not.toContain(gone);
    // Not re-encoded: the decoder gives back the very pixels of the file as picked.
    const [kept, picked] = await Promise.all([photo!.bytes, source].map((b) => browserImageCodec.decode(b)));
    expect(kept!.data).toEqual(picked!.data);
  });

  it('keeps a photo tagged sRGB as coded, and converts a Display P3 one to the sRGB values a print reads', async () => {
    const meanDifference = (a: RgbaImage, b: RgbaImage) =>
      a.data.reduce((sum, v, i) => sum + Math.abs(v - b.data[i]!), 0) / a.data.length;
    const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
    for (const [url, keptAsCoded] of [
      [srgbJpegUrl, true],
      [p3JpegUrl, false],
    ] as const) {
      const source = await fetchBytes(url);
      const [photo] = await service.importCapturedFile(shot('profiled.jpg', source));
      // What the file looks like, and its values read as sRGB with the profile ignored.
      const [imported, seen, unprofiled] = await Promise.all(
        [photo!.bytes, source, codedJpegOnly(source)!.bytes].map((b) => browserImageCodec.decode(b)),
      );
      if (keptAsCoded) {
        expect(latin1(photo!.bytes)).not.toContain('ICC_PROFILE');
        expect(imported!.data).toEqual(seen!.data);
      } else {
        expect(meanDifference(unprofiled!, seen!)).toBeGreaterThan(4);
        expect(meanDifference(imported!, seen!)).toBeLessThan(1);
      }
    }
  });

  it('refuses an upright photo whose coded data cannot be decoded, as before', async () => {
    // Without its quantisation tables the structure still reads, but no decoder can make pixels of it.
    const jpeg = await fetchBytes(photoJpegUrl);
    const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
    for (let pos = 2; jpeg[pos + 1] !== 0xda;) {
      const end = pos + 2 + ((jpeg[pos + 2]! << 8) | jpeg[pos + 3]!);
      if (jpeg[pos + 1] !== 0xdb) parts.push(jpeg.subarray(pos, end));
      pos = end;
      if (jpeg[pos + 1] === 0xda) parts.push(jpeg.subarray(pos));
    }
    const tableless = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    parts.reduce((at, p) => (tableless.set(p, at), at + p.length), 0);
    expect(tableless.length).toBeLessThan(jpeg.length - 64);
    const failure = await service
      .importCapturedFiles([shot('damaged.jpg', tableless)])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhotoImportException);
    expect((failure as Error).message).toBe('damaged.jpg 无法读取或格式暂不支持');
  });

  it('imports a transparent PNG as a JPEG that is black where it was transparent', async () => {
    // Left half transparent orange, right half opaque teal: blocks large enough for JPEG to keep flat.
    const data = new Uint8ClampedArray(32 * 16 * 4);
    for (let i = 0; i < 32 * 16; i++) data.set(i % 32 < 16 ? [255, 160, 0, 0] : [0, 128, 128, 255], i * 4);
    const png = encodePng({ width: 32, height: 16, data }, false);
    const [photo] = await service.importCapturedFile(shot('sticker.png', png));
    expect([photo!.bytes[0], photo!.bytes[1], photo!.widthPx, photo!.heightPx]).toEqual([0xff, 0xd8, 32, 16]);
    const decoded = await browserImageCodec.decode(photo!.bytes);
    expect(offBy(rgbAt(decoded, 4, 8), [0, 0, 0, 255])).toBeLessThanOrEqual(6);
    expect(offBy(rgbAt(decoded, 27, 8), [0, 128, 128, 255])).toBeLessThanOrEqual(6);
  });

  it('re-encodes other formats and leaves the caller its bytes', async () => {
    const webp = await fetchBytes(webpUrl);
    const [photo] = await service.importCapturedFile(shot('/DCIM/pic.webp', webp));
    expect([photo!.name, photo!.widthPx, photo!.heightPx, photo!.bytes[0]]).toEqual([
      'pic.webp',
      64,
      48,
      0xff,
    ]);
    expect(webp.byteLength).toBeGreaterThan(0);
  });

  it("imports a picture larger than any print at a 3 × 3 A4 poster's pixels, proportions kept", async () => {
    // 60 bytes that the decoder turns into 9000 × 9000 pixels (81 Mpx), beyond the import's 78.3 Mpx.
    const [photo] = await service.importCapturedFile(shot('tiny.bmp', bmpRunLengthClaiming(9000, 9000)));
    expect(photo!.widthPx * photo!.heightPx).toBeLessThanOrEqual(IMPORT_MAX_PIXELS);
    expect(photo!.widthPx * photo!.heightPx).toBeGreaterThan(IMPORT_MAX_PIXELS * 0.99);
    expect(photo!.widthPx).toBe(photo!.heightPx);
    expect([photo!.bytes[0], photo!.bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('names a file the browser cannot decode', async () => {
    const text = new TextEncoder().encode('hello, not an image');
    const failure = await service.importCapturedFiles([shot('notes.txt', text)]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhotoImportException);
    expect((failure as Error).message).toBe('notes.txt 无法读取或格式暂不支持');
  });
});
