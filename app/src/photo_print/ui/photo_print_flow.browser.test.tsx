import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { AppNavigator } from '../../app/navigator';
import { PhotoPrintSettingsRouteArgs } from '../../app/route_args';
import { routeKindFor } from '../../app/route_kinds';
import { VarnetKiteApp } from '../../app/varnet_kite_app';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { detachedChannel } from '../../platform/bridge/host_bridge';
import { setPlatformEnv } from '../../ports/platform_env';
import { PrintJobDraft } from '../model/print_job_draft';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { PlatformPdfSaveGateway } from '../../print/output/pdf_save_gateway';
// Loaded up front: the route table imports these lazily, and the test server must know them before it runs.
import './print_flow_page';
import './print_preview_page';
import '../../print/ui/common_print_settings_dialog';
import '../../platform/pdf/pdf_rasterizer';
import { photoDraftOf } from '../../../test/support/draft_builders';
import { regionBoxesMm, type MmBox } from '../../../test/support/pixel_regions';
import { base64, renderPdfPage } from '../../../test/support/pdf_test_raster';

// The photo flow from the settings screen to a saved PDF, with real JPEG photos, checked by poppler.

const DPI = 100;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let saved: Uint8Array[] = [];
const originalSave = { ...PlatformPdfSaveGateway };

beforeEach(() => {
  saved = [];
  // The gateway's own seams: the saved file is handed to the test instead of a download.
  PlatformPdfSaveGateway._exportAvailable = () => Promise.resolve(true);
  PlatformPdfSaveGateway._exportPdf = async (request) => {
    saved.push(new Uint8Array(await request.pdf.arrayBuffer()));
    return true;
  };
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  PlatformPdfSaveGateway._exportAvailable = originalSave._exportAvailable;
  PlatformPdfSaveGateway._exportPdf = originalSave._exportPdf;
});

async function solidJpeg(color: string, widthPx: number, heightPx: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  const g = canvas.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, widthPx, heightPx);
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
}

async function photoOf(id: string, color: string, widthPx = 1200, heightPx = 1800, copies = 1) {
  return new PrintPhoto({
    id,
    name: `${id}.jpg`,
    bytes: await solidJpeg(color, widthPx, heightPx),
    widthPx,
    heightPx,
    copies,
  });
}

async function openSettings(draft: PrintJobDraft): Promise<void> {
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/');
  const container = document.createElement('div');
  Object.assign(container.style, { width: '412px', height: '860px', position: 'relative' });
  document.body.replaceChildren(container);
  root = createRoot(container);
  await act(async () => root?.render(<VarnetKiteApp navigator={navigator} closeApp={() => undefined} />));
  await act(async () => {
    void navigator.push('/pages/print/photo-settings', new PhotoPrintSettingsRouteArgs(draft));
  });
  await topRouteWith('[data-testid="photo-print-preview"]');
}

function topRoute(): HTMLElement {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')];
  const top = layers.at(-1);
  if (!top) throw new Error('no route');
  return top;
}

async function topRouteWith(selector: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const el = topRoute().querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`no ${selector} yet`);
      return el;
    },
    { timeout: 20_000, interval: 50 },
  );
}

async function dialogButton(text: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const dialog = document.querySelector<HTMLElement>('[data-testid="print-confirmation"]');
    const button = [...(dialog?.querySelectorAll<HTMLElement>('button') ?? [])].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!button) throw new Error(`no dialog button ${text}`);
    return button;
  });
}

/** The button, chip or switch label in the top route whose text is exactly `text`. */
function control(text: string): HTMLElement {
  const candidates = [...topRoute().querySelectorAll<HTMLElement>('button, label')];
  const found = candidates.find((el) => el.textContent?.trim() === text);
  if (!found) throw new Error(`no control "${text}"`);
  return found;
}

/** A click on the element itself: the message bar may lie over the bottom bar, as it does on a phone. */
async function tap(text: string): Promise<void> {
  await act(async () => control(text).click());
}

/** Opens the preview, waits for the first page on screen, saves and returns the saved PDF. */
async function previewAndSave(): Promise<Uint8Array> {
  // Straight on the button: a message bar from an earlier save may still lie over the bottom bar.
  await act(async () =>
    topRoute().querySelector<HTMLElement>('[data-testid="photo-print-preview"]')!.click(),
  );
  await vi.waitFor(
    () => {
      // The frame draws a page either as an image or on a canvas.
      const page = topRoute().querySelector<HTMLElement>('[data-pdf-page="0"]');
      const drawn = page instanceof HTMLImageElement ? page.complete && page.naturalWidth > 0 : page !== null;
      if (!drawn) throw new Error('first page not drawn');
    },
    { timeout: 30_000, interval: 50 },
  );
  await tap('保存');
  await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 30_000 });
  await vi.waitFor(() => expect(document.body.textContent).toContain('PDF 文件已保存'));
  return saved[0]!;
}

async function pageSizesPt(pdf: Uint8Array): Promise<string[]> {
  const info = await commands.pdfInfo(base64(pdf));
  return [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map(
    (m) => `${Math.round(Number(m[1]))}x${Math.round(Number(m[2]))}`,
  );
}

async function embeddedImages(
  pdf: Uint8Array,
): Promise<{ page: number; width: number; height: number; color: string; objectId: number }[]> {
  const list = await commands.pdfImagesList(base64(pdf));
  return list
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => l.trim().split(/\s+/))
    .map((c) => ({
      page: Number(c[0]),
      width: Number(c[3]),
      height: Number(c[4]),
      color: c[5] ?? '',
      objectId: Number(c[10]),
    }));
}

type Rgb = readonly [number, number, number];

class Raster {
  constructor(readonly image: ImageData) {}
  at(x: number, y: number): Rgb {
    const i = (y * this.image.width + x) * 4;
    const d = this.image.data;
    return [d[i]!, d[i + 1]!, d[i + 2]!];
  }
  count(match: (p: Rgb) => boolean): number {
    let n = 0;
    for (let y = 0; y < this.image.height; y++)
      for (let x = 0; x < this.image.width; x++) if (match(this.at(x, y))) n++;
    return n;
  }
  /** Bounding boxes in mm of the 4-connected regions of matching pixels, larger than a few pixels. */
  regionsMm(match: (p: Rgb) => boolean): MmBox[] {
    const { width, height } = this.image;
    return regionBoxesMm(width, height, DPI, (i) => match(this.at(i % width, Math.floor(i / width))));
  }
}

async function rendered(pdf: Uint8Array, page: number): Promise<Raster> {
  return new Raster((await renderPdfPage(pdf, page, DPI)).image);
}

const isBlue = ([r, g, b]: Rgb) => b > 170 && r < 90 && g < 90;
const isRed = ([r, g, b]: Rgb) => r > 170 && g < 90 && b < 90;
const TOL_MM = 0.6;

function expectBox(
  box: { x: number; y: number; width: number; height: number } | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  expect(box).toBeDefined();
  expect(Math.abs(box!.x - x)).toBeLessThan(TOL_MM);
  expect(Math.abs(box!.y - y)).toBeLessThan(TOL_MM);
  expect(Math.abs(box!.width - w)).toBeLessThan(TOL_MM);
  expect(Math.abs(box!.height - h)).toBeLessThan(TOL_MM);
}

describe('photo print flow to PDF', () => {
  it('prints a standard photo borderless, and with its white border once that is switched on', async () => {
    const draft = photoDraftOf('standard', [await photoOf('a', '#0000FF')], { showCropMarks: false });
    await openSettings(draft);
    const borderless = await previewAndSave();
    expect(await pageSizesPt(borderless)).toEqual(['288x432']);
    expectBox((await rendered(borderless, 1)).regionsMm(isBlue)[0], 0, 0, 101.6, 152.4);

    // "修改纸张和版式" leads back to the settings; keep the white border and preview again.
    await tap('打印');
    await userEvent.click(await dialogButton('修改纸张和版式'));
    await topRouteWith('[data-testid="photo-print-preview"]');
    await tap('保留白边');
    saved = [];
    const bordered = await previewAndSave();
    expect(draft.keepWhiteBorder).toBe(true);
    const regions = (await rendered(bordered, 1)).regionsMm(isBlue);
    expect(regions).toHaveLength(1);
    expectBox(regions[0], 8, 8, 85.6, 136.4);
  });

  it('lays a one-inch ID sheet on A4 as 50 turned 35 × 25 mm slots of one embedded image', async () => {
    const draft = photoDraftOf('idPhoto', [await photoOf('id', '#0000FF', 295, 413)], {
      paperPreset: 'sixInch',
      marginMm: 8,
      spacingMm: 3,
    });
    await openSettings(draft);
    await tap('A4');
    await tap('一寸 25×35mm');
    expect(topRoute().querySelector('[data-testid="flow-guidance"]')?.textContent).toBe(
      '证件照会自动铺满整张纸（当前每页 50 张）。',
    );
    const pdf = await previewAndSave();
    expect(await pageSizesPt(pdf)).toEqual(['595x842']);
    const regions = (await rendered(pdf, 1)).regionsMm(isBlue);
    expect(regions).toHaveLength(50);
    for (const r of regions) {
      expect(Math.abs(r.width - 35)).toBeLessThan(TOL_MM);
      expect(Math.abs(r.height - 25)).toBeLessThan(TOL_MM);
    }
    // 5 × 10 turned slots with 3 mm gaps, centred in the 194 × 281 mm printable area.
    expect(Math.abs(Math.min(...regions.map((r) => r.x)) - 11.5)).toBeLessThan(TOL_MM);
    expect(Math.abs(Math.min(...regions.map((r) => r.y)) - 10)).toBeLessThan(TOL_MM);
    // 50 placements of one embedded image.
    const images = await embeddedImages(pdf);
    expect(images).toHaveLength(50);
    expect(new Set(images.map((i) => i.objectId)).size).toBe(1);
  });

  it('fills collage pages with the chosen photos per sheet', async () => {
    const colors = ['#0000FF', '#0000FF', '#0000FF', '#0000FF', '#0000FF'];
    const photos = await Promise.all(colors.map((c, i) => photoOf(`c${i}`, c, 800, 600)));
    const draft = photoDraftOf('collage', photos, { gridPreset: 'two', showCropMarks: false });
    await openSettings(draft);
    await tap('4 拼');
    expect(topRoute().querySelector('[data-testid="flow-guidance"]')?.textContent).toBe(
      '当前 4 拼：最后一页会留 3 个空位，可调整每页照片数。',
    );
    const pdf = await previewAndSave();
    expect(await pageSizesPt(pdf)).toEqual(['595x842', '595x842']);
    expect((await rendered(pdf, 1)).regionsMm(isBlue)).toHaveLength(4);
    expect((await rendered(pdf, 2)).regionsMm(isBlue)).toHaveLength(1);
  });

  it('frames a polaroid on 6-inch paper with a 2 mm border and a 12 mm caption strip holding the caption', async () => {
    const draft = photoDraftOf('polaroid', [await photoOf('p', '#0000FF', 1000, 1500)], {
      paperPreset: 'sixInch',
      gridPreset: 'four',
      marginMm: 8,
      showCropMarks: false,
    });
    await openSettings(draft);
    await tap('单张');
    await userEvent.fill(topRoute().querySelector<HTMLInputElement>('input[maxlength="24"]')!, '夏日回忆');
    expect(draft.caption).toBe('夏日回忆');
    const pdf = await previewAndSave();
    expect(await pageSizesPt(pdf)).toEqual(['288x432']);
    const page = await rendered(pdf, 1);
    const photo = page.regionsMm(isBlue);
    expect(photo).toHaveLength(1);
    // Slot 8, 8, 85.6 × 136.4; photo area inside the 2 mm border, above the 12 mm strip.
    expectBox(photo[0], 10, 10, 81.6, 120.4);
    const dark = page.regionsMm((p) => Math.max(...p) < 120);
    expect(dark.length).toBeGreaterThan(0);
    for (const glyph of dark) {
      expect(glyph.y).toBeGreaterThan(130.4 - TOL_MM);
      expect(glyph.y + glyph.height).toBeLessThan(142.4 + TOL_MM);
    }
  });

  it.each([
    [2, 4, 500, 750],
    [3, 9, 334, 500],
  ])(
    'cuts a 1000 × 1500 poster, %i tiles a side, into %i pages of %i × %i tiles',
    async (tiles, pages, w, h) => {
      const draft = photoDraftOf('poster', [await photoOf('poster', '#0000FF', 1000, 1500)]);
      await openSettings(draft);
      await tap(`${tiles} × ${tiles}`);
      expect(draft.posterTilesPerSide).toBe(tiles);
      const pdf = await previewAndSave();
      expect(await pageSizesPt(pdf)).toEqual(Array.from({ length: pages }, () => '595x842'));
      const images = await embeddedImages(pdf);
      expect(images.map((i) => i.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
      for (const image of images) expect([image.width, image.height]).toEqual([w, h]);
      expectBox((await rendered(pdf, 1)).regionsMm(isBlue)[0], 8, 8, 194, 281);
    },
  );

  it('prints grey photos under coloured watermarks in black and white', async () => {
    const watermark = new ImageWatermarkConfig({
      enabled: true,
      text: '仅供办理业务使用',
      colorArgb: 0xff1565c0,
      opacity: 1,
      fontSize: 40,
      tiled: true,
    });
    const red = await photoOf('g', '#DD2222');
    const draft = photoDraftOf('standard', [red.copyWith({ watermark })]);
    await openSettings(draft);
    await tap('黑白');
    expect(draft.colorMode).toBe('grayscale');
    const page = await rendered(await previewAndSave(), 1);
    expect(page.count(isRed)).toBe(0);
    expect(page.count(([r, , b]) => b - r > 60)).toBeGreaterThan(500);
    const [r, g, b] = page.at(3, 3);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(12);
  });
});
