import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { Touchscreen } from './touch';

type LibraryAccess = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

interface LibraryHostHandle {
  access: LibraryAccess;
  transport: 'address' | 'envelope';
  openSettingsCount: number;
  presentLimitedCount: number;
}

type WithLibrary = { hostSim: { libraryHost: LibraryHostHandle } };

/** The simulator's photo library, as a test sets it up. */
export const simulatedLibrary = {
  setAccess: (page: Page, access: LibraryAccess) =>
    page.evaluate((a) => {
      (window as unknown as WithLibrary).hostSim.libraryHost.access = a;
    }, access),
  setTransport: (page: Page, transport: 'address' | 'envelope') =>
    page.evaluate((t) => {
      (window as unknown as WithLibrary).hostSim.libraryHost.transport = t;
    }, transport),
  counts: (page: Page) =>
    page.evaluate(() => {
      const host = (window as unknown as WithLibrary).hostSim.libraryHost;
      return { openSettings: host.openSettingsCount, presentLimited: host.presentLimitedCount };
    }),
};

/** The album screen, as a user sees it. */
export class LocalAlbumScreen {
  constructor(
    readonly page: Page,
    readonly root: FrameLocator,
  ) {}

  get screen(): Locator {
    return this.root.locator('[data-route]:not([aria-hidden])').last();
  }
  get grid(): Locator {
    return this.screen.getByTestId('local-album-grid');
  }
  get done(): Locator {
    return this.screen.getByTestId('confirm-local-album-selection');
  }
  get chip(): Locator {
    return this.screen.getByTestId('local-album-collection-selector');
  }
  get footer(): Locator {
    return this.screen.getByText(/^已选 \d+ \/ \d+ 张/);
  }
  tile(id: string): Locator {
    return this.screen.getByTestId(`local-album-asset-${id}`);
  }
  /** The number on a tile's badge; empty when it is not selected. */
  badge(id: string): Locator {
    return this.tile(id).getByTestId('local-album-badge');
  }
  title(): Locator {
    return this.screen.locator('header h1');
  }

  async tapTile(id: string): Promise<void> {
    await this.tile(id).tap();
  }

  async chooseAlbum(label: RegExp): Promise<void> {
    await this.chip.click();
    await this.root.getByRole('menuitem', { name: label }).click();
  }

  /** Swipes the grid up with one finger until `id` is on screen. */
  async swipeUntilShown(id: string, maxSwipes = 40): Promise<number> {
    const finger = await Touchscreen.of(this.page);
    const box = await this.grid.boundingBox();
    if (!box) throw new Error('no grid on screen');
    const x = box.x + box.width / 2;
    for (let swipes = 0; swipes < maxSwipes; swipes++) {
      if (await this.tile(id).isVisible()) return swipes;
      const from = { x, y: box.y + box.height - 30 };
      await finger.down(from);
      await finger.move(from, { x, y: box.y + 30 }, 10);
      await finger.up();
      await this.page.waitForTimeout(120);
    }
    await expect(this.tile(id)).toBeVisible();
    return maxSwipes;
  }
}
