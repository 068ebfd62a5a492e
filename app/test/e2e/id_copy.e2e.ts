/*
 * Drives the ID copy screens through to a finished PDF and judges the result by measuring that
 * PDF. A test opens a catalog entry, works through the editor or settings to the preview, then
 * takes the saved bytes or the bytes the simulated host received. Page sizes are compared in
 * points, while sides, crop marks and tints are located on the page in millimetres. A layout table
 * produces one test per entry, so expected geometry stays apart from the steps that reach it.
 * Other tests cover the fit warning, a double tap on save, swapped sides and the hand-over to a
 * print service.
 */
import { expect, test } from '@playwright/test';
import { holdOutputs, pendingOutputs, releaseOutputs, savedFiles } from './support/held_outputs';
import { HostSimulator } from './support/host_simulator';
import { IdCopyEditorScreen, IdCopySettingsScreen, sideBoxes } from './support/id_copy_screens';
import {
  openCatalogEntry,
  pdfPageSizes,
  pdfRegions,
  PhotoPreviewScreen,
  saveAndRead,
  withoutSavePicker,
  type MmBox,
} from './support/photo_print_screens';

const EDITOR = '证件扫描 · 步骤 2 · 四角校正与水印';
const SETTINGS = '证件扫描 · 步骤 3 · 定制设置';
const PREVIEW = '证件扫描 · 步骤 4 · PDF 预览';
const MM_TO_PT = 72 / 25.4;
const DPI = 150;
/**
 * At 150 DPI a pixel is about 0.169 mm, the error a measured edge is allowed.
 */
const ONE_PX_MM = 25.4 / DPI;

/**
 * All three channels must be under 110: (100, 100, 100) counts as dark, while a tinted (60, 90,
 * 200) does not.
 */
const dark = (r: number, g: number, b: number) => r < 110 && g < 110 && b < 110;

/** Each edge within one pixel: a rendered edge covers the pixel it passes through. */
function expectWithinOnePixel(got: MmBox | undefined, want: MmBox): void {
  expect(got).toBeDefined();
  // Edges are compared instead of origin and size so that errors cannot add up: x and width both
  // one pixel too large would put the right edge two pixels out, which fails.
  const edges = (b: MmBox) => ({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height });
  const [g, w] = [edges(got!), edges(want)];
  for (const key of ['left', 'top', 'right', 'bottom'] as const) {
    // The extra 1e-6 absorbs floating-point noise when an edge is off by exactly one pixel.
    expect(Math.abs(g[key] - w[key]), `${key}: ${g[key]} vs ${w[key]}`).toBeLessThanOrEqual(ONE_PX_MM + 1e-6);
  }
}

interface LayoutCase {
  readonly name: string;
  /**
   * Runs once the settings screen is shown and before the preview is opened, so it may only touch
   * settings controls.
   */
  readonly choose: (settings: IdCopySettingsScreen) => Promise<void>;
  readonly header: string;
  /**
   * Width, then height, already turned for the orientation: A4 landscape is [297, 210].
   */
  readonly pageMm: readonly [number, number];
  /**
   * Millimetres from the top-left corner of the page. The order matters because measured boxes are
   * matched to these by index: upper before lower, left before right.
   */
  readonly sides: readonly MmBox[];
}

const CARD_W = 85.6;
const CARD_H = 54;
/**
 * 141 % applies to both dimensions, giving 120.696 × 76.14 mm.
 */
const S141 = { width: CARD_W * 1.41, height: CARD_H * 1.41 };

const layouts: readonly LayoutCase[] = [
  {
    name: 'stacked on A4 portrait',
    // The defaults already give this layout, so there is nothing to choose. The block is centred:
    // (210 − 85.6) / 2 = 62.2 across, and 54 + 12 + 54 = 120 high, so it starts at (297 − 120) / 2
    // = 88.5. The second side follows at 88.5 + 54 + 12 = 154.5.
    choose: async () => undefined,
    header: '居民身份证，2 面，85.6 × 54 mm 原尺寸',
    pageMm: [210, 297],
    sides: [
      { x: 62.2, y: 88.5, width: CARD_W, height: CARD_H },
      { x: 62.2, y: 154.5, width: CARD_W, height: CARD_H },
    ],
  },
  {
    name: 'side by side on A4 landscape',
    // The row is 85.6 + 12 + 85.6 = 183.2 wide, so it starts at (297 − 183.2) / 2 = 56.9 and the
    // second side at 56.9 + 85.6 + 12 = 154.5. Vertically, (210 − 54) / 2 = 78.
    choose: async (s) => {
      await s.choose('横向');
      await s.choose('左右排列');
    },
    header: '居民身份证，2 面，85.6 × 54 mm 原尺寸',
    pageMm: [297, 210],
    sides: [
      { x: 56.9, y: 78, width: CARD_W, height: CARD_H },
      { x: 154.5, y: 78, width: CARD_W, height: CARD_H },
    ],
  },
  {
    name: '141 % stacked with spacing 30 on Letter landscape',
    // The stack is 76.14 + 30 + 76.14 = 182.28 high, the number used in the expected positions.
    // That leaves 16.81 mm above it on the 215.9 mm high page and puts the second side at 122.95.
    // The gap does not scale with the 141 %.
    choose: async (s) => {
      await s.choose('Letter');
      await s.choose('横向');
      await s.choose('141%');
      await s.spacing(12, 30);
    },
    header: '居民身份证，2 面，141% 放大',
    pageMm: [279.4, 215.9],
    sides: [
      { x: (279.4 - S141.width) / 2, y: (215.9 - 182.28) / 2, ...S141 },
      { x: (279.4 - S141.width) / 2, y: (215.9 - 182.28) / 2 + S141.height + 30, ...S141 },
    ],
  },
];

test.describe('ID copy settings and preview, standalone', () => {
  test.beforeEach(async ({ page }) => withoutSavePicker(page));

  // The tests are generated while the file loads, so each layout is reported and can fail on its
  // own.
  for (const layout of layouts) {
    test(`places the sides at true size: ${layout.name}`, async ({ page }) => {
      await page.goto('/');
      await openCatalogEntry(page, SETTINGS);
      const settings = new IdCopySettingsScreen(page);
      await settings.shown();
      await layout.choose(settings);
      await expect(settings.previewButton).toBeEnabled();
      const preview = await settings.preview();
      await expect(preview.summary).toHaveText(layout.header);
      const { pdf, name } = await saveAndRead(page, preview);
      expect(name).toMatch(/^证件扫描-\d{13}\.pdf$/);

      const pages = await pdfPageSizes(pdf);
      expect(pages).toHaveLength(1);
      // Page size is held to 0.01 pt, far tighter than a pixel, since it is a number in the PDF
      // and not a rendered edge. 210 mm comes to about 595.276 pt.
      expect(Math.abs(pages[0]!.widthPt - layout.pageMm[0] * MM_TO_PT)).toBeLessThan(0.01);
      expect(Math.abs(pages[0]!.heightPt - layout.pageMm[1] * MM_TO_PT)).toBeLessThan(0.01);

      const boxes = await sideBoxes(pdf);
      // Checked before the comparison by index, so a surplus box fails here instead of being
      // overlooked by the loop over the expected sides.
      expect(boxes).toHaveLength(layout.sides.length);
      layout.sides.forEach((want, i) => expectWithinOnePixel(boxes[i], want));
    });
  }

  test('draws eight crop marks per side when on and none when off', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, SETTINGS);
    const settings = new IdCopySettingsScreen(page);
    await settings.shown();
    const markedPreview = await settings.preview();
    const marked = (await saveAndRead(page, markedPreview)).pdf;
    // Rendered at 300 DPI, where a pixel is about 0.085 mm, because the marks are hairlines. The
    // count of 16 is two sides with eight marks each, and it also requires that the demo cards add
    // no dark region of their own.
    const marks = await pdfRegions(marked, 1, dark, 300);
    expect(marks).toHaveLength(16);
    const corners = (await sideBoxes(marked)).flatMap((s) => [
      [s.x, s.y],
      [s.x + s.width, s.y],
      [s.x, s.y + s.height],
      [s.x + s.width, s.y + s.height],
    ]);
    for (const mark of marks) {
      // 3 mm long, a hairline thick, 1 mm clear of the nearest corner.
      expect(Math.max(mark.width, mark.height)).toBeGreaterThan(2.5);
      expect(Math.max(mark.width, mark.height)).toBeLessThan(3.5);
      expect(Math.min(mark.width, mark.height)).toBeLessThan(0.5);
      // Distance from the mark's rectangle to the closest card corner. On each axis the gap is 0
      // when the corner lies within the mark's span. A mark covering x 58.2 to 61.2 beside a
      // corner at 62.2, level with it, gives hypot(1, 0) = 1.
      const near = Math.min(
        ...corners.map(([x, y]) =>
          Math.hypot(
            Math.max(mark.x - x!, 0, x! - (mark.x + mark.width)),
            Math.max(mark.y - y!, 0, y! - (mark.y + mark.height)),
          ),
        ),
      );
      expect(near).toBeGreaterThan(0.7);
      expect(near).toBeLessThan(1.3);
    }

    await markedPreview.screen.getByRole('button', { name: '返回' }).first().click();
    await settings.shown();
    // The marks are on by default, as the first PDF showed, so one toggle switches them off. The
    // sides must still be found afterwards, which rules out an empty page passing as one without
    // marks.
    await settings.toggle('显示裁切线');
    const plain = (await saveAndRead(page, await settings.preview())).pdf;
    expect(await pdfRegions(plain, 1, dark, 300)).toHaveLength(0);
    expect(await sideBoxes(plain)).toHaveLength(2);
  });

  test('a layout wider than the paper shows the red note and keeps "预览" off until it fits', async ({
    page,
  }) => {
    await page.goto('/');
    await openCatalogEntry(page, SETTINGS);
    const settings = new IdCopySettingsScreen(page);
    await settings.shown();
    await expect(settings.fitWarning).toHaveCount(0);
    // Side by side at 141 % with a gap of 30 the row is 2 × 120.696 + 30 = 271.392 mm wide: too
    // much for the 210 mm of A4 portrait, but within the 297 mm of landscape chosen later.
    await settings.choose('左右排列');
    await settings.choose('141%');
    await settings.spacing(12, 30);
    await expect(settings.fitWarning).toHaveText('当前尺寸、排列或放大比例超出纸张，请调整后再预览。');
    await expect(settings.fitWarning).toHaveCSS('color', 'rgb(202, 0, 44)');
    await expect(settings.previewButton).toBeDisabled();
    // The card fits at true size, so there is nothing to shrink to.
    await expect(settings.screen.getByRole('button', { name: '适合纸张' })).toHaveCount(0);
    await settings.choose('横向');
    await expect(settings.fitWarning).toHaveCount(0);
    await expect(settings.previewButton).toBeEnabled();
  });

  test('two quick taps on "保存" save once, with the busy text meanwhile', async ({ page }) => {
    await holdOutputs(page);
    await page.goto('/');
    await openCatalogEntry(page, PREVIEW);
    const preview = new PhotoPreviewScreen(page);
    await preview.firstPageShown();
    // Both clicks run in a single page task, leaving no time between them for the button to be
    // disabled. Two Playwright clicks would not do, as the second would wait for the button to be
    // enabled again.
    await preview.button('保存').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByTestId('pdf-preview-busy')).toHaveText('正在保存 PDF…');
    await expect(preview.button('保存')).toBeDisabled();
    // Polled because the save reaches the held output some time after the click. It stays pending
    // until released, which keeps the busy text on screen long enough to check.
    await expect.poll(() => pendingOutputs(page, 'save')).toBe(1);
    await releaseOutputs(page, 'save');
    await expect(page.getByText('PDF 文件已保存')).toBeVisible();
    await expect(page.getByTestId('pdf-preview-busy')).toHaveCount(0);
    const saved = await savedFiles(page);
    expect(saved).toHaveLength(1);
    expect(await sideBoxes(saved[0]!)).toHaveLength(2);
  });
});

test.describe('ID copy editor to the print service', () => {
  test.beforeEach(async ({ page }) => withoutSavePicker(page));

  test('"交换正反面" swaps the cards, and the swapped order reaches the PDF', async ({ page }) => {
    await page.goto('/');
    await openCatalogEntry(page, EDITOR);
    const editor = new IdCopyEditorScreen(page);
    await expect(editor.screen.getByTestId('id-copy-selected')).toHaveText('已选：居民身份证 · 85.6 × 54 mm');
    await expect(editor.card('front').getByTestId('side-title')).toHaveText('居民身份证人像面');
    await expect(editor.card('back').getByTestId('side-title')).toHaveText('居民身份证国徽面');
    expect(await editor.shownPhotoIds()).toEqual(['demo-id-copy-front', 'demo-id-copy-back']);
    await editor.screen.getByRole('button', { name: '交换正反面' }).click();
    expect(await editor.shownPhotoIds()).toEqual(['demo-id-copy-back', 'demo-id-copy-front']);
    // The titles belong to the positions and the photos move between them, so the front card keeps
    // its title while showing the other photo.
    await expect(editor.card('front').getByTestId('side-title')).toHaveText('居民身份证人像面');

    await editor.screen.getByRole('button', { name: '继续' }).click();
    const settings = new IdCopySettingsScreen(page);
    await settings.shown();
    const preview = await settings.preview();
    const { pdf } = await saveAndRead(page, preview);
    const [upper, lower] = await sideBoxes(pdf);
    // The back demo card is green-tinted, the front blue-tinted: the upper side is now the green one.
    const greenish = (r: number, g: number, b: number) => g > b + 12 && g > r + 12;
    // Regions of 5 mm or less on either axis are dropped as specks. Each remaining green region
    // must end no lower than the upper side, give or take a pixel, so green on the lower side
    // fails.
    const green = (await pdfRegions(pdf, 1, greenish, DPI)).filter((r) => r.width > 5 && r.height > 5);
    expect(green.length).toBeGreaterThan(0);
    for (const g of green) expect(g.y + g.height).toBeLessThanOrEqual(upper!.y + upper!.height + ONE_PX_MM);
    expect(lower).toBeDefined();

    await preview.requestPrint();
    await expect(preview.dialog.getByTestId('confirmation-paper')).toHaveText('A4 · 210 × 297 mm · 纵向');
    await preview.dialog.getByRole('button', { name: '继续打印' }).click();
    await expect(page.getByText('已提交至系统打印服务')).toBeVisible();
  });

  test('host mode: editor, settings and preview hand the PDF to the host print service', async ({ page }) => {
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    expect(await sim.openRoute(1, '/')).toEqual({ ok: true, result: 1 });
    // The app's screens are looked up through sim.app, while window.hostSim is read through page,
    // since the simulator lives in the outer document.
    await openCatalogEntry(sim.app, EDITOR);
    const editor = new IdCopyEditorScreen(sim.app);
    await editor.screen.getByRole('button', { name: '继续' }).click();
    const settings = new IdCopySettingsScreen(sim.app);
    await settings.shown();
    await settings.choose('Letter');
    const preview = await settings.preview();
    await preview.requestPrint();
    await expect(preview.dialog.getByTestId('confirmation-paper')).toHaveText(
      'Letter · 215.9 × 279.4 mm · 纵向',
    );
    await preview.dialog.getByRole('button', { name: '继续打印' }).click();
    await expect(sim.app.getByText('已提交至系统打印服务')).toBeVisible();
    await preview.button('分享').click();
    await expect.poll(() => page.evaluate(() => window.hostSim.receivedPdfs.length)).toBe(2);

    // The bytes leave the page as base64 text. They are converted 0x8000 at a time because
    // spreading a whole PDF into one String.fromCharCode call can exceed the engine's argument
    // limit.
    const received = await page.evaluate(() =>
      window.hostSim.receivedPdfs.map((p) => {
        let s = '';
        for (let i = 0; i < p.bytes.length; i += 0x8000)
          s += String.fromCharCode(...p.bytes.subarray(i, i + 0x8000));
        return { kind: p.kind, fileName: p.fileName, base64: btoa(s) };
      }),
    );
    expect(received.map((r) => r.kind)).toEqual(['print', 'share']);
    // Print and share must hand over identical bytes, so measuring the first PDF below covers
    // both.
    expect(received[1]?.base64).toBe(received[0]?.base64);
    expect(received[0]?.fileName).toBe('证件扫描 - Tolvane');
    const pdf = Buffer.from(received[0]!.base64, 'base64');
    const [size] = await pdfPageSizes(pdf);
    expect(Math.abs(size!.widthPt - 215.9 * MM_TO_PT)).toBeLessThan(0.01);
    expect(Math.abs(size!.heightPt - 279.4 * MM_TO_PT)).toBeLessThan(0.01);
    expect(await sideBoxes(pdf)).toHaveLength(2);
  });
});
