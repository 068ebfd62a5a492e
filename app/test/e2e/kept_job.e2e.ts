import { readFile } from 'node:fs/promises';
import { devices, expect, test, type Page } from '@playwright/test';
import { MediaEditorScreen } from './support/media_editor_screens';
import { HostSimulator } from './support/host_simulator';
import { thenKept } from './support/kept_job';
import { jpegFile, mediaEditorCards, PhotoSelectionScreen } from './support/photo_selection_screen';
import {
  openCatalogEntry,
  PhotoPreviewScreen,
  PhotoSettingsScreen,
  withoutSavePicker,
} from './support/photo_print_screens';

const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();
const note = (page: Page) => page.getByTestId('restored-job-note');

/** Presses "保存" and reads the PDF with its dates blanked (the only bytes that may differ between runs). */
async function savedPdf(page: Page): Promise<string> {
  const preview = new PhotoPreviewScreen(page);
  await preview.firstPageShown();
  const download = page.waitForEvent('download');
  await preview.button('保存').tap();
  const pdf = await readFile((await (await download).path())!);
  await expect(page.getByText('PDF 文件已保存')).toBeVisible();
  return pdf.toString('latin1').replace(/\((D:\d{14}[^)]*)\)/g, (m) => `(${'0'.repeat(m.length - 2)})`);
}

/** Files of the kept jobs in the app's storage. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for (const folder of ['jobs', 'job_files']) {
      try {
        const dir = await (
          await (await root.getDirectoryHandle('varnet_kite')).getDirectoryHandle('main')
        ).getDirectoryHandle(folder);
        for await (const name of dir.keys()) names.push(`${folder}/${name}`);
      } catch {
        // no such folder: nothing kept there
      }
    }
    return names.sort();
  });

async function photoJobOnSettings(page: Page): Promise<PhotoSettingsScreen> {
  await withoutSavePicker(page);
  await page.goto('/');
  await openCatalogEntry(page, '照片打印 · 三张照片 · 定制设置');
  const settings = new PhotoSettingsScreen(page);
  await settings.shown();
  await settings.screen.getByTestId('photo-summary').getByRole('button', { name: '编辑' }).tap();
  const editor = new MediaEditorScreen(page);
  await editor.shown();
  // The first photo straightened by its four corners, which crops it to them.
  await editor.cards.nth(0).getByTestId('media-card-title').tap();
  await top(page).getByRole('button', { name: '四角校正' }).tap();
  await page.getByTestId('perspective-correction-finish').tap();
  await expect(page.getByTestId('perspective-canvas')).toHaveCount(0, { timeout: 30_000 });
  await top(page).getByRole('button', { name: '完成' }).tap();
  await editor.shown();
  // A watermark on the second.
  await editor.cards.nth(1).getByTestId('media-card-title').tap();
  await top(page).getByRole('button', { name: '水印' }).tap();
  await top(page).getByRole('switch', { name: '添加用途水印' }).tap();
  await top(page).getByRole('textbox', { name: '水印文字' }).fill('KEPT COPY');
  await top(page).getByRole('button', { name: '应用', exact: true }).tap();
  await top(page).getByRole('button', { name: '完成' }).tap();
  await editor.shown();
  await thenKept(page, () => editor.next.tap());
  await settings.shown();
  await thenKept(page, () => settings.chip('A4').tap());
  return settings;
}

test.describe('a job kept on the device', () => {
  test('a photo job with a crop and a watermark comes back after a reload on its settings and on its preview, printing the same PDF', async ({
    page,
    browser,
  }) => {
    test.setTimeout(150_000);
    // The same job made in another browser context and never reloaded gives the PDF to match.
    const fresh = await browser.newContext({ ...devices['Pixel 7'] });
    const other = await fresh.newPage();
    await thenKept(other, async () => (await photoJobOnSettings(other)).previewButton.tap());
    const never = await savedPdf(other);
    await fresh.close();

    const settings = await photoJobOnSettings(page);
    await page.reload();
    await expect(note(page)).toContainText('已恢复上次未完成的任务');
    await settings.shown();
    await expect(settings.paperSummary).toContainText('A4');
    await thenKept(page, () => settings.previewButton.tap());
    expect(await savedPdf(page)).toBe(never);

    await page.reload();
    await expect(note(page)).toBeVisible();
    expect(await savedPdf(page)).toBe(never);
  });

  test('a job survives its renderer being killed, and "重新开始" clears it and its files', async ({
    page: first,
    browser,
  }) => {
    test.setTimeout(120_000);
    let page = first;
    await photoJobOnSettings(page);
    expect((await keptFiles(page)).filter((f) => f.startsWith('job_files/')).length).toBeGreaterThanOrEqual(
      3,
    );
    // The renderer processes killed from outside, as the system kills an evicted tab.
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { id: number; type: string }[];
    };
    const crashed = page.waitForEvent('crash');
    for (const p of processInfo) if (p.type === 'renderer') process.kill(p.id, 'SIGKILL');
    await crashed;
    // The crashed tab cannot load again here; the app opened in a new tab takes the job it left.
    page = await page.context().newPage();
    await page.goto('/');
    const settings = new PhotoSettingsScreen(page);
    await settings.shown();
    await expect(settings.paperSummary).toContainText('A4');

    await thenKept(page, () => note(page).getByRole('button', { name: '重新开始' }).tap());
    await expect(page.getByTestId('route-tile').first()).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(await keptFiles(page)).toEqual([]);
    await page.reload();
    await expect(page.getByTestId('route-tile').first()).toBeVisible();
    await expect(note(page)).toHaveCount(0);
  });

  for (const [entry, label] of [
    ['文档打印 · 步骤 4 · PDF 预览', 'a document job after conversion'],
    ['证件扫描 · 步骤 4 · PDF 预览', 'an ID copy with both sides'],
  ] as const) {
    test(`${label} comes back on its preview with the same PDF`, async ({ page }) => {
      test.setTimeout(90_000);
      await withoutSavePicker(page);
      await page.goto('/');
      await thenKept(page, () => openCatalogEntry(page, entry));
      const before = await savedPdf(page);
      await page.reload();
      await expect(note(page)).toBeVisible();
      expect(await savedPdf(page)).toBe(before);
    });
  }

  for (const agrees of [false, true]) {
    test(`the settings say what it means when the browser ${agrees ? 'agrees' : 'declines'} to keep the storage`, async ({
      page,
    }) => {
      // The browser's answer depends on its own engagement rules; the test gives it.
      await page.addInitScript((answer) => {
        Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(false) });
        Object.defineProperty(navigator.storage, 'persist', { value: () => Promise.resolve(answer) });
      }, agrees);
      await page.goto('/');
      await openCatalogEntry(page, '照片打印 · 三张照片 · 定制设置');
      const settings = new PhotoSettingsScreen(page);
      await settings.shown();
      const note = settings.screen.getByTestId('storage-not-kept');
      if (agrees) {
        await thenKept(page, () => settings.chip('A4').tap());
        await expect(note).toHaveCount(0);
      } else {
        await expect(note).toContainText('存储空间不足时可能被浏览器清除');
      }
    });
  }

  test('in host mode the job comes back when the host recreates the page and asks for it', async ({
    page,
  }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    const kept = [await jpegFile('a.jpg', 40, 30), await jpegFile('b.jpg', 30, 40)];
    await sim.keepLostPick({
      files: kept.map((f) => ({ path: `/data/cache/picker/${f.name}`, bytes: f.buffer })),
    });
    await sim.openRoute(1, '/pages/print/photo-selection');
    const selection = new PhotoSelectionScreen(page, sim.app);
    await expect(selection.photos).toHaveCount(2);
    const before = (await sim.keptJob()).revision;
    await selection.doneButton.tap();
    await expect.poll(() => mediaEditorCards(sim.app)).toEqual(['a.jpg 40×30', 'b.jpg 30×40']);
    await expect
      .poll(async () => {
        const k = await sim.keptJob();
        return k.state === 'saved' && k.revision > before;
      })
      .toBe(true);

    expect(await sim.recreate()).toEqual({ ok: true, result: true });
    await expect.poll(() => mediaEditorCards(sim.app)).toEqual(['a.jpg 40×30', 'b.jpg 30×40']);
    await expect(sim.app.getByTestId('restored-job-note')).toContainText('已恢复上次未完成的任务');

    // A host that opens a route instead starts afresh: the kept job is dropped.
    const restored = (await sim.keptJob()).revision;
    await sim.openRoute(2, '/pages/printer/list');
    await expect(sim.app.getByRole('heading', { name: '打印机列表', exact: true })).toBeVisible();
    await expect
      .poll(async () => {
        const k = await sim.keptJob();
        return k.state === 'saved' && k.revision > restored;
      })
      .toBe(true);
    expect(await sim.recreate()).toEqual({ ok: true, result: false });
  });
});
