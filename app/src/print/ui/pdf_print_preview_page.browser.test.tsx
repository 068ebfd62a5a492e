import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { MmSize } from '@varnet/print-contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { AppNavigator } from '../../app/navigator';
import { NavigationContext } from '../../app/navigator_context';
import { createAppServices } from '../../app/app_services';
import { AppServicesContext } from '../../app/app_services_context';
import type { AppServices } from '../../ports/app_services';
import type { PdfRasterizerPort } from '../../ports/pdf_rasterizer_port';
import { buildAppTheme } from '../../theme/app_theme';
import { PrintableArtifact } from '../output/printable_artifact';
import { PdfPreviewActionBar, PdfPrintPreviewPage } from './pdf_print_preview_page';
import type { FirstPagePreview } from './use_pdf_preview_pages';
import { PdfRasterizer } from '../../platform/pdf/pdf_rasterizer';

const fromBase64 = (b64: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

function artifactOf(bytes: Uint8Array, pageCount = 1): PrintableArtifact {
  return new PrintableArtifact({
    pdf: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    displayName: '文档打印 - Tolvane',
    fileName: 'preview.pdf',
    pageCount,
    pageSizeMm: new MmSize(210, 297),
    kind: 'document',
  });
}

const appServices = createAppServices();
let root: Root | null = null;
let host: HTMLDivElement | null = null;

function show(element: ReactElement, given: AppServices = appServices): HTMLDivElement {
  host = document.createElement('div');
  // A phone-sized column, so that three A4 pages need scrolling.
  Object.assign(host.style, { width: '400px', height: '760px', display: 'flex', flexDirection: 'column' });
  document.body.append(host);
  const services = { navigator: new AppNavigator(() => 'page'), closeApp: () => undefined };
  root = createRoot(host);
  root.render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppServicesContext.Provider value={given}>
        <NavigationContext.Provider value={services}>{element}</NavigationContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>,
  );
  return host;
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

const counter = (el: HTMLElement): string | null =>
  el.querySelector('[data-testid="pdf-page-counter"]')?.textContent ?? null;

/** The first page's element once drawn (a canvas, or an image that has loaded). */
/** The page counter lies wholly outside the drawn page, so that it hides nothing that prints. */
function expectCounterOffPage(el: HTMLElement, page: Element): void {
  const badge = el.querySelector('[data-testid="pdf-page-counter"]')?.getBoundingClientRect();
  const sheet = page.getBoundingClientRect();
  expect(badge && badge.width > 0 && badge.height > 0).toBe(true);
  if (!badge) return;
  const overlapX = Math.min(badge.right, sheet.right) - Math.max(badge.left, sheet.left);
  const overlapY = Math.min(badge.bottom, sheet.bottom) - Math.max(badge.top, sheet.top);
  expect(
    overlapX <= 0 || overlapY <= 0,
    `counter ${JSON.stringify(badge)} over page ${JSON.stringify(sheet)}`,
  ).toBe(true);
}

async function firstPageShown(el: HTMLElement): Promise<HTMLCanvasElement | HTMLImageElement> {
  return vi.waitFor(
    () => {
      const page = el.querySelector<HTMLCanvasElement | HTMLImageElement>('[data-pdf-page="0"]');
      if (!page) throw new Error('first page not drawn yet');
      if (page instanceof HTMLImageElement && (!page.complete || page.naturalWidth === 0)) {
        throw new Error('first page still loading');
      }
      return page;
    },
    { timeout: 20_000, interval: 50 },
  );
}

/** Scrolls and waits until the scroll event has been handled and painted. */
async function scrollTo(list: HTMLElement, top: number): Promise<void> {
  const scrolled = new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
  list.scrollTop = top;
  await scrolled;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

function toggleMode(el: HTMLElement, label: string): void {
  const button = el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

function preview(
  source: () => Promise<PrintableArtifact>,
  busyText: string | null = null,
  onPrint = () => {},
  firstPageSource: (() => Promise<FirstPagePreview>) | null = null,
): ReactElement {
  return (
    <PdfPrintPreviewPage
      title="打印预览"
      artifactSource={source}
      firstPageSource={firstPageSource}
      paperWidthMm={210}
      paperHeightMm={297}
      summary={<div>summary</div>}
      actionBar={
        <PdfPreviewActionBar
          busy={busyText !== null}
          onSave={() => {}}
          onShare={() => {}}
          onPrint={onPrint}
        />
      }
      busyText={busyText}
    />
  );
}

describe('PdfPrintPreviewPage', () => {
  it("draws with the rasterizer the app's services hand it, and says so when it cannot read the PDF", async () => {
    const bytes = fromBase64(await commands.samplePdf(1));
    const artifact = artifactOf(bytes);
    const opened: (Uint8Array | Blob)[] = [];
    const rasterizer: PdfRasterizerPort = {
      open: (given) => {
        opened.push(given);
        return Promise.reject(new Error('refused by the test'));
      },
      renderPage: (): Promise<never> => Promise.reject(new Error('nothing is open')),
      close: () => Promise.resolve(),
    };
    const refusing = { ...appServices, openPdfRasterizer: () => Promise.resolve(rasterizer) };
    const el = show(
      preview(async () => artifact),
      refusing,
    );
    await vi.waitFor(() => expect(el.textContent).toContain('PDF 预览生成失败'), { timeout: 20_000 });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBe(artifact.pdf);
  });

  it('shows a one-page PDF as drawn by the engine, counting 1 / 1 in both modes', async () => {
    const bytes = fromBase64(await commands.samplePdf(1));
    const el = show(preview(async () => artifactOf(bytes)));
    const shown = await firstPageShown(el);
    // The sample's red marker block sits at 72..288 x 72..216 pt; the corner stays white.
    const width = shown instanceof HTMLImageElement ? shown.naturalWidth : shown.width;
    const height = shown instanceof HTMLImageElement ? shown.naturalHeight : shown.height;
    expect([width, height]).toEqual([1240, 1754]);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context?.drawImage(shown, 0, 0);
    const px = (xPt: number, yPt: number) =>
      Array.from(context?.getImageData((xPt * width) / 595.28, (yPt * width) / 595.28, 1, 1).data ?? []);
    expect(px(180, 144).slice(0, 3)).toEqual([220, 30, 30]);
    expect(px(30, 30)).toEqual([255, 255, 255, 255]);
    expect(counter(el)).toBe('1 / 1');
    expectCounterOffPage(el, shown);
    toggleMode(el, '切换到 Banner 预览');
    await vi.waitFor(() => expect(el.querySelector('[data-testid="pdf-preview-banner"]')).not.toBeNull());
    expectCounterOffPage(el, await firstPageShown(el));
    expect(counter(el)).toBe('1 / 1');
  });

  it('follows the page nearest the middle while scrolling, and starts again at 1 after a mode switch', async () => {
    const bytes = fromBase64(await commands.samplePdf(3));
    const el = show(preview(async () => artifactOf(bytes, 3)));
    await firstPageShown(el);
    expect(counter(el)).toBe('1 / 3');
    // Later pages arrive as PNG images of the same raster.
    const third = await vi.waitFor(
      () => {
        const img = el.querySelector<HTMLImageElement>('img[data-pdf-page="2"]');
        if (!img?.complete || img.naturalWidth === 0) throw new Error('page 3 not drawn yet');
        return img;
      },
      { timeout: 20_000 },
    );
    expect([third.naturalWidth, third.naturalHeight]).toEqual([1240, 1754]);
    const list = el.querySelector<HTMLElement>('[data-testid="pdf-preview-list"]');
    if (!list) throw new Error('no list');
    // With page height H the centres lie at H / 2 and H + 12 + H / 2: page 2 wins once the middle of the
    // visible area passes the point halfway between them.
    const pageHeight = (list.clientWidth * 841.89) / 595.28;
    const halfway = (pageHeight / 2 + (pageHeight + 12 + pageHeight / 2)) / 2;
    await scrollTo(list, halfway - list.clientHeight / 2 - 8);
    expect(counter(el)).toBe('1 / 3');
    await scrollTo(list, halfway - list.clientHeight / 2 + 8);
    await vi.waitFor(() => expect(counter(el)).toBe('2 / 3'));

    toggleMode(el, '切换到 Banner 预览');
    await vi.waitFor(() => expect(counter(el)).toBe('1 / 3'));
    const banner = el.querySelector<HTMLElement>('[data-testid="pdf-preview-banner"]');
    if (!banner) throw new Error('no banner');
    banner.scrollLeft = banner.clientWidth * 2;
    await vi.waitFor(() => expect(counter(el)).toBe('3 / 3'));

    toggleMode(el, '切换到列表预览');
    await vi.waitFor(() => expect(el.querySelector('[data-testid="pdf-preview-list"]')).not.toBeNull());
    expect(counter(el)).toBe('1 / 3');
  });

  it('draws the first page from its own file while the whole one is written, and never draws it again', async () => {
    const bytes = fromBase64(await commands.samplePdf(3));
    const renders = vi.spyOn(PdfRasterizer.prototype, 'renderPage');
    let finish = (): void => undefined;
    const whole = new Promise<PrintableArtifact>((resolve) => (finish = () => resolve(artifactOf(bytes, 3))));
    const el = show(
      preview(
        () => whole,
        null,
        () => {},
        async () => ({ file: new Blob([bytes as Uint8Array<ArrayBuffer>]), pageCount: 3 }),
      ),
    );
    const early = await firstPageShown(el);
    // The whole file is not there yet: page 1 and the count come from the first page's file.
    expect(counter(el)).toBe('1 / 3');
    expect(el.querySelectorAll('img[data-pdf-page]')).toHaveLength(0);
    finish();
    await vi.waitFor(
      () => {
        const img = el.querySelector<HTMLImageElement>('img[data-pdf-page="2"]');
        if (!img?.complete || img.naturalWidth === 0) throw new Error('page 3 not drawn yet');
      },
      { timeout: 20_000 },
    );
    expect(renders.mock.calls.map(([index]) => index)).toEqual([0, 1, 2]);
    expect(el.querySelector('[data-pdf-page="0"]')).toBe(early);
    renders.mockRestore();
  });

  it.each<[string, () => Promise<FirstPagePreview>]>([
    [
      'of another size than the whole file’s',
      async () => ({ file: new Blob([fromBase64(await commands.samplePdf(1, 288, 432))]), pageCount: 3 }),
    ],
    ['that fails', () => Promise.reject(new Error('compose failed'))],
    [
      'naming another page count',
      async () => ({ file: new Blob([fromBase64(await commands.samplePdf(1))]), pageCount: 2 }),
    ],
  ])('draws every page from the whole file after a first page %s', async (_what, firstPage) => {
    const bytes = fromBase64(await commands.samplePdf(3));
    const el = show(
      preview(
        async () => artifactOf(bytes, 3),
        null,
        () => {},
        firstPage,
      ),
    );
    await vi.waitFor(
      () => {
        const img = el.querySelector<HTMLImageElement>('img[data-pdf-page="2"]');
        if (!img?.complete || img.naturalWidth === 0) throw new Error('page 3 not drawn yet');
      },
      { timeout: 20_000 },
    );
    expect(counter(el)).toBe('1 / 3');
    const first = await firstPageShown(el);
    expect(first instanceof HTMLCanvasElement ? [first.width, first.height] : []).toEqual([1240, 1754]);
  });

  it.each([
    ['bytes that are no PDF', async () => artifactOf(new TextEncoder().encode('%PDF-1.7 broken'))],
    ['a composition that fails', () => Promise.reject(new Error('compose failed'))],
  ])('shows the failure text for %s and keeps the actions enabled', async (_what, source) => {
    const el = show(preview(source));
    await vi.waitFor(() => expect(el.textContent).toContain('PDF 预览生成失败'), { timeout: 20_000 });
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('button')).filter((b) =>
      ['保存', '分享', '打印'].includes(b.textContent ?? ''),
    );
    expect(buttons).toHaveLength(3);
    for (const b of buttons) expect(b.disabled).toBe(false);
  });

  it('covers the body with the busy text and disables the actions while busy', async () => {
    const bytes = fromBase64(await commands.samplePdf(1));
    const onPrint = vi.fn();
    const el = show(preview(async () => artifactOf(bytes), '正在提交打印…', onPrint));
    await firstPageShown(el);
    const overlay = el.querySelector<HTMLElement>('[data-testid="pdf-preview-busy"]');
    expect(overlay?.textContent).toBe('正在提交打印…');
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('button')).filter((b) =>
      ['保存', '分享', '打印'].includes(b.textContent ?? ''),
    );
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, true]);
    // The overlay lies above the action bar: a tap in its middle lands on the overlay.
    const print = buttons[2];
    if (!print) throw new Error('no print button');
    const box = print.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(overlay?.contains(hit)).toBe(true);
    expect(onPrint).not.toHaveBeenCalled();
  });
});
