import type { CDPSession, Page } from '@playwright/test';

/** One finger on the screen, driven by real touch events through the DevTools protocol. */
export class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<unknown> {
    const touchPoints = type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    return this.session.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  down(x: number, y: number): Promise<unknown> {
    return this.send('touchStart', x, y);
  }

  /** Moves in `steps` even steps from (fromX, fromY) to (x, y). */
  async move(fromX: number, fromY: number, x: number, y: number, steps = 8): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', fromX + ((x - fromX) * i) / steps, fromY + ((y - fromY) * i) / steps);
    }
  }

  up(): Promise<unknown> {
    return this.send('touchEnd', 0, 0);
  }
}
