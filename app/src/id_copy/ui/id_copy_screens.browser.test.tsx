import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import {
  CropPhotoRouteArgs,
  IdCopyEditorRouteArgs,
  IdCopyPrintPreviewRouteArgs,
  IdCopyPrintSettingsRouteArgs,
} from '../../app/route_args';
import { formatLocalDate } from '../../image_edit/model/image_edit_config';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import * as results from '../../print/output/output_results';
import type { PdfSaveGateway, PdfShareGateway } from '../../print/output/output_gateways';
import type { OutputArtifact } from '../../print/output/output_artifact';
import '../../platform/pdf/pdf_rasterizer';
import { button, click, message, showScreen, unmountScreen } from '../../../test/support/show_screen';
import { IdCopyDraft, type IdCopyDraftInit } from '../model/id_copy_job';
import { idCopyPdfComposer } from '../../platform/pdf/id_copy_pdf_composer_instance';
import { IdCopyEditorPage } from './id_copy_editor_page';
import { IdCopyPreviewPage } from './id_copy_preview_page';
import { IdCopySettingsPage } from './id_copy_settings_page';
import { _IdCopyTypeSelector, type IdCopyTypeSelectorProps } from './id_copy_type_selector';
import { base64, renderPdfPage } from '../../../test/support/pdf_test_raster';
import { idCard as card, businessLicence as licence, passport } from '../../../test/support/id_copy_types';

// The three ID copy screens on their own: what they push, what they do with the answers, what the PDF holds.
// Gateway doubles stand in only to catch the artifact or force an outcome.

afterEach(() => unmountScreen());

/** A flat tinted JPEG of the given pixel size: its edges show on white paper. */
async function tintedSide(id: string, widthPx: number, heightPx: number, fill: string): Promise<PrintPhoto> {
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  const g = canvas.getContext('2d')!;
  g.fillStyle = fill;
  g.fillRect(0, 0, widthPx, heightPx);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  return new PrintPhoto({ id, name: id, bytes, widthPx, heightPx });
}

async function cardDraft(init: IdCopyDraftInit = {}): Promise<IdCopyDraft> {
  const draft = new IdCopyDraft(init);
  draft.selectDocumentType(card);
  draft.front = await tintedSide('front', 428, 270, 'rgb(150, 180, 230)');
  draft.back = await tintedSide('back', 428, 270, 'rgb(150, 215, 170)');
  return draft;
}

async function licenceDraft(init: IdCopyDraftInit = {}): Promise<IdCopyDraft> {
  const draft = new IdCopyDraft(init);
  draft.selectDocumentType(licence);
  draft.front = await tintedSide('licence', 420, 297, 'rgb(150, 180, 230)');
  return draft;
}

const text = () => document.body.textContent ?? '';

/** Page 1 rendered by poppler, as pixels. */
async function rendered(pdf: Uint8Array, dpi: number): Promise<ImageData> {
  return (await renderPdfPage(pdf, 1, dpi)).image;
}

/** Bounding box in millimetres of the pixels that are not near white. */
function inkBox(image: ImageData, dpi: number): { left: number; top: number; right: number; bottom: number } {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const d = image.data;
      if (d[i]! > 235 && d[i + 1]! > 235 && d[i + 2]! > 235) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  const mm = 25.4 / dpi;
  return { left: left * mm, top: top * mm, right: right * mm, bottom: bottom * mm };
}

/** Pixels that differ by more than a little in any channel. */
function differingPixels(a: ImageData, b: ImageData): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(a.data[i + c]! - b.data[i + c]!) > 40)) n++;
  }
  return n;
}

interface Catch {
  artifacts: OutputArtifact[];
  subjects: (string | null)[];
  save: PdfSaveGateway;
  share: PdfShareGateway;
}

function catching(save: () => Promise<results.PdfSaveResult> = async () => results.PdfSaveCompleted): Catch {
  const c: Catch = {
    artifacts: [],
    subjects: [],
    save: { save: async (a) => (c.artifacts.push(a), save()) },
    share: { share: async (a, s) => (c.artifacts.push(a), c.subjects.push(s), results.ShareCompleted) },
  };
  return c;
}

async function previewOf(draft: IdCopyDraft, c: Catch = catching()) {
  const shown = await showScreen(
    <IdCopyPreviewPage
      draft={draft}
      saveGateway={c.save}
      shareGateway={c.share}
      printGateway={{ print: async () => results.PrintSubmitted }}
    />,
  );
  return { ...shown, c };
}

async function savedPdf(draft: IdCopyDraft): Promise<Uint8Array> {
  const { c } = await previewOf(draft);
  await click('保存');
  await vi.waitFor(() => expect(message()).toBe('PDF 文件已保存'), { timeout: 20_000 });
  return new Uint8Array(await c.artifacts[0]!.pdf.arrayBuffer());
}

describe('IdCopySettingsPage', () => {
  it('offers "适合纸张" for the A3 licence, and choosing it enables "预览" with the reduction note', async () => {
    const draft = await licenceDraft();
    await showScreen(<IdCopySettingsPage draft={draft} />);
    expect(button('预览').disabled).toBe(true);
    expect(text()).toContain('当前尺寸、排列或放大比例超出纸张，请调整后再预览。');
    // One side: no spacing to set.
    expect(document.querySelector('[aria-label="正反面间距"]')).toBeNull();
    await click('适合纸张');
    expect(draft.scale).toBe(0.5);
    expect(button('预览').disabled).toBe(false);
    expect(text()).toContain('当前为缩小输出，不再是证件原始物理尺寸。');
    expect(text()).not.toContain('超出纸张');
    expect(button('适合纸张').getAttribute('aria-pressed')).toBe('true');
    // Landscape offers its own larger fit; the chosen 50 % still fits and stays.
    await click('横向');
    expect(draft.scale).toBe(0.5);
    expect(button('适合纸张').getAttribute('aria-pressed')).toBe('false');
    await click('适合纸张');
    expect(draft.scale).toBe(0.7);
  });

  it('shows the summary, the spacing with both sides, and closes with true when the preview does', async () => {
    const draft = await cardDraft({ watermarkEnabled: false });
    const { navigator, result } = await showScreen(<IdCopySettingsPage draft={draft} />);
    expect(document.querySelector('[data-testid="id-copy-summary-lines"]')?.textContent).toBe(
      '居民身份证，85.6 × 54 mm2 面，无水印',
    );
    expect(document.querySelector('[data-testid="id-copy-spacing"]')?.textContent).toBe('12 mm');
    expect(text()).not.toContain('适合纸张');
    await click('预览');
    await click('预览');
    const top = navigator.top!;
    expect(top.name).toBe('/pages/print/pdf-preview');
    expect(top.args).toBeInstanceOf(IdCopyPrintPreviewRouteArgs);
    expect((top.args as IdCopyPrintPreviewRouteArgs).draft).toBe(draft);
    expect(navigator.routes.length).toBe(3);
    await act(async () => navigator.pop(true));
    expect(await result).toBe(true);
  });

  it('"重新编辑" opens the editor to hand the draft back', async () => {
    const draft = await cardDraft();
    const { navigator } = await showScreen(<IdCopySettingsPage draft={draft} />);
    await click('重新编辑');
    const args = navigator.top!.args as IdCopyEditorRouteArgs;
    expect(navigator.top!.name).toBe('/pages/id-copy/editor');
    expect([args.draft, args.returnsDraftToCaller]).toEqual([draft, true]);
  });
});

describe('IdCopyPreviewPage', () => {
  it.each<[string, boolean, { left: number; top: number; right: number; bottom: number }]>([
    ['portrait', false, { left: 0, top: 74.25, right: 210, bottom: 222.75 }],
    ['landscape', true, { left: 1.5, top: 1.05, right: 295.5, bottom: 208.95 }],
  ])('prints the licence fitted to A4 %s inside the page', async (_name, landscape, want) => {
    // Marks of a page-wide side would fall off the paper; the side itself is what must stay on it.
    const draft = await licenceDraft({ landscape, showCropMarks: false });
    draft.scale = landscape ? 0.7 : 0.5;
    const pdf = await savedPdf(draft);
    const info = await commands.pdfInfo(base64(pdf));
    expect(info).toMatch(landscape ? /size:\s+841\.89 x 595\.276 pts/ : /size:\s+595\.276 x 841\.89 pts/);
    const box = inkBox(await rendered(pdf, 150), 150);
    const px = 25.4 / 150;
    for (const key of ['left', 'top', 'right', 'bottom'] as const) {
      expect(Math.abs(box[key] - want[key]), key).toBeLessThanOrEqual(px + 1e-6);
    }
    expect(box.right).toBeLessThanOrEqual((landscape ? 297 : 210) + 1e-6);
    expect(box.bottom).toBeLessThanOrEqual((landscape ? 210 : 297) + 1e-6);
  });

  it("draws the watermark with today's date", async () => {
    const draft = await cardDraft({
      watermarkColorArgb: 0xff000000,
      watermarkOpacity: 1,
      watermarkFontSize: 30,
    });
    const shown = await rendered(await savedPdf(draft), 100);
    const withText = async (text: string) => {
      const reference = await cardDraft({ ...draft, watermarkText: text, watermarkIncludeDate: false });
      return rendered(await idCopyPdfComposer.compose(reference), 100);
    };
    const today = new Date();
    const otherDay = new Date(today.getFullYear() - 3, (today.getMonth() + 5) % 12, 7);
    expect(
      differingPixels(shown, await withText(`仅供办理业务使用  ${formatLocalDate(today)}`)),
    ).toBeLessThan(20);
    expect(
      differingPixels(shown, await withText(`仅供办理业务使用  ${formatLocalDate(otherDay)}`)),
    ).toBeGreaterThan(100);
    expect(differingPixels(shown, await withText('仅供办理业务使用'))).toBeGreaterThan(100);
  });

  it.each<[string, () => Promise<results.PdfSaveResult>, string | null]>([
    [
      'a save that throws',
      async () => {
        throw new Error('disk gone');
      },
      '正在保存 PDF…失败，请重试',
    ],
    ['a save the user cancels', async () => results.PdfSaveCanceled, null],
    ['no save target', async () => results.PdfSaveUnavailable, '当前设备没有可用的 PDF 文件保存服务'],
  ])('reports %s', async (_name, save, said) => {
    const draft = await cardDraft();
    const { c } = await previewOf(draft, catching(save));
    await click('保存');
    await vi.waitFor(() => expect(c.artifacts).toHaveLength(1), { timeout: 20_000 });
    await vi.waitFor(() => expect(button('保存').disabled).toBe(false));
    expect(message()).toBe(said);
  });

  it('shares and saves one artifact named for the visit, composed once', async () => {
    const draft = await cardDraft({ scale: 1.25 });
    let composed = 0;
    const composer = { compose: async (d: IdCopyDraft) => (composed++, idCopyPdfComposer.compose(d)) };
    const c = catching();
    await showScreen(
      <IdCopyPreviewPage draft={draft} saveGateway={c.save} shareGateway={c.share} composer={composer} />,
    );
    expect(document.querySelector('[data-testid="preview-summary"]')?.textContent).toBe(
      '居民身份证，2 面，125% 放大',
    );
    await click('分享');
    await vi.waitFor(() => expect(c.artifacts).toHaveLength(1), { timeout: 20_000 });
    await vi.waitFor(() => expect(button('保存').disabled).toBe(false));
    await click('保存');
    await vi.waitFor(() => expect(c.artifacts).toHaveLength(2));
    const [shared, saved] = c.artifacts;
    expect(shared).toBe(saved);
    expect(c.subjects).toEqual(['证件扫描文件']);
    expect(shared!.fileName).toMatch(/^证件扫描-\d{13}\.pdf$/);
    expect([shared!.displayName, shared!.kind, shared!.pageCount]).toEqual([
      '证件扫描 - Tolvane',
      'document',
      1,
    ]);
    expect(composed).toBe(1);
  });
});

/** Red-dominant pixels in the upper and lower half of the page (the two stacked sides). */
function redPixelsByHalf(image: ImageData): [number, number] {
  const counts: [number, number] = [0, 0];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      if (r > g + 30 && r > b + 30) counts[y < image.height / 2 ? 0 : 1]++;
    }
  }
  return counts;
}

describe('IdCopyEditorPage', () => {
  it('edits the second side in the image editor and its tiled watermark covers both sides', async () => {
    const draft = await cardDraft({ watermarkColorArgb: 0xffd00000, watermarkOpacity: 0.9 });
    const front = draft.front;
    const before = redPixelsByHalf(await rendered(await idCopyPdfComposer.compose(draft), 100));
    const { navigator } = await showScreen(<IdCopyEditorPage draft={draft} returnsDraftToCaller={false} />);
    const editButtons = [...document.querySelectorAll('button')].filter((b) => b.textContent === '编辑图片');
    expect(editButtons).toHaveLength(2);
    await act(async () => editButtons[1]!.click());

    const args = navigator.top!.args as CropPhotoRouteArgs;
    expect(navigator.top!.name).toBe('/pages/print/crop');
    expect(args).toBeInstanceOf(CropPhotoRouteArgs);
    expect([args.photo, args.title, args.aspectRatio, args.perspectiveAspectRatio]).toEqual([
      draft.back,
      '编辑居民身份证',
      85.6 / 54,
      85.6 / 54,
    ]);
    expect(args.watermark).toEqual(draft.watermarkConfig);

    const tiled = draft.watermarkConfig.copyWith({ tiled: true, text: '仅供签证使用' });
    const edited = (await tintedSide('edited-back', 428, 270, 'rgb(150, 215, 170)')).copyWith({
      watermark: tiled,
    });
    await act(async () => navigator.pop(edited));
    expect(draft.back).toBe(edited);
    expect(draft.front).toBe(front);
    expect([draft.watermarkTiled, draft.watermarkText]).toEqual([true, '仅供签证使用']);

    const after = redPixelsByHalf(await rendered(await idCopyPdfComposer.compose(draft), 100));
    // One centred line per side before; rows of lines on each side now.
    expect(before[0]).toBeGreaterThan(0);
    expect(after[0]).toBeGreaterThan(before[0] * 2);
    expect(after[1]).toBeGreaterThan(before[1] * 2);
  });

  it('keeps the side when the image editor closes without a photo', async () => {
    const draft = await cardDraft();
    const [front, watermark] = [draft.front, draft.watermarkConfig];
    const { navigator } = await showScreen(<IdCopyEditorPage draft={draft} returnsDraftToCaller={false} />);
    await act(async () =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === '编辑图片')!.click(),
    );
    await act(async () => navigator.pop(undefined));
    expect(draft.front).toBe(front);
    expect(draft.watermarkConfig).toEqual(watermark);
  });

  it('"交换正反面" exchanges the sides under the same titles', async () => {
    const draft = await cardDraft();
    const [front, back] = [draft.front, draft.back];
    await showScreen(<IdCopyEditorPage draft={draft} returnsDraftToCaller={false} />);
    await click('交换正反面');
    expect([draft.front, draft.back]).toEqual([back, front]);
    const titles = [...document.querySelectorAll('[data-testid="side-title"]')].map((t) => t.textContent);
    expect(titles).toEqual(['居民身份证人像面', '居民身份证国徽面']);
    const ids = () =>
      [...document.querySelectorAll('[data-testid="side-photo"]')].map((i) =>
        i.getAttribute('data-photo-id'),
      );
    await vi.waitFor(() => expect(ids()).toEqual(['back', 'front']));
  });

  it('shows one card and no swap for a one-sided document', async () => {
    await showScreen(<IdCopyEditorPage draft={await licenceDraft()} returnsDraftToCaller={false} />);
    expect(document.querySelectorAll('[data-testid="side-title"]')).toHaveLength(1);
    expect(text()).toContain('营业执照正本资料页');
    expect(text()).not.toContain('交换正反面');
  });

  it.each<[string, boolean]>([
    ['"完成" hands the draft back', true],
    ['"继续" opens the settings and passes their true on', false],
  ])('%s', async (_name, returnsDraftToCaller) => {
    const draft = await cardDraft();
    const { navigator, result } = await showScreen(
      <IdCopyEditorPage draft={draft} returnsDraftToCaller={returnsDraftToCaller} />,
      ['/pages/print/credential-settings'],
    );
    // Two taps in the same moment: one screen closes or opens.
    await act(async () => {
      const proceed = button(returnsDraftToCaller ? '完成' : '继续');
      proceed.click();
      proceed.click();
    });
    if (returnsDraftToCaller) {
      expect(await result).toBe(draft);
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/pages/print/credential-settings']);
      return;
    }
    expect(navigator.routes).toHaveLength(4);
    expect(navigator.top!.name).toBe('/pages/print/credential-settings');
    expect((navigator.top!.args as IdCopyPrintSettingsRouteArgs).draft).toBe(draft);
    await act(async () => navigator.pop(true));
    expect(await result).toBe(true);
  });
});

describe('_IdCopyTypeSelector', () => {
  const selector = (props: Partial<IdCopyTypeSelectorProps> = {}) => (
    <_IdCopyTypeSelector
      catalog={[card, passport]}
      error={null}
      selectedCode="passport"
      enabled
      onSelect={() => undefined}
      {...props}
    />
  );
  const band = () => document.querySelector<HTMLElement>('[data-testid="id-copy-type-band"]')!;

  it.each<[string, Partial<IdCopyTypeSelectorProps>, string, number]>([
    ['a failed catalog', { error: '证件类型加载失败', catalog: [] }, '证件类型加载失败', 104],
    ['a catalog still loading', { catalog: [] }, '', 104],
    ['the tiles', {}, '身份证护照', 112],
  ])('shows %s', async (_name, props, shown, height) => {
    await showScreen(selector(props));
    expect(band().textContent).toBe(shown);
    expect(band().getBoundingClientRect().height).toBe(height);
    expect(band().querySelector('[role="progressbar"]') !== null).toBe(
      props.catalog?.length === 0 && !props.error,
    );
  });

  it('marks the selected tile and passes taps on only while enabled', async () => {
    const taps: string[] = [];
    await showScreen(selector({ onSelect: (t) => taps.push(t.code) }));
    const tiles = [...document.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    expect(tiles.map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(getComputedStyle(tiles[1]!.firstElementChild!).borderTopColor).toBe('rgb(255, 196, 0)');
    await act(async () => tiles[0]!.click());
    expect(taps).toEqual(['resident_identity_card']);
    unmountScreen();
    await showScreen(selector({ enabled: false, onSelect: (t) => taps.push(t.code) }));
    await act(async () => document.querySelector<HTMLButtonElement>('[role="radio"]')!.click());
    expect(taps).toEqual(['resident_identity_card']);
  });
});
