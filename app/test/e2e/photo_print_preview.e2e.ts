/*
 * Follows print jobs from the preview to the finished PDF and measures the result in millimetres,
 * using the red demo photo to find where pictures landed. In the standalone group the PDF is read
 * back through the save action; in the host group the simulator records what each action handed
 * over. The remaining tests cover the print confirmation, which can lead back to the settings with
 * the job intact or be dismissed without effect.
 */
import { expect, test } from '@playwright/test';
import { HostSimulator } from './support/host_simulator';
import {
  openCatalogEntry,
  pdfPages,
  pdfRegions,
  PhotoPreviewScreen,
  PhotoSettingsScreen,
  saveAndRead,
  withoutSavePicker,
  type MmBox,
} from './support/photo_print_screens';

const STANDARD_SETTINGS = '照片打印 · 步骤 3 · 定制设置';
const STANDARD_PREVIEW = '照片打印 · 步骤 4 · PDF 预览';
const ID_PHOTO_PREVIEW = '证件照制作 · 步骤 4 · PDF 预览';
// The demo photo is a red PNG.
const isRed = (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60;
/**
 * Largest accepted deviation for a measured edge or size: a width of 101.6 passes between 101.0
 * and 102.2, both ends excluded.
 */
const TOL_MM = 0.6;

/**
 * Compares a region's position and size with the expected millimetres, each within TOL_MM. A
 * missing region fails at the first check, so the non-null assertions below it are not reached
 * without a box.
 */
function expectBox(box: MmBox | undefined, x: number, y: number, width: number, height: number): void {
  expect(box).toBeDefined();
  for (const [got, want] of [
    [box!.x, x],
    [box!.y, y],
    [box!.width, width],
    [box!.height, height],
  ] as const) {
    expect(Math.abs(got - want)).toBeLessThan(TOL_MM);
  }
}

test.describe('photo print preview, standalone', () => {
  test.beforeEach(async ({ page }) => withoutSavePicker(page));

  test('shows the summary and saves the standard demo job as a borderless 6-inch PDF', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_PREVIEW);
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    await expect(preview.summary).toContainText('6 寸，101.6 × 152.4 mm，1 页');
    await expect(preview.summary).toContainText('打印时请选择“实际尺寸 / 100%”，不要缩放页面');
    await expect(preview.screen.getByTestId('pdf-page-counter')).toHaveText('1 / 1');
    const { pdf, name } = await saveAndRead(page, preview);
    expect(name).toMatch(/^标准照片-\d{8}-\d{6}\.pdf$/);
    expect(await pdfPages(pdf)).toEqual([{ widthPt: 288, heightPt: 432 }]);
    // Borderless means the photo starts at the page corner and is as large as the page itself.
    expectBox((await pdfRegions(pdf, 1, isRed))[0], 0, 0, 101.6, 152.4);
  });

  test('saves the ID photo demo job as one A4 page of 50 turned 35 × 25 mm slots', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, ID_PHOTO_PREVIEW);
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    await expect(preview.summary).toContainText('A4，210.0 × 297.0 mm，1 页');
    const { pdf } = await saveAndRead(page, preview);
    // A4 is about 595.28 × 841.89 points, and the expected values are the nearest whole points.
    expect(await pdfPages(pdf)).toEqual([{ widthPt: 595, heightPt: 842 }]);
    const slots = await pdfRegions(pdf, 1, isRed);
    expect(slots).toHaveLength(50);
    for (const slot of slots) {
      // A one-inch photo is 25 × 35 mm upright. Width 35 and height 25 mean that every slot lies
      // on its side.
      expect(Math.abs(slot.width - 35)).toBeLessThan(TOL_MM);
      expect(Math.abs(slot.height - 25)).toBeLessThan(TOL_MM);
    }
  });

  test('paper, orientation and white border chosen on the settings reach the PDF', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    await settings.choose('A4');
    await settings.choose('横向');
    await settings.toggle('保留白边');
    const preview = await settings.preview();
    await expect(preview.summary).toContainText('A4，297.0 × 210.0 mm，1 页');
    const { pdf } = await saveAndRead(page, preview);
    // Landscape swaps the sides of the page itself, so the 842 points become the width.
    expect(await pdfPages(pdf)).toEqual([{ widthPt: 842, heightPt: 595 }]);
    const regions = await pdfRegions(pdf, 1, isRed);
    expect(regions).toHaveLength(1);
    // The default margin of 8 mm applies on all four sides: 297 - 2 × 8 = 281 wide and 210 - 2 × 8
    // = 194 high, starting at (8, 8).
    expectBox(regions[0], 8, 8, 281, 194);
  });

  test('"修改纸张和版式" returns to the settings with the job unchanged', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_SETTINGS);
    const settings = new PhotoSettingsScreen(page);
    await settings.choose('7 寸');
    // Crop marks are drawn on the white border, so they can be switched only with one.
    await settings.toggle('保留白边');
    await settings.toggle('显示裁切线');
    const preview = await settings.preview();
    await preview.requestPrint();
    await expect(preview.dialog.getByTestId('confirmation-paper')).toHaveText('7 寸 · 127 × 177.8 mm · 纵向');
    await preview.dialog.getByRole('button', { name: '修改纸张和版式' }).click();
    await settings.shown();
    // The catalog and the settings remain. A higher count would mean that the preview stayed open
    // underneath or that a second settings screen was pushed.
    await expect(page.locator('[data-route]')).toHaveCount(2);
    await expect(settings.paperSummary).toHaveText('7 寸 · 纵向');
    await expect(settings.chip('7 寸')).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.screen.getByLabel('保留白边')).toBeChecked();
    // Crop marks start out checked, so the toggle above switched them off. Finding them checked
    // here would mean that the job had been reset to its defaults.
    await expect(settings.screen.getByLabel('显示裁切线')).not.toBeChecked();
    // Opening the preview again shows that the job behind the controls, and not just their
    // display, still has the chosen paper.
    const again = await settings.preview();
    await expect(again.summary).toContainText('7 寸，127.0 × 177.8 mm，1 页');
  });

  test('dismissing the confirmation does nothing', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, STANDARD_PREVIEW);
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    await preview.requestPrint();
    // Playwright clicks the centre of an element by default, where the dialog could cover the
    // barrier, so the click goes near the corner.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(preview.dialog).toHaveCount(0);
    await expect(preview.screen.getByRole('heading', { name: '打印预览' })).toBeVisible();
    // No message may appear: neither a submitted print nor a failure is reported for a dismissed
    // dialog.
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(preview.button('打印')).toBeEnabled();
    await expect(page.getByTestId('pdf-preview-busy')).toHaveCount(0);
  });
});

test.describe('photo print preview, host mode', () => {
  test('print, share and save reach the host with the same PDF, and a double tap shares once', async ({
    page,
  }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    expect(await sim.openRoute(1, '/')).toEqual({ ok: true, result: 1 });
    await openCatalogEntry(sim.app, STANDARD_PREVIEW);
    const preview = new PhotoPreviewScreen(sim.app);
    await preview.firstPageShown();

    // Two taps in the same moment, before the screen has drawn its busy state.
    await preview.button('分享').evaluate((button: HTMLElement) => {
      // Both clicks run in one call inside the page. Two Playwright clicks would be separate round
      // trips, and the second would wait for the button to become enabled again, hiding a missing
      // guard against double taps.
      button.click();
      button.click();
    });
    // This waits for the first share to arrive. A duplicate arriving later would still show up in
    // the complete list of kinds checked at the end.
    await expect.poll(async () => (await sim.receivedPdfs()).length).toBe(1);
    await expect(preview.button('分享')).toBeEnabled();

    await preview.button('保存').click();
    await expect(sim.app.getByText('PDF 文件已保存')).toBeVisible();
    await preview.requestPrint();
    await preview.dialog.getByRole('button', { name: '继续打印' }).click();
    await expect(sim.app.getByText('已提交至系统打印服务')).toBeVisible();

    const received = await sim.receivedPdfs();
    expect(received.map((r) => r.kind)).toEqual(['share', 'saveFile', 'print']);
    // Identical data collapses to one entry in the set. A PDF whose bytes differed between share,
    // save and print would give two or three.
    expect(new Set(received.map((r) => r.base64)).size).toBe(1);
    expect(received[0]?.fileName).toMatch(/^标准照片-\d{8}-\d{6}\.pdf$/);
    // Index 2 is the print job. It carries a title without timestamp or extension, unlike the
    // shared file at index 0.
    expect(received[2]?.fileName).toBe('标准照片 - Tolvane');
    expect(await pdfPages(Buffer.from(received[0]!.base64, 'base64'))).toEqual([
      { widthPt: 288, heightPt: 432 },
    ]);
  });
});
