import type { CDPSession, Page } from '@playwright/test';

export interface Xy {
  readonly x: number;
  readonly y: number;
}

/** Real touch input through the browser's input pipeline (the page sees touch and pointer events). */
export class TouchScreen {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Xy[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  /**
   * Holds the fingers still before lifting them: a quick release starts a fling, and the browser spends
   * the next tap on stopping it.
   */
  private async rest(points: readonly Xy[]): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 150));
    await this.send('touchMove', points);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: Xy, to: Xy, steps = 10): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    await this.rest([to]);
    await this.send('touchEnd', []);
  }

  /** Two fingers on a horizontal line through `centre`, spreading from `fromGap` to `toGap` apart. */
  async pinch(centre: Xy, fromGap: number, toGap: number, steps = 10): Promise<void> {
    const at = (gap: number): Xy[] => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.send('touchStart', at(fromGap));
    for (let i = 1; i <= steps; i++)
      await this.send('touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
    await this.send('touchEnd', []);
  }
}
