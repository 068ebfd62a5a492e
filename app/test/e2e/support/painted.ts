import type { Page } from '@playwright/test';

/**
 * Resolves once the app has painted `frames` more frames (in the iframe `iframeSelector` when given):
 * whatever the events handled so far made it render is then on screen, so checking that something did
 * not appear is not a race against a timer.
 */
export function framesPainted(page: Page, frames = 2, iframeSelector?: string): Promise<void> {
  return page.evaluate(
    ([n, selector]) =>
      new Promise<void>((resolve) => {
        const view =
          selector === undefined
            ? window
            : (document.querySelector(selector) as HTMLIFrameElement).contentWindow!;
        const step = (left: number): void => {
          if (left === 0) resolve();
          else view.requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      }),
    [frames, iframeSelector] as const,
  );
}
