import type { CDPSession, Locator, Page } from '@playwright/test';

// Real touch input through the DevTools protocol: the page sees touch and pointer events with
// pointerType "touch", as from a finger, not mouse events dressed up as touches.

export interface Point {
  readonly x: number;
  readonly y: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

const between = (from: Point, to: Point, t: number): Point => ({
  x: from.x + (to.x - from.x) * t,
  y: from.y + (to.y - from.y) * t,
});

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

  /** One finger down; follow with `move` and `up` to look at the screen mid-gesture. */
  down(at: Point): Promise<void> {
    return this.send('touchStart', [at]);
  }

  /** The finger that is down, from `from` to `to` in `steps` moves with a frame between them. */
  async move(from: Point, to: Point, steps = 12): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [between(from, to, i / steps)]);
      await this.page.waitForTimeout(16);
    }
  }

  /**
   * Lifts every finger after holding them still at `at`: a quick release starts a fling, and the browser
   * spends the next tap on stopping it.
   */
  async up(at: readonly Point[] = []): Promise<void> {
    await this.page.waitForTimeout(150);
    if (at.length > 0) await this.send('touchMove', at);
    await this.send('touchEnd', []);
  }

  /** The browser takes the touch back (a system gesture, an incoming call): the page sees pointercancel. */
  cancel(): Promise<void> {
    return this.send('touchCancel', []);
  }

  /** Two quick taps at one point, sent back to back as a finger taps twice. */
  async doubleTap(at: Point): Promise<void> {
    for (let i = 0; i < 2; i++) {
      await this.send('touchStart', [at]);
      await this.send('touchEnd', []);
    }
  }

  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.down(from);
    await this.move(from, to, steps);
    await this.up([to]);
  }

  /** Two fingers on a horizontal line through `centre`, spreading from `fromGap` to `toGap` apart. */
  async pinch(centre: Point, fromGap: number, toGap: number, steps = 10): Promise<void> {
    const at = (gap: number): Point[] => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.send('touchStart', at(fromGap));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
      await this.page.waitForTimeout(16);
    }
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
