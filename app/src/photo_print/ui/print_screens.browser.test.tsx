import { act, isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  CommonPrintSettingsRouteArgs,
  IdPhotoEditorRouteArgs,
  PhotoMediaEditorRouteArgs,
  PhotoPrintPreviewRouteArgs,
} from '../../app/route_args';
import type { PrintFlowKind } from '../../print/model/print_enums';
import { PrintJobDraft } from '../model/print_job_draft';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import * as results from '../../print/output/output_results';
import type { PdfComposer } from '../../print/output/pdf_composer';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../../print/output/output_gateways';
import { pdfComposer } from '../../platform/pdf/pdf_composer_instance';
import { ChangePrintLayout, ConfirmedPrint } from '../../print/ui/print_confirmation_decision';
import { CommonPrintSettingsCard } from '../../print/ui/common_print_settings_card';
import { PrintFlowPage } from './print_flow_page';
import { PhotoSelectionPage, type PhotoSelectionPageProps } from '../../photo_source/ui/photo_selection_page';
import { PhotoSelectionResult } from '../../photo_source/model/photo_selection_config';
import { PrintSettingsOption } from '../../print/ui/print_settings_option';
import { UnifiedPrintSettingsPage } from '../../print/ui/unified_print_settings_page';
import { PrintPreviewPage } from './print_preview_page';
import '../../platform/pdf/pdf_rasterizer';
import { button, click, message, settle, showScreen, unmountScreen } from '../../../test/support/show_screen';
import { photoDraftOf } from '../../../test/support/draft_builders';

// The two photo screens on their own: what they push, what they do with the answers, what they say.
// Gateway doubles stand in only to force each outcome.

afterEach(() => unmountScreen());

async function jpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(60, 90);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3366CC';
  g.fillRect(0, 0, 60, 90);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

async function draftOf(kind: PrintFlowKind, count = 1): Promise<PrintJobDraft> {
  const bytes = await jpeg();
  return photoDraftOf(
    kind,
    Array.from(
      { length: count },
      (_, i) => new PrintPhoto({ id: `p${i}`, name: `p${i}`, bytes, widthPx: 1200, heightPx: 1800 }),
    ),
  );
}

const show = showScreen;

const text = () => document.body.textContent ?? '';

describe('shared settings pieces', () => {
  const card = (changes: Partial<Parameters<typeof CommonPrintSettingsCard<string, string>>[0]> = {}) => (
    <CommonPrintSettingsCard<string, string>
      paperOptions={[PrintSettingsOption('a4', 'A4'), PrintSettingsOption('letter', 'Letter')]}
      selectedPaper="a4"
      onPaperSelected={() => undefined}
      landscape={false}
      onOrientationChanged={() => undefined}
      fitOptions={[PrintSettingsOption('fill', '铺满裁切'), PrintSettingsOption('contain', '完整显示')]}
      selectedFit="fill"
      onFitChanged={() => undefined}
      marginMm={7.6}
      onMarginChanged={() => undefined}
      showMargin
      {...changes}
    />
  );

  it.each<[string, Partial<Parameters<typeof CommonPrintSettingsCard<string, string>>[0]>, boolean]>([
    ['two fit options and an action', {}, true],
    ['one fit option', { fitOptions: [PrintSettingsOption('fill', '铺满裁切')] }, false],
    ['no fit action', { onFitChanged: null }, false],
    ['no fit options', { fitOptions: [] }, false],
  ])('shows the fit row with %s: %s', async (_name, changes, shown) => {
    await show(card(changes));
    expect(text().includes('图片适配')).toBe(shown);
  });

  it('reads a margin of 7.6 without a label as 8 mm, and hides it when asked', async () => {
    await show(card());
    expect(document.querySelector('[data-testid="margin-value"]')?.textContent).toBe('8 mm');
    unmountScreen();
    await show(card({ showMargin: false, fitOptions: [] }));
    expect(text()).not.toContain('页边距');
  });

  it('disables "预览" without an action', async () => {
    await show(<UnifiedPrintSettingsPage sections={[]} />);
    expect(text()).toContain('打印设置');
    expect(button('预览').disabled).toBe(true);
  });
});

describe('PrintFlowPage', () => {
  it.each<[PrintFlowKind, string[], string[]]>([
    ['standard', ['保留白边', '图片适配', '显示裁切线'], ['照片间距', '每页照片数', '海报分割']],
    ['poster', ['海报分割', '2 × 2', '3 × 3', '显示裁切线'], ['图片适配', '照片间距', '保留白边']],
    ['collage', ['每页照片数', '9 拼', '照片间距', '图片适配'], ['照片下方文字（可选）', '保留白边']],
    ['polaroid', ['每页照片数', '照片下方文字（可选）', '照片间距'], ['保留白边', '海报分割']],
    ['idPhoto', ['证件照成品尺寸', '一寸 25×35mm', '照片间距'], ['每页照片数', '保留白边']],
  ])('shows a %s job its own controls', async (kind, present, absent) => {
    await show(<PrintFlowPage kind={kind} draft={await draftOf(kind)} />);
    for (const label of present) expect(text()).toContain(label);
    for (const label of absent) expect(text()).not.toContain(label);
  });

  /** The switch of a settings row, found by the row's label. */
  const switchOf = (label: string): HTMLInputElement => {
    const row = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
    const input = row?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    if (!input) throw new Error(`no switch ${label}`);
    return input;
  };
  const marginSlider = (): HTMLInputElement =>
    document.querySelector<HTMLInputElement>('input[type="range"][aria-label="页边距"]')!;
  const reasonOf = (input: HTMLInputElement): string | null => {
    const id = input.getAttribute('aria-describedby');
    return id === null ? null : (document.getElementById(id)?.textContent ?? null);
  };

  it('shows margin and crop marks disabled with the reason while a standard print keeps no white border', async () => {
    const draft = await draftOf('standard');
    await show(<PrintFlowPage kind="standard" draft={draft} />);
    expect(switchOf('保留白边').checked).toBe(false);
    expect([marginSlider().disabled, reasonOf(marginSlider())]).toEqual([
      true,
      '开启“保留白边”后可调整页边距。',
    ]);
    expect([switchOf('显示裁切线').disabled, reasonOf(switchOf('显示裁切线'))]).toEqual([
      true,
      '裁切线画在白边上，开启“保留白边”后可用。',
    ]);

    await userEvent.click(switchOf('保留白边'));
    await vi.waitFor(() => expect(marginSlider().disabled).toBe(false));
    expect([
      switchOf('显示裁切线').disabled,
      reasonOf(marginSlider()),
      reasonOf(switchOf('显示裁切线')),
    ]).toEqual([false, null, null]);
    expect(text()).not.toContain('开启“保留白边”后');
    await userEvent.click(switchOf('显示裁切线'));
    await vi.waitFor(() => expect(draft.showCropMarks).toBe(false));
  });

  it.each<PrintFlowKind>(['collage', 'poster'])(
    'keeps margin and crop marks open for a %s job',
    async (kind) => {
      await show(<PrintFlowPage kind={kind} draft={await draftOf(kind)} />);
      expect([marginSlider().disabled, switchOf('显示裁切线').disabled]).toEqual([false, false]);
      expect(document.querySelector('[data-testid="disabled-reason"]')).toBeNull();
    },
  );

  it('marks a custom side outside 20–500 mm with the range, and clears the mark once it is valid', async () => {
    const draft = await draftOf('standard');
    await show(<PrintFlowPage kind="standard" draft={draft} />);
    await click('自定义');
    const width = await vi.waitFor(() =>
      document.querySelector<HTMLInputElement>('input[aria-label="宽度"]')!,
    );
    const helperOf = (input: HTMLInputElement): string | null => {
      const id = input.getAttribute('aria-describedby');
      return id === null ? null : (document.getElementById(id)?.textContent ?? null);
    };
    expect([width.getAttribute('aria-invalid'), helperOf(width)]).toEqual(['false', null]);

    for (const typed of ['600', '19.5', 'abc', '']) {
      await userEvent.fill(width, typed);
      await vi.waitFor(() => expect(width.getAttribute('aria-invalid')).toBe('true'));
      expect(helperOf(width)).toBe('需为 20–500 mm');
      // The job keeps the last valid size, which the summary goes on showing.
      expect(draft.customWidthMm).toBe(100);
    }
    await userEvent.fill(width, '120');
    await vi.waitFor(() => expect(width.getAttribute('aria-invalid')).toBe('false'));
    expect([helperOf(width), draft.customWidthMm]).toEqual([null, 120]);
    const height = document.querySelector<HTMLInputElement>('input[aria-label="高度"]')!;
    expect(height.getAttribute('aria-invalid')).toBe('false');
  });

  it('opens the media editor for the job and rebuilds with what comes back', async () => {
    const draft = await draftOf('collage', 5);
    const { navigator } = await show(<PrintFlowPage kind="collage" draft={draft} />);
    await click('编辑');
    const top = navigator.top!;
    expect(top.name).toBe('/pages/media/editor');
    expect(top.args).toBeInstanceOf(PhotoMediaEditorRouteArgs);
    const args = top.args as PhotoMediaEditorRouteArgs;
    expect([args.title, args.draft, args.returnsDraftToCaller]).toEqual(['编辑图片', draft, true]);
    // The editor drops a photo and returns the job.
    draft.photos.pop();
    await act(async () => navigator.pop(draft));
    await settle();
    expect(document.body.textContent).toContain('4 张照片，4 份');
  });

  it('opens the ID photo editor with an ID photo job made from this job', async () => {
    const draft = await draftOf('idPhoto');
    const { navigator } = await show(<PrintFlowPage kind="idPhoto" draft={draft} />);
    await click('编辑');
    const args = navigator.top!.args as IdPhotoEditorRouteArgs;
    expect(navigator.top!.name).toBe('/pages/id-photo/editor');
    expect(args).toBeInstanceOf(IdPhotoEditorRouteArgs);
    expect(args.returnsDraftToCaller).toBe(true);
    expect(args.draft.draft).toBe(draft);
    expect(args.draft.source).toBe(draft.photos[0]);
  });

  it('closes with true when the preview does, and stays when it closes without', async () => {
    const draft = await draftOf('standard');
    const { navigator, result } = await show(<PrintFlowPage kind="standard" draft={draft} />);
    await act(async () =>
      document.querySelector<HTMLElement>('[data-testid="photo-print-preview"]')!.click(),
    );
    expect(navigator.top!.name).toBe('/pages/print/pdf-preview');
    expect((navigator.top!.args as PhotoPrintPreviewRouteArgs).draft).toBe(draft);
    await act(async () => navigator.pop());
    await settle();
    expect(navigator.routes).toHaveLength(2);
    await act(async () =>
      document.querySelector<HTMLElement>('[data-testid="photo-print-preview"]')!.click(),
    );
    await act(async () => navigator.pop(true));
    await expect(result).resolves.toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('asks for photos when the job has none, reading meanwhile, and adds what is chosen', async () => {
    const draft = new PrintJobDraft('collage');
    const { navigator } = await show(<PrintFlowPage kind="collage" draft={draft} />);
    expect(document.body.textContent).toContain('请先添加照片');
    expect(document.body.textContent).toContain('添加照片后即可继续设置纸张、尺寸和排版参数。');
    await click('拍摄或导入照片');
    expect(navigator.top!.name).toBeNull();
    expect(button('读取中…').disabled).toBe(true);
    const chosen = (await draftOf('collage', 2)).photos;
    await act(async () => navigator.pop(new PhotoSelectionResult(chosen)));
    await settle();
    expect(draft.photos).toEqual(chosen);
    expect(document.body.textContent).toContain('2 张照片，2 份');
  });

  it.each([
    ['standard', 'photo', 20],
    ['collage', 'photo', 20],
    ['polaroid', 'photo', 20],
    ['poster', 'photo', 1],
    ['idPhoto', 'idPhoto', 1],
  ] as const)(
    'pushes the selection screen itself for a %s job: %s, at most %i',
    async (kind, type, maxCount) => {
      const { navigator } = await show(<PrintFlowPage kind={kind} draft={new PrintJobDraft(kind)} />);
      await click('拍摄或导入照片');
      const page = navigator.top!.page;
      expect(isValidElement(page) && page.type === PhotoSelectionPage).toBe(true);
      const { config } = (page as ReactElement<PhotoSelectionPageProps>).props;
      expect([config.type, config.maxCount, config.maxBytes]).toEqual([type, maxCount, 20971520]);
    },
  );

  it('adds nothing when the selection closes without photos', async () => {
    const draft = new PrintJobDraft('standard');
    const { navigator } = await show(<PrintFlowPage kind="standard" draft={draft} />);
    await click('拍摄或导入照片');
    await act(async () => navigator.pop());
    await settle();
    expect(draft.photos).toEqual([]);
    expect(button('拍摄或导入照片').disabled).toBe(false);
  });
});

interface Doubles {
  save: PdfSaveGateway & { calls: number };
  share: PdfShareGateway & { calls: number; subjects: (string | null)[] };
  print: SystemPrintGateway & { calls: number };
}

function doubles(
  save: results.PdfSaveResult = results.PdfSaveCompleted,
  share: results.ShareResult = results.ShareCompleted,
  print: results.PrintResult = results.PrintSubmitted,
): Doubles {
  const d: Doubles = {
    save: { calls: 0, save: async () => (d.save.calls++, save) },
    share: {
      calls: 0,
      subjects: [],
      share: async (_a, subject) => (d.share.calls++, d.share.subjects.push(subject), share),
    },
    print: { calls: 0, print: async () => (d.print.calls++, print) },
  };
  return d;
}

function countingComposer(failuresFirst = 0): PdfComposer & { calls: number } {
  let left = failuresFirst;
  const composer = {
    calls: 0,
    compose: async (c: Parameters<PdfComposer['compose']>[0]) => {
      composer.calls++;
      if (left-- > 0) throw new Error('composition failed');
      return pdfComposer.compose(c);
    },
  };
  return composer as unknown as PdfComposer & { calls: number };
}

async function showPreview(draft: PrintJobDraft, d: Doubles, composer = countingComposer()) {
  const shown = await show(
    <PrintPreviewPage
      draft={draft}
      saveGateway={d.save}
      shareGateway={d.share}
      printGateway={d.print}
      composer={composer}
    />,
  );
  return { ...shown, composer };
}

async function pageShown(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('[data-pdf-page="0"]')).not.toBeNull(), {
    timeout: 20_000,
  });
}

describe('PrintPreviewPage', () => {
  it('composes once for the page display and every action', async () => {
    const d = doubles();
    const { composer } = await showPreview(await draftOf('standard'), d);
    // Save while the page display is still waiting for its bytes: both share one composition.
    await click('保存');
    await pageShown();
    await vi.waitFor(() => expect(message()).toBe('PDF 文件已保存'));
    await click('分享');
    await vi.waitFor(() => expect(d.share.calls).toBe(1));
    expect(d.share.subjects).toEqual(['标准照片打印文件']);
    expect(composer.calls).toBe(1);
  });

  it.each<[string, results.PdfSaveResult, string | null]>([
    ['unavailable', results.PdfSaveUnavailable, '当前设备没有可用的 PDF 文件保存服务'],
    ['failed', results.PdfSaveFailed, 'PDF 文件保存失败'],
    ['cancelled', results.PdfSaveCanceled, null],
  ])('says what a %s save gives', async (_name, outcome, text) => {
    const d = doubles(outcome);
    await showPreview(await draftOf('standard'), d);
    await pageShown();
    await click('保存');
    await vi.waitFor(() => expect(d.save.calls).toBe(1));
    await settle();
    expect(message()).toBe(text);
  });

  it.each<[string, results.ShareResult, string | null]>([
    ['unavailable', results.ShareUnavailable, '当前设备没有可用的系统分享服务'],
    ['failed', results.ShareFailed, '系统分享调用失败'],
    ['completed', results.ShareCompleted, null],
  ])('says what a %s share gives', async (_name, outcome, text) => {
    const d = doubles(undefined, outcome);
    await showPreview(await draftOf('standard'), d);
    await pageShown();
    await click('分享');
    await vi.waitFor(() => expect(d.share.calls).toBe(1));
    await settle();
    expect(message()).toBe(text);
  });

  it.each<[string, results.PrintResult, string | null]>([
    ['submitted', results.PrintSubmitted, '已提交至系统打印服务'],
    ['unavailable', results.PrintUnavailable, '当前设备没有可用的系统打印服务'],
    ['failed', results.PrintFailed, '系统打印调用失败'],
    ['cancelled', results.PrintCanceled, null],
  ])('confirms, then prints and says what a %s print gives', async (_name, outcome, text) => {
    const d = doubles(undefined, undefined, outcome);
    const draft = await draftOf('collage', 3);
    const { navigator } = await showPreview(draft, d);
    await pageShown();
    await click('打印');
    // The confirmation opens once the print target's calibration has been read.
    await vi.waitFor(() => expect(navigator.top!.name).toBe('/dialogs/print/settings'));
    expect((navigator.top!.args as CommonPrintSettingsRouteArgs).paperLabel).toBe('A4 · 210 × 297 mm · 纵向');
    await act(async () => navigator.pop(ConfirmedPrint));
    await vi.waitFor(() => expect(d.print.calls).toBe(1));
    await settle();
    expect(message()).toBe(text);
  });

  it('closes without a result on "change layout" and does nothing when dismissed', async () => {
    const d = doubles();
    const { navigator, result } = await showPreview(await draftOf('standard'), d);
    await pageShown();
    const confirmationShown = () =>
      vi.waitFor(() => expect(navigator.top!.name).toBe('/dialogs/print/settings'));
    await click('打印');
    // Dismissed only once it is up: the confirmation waits for the calibration to be read.
    await confirmationShown();
    await act(async () => navigator.pop());
    await settle();
    expect(navigator.routes).toHaveLength(2);
    expect([d.print.calls, message()]).toEqual([0, null]);
    await click('打印');
    await confirmationShown();
    await act(async () => navigator.pop(ChangePrintLayout));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(d.print.calls).toBe(0);
  });

  it('shows the busy text and blocks the buttons while an action runs, ignoring a second one', async () => {
    let finish: (r: results.ShareResult) => void = () => undefined;
    const d = doubles();
    d.share.share = () => (d.share.calls++, new Promise((resolve) => (finish = resolve)));
    await showPreview(await draftOf('standard'), d);
    await pageShown();
    await act(async () => {
      button('分享').click();
      button('分享').click();
    });
    await vi.waitFor(() => expect(d.share.calls).toBe(1));
    expect(document.querySelector('[data-testid="pdf-preview-busy"]')?.textContent).toBe('正在生成 PDF…');
    expect(['保存', '分享', '打印'].map((t) => button(t).disabled)).toEqual([true, true, true]);
    await act(async () => finish(results.ShareCompleted));
    await settle();
    expect(document.querySelector('[data-testid="pdf-preview-busy"]')).toBeNull();
    expect(d.share.calls).toBe(1);
  });

  it('reports a failed composition with the action message and composes again on the next request', async () => {
    const d = doubles();
    const composer = countingComposer(1);
    await showPreview(await draftOf('standard'), d, composer);
    await vi.waitFor(() => expect(document.body.textContent).toContain('PDF 预览生成失败'));
    await click('分享');
    await vi.waitFor(() => expect(d.share.calls).toBe(1));
    expect(composer.calls).toBe(2);
    await click('保存');
    await vi.waitFor(() => expect(d.save.calls).toBe(1));
    expect(composer.calls).toBe(2);

    const failing = countingComposer(5);
    unmountScreen();
    const again = doubles();
    await showPreview(await draftOf('standard'), again, failing);
    await vi.waitFor(() => expect(document.body.textContent).toContain('PDF 预览生成失败'));
    await click('保存');
    await vi.waitFor(() => expect(message()).toBe('生成或保存 PDF 失败，请重试'));
    await click('分享');
    await vi.waitFor(() => expect(message()).toBe('生成或分享 PDF 失败，请重试'));
    expect(again.save.calls + again.share.calls).toBe(0);
  });

  it('warns in the summary when slots are low in clarity', async () => {
    const draft = await draftOf('collage', 3);
    draft.photos = draft.photos.map((p) => new PrintPhoto({ ...p, widthPx: 200, heightPx: 300 }));
    await showPreview(draft, doubles());
    const summary = document.querySelector('[data-testid="preview-summary"]')!.textContent;
    expect(summary).toContain('A4，210.0 × 297.0 mm，1 页');
    expect(summary).toContain('有 3 个版位清晰度偏低；建议换高清图或缩小尺寸');
  });
});
