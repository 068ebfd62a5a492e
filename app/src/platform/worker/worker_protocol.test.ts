import { ArgumentError, FormatError, StateError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { PngFormatError } from '../../formats/png/png_chunks';
import { PhotoImportException } from '../../photo_source/media/photo_import_exception';
import { PdfImageFormatError } from '../../formats/pdf/pdf_image_format_error';
import { PdfRasterError } from '../pdf/pdf_raster_protocol';
import { errorFromRecord, errorToRecord } from './worker_protocol';

const roundTrip = (error: unknown): Error => errorFromRecord(structuredClone(errorToRecord(error)));

describe('errors across the worker boundary', () => {
  it.each([
    [new FormatError('无法识别图片'), FormatError],
    [new StateError('closed'), StateError],
    [new RangeError('too big'), RangeError],
    [new TypeError('not a function'), TypeError],
    [new PngFormatError('bad IHDR'), PngFormatError],
    [new PdfImageFormatError('JPEG image data is incomplete.'), PdfImageFormatError],
    [new PhotoImportException('无法读取所选照片'), PhotoImportException],
    [new PdfRasterError('security', 'unsupported security handler'), PdfRasterError],
  ])('keep the kind and message of %s', (error, kind) => {
    const back = roundTrip(error);
    expect(back).toBeInstanceOf(kind);
    expect([back.name, back.message]).toEqual([error.name, error.message]);
  });

  it('keep the argument of an argument error, and its value when it can travel', () => {
    const back = roundTrip(
      new ArgumentError('必须大于 0', { argumentName: 'aspectRatio', invalidValue: -1 }),
    );
    expect(back).toBeInstanceOf(ArgumentError);
    expect(back).toMatchObject({ message: '必须大于 0', argumentName: 'aspectRatio', invalidValue: -1 });
    const unnamed = roundTrip(new ArgumentError('无效的四角校正参数', { invalidValue: () => 0 }));
    expect(unnamed).toMatchObject({ argumentName: undefined, hasInvalidValue: false });
  });

  it.each([
    new PngFormatError('missing IEND'),
    new PdfImageFormatError('Only 8-bit JPEG images can be embedded.'),
  ])('keep %s a format error', (error) => expect(roundTrip(error)).toBeInstanceOf(FormatError));

  it('keep the code of a raster error and the offset of a format error', () => {
    expect(roundTrip(new PdfRasterError('password', 'locked'))).toMatchObject({ code: 'password' });
    expect(roundTrip(new FormatError('bad JSON', '{"a":', 5))).toMatchObject({
      offset: 5,
      source: undefined,
    });
  });

  it('bring a subclass the table does not list back as the kind it extends, under its own name', () => {
    class DamagedFileError extends FormatError {
      override name = 'DamagedFileError';
    }
    const back = roundTrip(new DamagedFileError('cut short'));
    expect(back).toBeInstanceOf(FormatError);
    expect([back.name, back.message]).toEqual(['DamagedFileError', 'cut short']);
  });

  it('keep the name of other errors and the text of thrown values', () => {
    class QuotaError extends Error {
      override name = 'QuotaError';
    }
    expect(roundTrip(new QuotaError('full'))).toMatchObject({ name: 'QuotaError', message: 'full' });
    expect(roundTrip('plain text')).toMatchObject({ name: 'Error', message: 'plain text' });
  });
});
