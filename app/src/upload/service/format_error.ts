/** Input that does not have the expected form; its message is fixed text that a screen may show as is. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** True for our format errors and for the JSON parser's own syntax errors. */
export function isFormatError(error: unknown): error is Error {
  return error instanceof FormatError || error instanceof SyntaxError;
}
