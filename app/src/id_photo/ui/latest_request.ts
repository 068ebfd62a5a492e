export interface LatestRequestHandlers<T> {
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
  /** The newest request's result, while the screen is shown. */
  readonly onResult: (value: T) => void;
  /** Any request's failure; the message bar itself drops it once the screen is gone. */
  readonly onError: (error: unknown) => void;
  /** After the newest request, success or not, while the screen is shown. */
  readonly onSettled: () => void;
}

/**
 * A generation counter for work whose results can arrive late: only the newest request may change the
 * screen, and `invalidate` makes every request still running obsolete without starting one.
 */
export class LatestRequest {
  private generation = 0;

  invalidate(): void {
    this.generation++;
  }

  async run<T>(job: () => Promise<T>, handlers: LatestRequestHandlers<T>): Promise<void> {
    const mine = ++this.generation;
    const current = (): boolean => handlers.isShown() && mine === this.generation;
    try {
      const value = await job();
      if (current()) handlers.onResult(value);
    } catch (error) {
      handlers.onError(error);
    } finally {
      if (current()) handlers.onSettled();
    }
  }
}
