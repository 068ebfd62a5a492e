import type { CDPSession, Locator, Page } from '@playwright/test';

// Real touch input through the DevTools protocol: the page sees touch and pointer events with
// pointerType "touch", as from a finger, not mouse events dressed up as touches.

export interface Point {
  readonly x: number;
  readonly y: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export class Touchscreen {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(page, await page.context().newCDPSession(page));
  }

  private async send(type: TouchType, points: readonly Point[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** One finger from `from` to `to` in `steps` moves, with a frame between moves. */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(50);
    await this.send('touchEnd', []);
  }

  /**
   * Two fingers `radius` apart on either side of `centre`, turned together by `degrees` (clockwise on
   * screen), the centre kept still.
   */
  async turn(centre: Point, radius: number, degrees: number, steps = 10): Promise<void> {
    const fingers = (angleDeg: number): Point[] => {
      const a = (angleDeg * Math.PI) / 180;
      const dx = radius * Math.cos(a);
      const dy = radius * Math.sin(a);
      return [
        { x: centre.x - dx, y: centre.y - dy },
        { x: centre.x + dx, y: centre.y + dy },
      ];
    };
    const [first] = fingers(0);
    await this.send('touchStart', [first!]);
    await this.send('touchStart', fingers(0));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', fingers((degrees * i) / steps));
      await this.page.waitForTimeout(16);
    }
    await this.send('touchEnd', [fingers(degrees)[0]!]);
    await this.send('touchEnd', []);
  }
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
