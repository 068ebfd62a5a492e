import { ArgumentError, FormatError, StateError } from '@varnet/print-contract';

// The messages between a caller and its worker. Compiles against both the DOM and the worker library.

/** An error as it crosses the worker boundary: its kind by name, its message and its own fields. */
export interface WorkerErrorRecord {
  readonly name: string;
  readonly message: string;
  readonly argumentName?: string;
  /** Only primitives travel; other rejected values are dropped rather than failing the reply. */
  readonly invalidValue?: string | number | boolean | null;
  readonly hasInvalidValue?: boolean;
}

export type WorkerReply<R> =
  { readonly ok: true; readonly result: R } | { readonly ok: false; readonly error: WorkerErrorRecord };

function isPrimitive(value: unknown): value is string | number | boolean | null {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

export function errorToRecord(error: unknown): WorkerErrorRecord {
  if (error instanceof ArgumentError) {
    const carried = error.hasInvalidValue && isPrimitive(error.invalidValue);
    return {
      name: 'ArgumentError',
      message: error.message,
      ...(error.argumentName === undefined ? {} : { argumentName: error.argumentName }),
      ...(carried
        ? { hasInvalidValue: true, invalidValue: error.invalidValue as string | number | boolean | null }
        : {}),
    };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

const plainKinds: Readonly<Record<string, new (message: string) => Error>> = {
  FormatError,
  StateError,
  RangeError,
  TypeError,
  SyntaxError,
};

/** Rebuilds the error on the caller's side with the same kind and message. */
export function errorFromRecord(record: WorkerErrorRecord): Error {
  if (record.name === 'ArgumentError') {
    return new ArgumentError(record.message, {
      ...(record.argumentName === undefined ? {} : { argumentName: record.argumentName }),
      ...(record.hasInvalidValue === true ? { invalidValue: record.invalidValue } : {}),
    });
  }
  const Kind = plainKinds[record.name];
  if (Kind !== undefined) return new Kind(record.message);
  const error = new Error(record.message);
  error.name = record.name;
  return error;
}
