import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapturedImageFile } from '../model/captured_image_file';
import { AppNavigator } from '../../app/navigator';
import {
  MultipleCameraCaptureRouteArgs,
  PhotoPrintSettingsRouteArgs,
  SingleCameraCaptureRouteArgs,
} from '../../app/route_args';
import { routeKindFor } from '../../app/route_kinds';
import { VarnetKiteApp } from '../../app/varnet_kite_app';
import { detachedChannel } from '../../platform/bridge/host_bridge';
import { setPlatformEnv } from '../../ports/platform_env';
import type { PrintFlowKind } from '../../print/model/print_enums';
import { PrintJobDraft } from '../../photo_print/model/print_job_draft';

// The selection screen as the settings screen opens it, in the whole app: the camera's pictures go through
// the real import worker.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

async function shot(name: string, width: number, height: number): Promise<CapturedImageFile> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#2266AA';
  g.fillRect(0, 0, width, height);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  return { kind: 'capturedImageFile', name, bytes };
}

async function settingsWithoutPhotos(kind: PrintFlowKind) {
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/');
  const draft = new PrintJobDraft(kind);
  void navigator.push('/pages/print/photo-settings', new PhotoPrintSettingsRouteArgs(draft));
  const host = document.createElement('div');
  Object.assign(host.style, { width: '412px', height: '860px', position: 'relative' });
  document.body.replaceChildren(host);
  root = createRoot(host);
  await act(async () => root?.render(<VarnetKiteApp navigator={navigator} closeApp={() => undefined} />));
  await vi.waitFor(() => expect(top().textContent).toContain('拍摄或导入照片'), { timeout: 10_000 });
  await act(async () => button('拍摄或导入照片').click());
  await vi.waitFor(() => expect(top().textContent).toContain('拍摄'), { timeout: 10_000 });
  return { navigator, draft };
}

function top(): HTMLElement {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')];
  return layers[layers.length - 1]!;
}

function button(text: string): HTMLButtonElement {
  const found = [...top().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

const cells = () => top().querySelectorAll('[data-testid="selected-photo"]');

describe('PhotoSelectionPage opened by the settings screen', () => {
  it('takes one photo with the single camera for a poster, is full, and closes with it', async () => {
    const { navigator, draft } = await settingsWithoutPhotos('poster');
    expect(top().textContent).toContain('最多 1 张，单张不超过 20 MB。照片仅在本机处理。');
    await act(async () => button('拍摄').click());
    expect(navigator.top?.name).toBe('/pages/camera/photo');
    expect(navigator.top?.args).toBeInstanceOf(SingleCameraCaptureRouteArgs);

    await act(async () => navigator.pop(await shot('/DCIM/shot.jpg', 90, 60)));
    await vi.waitFor(() => expect(cells()).toHaveLength(1), { timeout: 10_000 });
    expect(top().textContent).toContain('已选择 1 / 1 张 · 单张不超过 20 MB');
    expect([button('拍摄').disabled, button('继续添加').disabled, button('完成').disabled]).toEqual([
      true,
      true,
      false,
    ]);

    await act(async () => button('完成').click());
    await vi.waitFor(() => expect(top().textContent).toContain('1 张照片，1 份'));
    expect(draft.photos.map((p) => [p.name, p.widthPx, p.heightPx])).toEqual([['shot.jpg', 90, 60]]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/pages/print/photo-settings']);
  });

  it('opens the multiple camera for what is left, and removing a photo makes room again', async () => {
    const { navigator, draft } = await settingsWithoutPhotos('collage');
    await act(async () => button('拍摄').click());
    const first = navigator.top?.args;
    expect(first instanceof MultipleCameraCaptureRouteArgs ? first.maxCount : null).toBe(20);
    await act(async () => navigator.pop([await shot('1.jpg', 40, 30), await shot('2.jpg', 30, 40)]));
    await vi.waitFor(() => expect(cells()).toHaveLength(2), { timeout: 10_000 });

    await act(async () => button('拍摄').click());
    const second = navigator.top?.args;
    expect(second instanceof MultipleCameraCaptureRouteArgs ? second.maxCount : null).toBe(18);
    await act(async () => navigator.pop());
    await act(async () => top().querySelector<HTMLButtonElement>('[aria-label="移除照片"]')!.click());
    expect(cells()).toHaveLength(1);

    // Leaving the selection by its back button gives the settings screen nothing.
    await act(async () => top().querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click());
    await vi.waitFor(() => expect(top().textContent).toContain('请先添加照片'));
    expect(draft.photos).toEqual([]);
  });
});
