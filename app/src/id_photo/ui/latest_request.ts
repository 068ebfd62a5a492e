import { ScreenLife } from '../../common/screen_life';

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
 * Work whose results can arrive late, on the runs of a `ScreenLife`: only the newest request may change the
 * screen, and `invalidate` makes every request still running obsolete without starting one.
 */
export class LatestRequest {
  private readonly runs = new ScreenLife();

  invalidate(): void {
    this.runs.begin('request');
  }

  async run<T>(job: () => Promise<T>, handlers: LatestRequestHandlers<T>): Promise<void> {
    const newest = this.runs.begin('request');
    const current = (): boolean => handlers.isShown() && newest();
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
