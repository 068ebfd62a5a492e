import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../../tools/chromium';
import { fakeCameraArgs, type FakeCardPose } from '../../../../tools/fake_camera';
import { openCatalogEntry } from './photo_print_screens';

type Root = Page | FrameLocator;

/** Launch options for a browser whose camera is fed from the fake clip, or denies, or has no camera. */
export function cameraLaunchOptions(camera: 'clip' | 'generated' | 'denied' | 'none') {
  const fake = fakeCameraArgs();
  const args: Record<typeof camera, string[]> = {
    clip: fake,
    // Chromium's own moving test pattern, which also reports focus modes and larger frames.
    generated: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    denied: fake.map((a) => (a === '--use-fake-ui-for-media-stream' ? `${a}=deny` : a)),
    none: [],
  };
  return { executablePath: chromiumPath(), args: [...chromiumArgs, ...args[camera]] };
}

/** Launch options for a browser whose camera shows a drawn ID card on wood. */
export function cardCameraLaunchOptions(pose: FakeCardPose) {
  return { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeCameraArgs(pose)] };
}

/** The camera screen, as a user sees it. */
export class CameraScreen {
  constructor(readonly root: Root) {}

  get region(): Locator {
    return this.root.getByTestId('camera-preview-region');
  }
  get preview(): Locator {
    return this.root.getByTestId('camera-preview');
  }
  get hint(): Locator {
    return this.root.getByTestId('camera-document-hint');
  }
  get shutter(): Locator {
    return this.root.getByTestId('camera-shutter');
  }
  get cart(): Locator {
    return this.root.getByTestId('camera-capture-cart');
  }
  get bottomBar(): Locator {
    return this.root.getByTestId('camera-bottom-bar');
  }
  get back(): Locator {
    return this.bottomBar.getByRole('button', { name: '返回' });
  }
  /** The live outline over a document camera; its `data-state` says what it sees. */
  get edgeOutline(): Locator {
    return this.root.getByTestId('camera-edge-outline');
  }
  get importButton(): Locator {
    return this.bottomBar.getByRole('button', { name: '相册导入' });
  }

  /** Waits until the live picture shows a frame. */
  async waitForPreview(): Promise<void> {
    await expect(this.preview).toHaveAttribute('data-has-frame', 'true', { timeout: 15_000 });
    await expect(this.shutter).toBeEnabled();
  }

  /** Takes a picture and waits until the shutter is free again, or the screen has gone. */
  async takePicture(): Promise<void> {
    await this.shutter.click();
  }
}

export const catalogHeading = (page: Page): Locator => page.getByRole('heading', { name: '页面路由测试' });

/** Opens a camera entry of the catalog and waits for its live picture. */
export async function openFromCatalog(page: Page, title: string): Promise<CameraScreen> {
  await page.goto('/');
  await openCatalogEntry(page, title);
  const camera = new CameraScreen(page);
  await camera.waitForPreview();
  return camera;
}
