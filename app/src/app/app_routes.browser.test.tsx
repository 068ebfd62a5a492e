import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { AppNavigator } from './navigator';
import { routeKindFor } from './route_kinds';
import { VarnetKiteApp } from './varnet_kite_app';
import {
  CommonPrintSettingsRouteArgs,
  DocumentPrintSettingsRouteArgs,
  SingleCameraCaptureRouteArgs,
  PhotoPrintSettingsRouteArgs,
} from './route_args';
import { CameraCaptureConfig } from '../photo_source/model/camera_capture_config';
import { DocumentPrintDraft } from '../document/model/document_print_job';
import { setPlatformEnv } from '../ports/platform_env';
import { detachedChannel } from '../platform/bridge/host_bridge';

let root: Root | null = null;

async function mount(initial: string): Promise<AppNavigator> {
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll(initial);
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  root = createRoot(container);
  await act(async () => root?.render(<VarnetKiteApp navigator={navigator} closeApp={() => undefined} />));
  return navigator;
}

/** Pushes a route; the result promise is wrapped so awaiting the push does not wait for the screen to close. */
async function push(
  navigator: AppNavigator,
  name: string,
  args?: unknown,
): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = navigator.push(name, args);
  });
  return { result };
}

async function visibleText(): Promise<string> {
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (e) => e.getAttribute('aria-hidden') !== 'true',
  );
  return layers.map((l) => l.innerText).join('\n');
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

describe('route table in the browser', () => {
  it('a camera route given a configuration of another route asks for matching arguments', async () => {
    const nav = await mount('/');
    await push(nav, '/pages/camera/photo', new SingleCameraCaptureRouteArgs(CameraCaptureConfig.idPhoto));
    const text = await visibleText();
    expect(text).toContain('定制相机');
    expect(text).toContain('该页面需要 与路由模式匹配的 CameraCaptureRouteArgs 路由参数。');
  });

  it('a settings route refuses the record of a sibling route', async () => {
    const nav = await mount('/');
    await push(
      nav,
      '/pages/print/photo-settings',
      new DocumentPrintSettingsRouteArgs(new DocumentPrintDraft({ documentName: 'a.pdf', pages: [] })),
    );
    expect(await visibleText()).toContain('该页面需要 与路由类型匹配的 PrintSettingsRouteArgs 路由参数。');
  });

  it('the print settings dialog draws over the page and its barrier closes it without a result', async () => {
    const nav = await mount('/pages/upload/local');
    await vi.waitFor(async () => expect(await visibleText()).toContain('华为 OBS 上传测试'), {
      timeout: 10_000,
    });
    const { result } = await push(
      nav,
      '/dialogs/print/settings',
      new CommonPrintSettingsRouteArgs('A4 · 210 × 297 mm · 纵向'),
    );
    const barrier = document.querySelector<HTMLElement>('[aria-label="关闭打印确认"]');
    expect(barrier).not.toBeNull();
    expect(getComputedStyle(barrier as HTMLElement).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
    // The page below stays drawn under the barrier.
    expect(await visibleText()).toContain('华为 OBS 上传测试');
    await act(async () => barrier?.click());
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/pages/upload/local']);
  });

  it('the back button of a pushed screen closes only that screen, with no result', async () => {
    const nav = await mount('/');
    const { result } = await push(
      nav,
      '/pages/print/photo-settings',
      new PhotoPrintSettingsRouteArgs(
        new (await import('../photo_print/model/print_job_draft')).PrintJobDraft('standard'),
      ),
    );
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    const backs = [...document.querySelectorAll<HTMLElement>('[aria-label="返回"]')];
    await act(async () => backs.at(-1)?.click());
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('an unnamed route shows "(null)"', async () => {
    const nav = await mount('/');
    await act(async () => nav.replaceAll(null));
    const text = await visibleText();
    expect(text).toContain('路由不存在');
    expect(text).toContain('(null)');
  });
});
