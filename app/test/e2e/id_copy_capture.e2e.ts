/*
 * Runs the ID copy flow from the camera onwards, with a prepared clip standing in for the live
 * picture. The capture screen object extends the shared camera screen with the type band, the busy
 * layer and the size footer, and works on either a page or a frame, so browser and host mode use
 * the same steps. Catalog replacements and the import hold must be in place before the page is
 * opened, because the app uses them as it starts. The tests check which side is requested next,
 * when the editor opens, how bad input is handled, and that the PDF reaches the print service.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { CameraScreen, cameraLaunchOptions } from './support/camera_screen';
import { HostSimulator } from './support/host_simulator';
import { IdCopyEditorScreen, IdCopySettingsScreen, sideBoxes } from './support/id_copy_screens';
import {
  openCatalogEntry,
  pdfPageSizes,
  saveAndRead,
  withoutSavePicker,
} from './support/photo_print_screens';

// The offline worker would answer the catalog request before the test's own routes see it.
test.use({ launchOptions: cameraLaunchOptions('clip'), serviceWorkers: 'block' });

const CAPTURE = '证件扫描 · 步骤 1 · 选择类型并拍摄';
/**
 * The leading wildcard matches whatever origin and base path the app is served from.
 */
const CATALOG_ASSET = '**/assets/id_copy/document_types.json';
const MM_TO_PT = 72 / 25.4;

/**
 * A page when the app runs standalone, a frame when it runs inside the host simulator.
 */
type Root = Page | FrameLocator;

/** The capture screen: the camera plus the document-type band and the busy layer. */
class IdCopyCaptureScreen extends CameraScreen {
  get screen() {
    return this.root.getByTestId('id-copy-capture');
  }
  get band() {
    return this.root.getByTestId('id-copy-type-band');
  }
  tile(name: string) {
    return this.band.getByRole('radio', { name });
  }
  get busy() {
    return this.root.getByTestId('id-copy-capture-busy');
  }
  get footer() {
    return this.root.getByTestId('camera-guide-footer');
  }
  /** One tile per type, each showing its icon. */
  async expectAllIcons(count: number): Promise<void> {
    // An empty band would satisfy the check on the images, since every() is true for an empty
    // list, so the tile count is asserted first.
    await expect(this.band.getByRole('radio')).toHaveCount(count);
    // naturalWidth stays 0 until an image has loaded and also when it is broken, so a missing icon
    // fails even though its element exists. Icons load asynchronously, hence the poll.
    const loaded = () =>
      this.band
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    await expect.poll(loaded).toBe(true);
  }
  /** What the screen asks for: its title and hint. */
  async expectTaking(title: string, sideLabel: string): Promise<void> {
    await expect(this.screen).toHaveAccessibleName(title);
    await expect(this.hint).toHaveText(`请将${sideLabel}完整置于框内，保持平行并避免反光`);
  }
}

/**
 * Opens the app afresh and returns once the camera preview is up. Routes and init scripts have to
 * be registered before this call, as it performs the navigation.
 */
async function openCapture(page: Page): Promise<IdCopyCaptureScreen> {
  await page.goto('/');
  await openCatalogEntry(page, CAPTURE);
  const capture = new IdCopyCaptureScreen(page);
  await capture.waitForPreview();
  return capture;
}

/** Holds every file sent to the photo import worker until the test lets it go. */
async function holdImports(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app already finds the replaced
  // Worker when it creates its first one.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const Original = window.Worker;
    class HeldWorker extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Workers with another name keep the normal postMessage and are not delayed.
        if (options?.name !== 'photo-import') return;
        // The original method is bound before it is replaced on the next line. Calling
        // this.postMessage from inside the replacement would queue the message again and never
        // send it.
        const send = this.postMessage.bind(this) as (message: unknown, transfer: Transferable[]) => void;
        this.postMessage = ((message: unknown, transfer: Transferable[] = []) => {
          // The transfer list is kept with the message, so its buffers remain with the sender
          // until the message is really posted.
          held.push(() => send(message, transfer));
        }) as Worker['postMessage'];
      }
    }
    window.Worker = HeldWorker;
    window.heldImports = {
      pending: () => held.length,
      // Emptying the queue while sending means a message goes out once even if release is called
      // again. The hold itself stays active: messages posted later are queued anew, unlike a
      // one-time gate.
      release: () => held.splice(0).forEach((go) => go()),
    };
  });
}

declare global {
  // Present on the window only in tests that called holdImports before opening the page.
  interface Window {
    heldImports: { pending: () => number; release: () => void };
  }
}

/** A catalog text with the given entries of the shipped one, in the given order. */
function catalogOf(entries: readonly object[]): string {
  return JSON.stringify(entries);
}

/**
 * has_front_back decides how many pictures complete the document: one for this entry, two for the
 * driving licence below.
 */
const PASSPORT = { code: 'passport', name: '护照', width_mm: 125, height_mm: 88, has_front_back: false };
const DRIVER = {
  code: 'driver_license',
  name: '机动车驾驶证',
  width_mm: 88,
  height_mm: 60,
  has_front_back: true,
};

/**
 * Waits for the editor and checks that it holds exactly these sides in this order. An array passed
 * to toHaveText compares both count and sequence, so an additional side fails as well. The photo
 * count then confirms that no side has a title without a picture.
 */
async function expectEditorWith(root: Root, sides: readonly string[]): Promise<IdCopyEditorScreen> {
  const editor = new IdCopyEditorScreen(root);
  await expect(editor.screen.getByTestId('side-title')).toHaveText(sides);
  await expect(editor.screen.getByTestId('side-photo')).toHaveCount(sides.length);
  return editor;
}

test.describe('ID copy capture with the camera', () => {
  test('a two-sided card: front, then back, then the editor opens by itself', async ({ page }) => {
    const capture = await openCapture(page);
    await expect(capture.tile('居民身份证')).toHaveAttribute('aria-checked', 'true');
    await expect(capture.footer).toHaveText('85.6 × 54 mm');
    await capture.expectTaking('拍摄居民身份证人像面', '人像面');
    // Eleven is the number of types in the shipped catalog, so adding or removing one means
    // changing this and the host-mode test.
    await capture.expectAllIcons(11);

    await capture.takePicture();
    await capture.expectTaking('拍摄居民身份证国徽面', '国徽面');
    await expect(capture.cart).toHaveAccessibleName('已采集 1 张，点击完成');
    // The type is fixed once a side exists.
    await expect(capture.tile('护照')).toBeDisabled();
    // With one of two sides taken, pressing the cart does not finish: it asks for the missing side
    // and stays on the camera.
    await capture.cart.click();
    await expect(page.getByText('请继续拍摄国徽面')).toBeVisible();
    await expect(capture.screen).toBeVisible();

    await capture.takePicture();
    const editor = await expectEditorWith(page, ['居民身份证人像面', '居民身份证国徽面']);
    await expect(editor.screen.getByTestId('id-copy-selected')).toHaveText('已选：居民身份证 · 85.6 × 54 mm');

    // Back on the camera the sides and the type are kept.
    await editor.screen.getByRole('button', { name: '返回' }).first().click();
    await expect(capture.cart).toHaveAccessibleName('已采集 2 张，点击完成');
    await expect(capture.tile('护照')).toBeDisabled();
    // With both sides present the same button completes, so the editor opens again without a new
    // picture.
    await capture.cart.click();
    await expectEditorWith(page, ['居民身份证人像面', '居民身份证国徽面']);
  });

  test('a one-sided type chosen on the band completes after one picture', async ({ page }) => {
    const capture = await openCapture(page);
    // The type has to be picked before the first picture, since the tiles are disabled as soon as
    // a side exists.
    await capture.tile('护照').click();
    await expect(capture.tile('护照')).toHaveAttribute('aria-checked', 'true');
    await expect(capture.tile('居民身份证')).toHaveAttribute('aria-checked', 'false');
    await expect(capture.footer).toHaveText('125 × 88 mm');
    await capture.expectTaking('拍摄护照资料页', '资料页');
    // No press on the cart follows: the only side is also the last one, so the editor opens by
    // itself.
    await capture.takePicture();
    await expectEditorWith(page, ['护照资料页']);
  });

  test('a picture taken while the previous one is read is ignored', async ({ page }) => {
    // Must come before openCapture, because init scripts apply to navigations that happen after
    // they are added.
    await holdImports(page);
    const capture = await openCapture(page);
    await capture.takePicture();
    await expect(capture.busy).toBeVisible();
    await expect(capture.busy).toContainText('正在读取证件图片…');
    // One queued message shows that the picture has got as far as the import worker, so the
    // presses below really fall within the reading phase.
    await expect.poll(() => page.evaluate(() => window.heldImports.pending())).toBe(1);
    // The layer covers the shutter, so the second press goes straight to the element.
    await capture.shutter.dispatchEvent('click');
    await capture.tile('护照').dispatchEvent('click');
    await page.evaluate(() => window.heldImports.release());
    await expect(capture.busy).toHaveCount(0);
    await expect(capture.cart).toHaveAccessibleName('已采集 1 张，点击完成');
    await capture.expectTaking('拍摄居民身份证国徽面', '国徽面');
    await expect(capture.tile('居民身份证')).toHaveAttribute('aria-checked', 'true');
    // The queue still catches messages after the release, so a second picture sent to the worker
    // would show up here as 1.
    expect(await page.evaluate(() => window.heldImports.pending())).toBe(0);
  });

  // Covers both ways the starting type is found: the resident card wins wherever it stands in the
  // list, and without it the first entry is used. In the second case the card is built from the
  // driving licence entry, so it has that entry's 88 × 60 mm size, which the test does not look
  // at.
  const catalogCases = [
    {
      name: 'without the resident card starts with its first entry, one-sided',
      body: catalogOf([PASSPORT, DRIVER]),
      selected: '护照',
      title: '拍摄护照资料页',
      sides: ['护照资料页'],
    },
    {
      name: 'listing the resident card after others keeps it',
      body: catalogOf([DRIVER, PASSPORT, { ...DRIVER, code: 'resident_identity_card', name: '居民身份证' }]),
      selected: '居民身份证',
      title: '拍摄居民身份证人像面',
      sides: ['居民身份证人像面', '居民身份证国徽面'],
    },
  ];
  for (const c of catalogCases) {
    test(`a catalog ${c.name}`, async ({ page }) => {
      // Registered before the page opens, otherwise the shipped catalog could be loaded first.
      await page.route(CATALOG_ASSET, (route) =>
        route.fulfill({ contentType: 'application/json', body: c.body }),
      );
      const capture = await openCapture(page);
      await expect(capture.tile(c.selected)).toHaveAttribute('aria-checked', 'true');
      await expect(capture.screen).toHaveAccessibleName(c.title);
      // One picture per expected side; the editor should then open without further input.
      for (let i = 0; i < c.sides.length; i++) await capture.takePicture();
      await expectEditorWith(page, c.sides);
    });
  }

  test('an unreadable imported file shows the import error and sets no side', async ({ page }) => {
    const capture = await openCapture(page);
    // The listener is set up before the click and awaited after it. Waiting first would hang, and
    // listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await capture.importButton.click();
    await (
      await chooser
    ).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no image') });
    await expect(page.getByText('broken.jpg 无法读取或格式暂不支持')).toBeVisible();
    await expect(capture.busy).toHaveCount(0);
    await capture.expectTaking('拍摄居民身份证人像面', '人像面');
    await expect(capture.cart).toHaveCount(0);
    // A failed import must not use up the first side: this picture becomes the front, and the back
    // is requested next.
    await capture.takePicture();
    await capture.expectTaking('拍摄居民身份证国徽面', '国徽面');
  });

  test('a catalog that fails to load shows its error, and the default card can still be taken', async ({
    page,
  }) => {
    // The reply is a successful response with valid JSON, but an object where a list is expected,
    // so it is the content that gets rejected and not the request.
    await page.route(CATALOG_ASSET, (route) => route.fulfill({ status: 200, body: '{"not":"a list"}' }));
    const capture = await openCapture(page);
    await expect(capture.band).toHaveText('证件类型加载失败');
    await expect(capture.band.getByRole('radio')).toHaveCount(0);
    // With no catalog the app falls back to the two-sided resident card, so two pictures complete
    // it.
    await capture.takePicture();
    await capture.takePicture();
    await expectEditorWith(page, ['居民身份证人像面', '居民身份证国徽面']);
  });
});

test.describe('ID copy from the camera to the print service', () => {
  test('in a browser: capture, edit, settings and preview, saved and printed', async ({ page }) => {
    // Called before openCapture navigates, as in the other tests that save a PDF.
    await withoutSavePicker(page);
    const capture = await openCapture(page);
    await capture.takePicture();
    await capture.expectTaking('拍摄居民身份证国徽面', '国徽面');
    await capture.takePicture();
    const editor = await expectEditorWith(page, ['居民身份证人像面', '居民身份证国徽面']);
    await editor.screen.getByRole('button', { name: '继续' }).click();
    const settings = new IdCopySettingsScreen(page);
    await settings.shown();
    const preview = await settings.preview();
    await expect(preview.summary).toHaveText('居民身份证，2 面，85.6 × 54 mm 原尺寸');

    const { pdf } = await saveAndRead(page, preview);
    const pages = await pdfPageSizes(pdf);
    expect(pages).toHaveLength(1);
    expect(Math.abs(pages[0]!.widthPt - 210 * MM_TO_PT)).toBeLessThan(0.01);
    expect(Math.abs(pages[0]!.heightPt - 297 * MM_TO_PT)).toBeLessThan(0.01);
    const sides = await sideBoxes(pdf);
    expect(sides).toHaveLength(2);
    // Only the size of the sides is checked, to within 0.5 mm; their exact positions are covered
    // by the layout tests of the settings screen.
    for (const side of sides) {
      expect(Math.abs(side.width - 85.6)).toBeLessThan(0.5);
      expect(Math.abs(side.height - 54)).toBeLessThan(0.5);
    }

    await preview.requestPrint();
    await preview.dialog.getByRole('button', { name: '继续打印' }).click();
    await expect(page.getByText('已提交至系统打印服务')).toBeVisible();
  });

  test('in host mode: the host camera route ends at the host print service', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    // The host opens the capture route directly, so the flow starts without passing through the
    // catalog page.
    await sim.openRoute(1, '/pages/id-copy/capture');
    const capture = new IdCopyCaptureScreen(sim.app);
    await capture.waitForPreview();
    await capture.expectAllIcons(11);
    await expect(capture.tile('居民身份证')).toHaveAttribute('aria-checked', 'true');
    await capture.takePicture();
    await capture.expectTaking('拍摄居民身份证国徽面', '国徽面');
    await capture.takePicture();
    const editor = await expectEditorWith(sim.app, ['居民身份证人像面', '居民身份证国徽面']);
    await editor.screen.getByRole('button', { name: '继续' }).click();
    const settings = new IdCopySettingsScreen(sim.app);
    await settings.shown();
    const preview = await settings.preview();
    await preview.requestPrint();
    await preview.dialog.getByRole('button', { name: '继续打印' }).click();
    await expect(sim.app.getByText('已提交至系统打印服务')).toBeVisible();
    // Polled because the PDF arrives after the message appears or around the same time. Exactly
    // one is expected, since this test prints and does not share.
    await expect.poll(() => page.evaluate(() => window.hostSim.receivedPdfs.length)).toBe(1);

    // Converted to base64 in slices of 0x8000 bytes, which keeps the argument list of each
    // String.fromCharCode call short.
    const received = await page.evaluate(() => {
      const p = window.hostSim.receivedPdfs[0]!;
      let s = '';
      for (let i = 0; i < p.bytes.length; i += 0x8000)
        s += String.fromCharCode(...p.bytes.subarray(i, i + 0x8000));
      return { kind: p.kind, base64: btoa(s) };
    });
    expect(received.kind).toBe('print');
    const pdf = Buffer.from(received.base64, 'base64');
    expect(await pdfPageSizes(pdf)).toHaveLength(1);
    expect(await sideBoxes(pdf)).toHaveLength(2);
  });
});
