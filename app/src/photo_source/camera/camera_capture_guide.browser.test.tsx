import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { CameraCaptureConfig } from '../model/camera_capture_config';
import { CameraCaptureGuide } from './camera_capture_guide';

let root: Root | null = null;

async function draw(config: CameraCaptureConfig, footer?: string): Promise<HTMLCanvasElement> {
  if (!root) {
    const area = document.createElement('div');
    area.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:600px';
    document.body.replaceChildren(area);
    root = createRoot(area);
  }
  await act(async () => root?.render(<CameraCaptureGuide config={config} footer={footer ?? null} />));
  // The canvas is sized and painted in one effect once the area is measured; a busy machine measures late.
  return vi.waitFor(
    () => {
      const canvas = document.querySelector('canvas');
      expect(canvas?.width).toBeGreaterThan(0);
      return canvas!;
    },
    { timeout: 10_000 },
  );
}

/** RGBA at a point given in layout pixels. */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const scale = canvas.width / 400;
  const ctx = canvas.getContext('2d')!;
  return [...ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data];
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

describe('CameraCaptureGuide', () => {
  it('dims a document area, inside the frame too, and strokes the frame in white', async () => {
    const canvas = await draw(CameraCaptureConfig.documentScan);
    // A4 frame in 400 × 600: left 47.3, top 84, 305.5 × 432.
    for (const [x, y] of [
      [5, 5],
      [200, 300],
    ] as const) {
      expect(pixel(canvas, x, y)).toEqual([0, 0, 0, 107]);
    }
    const edge = pixel(canvas, 47.3, 300);
    expect(edge[0]).toBeGreaterThan(200);
    expect(edge[3]).toBeGreaterThan(200);
  });

  it('draws the amber outline for ID photos without dimming', async () => {
    const canvas = await draw(CameraCaptureConfig.idPhoto);
    expect(pixel(canvas, 5, 5)[3]).toBe(0);
    // The path starts at (0.04, 0.88) of the 400 × 512.8 box that sits 43.6 from the top; a dash starts there.
    const [r, g, b, a] = pixel(canvas, 17, 494.9);
    expect([r, g, b]).toEqual([255, 196, 0]);
    expect(a).toBe(255);
  });

  it('draws nothing for photos but places the footer under the would-be card frame', async () => {
    const canvas = await draw(CameraCaptureConfig.photo, '正面在上');
    const ctx = canvas.getContext('2d')!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    expect(data.some((v) => v !== 0)).toBe(false);
    const footer = document.querySelector<HTMLElement>('[data-testid="camera-guide-footer"]')!;
    expect(footer.textContent).toBe('正面在上');
    // Card frame 352 × 221.9 centred in 400 × 600 ends at 411; the footer starts 10 below.
    expect(footer.getBoundingClientRect().top).toBeCloseTo(421, 0);
    expect(footer.getBoundingClientRect().left).toBe(16);
  });

  it('repaints for a new type or ratio, not for an equal new configuration', async () => {
    const scan = CameraCaptureConfig.documentScan;
    const canvas = await draw(scan);
    const mark = (): void => {
      const ctx = canvas.getContext('2d')!;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#FF00FF';
      ctx.fillRect(0, 0, 4, 4);
      ctx.restore();
    };
    mark();
    await draw(new CameraCaptureConfig('documentScan', '另一个标题', '另一个提示', scan.aspectRatio));
    expect(pixel(canvas, 1, 1)).toEqual([255, 0, 255, 255]);
    await draw(new CameraCaptureConfig('documentScan', scan.title, scan.hint, 1.5));
    await vi.waitFor(() => expect(pixel(canvas, 1, 1)).toEqual([0, 0, 0, 107]), { timeout: 10_000 });
    mark();
    await draw(new CameraCaptureConfig('documentFront', scan.title, scan.hint, 1.5));
    await vi.waitFor(() => expect(pixel(canvas, 1, 1)).toEqual([0, 0, 0, 107]), { timeout: 10_000 });
  });
});
