import sharp from 'sharp';
import type { FrameLocator, Locator, Page } from '@playwright/test';

type Root = Page | FrameLocator;

export interface FixtureFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A JPEG of the given size, one flat colour, made for the test. */
export async function jpegFile(
  name: string,
  width: number,
  height: number,
  colour = '#4477aa',
): Promise<FixtureFile> {
  const create = { width, height, channels: 3 as const, background: colour };
  return { name, mimeType: 'image/jpeg', buffer: await sharp({ create }).jpeg({ quality: 90 }).toBuffer() };
}

/** The photo selection screen, as a user sees it. */
export class PhotoSelectionScreen {
  constructor(
    readonly page: Page,
    readonly root: Root = page,
  ) {}

  get screen(): Locator {
    return this.root.locator('[data-route]:not([aria-hidden])').last();
  }
  get photos(): Locator {
    return this.screen.getByTestId('selected-photo');
  }
  get pickButton(): Locator {
    return this.screen.getByTestId('pick-gallery');
  }
  get cameraButton(): Locator {
    return this.screen.getByRole('button', { name: '拍摄', exact: true });
  }
  get doneButton(): Locator {
    return this.screen.getByTestId('confirm-photo-selection');
  }
  get counter(): Locator {
    return this.screen.getByText(/^已选择 /);
  }
  title(text: string): Locator {
    return this.screen.getByRole('heading', { name: text, exact: true });
  }

  /** Taps the album button and answers the system chooser with `files`; says whether it allowed several. */
  async pick(files: readonly FixtureFile[]): Promise<boolean> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.pickButton.click();
    const opened = await chooser;
    await opened.setFiles([...files]);
    return opened.isMultiple();
  }

  /** The names of the selected photos, in grid order. */
  async names(): Promise<(string | null)[]> {
    return this.photos.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-photo-name')));
  }
}

/** The media editor's cards on top, as "title width×height", in list order. */
export function mediaEditorCards(root: Root): Promise<string[]> {
  return root
    .locator('[data-route="/pages/media/editor"]:not([aria-hidden])')
    .getByTestId('media-card')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const text = (id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        return `${text('media-card-title')} ${text('media-card-subtitle').replace(/px$/, '')}`;
      }),
    );
}
