import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useState, type ReactElement } from 'react';
import { createAppServices } from '../../app/app_services';
import { AppServicesContext } from '../../app/app_services_context';
import { AppNavigator } from '../../app/navigator';
import { routeKindFor } from '../../app/route_kinds';
import { VarnetKiteApp } from '../../app/varnet_kite_app';
import { CameraNavigation } from '../../app/camera_navigation';
import type { CapturedImageFile } from '../model/captured_image_file';
import { setPlatformEnv } from '../../ports/platform_env';
import { detachedChannel } from '../../platform/bridge/host_bridge';
import { CameraCaptureConfig } from '../model/camera_capture_config';
import { CustomCameraPage } from './custom_camera_page';
import { NavigationContext } from '../../app/navigator_context';
import { MessageBarProvider } from '../../common/message_bar';
import { expectFakeCameraPicture } from '../../../test/support/fake_camera_picture';

let root: Root | null = null;

async function mountApp(): Promise<AppNavigator> {
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/');
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;width:400px;height:800px';
  document.body.replaceChildren(container);
  root = createRoot(container);
  await act(async () => root?.render(<VarnetKiteApp navigator={navigator} closeApp={() => undefined} />));
  return navigator;
}

const byTestId = (id: string): HTMLElement | null => document.querySelector(`[data-testid="${id}"]`);

async function whenReady(): Promise<void> {
  await vi.waitFor(
    () => {
      expect(byTestId('camera-preview')?.getAttribute('data-has-frame')).toBe('true');
      expect((byTestId('camera-shutter') as HTMLButtonElement).disabled).toBe(false);
    },
    { timeout: 15_000 },
  );
}

async function tap(id: string): Promise<void> {
  await vi.waitFor(() => expect((byTestId(id) as HTMLButtonElement | null)?.disabled).toBe(false), {
    timeout: 10_000,
  });
  await act(async () => byTestId(id)?.click());
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

describe('the camera pushed by CameraNavigation', () => {
  it('single mode returns the picture at the camera frame size', async () => {
    const nav = await mountApp();
    let result!: Promise<CapturedImageFile | null>;
    await act(async () => {
      result = CameraNavigation.open(nav, CameraCaptureConfig.photo);
    });
    await whenReady();
    await tap('camera-shutter');
    const file = await result;
    expect(file?.kind).toBe('capturedImageFile');
    await expectFakeCameraPicture(file!.bytes);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('multiple mode returns every picture, in order, once the limit is reached', async () => {
    const nav = await mountApp();
    let result!: Promise<CapturedImageFile[] | null>;
    await act(async () => {
      result = CameraNavigation.openMultiple(nav, CameraCaptureConfig.documentScan, 3);
    });
    await whenReady();
    for (let i = 0; i < 3; i++) await tap('camera-shutter');
    const files = await result;
    expect(files).toHaveLength(3);
    expect(new Set(files!.map((f) => f.name)).size).toBe(3);
    for (const f of files!) {
      await expectFakeCameraPicture(f.bytes);
    }
  });

  it('"返回" gives nothing back', async () => {
    const nav = await mountApp();
    let result!: Promise<CapturedImageFile | null>;
    await act(async () => {
      result = CameraNavigation.open(nav, CameraCaptureConfig.idPhoto);
    });
    await whenReady();
    const back = [...document.querySelectorAll('button')].find((b) => b.textContent === '返回');
    await act(async () => back?.click());
    expect(await result).toBeNull();
  });
});

describe('the camera embedded in another screen', () => {
  /** An embedding screen that keeps the count and opens its own cart, as the ID copy capture does. */
  function Embedding({ onCart }: { readonly onCart: () => void }): ReactElement {
    const [files, setFiles] = useState<CapturedImageFile[]>([]);
    return (
      <CustomCameraPage
        config={CameraCaptureConfig.document('请将正面完整置于框内', '居民身份证', files.length === 0, 1.585)}
        multiple
        maxCount={2}
        captureCount={files.length}
        captureThumbnail={files.at(-1)?.bytes}
        accessory={<div data-testid="embedded-accessory">{`已有 ${files.length} 面`}</div>}
        guideFooter="正面在上"
        onCaptured={async (file) => setFiles((old) => [...old, file])}
        onOpenCart={onCart}
      />
    );
  }

  it('hands over each picture, follows the count it is given and opens the cart at the limit', async () => {
    const navigator = new AppNavigator(routeKindFor);
    const closeApp = vi.fn();
    const onCart = vi.fn();
    const container = document.createElement('div');
    container.style.cssText = 'position:fixed;inset:0;width:400px;height:800px;display:flex';
    document.body.replaceChildren(container);
    root = createRoot(container);
    await act(async () =>
      root?.render(
        <AppServicesContext.Provider value={createAppServices()}>
          <NavigationContext.Provider value={{ navigator, closeApp }}>
            <MessageBarProvider>
              <Embedding onCart={onCart} />
            </MessageBarProvider>
          </NavigationContext.Provider>
        </AppServicesContext.Provider>,
      ),
    );
    await whenReady();
    expect(byTestId('embedded-accessory')?.closest('[data-testid="camera-bottom-bar"]')).not.toBeNull();
    // The guide lays out its footer once its area has been measured, which can come after the first frame
    // and, on a busy machine, well after it.
    await vi.waitFor(() => expect(byTestId('camera-guide-footer')?.textContent).toBe('正面在上'), {
      timeout: 10_000,
    });
    await tap('camera-shutter');
    await vi.waitFor(() => expect(byTestId('embedded-accessory')?.textContent).toBe('已有 1 面'), {
      timeout: 10_000,
    });
    const cart = byTestId('camera-capture-cart')!;
    expect(cart.getAttribute('aria-label')).toBe('已采集 1 张，点击完成');
    expect(cart.querySelector('img')).not.toBeNull();
    await act(async () => cart.click());
    expect(onCart).toHaveBeenCalledTimes(1);
    await tap('camera-shutter');
    await vi.waitFor(() => expect(onCart).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(closeApp).not.toHaveBeenCalled();
  });
});
