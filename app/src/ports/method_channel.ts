/** A failure reported by the other side of a channel, with its machine-readable code. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

/** The other side has no handler for the method (or no host is attached). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(message: string) {
    super(message);
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * A named two-way channel to the native host. Arguments and results are JSON values; byte arrays travel as
 * `Uint8Array` and are carried as base64 on the wire.
 */
export interface MethodChannel {
  readonly name: string;
  /** Rejects with `PlatformException` when the host answers with an error. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Handles calls the host starts; a handler that throws `PlatformException` answers with that error. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}
