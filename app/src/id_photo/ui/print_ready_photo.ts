export interface PrintReadyHandlers<T> {
  /** The newest job's result, unless a newer one started or it was cancelled. */
  readonly onReady: (value: T) => void;
  /** The newest job's failure, with the same condition; an abort of an older job is never reported. */
  readonly onError: (error: unknown) => void;
}

/**
 * The full-size photo behind a quick preview: made once the preview is on screen, aborted when a newer one
 * is asked for, waited for by whatever prints or saves. At most one job is current.
 */
export class PrintReadyPhoto<T> {
  private controller: AbortController | null = null;
  private current: Promise<boolean> | null = null;

  /** Whether a job is still being made. */
  get pending(): boolean {
    return this.current !== null;
  }

  /** Starts `make`, aborting the job before. */
  start(make: (signal: AbortSignal) => Promise<T>, handlers: PrintReadyHandlers<T>): void {
    this.cancel();
    const controller = new AbortController();
    this.controller = controller;
    const run = (async (): Promise<boolean> => {
      const newest = (): boolean => this.controller === controller && !controller.signal.aborted;
      try {
        const value = await make(controller.signal);
        if (!newest()) return false;
        handlers.onReady(value);
        return true;
      } catch (error) {
        if (newest()) handlers.onError(error);
        return false;
      } finally {
        if (this.controller === controller) {
          this.current = null;
          this.controller = null;
        }
      }
    })();
    // A job that failed at once has already cleared itself.
    if (this.controller === controller) this.current = run;
  }

  /** Aborts the current job; nothing is pending from now on. */
  cancel(): void {
    this.controller?.abort();
    this.controller = null;
    this.current = null;
  }

  /**
   * Waits for the current job: true once nothing is pending and the newest job, if any, succeeded; false
   * when it failed or was superseded or cancelled meanwhile.
   */
  async settled(): Promise<boolean> {
    const current = this.current;
    if (current === null) return true;
    return (await current) && this.current === null;
  }
}
