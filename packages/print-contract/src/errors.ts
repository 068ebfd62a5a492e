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
