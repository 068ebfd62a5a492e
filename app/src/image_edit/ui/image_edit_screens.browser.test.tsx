import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppNavigator } from '../../app/navigator';
import {
  CropPhotoRouteArgs,
  DocumentMediaEditorRouteArgs,
  DocumentPrintSettingsRouteArgs,
  ImageWatermarkRouteArgs,
  PhotoMediaEditorRouteArgs,
  PhotoPrintSettingsRouteArgs,
} from '../../app/route_args';
import { routeKindFor } from '../../app/route_kinds';
import { VarnetKiteApp } from '../../app/varnet_kite_app';
import { DocumentPageImage, DocumentPrintDraft } from '../../document/model/document_print_job';
import { detachedChannel } from '../../platform/bridge/host_bridge';
import { setPlatformEnv } from '../../ports/platform_env';
import { PrintFlowKind } from '../../print/model/print_enums';
import { PrintJobDraft } from '../../photo_print/model/print_job_draft';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { PlatformPdfSaveGateway } from '../../print/output/pdf_save_gateway';
import { ImageEditorCapabilities, ImageWatermarkConfig } from '../model/image_edit_config';
import { renderPdfPage } from '../../../test/support/pdf_test_raster';
import { inkOf, type Ink } from '../../../test/support/pixel_regions';
// Loaded up front: the route table imports these lazily, and the test server must know them before it runs.
import './media_editor_page';
import './watermark_editor_page';
import '../../photo_print/ui/print_flow_page';
import '../../photo_print/ui/print_preview_page';
import '../../platform/pdf/pdf_rasterizer';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let navigator: AppNavigator;
let saved: Uint8Array[] = [];
const originalSave = { ...PlatformPdfSaveGateway };

beforeEach(async () => {
  saved = [];
  PlatformPdfSaveGateway._exportAvailable = () => Promise.resolve(true);
  PlatformPdfSaveGateway._exportPdf = async (request) => {
    saved.push(new Uint8Array(await request.pdf.arrayBuffer()));
    return true;
  };
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/');
  const container = document.createElement('div');
  Object.assign(container.style, { width: '412px', height: '860px', position: 'relative' });
  document.body.replaceChildren(container);
  root = createRoot(container);
  await act(async () => root?.render(<VarnetKiteApp navigator={navigator} closeApp={() => undefined} />));
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  PlatformPdfSaveGateway._exportAvailable = originalSave._exportAvailable;
  PlatformPdfSaveGateway._exportPdf = originalSave._exportPdf;
});

async function solid(
  color: string,
  widthPx: number,
  heightPx: number,
  type = 'image/png',
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  const g = canvas.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, widthPx, heightPx);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}

function topRoute(): HTMLElement {
  const top = [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1);
  if (!top) throw new Error('no route');
  return top;
}

function within<T extends HTMLElement>(selector: string): Promise<T[]> {
  return vi.waitFor(
    () => {
      const found = [...topRoute().querySelectorAll<T>(selector)];
      if (found.length === 0) throw new Error(`no ${selector} yet`);
      return found;
    },
    { timeout: 20_000, interval: 50 },
  );
}

async function button(text: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const found = [...topRoute().querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
    );
    if (!found) throw new Error(`no button ${text}`);
    return found;
  });
}

const titles = async () => (await within('[data-testid="media-card-title"]')).map((t) => t.textContent);

function open<T>(route: string, args: unknown): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = navigator.push<T>(route, args);
  });
  return result;
}

async function topIs(route: string): Promise<void> {
  await vi.waitFor(() => expect(navigator.top?.name).toBe(route));
}

describe('media editor', () => {
  it('opens the image editor with the photo, its proportions and its watermark, and takes the edit back', async () => {
    const mark = new ImageWatermarkConfig({ enabled: true, text: '样张' });
    const photo = new PrintPhoto({
      id: 'tall',
      name: 'tall.png',
      bytes: await solid('#336699', 30, 40),
      widthPx: 3000,
      heightPx: 4000,
      watermark: mark,
    });
    const draft = new PrintJobDraft(PrintFlowKind.standard);
    draft.photos = [photo];
    void open('/pages/media/editor', new PhotoMediaEditorRouteArgs('编辑图片', draft, true));
    await userEvent.click((await within('[data-testid="media-card-title"]'))[0]!);
    await topIs('/pages/print/crop');
    const args = navigator.top?.args as CropPhotoRouteArgs;
    expect(args).toBeInstanceOf(CropPhotoRouteArgs);
    expect([args.photo, args.aspectRatio, args.perspectiveAspectRatio, args.title]).toEqual([
      photo,
      0.75,
      0.75,
      '编辑图片',
    ]);
    expect(args.capabilities).toEqual(ImageEditorCapabilities.all);
    expect(args.watermark).toBe(mark);

    // The crop screen closes with its edit.
    const edited = photo.copyWith({ widthPx: 2400, heightPx: 3200 });
    act(() => navigator.pop(edited));
    await topIs('/pages/media/editor');
    await vi.waitFor(() => expect(topRoute().textContent).toContain('2400×3200px'));
    expect(draft.photos[0]).toBe(edited);
  });

  it('keeps a scanned page its label through an edit and a move, and numbers rasterised pages by place', async () => {
    const page = async (id: string, pageNumber: number, label: string | null) =>
      new DocumentPageImage({
        id,
        pageNumber,
        bytes: await solid('#FFFFFF', 60, 84),
        widthPx: 600,
        heightPx: 840,
        label,
      });
    const draft = new DocumentPrintDraft({
      documentName: 'scan.pdf',
      pages: [await page('scan', 1, '扫描原稿'), await page('r2', 2, null), await page('r3', 3, null)],
    });
    void open('/pages/media/editor', new DocumentMediaEditorRouteArgs('编辑图片', draft));
    expect(await titles()).toEqual(['扫描原稿', '第 2 页', '第 3 页']);
    await userEvent.click((await within('[data-testid="media-card-title"]'))[0]!);
    await topIs('/pages/print/crop');
    const sent = (navigator.top?.args as CropPhotoRouteArgs).photo;
    expect([sent.id, sent.name, sent.copies]).toEqual(['scan', '扫描原稿', 1]);
    const editedBytes = await solid('#EEEEEE', 50, 70);
    act(() => navigator.pop(sent.copyWith({ bytes: editedBytes, widthPx: 500, heightPx: 700 })));
    await topIs('/pages/media/editor');
    await vi.waitFor(async () => expect((await titles())[0]).toBe('扫描原稿'));
    const kept = draft.pages[0]!;
    expect([kept.id, kept.pageNumber, kept.label, kept.widthPx, kept.bytes]).toEqual([
      'scan',
      1,
      '扫描原稿',
      500,
      editedBytes,
    ]);

    // The keyboard moves the scanned page last: it keeps its label, the others are renumbered.
    const handle = (await within('[data-testid="media-card-handle"]'))[0]!;
    handle.focus();
    await userEvent.keyboard(' ');
    for (const key of ['{ArrowDown}', '{ArrowDown}']) {
      await new Promise((r) => setTimeout(r, 150));
      await userEvent.keyboard(key);
    }
    await new Promise((r) => setTimeout(r, 150));
    await userEvent.keyboard(' ');
    await vi.waitFor(async () => expect(await titles()).toEqual(['第 1 页', '第 2 页', '扫描原稿']));
    expect(draft.pages.map((p) => p.id)).toEqual(['r2', 'r3', 'scan']);
  });

  it('shows the broken-image box for bytes that are no image, and still opens the editor for it', async () => {
    const draft = new PrintJobDraft(PrintFlowKind.standard);
    draft.photos = [
      new PrintPhoto({
        id: 'bad',
        name: 'bad.jpg',
        bytes: new Uint8Array([1, 2, 3, 4]),
        widthPx: 10,
        heightPx: 10,
      }),
      new PrintPhoto({
        id: 'good',
        name: 'good.png',
        bytes: await solid('#00AA00', 20, 20),
        widthPx: 20,
        heightPx: 20,
      }),
    ];
    void open('/pages/media/editor', new PhotoMediaEditorRouteArgs('编辑图片', draft, false));
    await vi.waitFor(async () => {
      const states = (await within('[data-testid="media-thumbnail"]')).map((t) => t.dataset['state']);
      const drawn = (await within<HTMLCanvasElement>('[data-testid="media-thumbnail"] canvas')).map(
        (c) => c.width,
      );
      expect(states).toEqual(['broken', 'image']);
      expect(drawn[1]).toBe(192);
    });
    await userEvent.click((await within('[data-testid="media-card-title"]'))[0]!);
    await topIs('/pages/print/crop');
  });

  it.each([
    { kind: 'photo', route: '/pages/print/photo-settings', record: PhotoPrintSettingsRouteArgs },
    { kind: 'document', route: '/pages/print/document-settings', record: DocumentPrintSettingsRouteArgs },
  ])('goes on to the $kind settings and closes with true when they do', async ({ kind, route, record }) => {
    const bytes = await solid('#FFFFFF', 10, 10);
    const args =
      kind === 'photo'
        ? new PhotoMediaEditorRouteArgs(
            '编辑图片',
            Object.assign(new PrintJobDraft(PrintFlowKind.standard), {
              photos: [new PrintPhoto({ id: 'a', name: 'a', bytes, widthPx: 10, heightPx: 10 })],
            }),
            false,
          )
        : new DocumentMediaEditorRouteArgs(
            '编辑图片',
            new DocumentPrintDraft({
              documentName: 'd.pdf',
              pages: [new DocumentPageImage({ id: 'p', pageNumber: 1, bytes, widthPx: 10, heightPx: 10 })],
            }),
          );
    const closed = open('/pages/media/editor', args);
    await userEvent.click(await button('继续'));
    await topIs(route);
    const pushed = navigator.top?.args as PhotoPrintSettingsRouteArgs | DocumentPrintSettingsRouteArgs;
    expect(pushed).toBeInstanceOf(record);
    expect(pushed.draft).toBe(args.draft);
    act(() => navigator.pop(true));
    expect(await closed).toBe(true);
    expect(navigator.top?.name).toBe('/');
  });

  it('opens the image editor once for a quick double tap', async () => {
    const draft = new PrintJobDraft(PrintFlowKind.standard);
    draft.photos = [
      new PrintPhoto({ id: 'a', name: 'a', bytes: await solid('#FFF', 4, 4), widthPx: 4, heightPx: 4 }),
    ];
    void open('/pages/media/editor', new PhotoMediaEditorRouteArgs('编辑图片', draft, false));
    const title = (await within('[data-testid="media-card-title"]'))[0]!;
    act(() => {
      title.click();
      title.click();
    });
    await topIs('/pages/print/crop');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/pages/media/editor', '/pages/print/crop']);
    // Once it is closed, the next tap opens it again.
    act(() => navigator.pop());
    await topIs('/pages/media/editor');
    await userEvent.click((await within('[data-testid="media-card-title"]'))[0]!);
    await topIs('/pages/print/crop');
  });

  it('with no photo left, asks to keep one and cannot go on', async () => {
    void open(
      '/pages/media/editor',
      new PhotoMediaEditorRouteArgs('编辑图片', new PrintJobDraft(PrintFlowKind.standard), false),
    );
    await vi.waitFor(() => expect(topRoute().textContent).toContain('请至少保留一张图片'));
    expect(topRoute().textContent).toContain('已选择 0 张图片');
    expect((await button('继续')).hasAttribute('disabled')).toBe(true);
  });

  it('with the draft going back to its caller, "完成" closes returning the same draft', async () => {
    const draft = new PrintJobDraft(PrintFlowKind.standard);
    draft.photos = [
      new PrintPhoto({ id: 'a', name: 'a', bytes: await solid('#FFF', 4, 4), widthPx: 4, heightPx: 4 }),
    ];
    const closed = open('/pages/media/editor', new PhotoMediaEditorRouteArgs('编辑图片', draft, true));
    await userEvent.click(await button('完成'));
    expect(await closed).toBe(draft);
  });
});

describe('watermark editor', () => {
  const photo = async () =>
    new PrintPhoto({
      id: 'w',
      name: 'w.jpg',
      bytes: await solid('#FFFFFF', 1200, 1800, 'image/jpeg'),
      widthPx: 1200,
      heightPx: 1800,
    });

  it.each([
    { given: { opacity: 0.8 }, want: { opacity: 0.5 } },
    { given: { fontSize: 60 }, want: { fontSize: 48 } },
    { given: { rotationDegrees: 200 }, want: { rotationDegrees: 180 } },
    { given: { rotationDegrees: -15, opacity: 0.3 }, want: { rotationDegrees: -15, opacity: 0.3 } },
  ])('opens $given and applies $want', async ({ given, want }) => {
    const start = new ImageWatermarkConfig({ enabled: true, text: '  样张 ', positionX: 0.1, ...given });
    const applied = open<ImageWatermarkConfig>(
      '/pages/image-edit/watermark',
      new ImageWatermarkRouteArgs(await photo(), start),
    );
    await userEvent.click(await button('应用'));
    const result = await applied;
    expect(result).toBeInstanceOf(ImageWatermarkConfig);
    expect(result).toMatchObject({ ...want, text: '  样张 ', positionX: 0.1, enabled: true });
  });

  it('switched off, applies the record off with every other value as it was', async () => {
    const start = new ImageWatermarkConfig({
      enabled: true,
      text: '样张',
      colorArgb: 0xff1976d2,
      tiled: true,
    });
    const applied = open<ImageWatermarkConfig>(
      '/pages/image-edit/watermark',
      new ImageWatermarkRouteArgs(await photo(), start),
    );
    await userEvent.click(await within('[aria-label="添加用途水印"]').then((s) => s[0]!));
    await userEvent.click(await button('应用'));
    expect(await applied).toEqual(start.copyWith({ enabled: false }));
  });

  it('puts the text it applies on paper at its position and turn', async () => {
    const start = new ImageWatermarkConfig({
      enabled: true,
      text: '',
      opacity: 0.5,
      fontSize: 48,
      positionX: 0.3,
      positionY: 0.25,
      rotationDegrees: 30,
    });
    const source = await photo();
    const applied = open<ImageWatermarkConfig>(
      '/pages/image-edit/watermark',
      new ImageWatermarkRouteArgs(source, start),
    );
    await userEvent.fill((await within<HTMLInputElement>('input[type="text"]'))[0]!, 'SAMPLE COPY');
    await userEvent.click(await button('应用'));
    const mark = (await applied)!;

    const draft = new PrintJobDraft(PrintFlowKind.standard);
    draft.photos = [source.copyWith({ watermark: mark })];
    void open('/pages/print/photo-settings', new PhotoPrintSettingsRouteArgs(draft));
    await act(async () => (await within('[data-testid="photo-print-preview"]'))[0]!.click());
    await within('[data-pdf-page="0"]');
    await userEvent.click(await button('保存'));
    await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 30_000 });

    // The demo job prints the photo borderless on 6-inch paper, so page and photo share their fractions.
    const ink = await inkOnPage(saved[0]!, (r, g, b) => r > 200 && r - g > 40 && r - b > 40);
    expect(ink.count).toBeGreaterThan(500);
    expect(ink.centreX).toBeCloseTo(0.3, 1);
    expect(ink.centreY).toBeCloseTo(0.25, 1);
    expect(Math.abs(ink.angleDegrees - 30)).toBeLessThan(4);
  });
});

/** Where the matching pixels of page 1, rendered by poppler, lie: centre as page fractions, main axis. */
async function inkOnPage(pdf: Uint8Array, match: (r: number, g: number, b: number) => boolean): Promise<Ink> {
  const { data, width, height } = (await renderPdfPage(pdf, 1, 100)).image;
  return inkOf(width, height, (i) => match(data[i * 4]!, data[i * 4 + 1]!, data[i * 4 + 2]!));
}
