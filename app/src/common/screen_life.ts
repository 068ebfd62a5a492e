/** A check made after every wait: true while the screen is shown and the run it belongs to is the newest. */
export type StillCurrent = () => boolean;

/**
 * Whether a screen is still shown, and which of its runs is the newest. Every wait a screen makes (a host
 * answer, a file read, a pushed screen closing) ends with one of these checks before state is touched: a
 * late answer for a gone screen, or for a run a newer one replaced, changes nothing.
 */
export class ScreenLife {
  private shown = true;
  private readonly newest = new Map<string, number>();

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen is shown again (a remount of the same screen). */
  show(): void {
    this.shown = true;
  }

  /** The screen has gone: every check made from now on fails. */
  end(): void {
    this.shown = false;
  }

  /** Starts the newest run of `task`; the check fails once the screen goes or a newer run of `task` begins. */
  begin(task: string): StillCurrent {
    const run = (this.newest.get(task) ?? 0) + 1;
    this.newest.set(task, run);
    return () => this.shown && this.newest.get(task) === run;
  }

  /**
   * Runs `work` with `setBusy(true)` before it and `setBusy(false)` after it, also when it throws; the second
   * call is skipped once the screen has gone, as a gone screen has nothing to redraw.
   */
  async whileBusy<T>(setBusy: (busy: boolean) => void, work: () => Promise<T>): Promise<T> {
    setBusy(true);
    try {
      return await work();
    } finally {
      if (this.shown) setBusy(false);
    }
  }
}
