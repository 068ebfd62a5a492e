import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { encryptPdf, makeOfficePdf, OFFICE_BLOCK_COLORS } from '../../../tools/office_pdf';
import { missingProgramsReason } from '../../../tools/system_tools';
import { HostSimulator } from './support/host_simulator';
import { openCatalogEntry, pdfPages, pdfRegions } from './support/photo_print_screens';

type Root = Page | FrameLocator;

const withoutPrograms = missingProgramsReason(['soffice', 'qpdf']);

// PDFs written by LibreOffice (text in embedded fonts, a vector block of a colour per page, a picture),
// made once for the file: Letter, A4, an odd size and A3, plus an encrypted and a cut copy.
let dir = '';
const files: Record<'letter4' | 'odd2' | 'a3' | 'pages31' | 'encrypted' | 'truncated', string> = {
  letter4: '',
  odd2: '',
  a3: '',
  pages31: '',
  encrypted: '',
  truncated: '',
};

test.beforeAll(async () => {
  if (withoutPrograms !== null) return;
  test.setTimeout(120_000);
  dir = await mkdtemp(join(tmpdir(), 'varnet-document-e2e-'));
  const [letter4, odd2, a3, pages31] = await Promise.all([
    makeOfficePdf({ pageCount: 4, widthMm: 215.9, heightMm: 279.4, paragraphs: 3 }),
    makeOfficePdf({ pageCount: 2, widthMm: 150, heightMm: 229, paragraphs: 1 }),
    makeOfficePdf({ pageCount: 1, widthMm: 297, heightMm: 420, paragraphs: 3 }),
    makeOfficePdf({ pageCount: 31, widthMm: 210, heightMm: 297, paragraphs: 1, pictureWidthPx: 60 }),
  ]);
  const write = async (name: keyof typeof files, bytes: Buffer): Promise<void> => {
    files[name] = join(dir, `${name}.pdf`);
    await writeFile(files[name], bytes);
  };
  await write('letter4', letter4);
  await write('odd2', odd2);
  await write('a3', a3);
  await write('pages31', pages31);
  await write('encrypted', await encryptPdf(odd2));
  await write('truncated', odd2.subarray(0, Math.floor(odd2.length / 2)));
});

test.afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

const top = (root: Root): Locator => root.locator('[data-route]:not([aria-hidden])').last();

/** The media editor's cards as "title · width×height". */
const editorPages = (root: Root): Promise<string[]> =>
  top(root)
    .getByTestId('media-card')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const text = (id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        return `${text('media-card-title')} · ${text('media-card-subtitle').replace(/px$/, '')}`;
      }),
    );

/** Picks `file` with the screen's pick button through the browser's file chooser. */
async function pick(page: Page, root: Root, button: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(root).getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
  await expect(top(root).getByTestId('document-card')).toHaveCount(1);
}

const converting = (root: Root): Locator => root.getByTestId('document-converting');

async function convert(root: Root): Promise<void> {
  await top(root).getByRole('button', { name: '使用这些文档' }).click();
}

/**
 * Records, inside the app, each progress line the conversion layer shows from now on, and taps "取消转换" in the
 * same moment the line first counts `cancelAtPage` pages: a look from the test would come later, when a fast
 * machine may have converted the rest. Gives a reader of the lines seen.
 */
async function cancelAtPage(page: Page, cancelAtPage: number): Promise<() => Promise<string[]>> {
  const frame = await (await page.locator('#app').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the app frame is not there');
  await frame.evaluate((at) => {
    const seen: string[] = [];
    (window as Window & { progressSeen?: string[] }).progressSeen = seen;
    let canceled = false;
    const look = (): void => {
      const layer = document.querySelector('[data-testid="document-converting"]');
      const line = layer?.querySelector('[data-testid="conversion-progress"]')?.textContent ?? null;
      if (line === null || line === seen[seen.length - 1]) return;
      seen.push(line);
      const pages = Number(/^已转换 (\d+) 页/.exec(line)?.[1] ?? 0);
      if (canceled || pages < at) return;
      const cancel = [...layer!.querySelectorAll('button')].find((b) => b.textContent === '取消转换');
      if (!cancel) return;
      canceled = true;
      cancel.click();
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, cancelAtPage);
  return () => frame.evaluate(() => (window as Window & { progressSeen?: string[] }).progressSeen ?? []);
}

function near(rgb: readonly number[]): (r: number, g: number, b: number) => boolean {
  return (r, g, b) => Math.abs(r - rgb[0]!) < 40 && Math.abs(g - rgb[1]!) < 40 && Math.abs(b - rgb[2]!) < 40;
}

test.describe('document printing', () => {
  test.skip(withoutPrograms !== null, withoutPrograms ?? '');

  test('in host mode: convert, cancel on the third page, convert again, range 2-3 reversed on Legal landscape, print', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const sim = await HostSimulator.open(page);
    await sim.waitForReady();
    expect(await sim.openRoute(1, '/pages/document/import')).toEqual({ ok: true, result: 1 });
    const app = sim.app;
    await expect(top(app).getByText('支持 PDF 格式，最多 1 个，单个不超过 50 MB。')).toBeVisible();
    await pick(page, app, '选择PDF 文档', files.letter4);
    await expect(top(app).getByTestId('document-card')).toContainText('letter4.pdf');
    await expect(top(app).getByTestId('document-counter')).toHaveText('已选择 1 / 1 个 · 单个不超过 50 MB');

    const progressSeen = await cancelAtPage(page, 3);
    await convert(app);
    await expect(app.getByText('已取消 PDF 转换')).toBeVisible({ timeout: 30_000 });
    // Every state the layer went through, in order, and none after the cancel.
    expect(await progressSeen()).toEqual([
      '300 DPI 高质量转换 · 最多 30 页',
      '已转换 1 页 · 300 DPI',
      '已转换 2 页 · 300 DPI',
      '已转换 3 页 · 300 DPI',
    ]);
    await expect(converting(app)).toHaveCount(0);
    await expect(top(app).getByRole('button', { name: '使用这些文档' })).toBeEnabled();

    await convert(app);
    await expect(top(app).locator('header h1')).toHaveText('编辑图片', { timeout: 30_000 });
    await expect
      .poll(() => editorPages(app))
      .toEqual(['第 1 页 · 2550×3300', '第 2 页 · 2550×3300', '第 3 页 · 2550×3300', '第 4 页 · 2550×3300']);
    await top(app).getByTestId('media-editor-next').click();

    const settings = top(app);
    await expect(settings.getByTestId('document-summary')).toContainText('4 页，300 DPI');
    await settings.getByRole('button', { name: 'Legal', exact: true }).click();
    await settings.getByRole('button', { name: '横向', exact: true }).click();
    await expect(settings.getByTestId('orientation-summary')).toHaveText('355.6 × 215.9 mm');
    await settings.getByRole('button', { name: '自定义', exact: true }).click();
    await expect(settings.getByText('请输入页码范围')).toBeVisible();
    await expect(settings.getByTestId('print-settings-preview')).toBeDisabled();
    await settings.getByRole('textbox', { name: '页码' }).fill('2-3');
    await settings.getByLabel('逆序打印').check();
    await expect(settings.getByTestId('clarity-notice')).toContainText('最低有效');
    await settings.getByTestId('print-settings-preview').click();

    const preview = top(app);
    await expect(preview.getByTestId('preview-summary')).toHaveText('2 页，Legal 横向');
    await expect(preview.locator('[data-paper-mm]')).toHaveAttribute('data-paper-mm', '355.6x215.9');
    await preview.getByRole('button', { name: '打印' }).click();
    const dialog = app.getByRole('dialog');
    await expect(dialog.getByTestId('confirmation-paper')).toHaveText('Legal · 355.6 × 215.9 mm · 横向');
    await dialog.getByRole('button', { name: '继续打印' }).click();
    await expect(app.getByText('已提交至系统打印服务')).toBeVisible({ timeout: 30_000 });

    const received = await page.evaluate(() =>
      window.hostSim.receivedPdfs.map((p) => {
        let s = '';
        for (let i = 0; i < p.bytes.length; i += 0x8000)
          s += String.fromCharCode(...p.bytes.subarray(i, i + 0x8000));
        return { kind: p.kind, base64: btoa(s) };
      }),
    );
    expect(received.map((r) => r.kind)).toEqual(['print']);
    const pdf = Buffer.from(received[0]!.base64, 'base64');
    // 355.6 × 215.9 mm are 1008 × 612 points.
    expect(await pdfPages(pdf)).toEqual([
      { widthPt: 1008, heightPt: 612 },
      { widthPt: 1008, heightPt: 612 },
    ]);
    // Each source page has a block of its own colour: page 3's comes first, then page 2's.
    for (const [outputPage, sourceIndex] of [
      [1, 2],
      [2, 1],
    ] as const) {
      for (const [index, color] of OFFICE_BLOCK_COLORS.entries()) {
        const regions = await pdfRegions(pdf, outputPage, near(color), 50);
        expect(regions.length > 0, `page ${outputPage} shows the block of source page ${index + 1}`).toBe(
          index === sourceIndex,
        );
      }
    }
  });

  test('refuses 31 pages at once, and damaged or encrypted files, keeping the selection usable', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/#/pages/document/import');
    await pick(page, page, '选择PDF 文档', files.pages31);
    await convert(page);
    await expect(page.getByText('一次最多转换 30 页，请拆分 PDF 后重试')).toBeVisible({ timeout: 5_000 });
    await expect(converting(page)).toHaveCount(0);
    for (const file of [files.encrypted, files.truncated]) {
      await pick(page, page, '重新选择', file);
      await convert(page);
      await expect(page.getByText('PDF 解析失败，请确认文件未损坏或加密')).toBeVisible();
      await expect(converting(page)).toHaveCount(0);
      await expect(top(page).getByRole('button', { name: '使用这些文档' })).toBeEnabled();
    }
  });

  test('converts an A3 page and an odd page size at 300 dpi', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/#/pages/document/import');
    const cases: [string, string[]][] = [
      [files.a3, ['第 1 页 · 3508×4961']],
      [files.odd2, ['第 1 页 · 1772×2705', '第 2 页 · 1772×2705']],
    ];
    for (const [i, [file, sizes]] of cases.entries()) {
      await pick(page, page, i === 0 ? '选择PDF 文档' : '重新选择', file);
      await convert(page);
      await expect.poll(() => editorPages(page), { timeout: 30_000 }).toEqual(sizes);
      await top(page).getByRole('button', { name: '返回' }).click();
      await expect(top(page).locator('header h1')).toHaveText('文档打印');
    }
  });

  test('in a browser: import, settings, preview and save as a PDF named after the document', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Chrome on Android has no save picker: the browser gateway then downloads.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    });
    await page.goto('/#/pages/document/import');
    await pick(page, page, '选择PDF 文档', files.odd2);
    await convert(page);
    await expect(top(page).getByTestId('media-card')).toHaveCount(2, { timeout: 30_000 });
    await top(page).getByTestId('media-editor-next').click();
    await top(page).getByTestId('print-settings-preview').click();
    const preview = top(page);
    await expect(preview.getByTestId('preview-summary')).toHaveText('2 页，A4 纵向');
    await expect(preview.locator('[data-pdf-page="0"]')).toBeVisible({ timeout: 20_000 });
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: '保存' }).click();
    const file = await download;
    await expect(page.getByText('PDF 文件已保存')).toBeVisible();
    expect(file.suggestedFilename()).toBe('odd2-打印.pdf');
    const { readFile } = await import('node:fs/promises');
    const pdf = await readFile(await file.path());
    expect(await pdfPages(pdf)).toEqual([
      { widthPt: 595, heightPt: 842 },
      { widthPt: 595, heightPt: 842 },
    ]);
    // Page 1's block, then page 2's, each where the page was scaled into the 8 mm margins.
    expect((await pdfRegions(pdf, 1, near(OFFICE_BLOCK_COLORS[0]!), 50)).length).toBeGreaterThan(0);
    expect((await pdfRegions(pdf, 2, near(OFFICE_BLOCK_COLORS[1]!), 50)).length).toBeGreaterThan(0);
  });
});

test.describe('document screens in the catalog', () => {
  test('the catalog opens the document screens on the demo job', async ({ page }) => {
    for (const [entry, check] of [
      ['文档打印 · 步骤 1 · 导入 PDF', '选择PDF 文档'],
      ['文档打印 · 步骤 3 · 定制设置', '2 页，300 DPI'],
      ['文档扫描 · 步骤 3 · 定制设置', '2 页，300 DPI'],
      ['文档打印 · 步骤 4 · PDF 预览', '2 页，A4 纵向'],
      ['文档扫描 · 步骤 4 · PDF 预览', '2 页，A4 纵向'],
    ] as const) {
      await page.goto('/');
      await openCatalogEntry(page, entry);
      await expect(top(page).getByText(check, { exact: true }).first()).toBeVisible();
    }
    await expect(top(page).locator('[data-pdf-page="0"]')).toBeVisible({ timeout: 20_000 });
  });
});
