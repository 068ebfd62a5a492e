// The rasterizer's error, apart from its protocol so that the worker protocol's error table can name it.

/** Why a PDF could not be read or drawn. */
export type PdfRasterErrorCode =
  'format' | 'password' | 'security' | 'page' | 'state' | 'argument' | 'engine' | 'memory';

/** A PDF the engine could not open or draw; `code` says why. Thrown in the worker, rebuilt on the page. */
export class PdfRasterError extends Error {
  override readonly name = 'PdfRasterError';
  constructor(
    readonly code: PdfRasterErrorCode,
    message: string,
  ) {
    super(message);
  }
}
