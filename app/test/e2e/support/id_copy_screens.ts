import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { PhotoPreviewScreen, pdfRegions, type MmBox } from './photo_print_screens';

type Root = Page | FrameLocator;

function topRoute(root: Root): Locator {
  return root.locator('[data-route]:not([aria-hidden])').last();
}

/** The ID copy settings screen, as a user sees it. */
export class IdCopySettingsScreen {
  constructor(readonly root: Root) {}

  get screen(): Locator {
    return topRoute(this.root);
  }
  get previewButton(): Locator {
    return this.screen.getByTestId('id-copy-settings-preview');
  }
  get fitWarning(): Locator {
    return this.screen.getByTestId('id-copy-fit-warning');
  }
  async shown(): Promise<void> {
    await expect(this.previewButton).toBeVisible();
  }
  /** Presses a chip or segment by its text. */
  async choose(label: string): Promise<void> {
    await this.screen.getByRole('button', { name: label, exact: true }).click();
  }
  async toggle(label: string): Promise<void> {
    await this.screen.getByLabel(label, { exact: true }).click();
  }
  /** Moves the spacing slider with the keyboard (2 mm per step). */
  async spacing(from: number, to: number): Promise<void> {
    const slider = this.screen.getByRole('slider', { name: '正反面间距' });
    await slider.focus();
    const key = to > from ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(to - from) / 2; i++) await slider.press(key);
    await expect(this.screen.getByTestId('id-copy-spacing')).toHaveText(`${to} mm`);
  }
  async preview(): Promise<PhotoPreviewScreen> {
    await this.previewButton.click();
    const preview = new PhotoPreviewScreen(this.root);
    await preview.firstPageShown();
    return preview;
  }
}

/** The ID copy editor screen. */
export class IdCopyEditorScreen {
  constructor(readonly root: Root) {}

  get screen(): Locator {
    return topRoute(this.root);
  }
  card(which: 'front' | 'back'): Locator {
    return this.screen.getByTestId(`id-copy-side-${which}`);
  }
  /** The demo photo ids shown in the first and second card. */
  async shownPhotoIds(): Promise<(string | null)[]> {
    return Promise.all(
      (['front', 'back'] as const).map((w) =>
        this.card(w).getByTestId('side-photo').getAttribute('data-photo-id'),
      ),
    );
  }
}

// Sides lie on white paper; anything not near white on the page is a side or a mark.
const notWhite = (r: number, g: number, b: number) => r < 235 || g < 235 || b < 235;

/** The sides on the first page at `dpi`: regions larger than any mark, top to bottom then left to right. */
export async function sideBoxes(pdf: Buffer, dpi = 150): Promise<MmBox[]> {
  const regions = await pdfRegions(pdf, 1, notWhite, dpi);
  return regions
    .filter((r) => r.width > 20 && r.height > 20)
    .sort((a, b) => (Math.abs(a.y - b.y) > 1 ? a.y - b.y : a.x - b.x));
}
