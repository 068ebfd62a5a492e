import { ArgumentError, FormatError, StateError } from '@varnet/print-contract';
import { PngFormatError } from '../../formats/png/png_chunks';
import { PhotoImportException } from '../../photo_source/media/photo_import_exception';
import { ImagePixelLimitError } from '../../imaging/image_pixel_limit';
import { PdfImageFormatError } from '../../formats/pdf/pdf_image_format_error';
import { PdfRasterError, type PdfRasterErrorCode } from '../pdf/pdf_raster_error';

// The messages between a caller and its worker, and the one table of errors that cross. Compiles against
// both the DOM and the worker library.

/** One method of a worker: what it is sent and what it answers. */
export interface WorkerMethod<Q, R> {
  readonly request: Q;
  readonly result: R;
}

/** A worker's methods by name; `M` is an interface of `WorkerMethod`s. */
export type WorkerMethods<M> = { readonly [K in keyof M]: WorkerMethod<unknown, unknown> };

export type RequestOf<M, K extends keyof M> = M[K] extends WorkerMethod<infer Q, unknown> ? Q : never;
export type ResultOf<M, K extends keyof M> = M[K] extends WorkerMethod<unknown, infer R> ? R : never;

/** A worker that answers one kind of request, under the method name `run`. */
export interface SingleMethod<Q, R> {
  readonly run: WorkerMethod<Q, R>;
}

export interface WorkerCallMessage {
  readonly id: number;
  readonly method: string;
  readonly request: unknown;
}

/** The caller no longer waits for call `id`; its handler sees its signal aborted. */
export interface WorkerCancelMessage {
  readonly id: number;
  readonly cancel: true;
}

type Primitive = string | number | boolean | null;

/** An error as it crosses the worker boundary: its kind by name, its message and its own fields. */
export interface WorkerErrorRecord {
  readonly name: string;
  readonly message: string;
  /** The nearest kind of the table, for an error whose own name is not in it. */
  readonly kind?: string;
  /** Only primitives travel; other values are dropped rather than failing the reply. */
  readonly fields?: Readonly<Record<string, Primitive>>;
}

export type WorkerReply<R = unknown> = { readonly id: number } & (
  { readonly ok: true; readonly result: R } | { readonly ok: false; readonly error: WorkerErrorRecord }
);

function isPrimitive(value: unknown): value is Primitive {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

type Fields = Readonly<Record<string, Primitive>>;

interface ErrorKind {
  readonly name: string;
  readonly matches: (error: Error) => boolean;
  readonly fieldsOf: (error: Error) => Fields;
  readonly rebuild: (message: string, fields: Fields) => Error;
}

function kind<E extends Error>(
  name: string,
  type: abstract new (...args: never[]) => E,
  rebuild: (message: string, fields: Fields) => E,
  fieldsOf: (error: E) => Fields = () => ({}),
): ErrorKind {
  return {
    name,
    matches: (error) => error instanceof type,
    fieldsOf: (error) => fieldsOf(error as E),
    rebuild,
  };
}

const rasterCodes: readonly PdfRasterErrorCode[] = [
  'format',
  'password',
  'security',
  'page',
  'state',
  'argument',
  'engine',
  'memory',
];

/** Every error kind that keeps its class across a worker; a kind comes before the kinds it extends. */
const errorKinds: readonly ErrorKind[] = [
  kind(
    'ArgumentError',
    ArgumentError,
    (message, fields) =>
      new ArgumentError(message, {
        ...(typeof fields.argumentName === 'string' ? { argumentName: fields.argumentName } : {}),
        ...('invalidValue' in fields ? { invalidValue: fields.invalidValue } : {}),
      }),
    (error) => ({
      ...(error.argumentName === undefined ? {} : { argumentName: error.argumentName }),
      ...(error.hasInvalidValue && isPrimitive(error.invalidValue)
        ? { invalidValue: error.invalidValue }
        : {}),
    }),
  ),
  kind('PngFormatError', PngFormatError, (message) => new PngFormatError(message)),
  // Rebuilt from its size, which also gives back the same message.
  kind(
    'ImagePixelLimitError',
    ImagePixelLimitError,
    (_message, fields) =>
      new ImagePixelLimitError({
        width: typeof fields.width === 'number' ? fields.width : 0,
        height: typeof fields.height === 'number' ? fields.height : 0,
      }),
    (error) => ({ width: error.size.width, height: error.size.height }),
  ),
  kind('PdfImageFormatError', PdfImageFormatError, (message) => new PdfImageFormatError(message)),
  kind(
    'FormatError',
    FormatError,
    (message, fields) =>
      new FormatError(message, undefined, typeof fields.offset === 'number' ? fields.offset : undefined),
    (error): Fields => (error.offset === undefined ? {} : { offset: error.offset }),
  ),
  kind('StateError', StateError, (message) => new StateError(message)),
  kind(
    'PdfRasterError',
    PdfRasterError,
    (message, fields) =>
      new PdfRasterError(rasterCodes.find((code) => code === fields.code) ?? 'engine', message),
    (error) => ({ code: error.code }),
  ),
  kind('PhotoImportException', PhotoImportException, (message) => new PhotoImportException(message)),
  kind('RangeError', RangeError, (message) => new RangeError(message)),
  kind('TypeError', TypeError, (message) => new TypeError(message)),
  kind('SyntaxError', SyntaxError, (message) => new SyntaxError(message)),
];

function withFields(record: WorkerErrorRecord, fields: Fields): WorkerErrorRecord {
  return Object.keys(fields).length === 0 ? record : { ...record, fields };
}

export function errorToRecord(error: unknown): WorkerErrorRecord {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const { name, message } = error;
  const own = errorKinds.find((k) => k.name === name && k.matches(error));
  if (own !== undefined) return withFields({ name, message }, own.fieldsOf(error));
  // A subclass the table does not list still arrives as the kind it extends, under its own name.
  const nearest = errorKinds.find((k) => k.matches(error));
  if (nearest !== undefined)
    return withFields({ name, message, kind: nearest.name }, nearest.fieldsOf(error));
  return { name, message };
}

/** Rebuilds the error on the caller's side with the same kind, message and fields. */
export function errorFromRecord(record: WorkerErrorRecord): Error {
  const known = errorKinds.find((k) => k.name === (record.kind ?? record.name));
  const error = known?.rebuild(record.message, record.fields ?? {}) ?? new Error(record.message);
  if (error.name !== record.name) error.name = record.name;
  return error;
}
