import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { codedJpegOnly } from './coded_jpeg';

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url)));

const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');
const bytesOf = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'latin1'));

/** A segment of `marker` around `body`. */
function segment(marker: number, body: Uint8Array): Uint8Array {
  return Uint8Array.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

/** `jpeg` with `inserted` between its start marker and first segment. */
function afterStart(jpeg: Uint8Array, ...inserted: Uint8Array[]): Uint8Array {
  return Buffer.concat([jpeg.subarray(0, 2), ...inserted, jpeg.subarray(2)]);
}

const rawPixels = async (jpeg: Uint8Array): Promise<Buffer> => sharp(jpeg).raw().toBuffer();

const gradient = async (): Promise<ReturnType<typeof sharp>> => {
  const data = Buffer.alloc(64 * 48 * 3);
  for (let i = 0; i < 64 * 48; i++) data.set([(i % 64) * 4, Math.floor(i / 64) * 5, 128], i * 3);
  return sharp(data, { raw: { width: 64, height: 48, channels: 3 } });
};

describe('codedJpegOnly', () => {
  const photo = fixture('pixels_photo.jpg');
  const located = fixture('pixels_located.jpg');

  it.each([
    ['a photo with its camera and location in EXIF', located],
    ['a progressive photo with restart markers', fixture('pixels_restarts.jpg')],
    [
      'a photo with a comment, fill bytes before a table and a video after its end',
      Buffer.concat([
        afterStart(photo, segment(0xfe, bytesOf('taken at home')), Uint8Array.of(0xff, 0xff)),
        bytesOf('\0\0\0\x18ftypmp42 appended motion'),
      ]),
    ],
  ])('keeps the picture of %s and nothing else', async (_name, input) => {
    const kept = codedJpegOnly(input);
    expect(kept).not.toBeNull();
    const { bytes, widthPx, heightPx } = kept!;
    expect([widthPx, heightPx]).toEqual([64, 48]);
    expect(await rawPixels(bytes)).toEqual(await rawPixels(input));
    const text = latin1(bytes);
    for (const gone of ['Exif', 'PhoneCo', 'taken at home', 'ftyp']) expect(text).not.toContain(gone);
    expect(text.startsWith('\xff\xd8\xff\xe0\0\x10JFIF\0')).toBe(true);
    expect(text.endsWith('\xff\xd9')).toBe(true);
    // Exactly one application segment: the JFIF header.
    expect(text.match(/\xff[\xe0-\xef]/g)).toHaveLength(1);
    expect(kept!.hadColourProfile).toBe(false);
  });

  it('leaves a colour profile out and says there was one', () => {
    const profiled = fixture('pixels_p3_profile.jpg');
    expect(latin1(profiled)).toContain('ICC_PROFILE');
    const kept = codedJpegOnly(profiled)!;
    expect(kept.hadColourProfile).toBe(true);
    expect(latin1(kept.bytes)).not.toContain('ICC_PROFILE');
  });

  it('drops the EXIF segment whole, its location entries with it', async () => {
    const exif = (await sharp(located).metadata()).exif!;
    // The fixture really carries a location: the GPS IFD pointer tag of IFD0.
    expect(latin1(exif)).toMatch(/\x88\x25|\x25\x88/);
    expect(latin1(located)).toContain(latin1(exif));
    expect(latin1(codedJpegOnly(located)!.bytes)).not.toContain(latin1(exif.subarray(6, 40)));
  });

  const sof = photo.findIndex((b, i) => b === 0xff && photo[i + 1] === 0xc0);
  const withFrameMarker = (marker: number) => photo.map((b, i) => (i === sof + 1 ? marker : b));

  it.each<[string, () => Promise<Uint8Array> | Uint8Array]>([
    ['a photo to be turned by its EXIF tag', () => fixture('pixels_turned.jpg')],
    ['a grey photo', async () => (await gradient()).toColourspace('b-w').jpeg().toBuffer()],
    ['a CMYK photo', async () => (await gradient()).toColourspace('cmyk').jpeg().toBuffer()],
    [
      'colour data under an Adobe segment',
      () => afterStart(photo, segment(0xee, bytesOf('Adobe\0d\0\0\0\0\0'))),
    ],
    ['an arithmetic-coded frame', () => withFrameMarker(0xc9)],
    ['a lossless frame', () => withFrameMarker(0xc3)],
    ['a file cut short', () => photo.subarray(0, photo.length - 40)],
    ['a file cut before its end marker', () => photo.subarray(0, photo.length - 2)],
    ['a segment running past the end', () => photo.subarray(0, sof + 10)],
    ['a PNG', () => fixture('pixels_alpha.png')],
  ])('leaves %s to be re-encoded', async (_name, make) => {
    expect(codedJpegOnly(await make())).toBeNull();
  });
});
