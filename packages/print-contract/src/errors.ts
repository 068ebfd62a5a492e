/** A caller passed a value the operation cannot accept. The message is English and never shown to users. */
export class ArgumentError extends Error {
  /** The offending argument, or a path such as pages[0].slots[2].widthMm; undefined when none is named. */
  readonly argumentName: string | undefined;
  /** Whether a rejected value was recorded (it may itself be undefined). */
  readonly hasInvalidValue: boolean;
  readonly invalidValue: unknown;

  constructor(message: string, options: { argumentName?: string; invalidValue?: unknown } = {}) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = options.argumentName;
    this.hasInvalidValue = 'invalidValue' in options;
    this.invalidValue = options.invalidValue;
  }
}

/** An operation was asked for something impossible in the current state of its inputs. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Text or data that does not have the expected shape (bad JSON, a malformed reply). */
export class FormatError extends Error {
  /** The text or value that failed to parse, when known. */
  readonly source: unknown;
  /** Position of the fault in `source`, when known. */
  readonly offset: number | undefined;

  constructor(message: string, source?: unknown, offset?: number) {
    super(message);
    this.name = 'FormatError';
    this.source = source;
    this.offset = offset;
  }
}
