import { expect, type Locator, type Page } from '@playwright/test';
import { centreOf, Touchscreen } from './touch';

function topRoute(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden])').last();
}

/** The media editor, as a user sees it. */
export class MediaEditorScreen {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topRoute(this.page);
  }
  get cards(): Locator {
    return this.screen.getByTestId('media-card');
  }
  get summary(): Locator {
    return this.screen.getByText(/^已选择 \d+ 张图片$/);
  }
  get next(): Locator {
    return this.screen.getByTestId('media-editor-next');
  }
  /** The card list; its `data-reorder` says whether a drag is on, until taps reach the page again after it. */
  get list(): Locator {
    return this.screen.getByTestId('media-collection');
  }
  handle(position: number): Locator {
    return this.cards.nth(position).getByTestId('media-card-handle');
  }
  async shown(): Promise<void> {
    await expect(this.next).toBeVisible();
  }
  async titles(): Promise<string[]> {
    return this.screen.getByTestId('media-card-title').allTextContents();
  }
  async expectTitles(titles: string[]): Promise<void> {
    await expect(this.screen.getByTestId('media-card-title')).toHaveText(titles);
  }

  /**
   * Drags card `from` by its handle with a finger, to `offsetPx` below (or above) the centre of card `to`, and
   * lifts it (or, with `cancelled`, has the browser take the touch back instead), then waits for the list to
   * be idle again.
   */
  async dragWithFinger(from: number, to: number, offsetPx: number, cancelled = false): Promise<void> {
    const touch = await Touchscreen.of(this.page);
    const start = await centreOf(this.handle(from));
    const target = await centreOf(this.cards.nth(to));
    const startCard = await centreOf(this.cards.nth(from));
    // The handle is held where the finger went down: the card's centre follows the finger's travel.
    const end = { x: start.x, y: start.y + target.y - startCard.y + offsetPx };
    await touch.down(start);
    await touch.move(start, end);
    await expect(this.list).toHaveAttribute('data-reorder', 'dragging');
    await expect(this.handle(from)).toHaveAttribute('aria-pressed', 'true');
    if (cancelled) await touch.cancel();
    else await touch.up([end]);
    await expect(this.list).toHaveAttribute('data-reorder', 'idle');
    await expect(this.screen.locator('[data-testid="media-card-handle"][aria-pressed="true"]')).toHaveCount(
      0,
    );
  }

  /** Picks card `from` up by its handle with the keyboard and moves it `steps` places (negative: up). */
  async moveWithKeys(from: number, steps: number): Promise<void> {
    const handle = this.handle(from);
    await handle.focus();
    // A person's pace: the list measures the cards when one is picked up and after each move.
    await this.page.keyboard.press('Space');
    await this.page.waitForTimeout(150);
    for (let i = 0; i < Math.abs(steps); i++) {
      await this.page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
      await this.page.waitForTimeout(150);
    }
    await this.page.keyboard.press('Space');
    await this.page.waitForTimeout(300);
  }

  /** The colour at the top middle of each decoded thumbnail, in card order ([] for one not yet shown). */
  thumbnailTopColours(): Promise<number[][]> {
    return this.screen.locator('[data-testid="media-thumbnail"] canvas').evaluateAll((canvases) =>
      canvases.map((c) => {
        const source = c as HTMLCanvasElement;
        if (source.width === 0) return [];
        const copy = document.createElement('canvas');
        copy.width = source.width;
        copy.height = source.height;
        const g = copy.getContext('2d')!;
        g.drawImage(source, 0, 0);
        return [...g.getImageData(Math.floor(source.width / 2), 4, 1, 1).data.slice(0, 3)];
      }),
    );
  }

  async remove(position: number): Promise<void> {
    await this.cards.nth(position).getByRole('button', { name: '删除图片' }).click();
  }
}
