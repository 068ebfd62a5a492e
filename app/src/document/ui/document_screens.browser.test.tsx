import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  button,
  click,
  screenText,
  settle,
  showScreen,
  message,
  unmountScreen,
} from '../../../test/support/show_screen';
import { DocumentMediaEditorRouteArgs, DocumentPrintPreviewRouteArgs } from '../../app/route_args';
import { DocumentPrintSelectionFlowPage } from '../../app/flows/document_print_selection_flow_page';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import * as results from '../../print/output/output_results';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../../print/output/output_gateways';
import type { AppServices } from '../../ports/app_services';
import type { FilePickOptions } from '../../ports/file_picker_port';
import { createAppServices } from '../../app/app_services';
import { pdfFileOf } from '../../print/output/printable_artifact';
import { DocumentPageImage, DocumentPrintDraft } from '../model/document_print_job';
import { DocumentSelectionConfig, type DocumentSelectionResult } from '../model/document_selection_config';
import { DocumentRasterizer, type DocumentRasterPage } from '../output/document_rasterizer';
import { DocumentPdfComposer } from '../output/document_pdf_composer';
import { documentPdfComposer } from '../../platform/pdf/document_pdf_composer_instance';
import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import { DocumentPreviewPage } from './document_preview_page';
import { DocumentSelectionPage } from './document_selection_page';
import { DocumentSettingsPage } from './document_settings_page';

afterEach(() => unmountScreen());

const PDF_BYTES = new TextEncoder().encode('%PDF-1.7\n% a document\n');
const pdfFile = (name: string, size?: number): File =>
  new File([size === undefined ? PDF_BYTES : new Uint8Array(size)], name, { type: 'application/pdf' });

/** A picker that hands out the queued answers in turn and counts its openings. */
function picker(...answers: File[][]) {
  const p = {
    opened: [] as FilePickOptions[],
    pick: async (options: FilePickOptions) => {
      p.opened.push(options);
      return answers.shift() ?? [];
    },
    /** The app's services with this picker as the file chooser. */
    services: (): AppServices => ({ ...createAppServices(), filePicker: { pickFiles: p.pick } }),
  };
  return p;
}

/** Waits until the pick that was just started has been read (or refused). */
const picked = () =>
  vi.waitFor(() => expect(document.querySelector('[data-testid="document-reading"]')).toBeNull(), {
    timeout: 10_000,
  });

const cards = () => [...document.querySelectorAll('[data-testid="document-card"]')].map((c) => c.textContent);

describe('DocumentSelectionPage', () => {
  async function showSelection(
    pick: ReturnType<typeof picker>,
    onSubmit: (result: DocumentSelectionResult) => Promise<void> = async () => undefined,
  ) {
    return showScreen(
      <DocumentSelectionPage config={DocumentSelectionConfig.pdf} title="文档打印" onSubmit={onSubmit} />,
      [],
      pick.services(),
    );
  }

  it('shows the empty state, asks the picker for one PDF and lists what was picked', async () => {
    const pick = picker([pdfFile('Scan.PDF')]);
    await showSelection(pick);
    expect(screenText()).toContain('支持 PDF 格式，最多 1 个，单个不超过 50 MB。');
    await click('选择PDF 文档');
    await picked();
    expect(pick.opened).toEqual([{ accept: ['application/pdf', '.pdf'], multiple: false }]);
    expect(cards()).toEqual([`Scan.PDF${PDF_BYTES.length} B`]);
    expect(screenText()).toContain('已选择 1 / 1 个 · 单个不超过 50 MB');
    expect(document.querySelector('[data-testid="document-reading"]')).toBeNull();
  });

  it.each([
    ['a cancelled picker', [], null],
    ['a name that only starts like a PDF', [pdfFile('scan.pdf.zip')], 'scan.pdf.zip 不是支持的PDF 文档'],
    ['one byte above 50 MiB', [pdfFile('big.pdf', 52_428_801)], 'big.pdf 不能超过 50 MB'],
  ])('keeps the selection after %s', async (_what, answer, expected) => {
    const pick = picker([pdfFile('first.pdf')], answer);
    await showSelection(pick);
    await click('选择PDF 文档');
    await picked();
    await click('重新选择');
    await picked();
    expect(cards()).toEqual([`first.pdf${PDF_BYTES.length} B`]);
    expect(message()).toBe(expected);
    expect(button('重新选择').disabled).toBe(false);
  });

  it('accepts exactly 50 MiB, replaces on a second pick and empties on remove', async () => {
    const pick = picker([pdfFile('first.pdf')], [pdfFile('exact.pdf', 52_428_800)]);
    await showSelection(pick);
    await click('选择PDF 文档');
    await picked();
    await click('重新选择');
    // Reading 50 MiB takes a while on a busy machine.
    await vi.waitFor(() => expect(cards()).toEqual(['exact.pdf50.0 MB']), { timeout: 10_000 });
    await act(async () => document.querySelector<HTMLButtonElement>('[aria-label="移除文档"]')?.click());
    expect(cards()).toEqual([]);
    expect(button('选择PDF 文档').disabled).toBe(false);
  });

  it('reports a file that cannot be read with the generic message', async () => {
    const unreadable = pdfFile('gone.pdf');
    Object.defineProperty(unreadable, 'arrayBuffer', { value: () => Promise.reject(new Error('gone')) });
    await showSelection(picker([unreadable]));
    await click('选择PDF 文档');
    await picked();
    expect(message()).toBe('文档读取失败，请重新选择');
    expect(cards()).toEqual([]);
  });

  it('is busy with both buttons disabled while the owner works on the submitted documents', async () => {
    let finish: () => void = () => undefined;
    const submitted: DocumentSelectionResult[] = [];
    await showSelection(picker([pdfFile('a.pdf')]), (result: DocumentSelectionResult) => {
      submitted.push(result);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await click('选择PDF 文档');
    await picked();
    await click('使用这些文档');
    expect(submitted.map((r) => r.documents.map((d) => d.name))).toEqual([['a.pdf']]);
    expect(Object.isFrozen(submitted[0]?.documents)).toBe(true);
    expect([button('重新选择').disabled, button('使用这些文档').disabled]).toEqual([true, true]);
    expect(screenText()).toContain('正在读取文档…');
    await act(async () => finish());
    expect([button('重新选择').disabled, button('使用这些文档').disabled]).toEqual([false, false]);
  });
});

/** A page source whose pages the test releases one at a time. */
function steppedSource(pageCount: number) {
  const s = {
    opened: 0,
    released: 0,
    waiting: [] as (() => void)[],
    /** Lets the next page's encoding finish. */
    step: async () => {
      await vi.waitFor(() => expect(s.waiting.length).toBeGreaterThan(0));
      await act(async () => s.waiting.shift()?.());
      await settle();
    },
    rasterizer: new DocumentRasterizer({
      rasterPages: async function* (): AsyncGenerator<DocumentRasterPage> {
        s.opened += 1;
        try {
          for (let i = 0; i < pageCount; i += 1) {
            yield {
              widthPx: 100,
              heightPx: 140,
              toPng: () =>
                new Promise<Uint8Array>((resolve) => s.waiting.push(() => resolve(new Uint8Array([137, i])))),
            };
          }
        } finally {
          s.released += 1;
        }
      },
    }),
  };
  return s;
}

describe('DocumentPrintSelectionFlowPage', () => {
  const progress = () => document.querySelector('[data-testid="conversion-progress"]')?.textContent ?? null;

  async function showFlow(source: ReturnType<typeof steppedSource>, ...answers: File[][]) {
    const shown = await showScreen(
      <DocumentPrintSelectionFlowPage rasterizer={source.rasterizer} />,
      [],
      picker(...answers).services(),
    );
    await click('选择PDF 文档');
    await picked();
    return shown;
  }

  it('shows the progress, opens the editor with the pages, and reopens it from the cache', async () => {
    const source = steppedSource(2);
    const { navigator } = await showFlow(source, [pdfFile('manual.pdf')]);
    await click('使用这些文档');
    expect(progress()).toBe('300 DPI 高质量转换 · 最多 30 页');
    await source.step();
    expect(progress()).toBe('已转换 1 页 · 300 DPI');
    await source.step();
    expect(navigator.top?.name).toBe('/pages/media/editor');
    const args = navigator.top?.args as DocumentMediaEditorRouteArgs;
    expect(args).toBeInstanceOf(DocumentMediaEditorRouteArgs);
    expect(args.title).toBe('编辑图片');
    expect(args.draft.documentName).toBe('manual.pdf');
    expect(args.draft.pages.map((p) => p.id)).toEqual(['document-page-1', 'document-page-2']);
    expect(progress()).toBeNull();
    await act(async () => navigator.pop());
    await click('使用这些文档');
    expect(navigator.top?.args).toBeInstanceOf(DocumentMediaEditorRouteArgs);
    expect((navigator.top?.args as DocumentMediaEditorRouteArgs).draft).toBe(args.draft);
    expect(source.opened).toBe(1);
  });

  it('closes the flow with true when the editor finishes the job', async () => {
    const source = steppedSource(1);
    const { navigator, result } = await showFlow(source, [pdfFile('a.pdf')]);
    await click('使用这些文档');
    await source.step();
    await act(async () => navigator.pop(true));
    await expect(result).resolves.toBe(true);
  });

  it('cancels at once; a late page changes nothing and nothing is cached', async () => {
    const source = steppedSource(3);
    const { navigator } = await showFlow(source, [pdfFile('a.pdf')]);
    await click('使用这些文档');
    await source.step();
    await source.step();
    await click('取消转换');
    await settle();
    expect(message()).toBe('已取消 PDF 转换');
    expect(progress()).toBeNull();
    expect(button('使用这些文档').disabled).toBe(false);
    await source.step();
    expect(progress()).toBeNull();
    expect(source.released).toBe(1);
    await click('使用这些文档');
    expect(progress()).toBe('300 DPI 高质量转换 · 最多 30 页');
    expect(source.opened).toBe(2);
    expect(navigator.top?.name).toBe('/pages/print/screen-under-test');
  });

  it('leaving the screen stops the conversion', async () => {
    const source = steppedSource(3);
    await showFlow(source, [pdfFile('a.pdf')]);
    await click('使用这些文档');
    await source.step();
    unmountScreen();
    await source.step();
    await vi.waitFor(() => expect(source.released).toBe(1));
  });

  it('refuses bytes without the PDF signature before converting', async () => {
    const source = steppedSource(1);
    await showFlow(source, [new File([new TextEncoder().encode('plain text')], 'notes.pdf')]);
    await click('使用这些文档');
    await settle();
    expect(message()).toBe('请选择有效的 PDF 文档');
    expect(source.opened).toBe(0);
  });

  it("says a failure that is not the rasterizer's own with the generic message", async () => {
    const rasterizer = new DocumentRasterizer({ rasterPages: steppedSource(1).rasterizer.rasterPages });
    vi.spyOn(rasterizer, 'rasterize').mockRejectedValue(new TypeError('boom'));
    await showScreen(
      <DocumentPrintSelectionFlowPage rasterizer={rasterizer} />,
      [],
      picker([pdfFile('a.pdf')]).services(),
    );
    await click('选择PDF 文档');
    await picked();
    await click('使用这些文档');
    await settle();
    expect(message()).toBe('文档转换失败，请重试');
  });
});

async function pngPage(n: number, widthPx: number, heightPx: number): Promise<DocumentPageImage> {
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, widthPx, heightPx);
  g.fillStyle = '#2040c0';
  g.fillRect(0, 0, widthPx, heightPx / 4);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return new DocumentPageImage({
    id: `document-page-${n}`,
    pageNumber: n,
    bytes,
    widthPx,
    heightPx,
    label: null,
    watermark: ImageWatermarkConfig.none,
  });
}

/** A draft of `count` pages that all share one small picture but claim the given pixel size. */
async function draftOf(count: number, widthPx = 2480, heightPx = 3508): Promise<DocumentPrintDraft> {
  const page = await pngPage(1, 62, 88);
  const pages = Array.from(
    { length: count },
    (_, i) =>
      new DocumentPageImage({ ...page, id: `document-page-${i + 1}`, pageNumber: i + 1, widthPx, heightPx }),
  );
  return new DocumentPrintDraft({ documentName: 'Q3/Report:final.PDF', pages });
}

describe('DocumentSettingsPage', () => {
  const clarity = () => document.querySelector('[data-testid="clarity-notice"]');
  const previewEnabled = () => !button('预览').disabled;

  it.each([
    [2480, 3508, 'clear', '清晰 · 最低有效 317 DPI', '当前分辨率适合文字和线稿输出。'],
    [1654, 2339, 'usable', '基本清晰 · 最低有效 211 DPI', '适合一般文档；小字和细线稿建议达到 300 DPI。'],
    [1240, 1754, 'warning', '清晰度不足 · 最低有效 159 DPI', '当前输出区域可能出现文字发虚'],
  ])('shows %i × %i pixels on A4 with 8 mm margins as %s', async (w, h, level, title, body) => {
    await showScreen(<DocumentSettingsPage draft={await draftOf(3, w, h)} />);
    expect(clarity()?.getAttribute('data-level')).toBe(level);
    expect(clarity()?.textContent).toContain(title);
    expect(clarity()?.textContent).toContain(body);
    expect(screenText()).toContain('3 页，300 DPI');
  });

  it('refuses an empty or faulty range under the field, keeps the text when switching back', async () => {
    const draft = await draftOf(5);
    await showScreen(<DocumentSettingsPage draft={draft} />);
    await click('自定义');
    expect(screenText()).toContain('请输入页码范围');
    expect(screenText()).toContain('共 5 页，支持逗号和连字符');
    expect(previewEnabled()).toBe(false);
    expect(clarity()).toBeNull();
    const field = document.querySelector<HTMLInputElement>('input[placeholder="例如 1-3, 5"]')!;
    for (const [typed, error] of [
      ['1-6', '页码不能超过 5'],
      ['3-1', '页码格式不正确'],
      ['2-3', null],
    ] as const) {
      await act(async () => {
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        set.call(field, typed);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
      expect(draft.pageRangeText).toBe(typed);
      expect(error === null ? previewEnabled() : screenText().includes(error)).toBe(true);
    }
    await click('全部');
    expect(previewEnabled()).toBe(true);
    await click('自定义');
    expect(document.querySelector<HTMLInputElement>('input[placeholder="例如 1-3, 5"]')?.value).toBe('2-3');
  });

  it('shows Legal landscape as 355.6 × 215.9 mm and sets the draft in place', async () => {
    const draft = await draftOf(2);
    await showScreen(<DocumentSettingsPage draft={draft} />);
    await click('Legal');
    await click('横向');
    await click('铺满');
    await click('黑白');
    await act(async () => document.querySelector<HTMLInputElement>('input[aria-label="逆序打印"]')?.click());
    expect(document.querySelector('[data-testid="orientation-summary"]')?.textContent).toBe(
      '355.6 × 215.9 mm',
    );
    expect([draft.paper, draft.landscape, draft.fit, draft.colorMode, draft.reverseOrder]).toEqual([
      'legal',
      true,
      'cover',
      'grayscale',
      true,
    ]);
  });

  it('shows the limit panel above 300 output pages and disables "预览"', async () => {
    await showScreen(<DocumentSettingsPage draft={await draftOf(301)} />);
    expect(document.querySelector('[data-testid="output-limit-error"]')?.textContent).toBe(
      '一次最多输出 300 页，当前设置将生成 301 页。请缩小页码范围或减少页面数量。',
    );
    expect(previewEnabled()).toBe(false);
  });

  it('opens the preview on the same draft and closes with true when the preview does', async () => {
    const draft = await draftOf(2);
    const { navigator, result } = await showScreen(<DocumentSettingsPage draft={draft} />);
    await click('预览');
    expect(navigator.top?.name).toBe('/pages/print/pdf-preview');
    expect((navigator.top?.args as DocumentPrintPreviewRouteArgs).draft).toBe(draft);
    await act(async () => navigator.pop(true));
    await expect(result).resolves.toBe(true);
  });
});

describe('DocumentPreviewPage', () => {
  function gateways() {
    let finishSave: (r: results.PdfSaveResult) => void = () => undefined;
    const g: {
      saves: number;
      subjects: (string | null)[];
      fileNames: string[];
      save: PdfSaveGateway;
      share: PdfShareGateway;
      print: SystemPrintGateway;
      finishSave: (r: results.PdfSaveResult) => void;
    } = {
      saves: 0,
      subjects: [] as (string | null)[],
      fileNames: [] as string[],
      save: {
        save: (artifact) => {
          g.saves += 1;
          g.fileNames.push(artifact.fileName);
          return new Promise<results.PdfSaveResult>((resolve) => (finishSave = resolve));
        },
      },
      share: {
        share: async (_artifact, subject): Promise<results.ShareResult> => {
          g.subjects.push(subject);
          return results.ShareUnavailable;
        },
      },
      print: { print: async () => results.PrintSubmitted },
      finishSave: (r: results.PdfSaveResult) => finishSave(r),
    };
    return g;
  }

  it('saves once on a double tap, busy meanwhile, under the safe file name; shares with the subject', async () => {
    const g = gateways();
    const draft = await draftOf(3);
    draft.pageRangeMode = 'custom';
    draft.pageRangeText = '2-3';
    await showScreen(
      <DocumentPreviewPage
        draft={draft}
        saveGateway={g.save}
        shareGateway={g.share}
        printGateway={g.print}
        composer={documentPdfComposer}
      />,
    );
    expect(document.querySelector('[data-testid="preview-summary"]')?.textContent).toBe('2 页，A4 纵向');
    await act(async () => {
      button('保存').click();
      button('保存').click();
    });
    await vi.waitFor(() => expect(g.saves).toBe(1), { timeout: 20_000 });
    expect(screenText()).toContain('正在保存 PDF…');
    expect(['保存', '分享', '打印'].map((b) => button(b).disabled)).toEqual([true, true, true]);
    await act(async () => g.finishSave(results.PdfSaveCompleted));
    await vi.waitFor(() => expect(message()).toBe('PDF 文件已保存'));
    expect(g.fileNames).toEqual(['Q3-Report-final-打印.pdf']);
    await click('分享');
    await vi.waitFor(() => expect(message()).toBe('当前设备没有可用的系统分享服务'));
    expect(g.subjects).toEqual(['文档打印文件']);
  });

  it("reports a failed composition with the action's failure text and tries again next time", async () => {
    const g = gateways();
    let failing = true;
    const composer = new DocumentPdfComposer({
      compose: async (composition) => {
        if (failing) throw new Error('no memory');
        return pdfFileOf(await pdfComposer.compose(composition));
      },
    });
    await showScreen(
      <DocumentPreviewPage
        draft={await draftOf(1)}
        saveGateway={g.save}
        shareGateway={g.share}
        printGateway={g.print}
        composer={composer}
      />,
    );
    await click('分享');
    await vi.waitFor(() => expect(message()).toBe('正在准备分享文件…失败，请重试'));
    expect(g.subjects).toEqual([]);
    failing = false;
    await click('分享');
    await vi.waitFor(() => expect(g.subjects).toEqual(['文档打印文件']), { timeout: 20_000 });
  });
});
