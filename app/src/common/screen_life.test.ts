/*
 * Pins the two ways a check goes stale, a newer run of the same task or a screen that has gone,
 * and how whileBusy behaves in each outcome.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLife } from './screen_life';

describe('ScreenLife', () => {
  it('keeps only the newest run of a task current, and each task counts apart', () => {
    const life = new ScreenLife();
    const first = life.begin('search');
    const other = life.begin('load');
    expect(first()).toBe(true);
    // Raises the count for "search" to 2, so the first check, bound to run 1, fails; "load" has
    // its own count.
    const second = life.begin('search');
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });

  it('fails every check once the screen has gone, and passes again when it is shown again', () => {
    const life = new ScreenLife();
    const run = life.begin('search');
    life.end();
    expect([life.isShown, run()]).toEqual([false, false]);
    // Showing the screen again leaves the run counts alone, so a check handed out earlier holds
    // once more.
    life.show();
    expect([life.isShown, run()]).toEqual([true, true]);
  });

  it.each([
    ['finishes', async (): Promise<number> => 7],
    ['throws', async (): Promise<number> => Promise.reject(new Error('no'))],
  ] as const)('turns busy off after work that %s', async (_how, work) => {
    const life = new ScreenLife();
    const calls: boolean[] = [];
    // The error still reaches the caller of whileBusy; it is swallowed here so that the calls can
    // be compared in both cases.
    await life.whileBusy((b) => calls.push(b), work).catch(() => undefined);
    expect(calls).toEqual([true, false]);
  });

  it('leaves busy alone when the screen went away during the work, and hands back its result', async () => {
    const life = new ScreenLife();
    const calls: boolean[] = [];
    const result = await life.whileBusy(
      (b) => calls.push(b),
      async () => {
        // Ends the screen while the work is still running, before whileBusy decides whether to
        // turn busy off.
        life.end();
        return 'late';
      },
    );
    expect(result).toBe('late');
    expect(calls).toEqual([true]);
  });
});
