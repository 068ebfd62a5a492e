import { ArgumentError, FormatError, StateError } from '@varnet/print-contract';
import { describe, expect, it } from 'vitest';
import { errorFromRecord, errorToRecord } from './worker_protocol';

const roundTrip = (error: unknown): Error => errorFromRecord(structuredClone(errorToRecord(error)));

describe('errors across the worker boundary', () => {
  it.each([
    [new FormatError('无法识别图片'), FormatError],
    [new StateError('closed'), StateError],
    [new RangeError('too big'), RangeError],
    [new TypeError('not a function'), TypeError],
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

  it('keep the name of other errors and the text of thrown values', () => {
    class QuotaError extends Error {
      override name = 'QuotaError';
    }
    expect(roundTrip(new QuotaError('full'))).toMatchObject({ name: 'QuotaError', message: 'full' });
    expect(roundTrip('plain text')).toMatchObject({ name: 'Error', message: 'plain text' });
  });
});
