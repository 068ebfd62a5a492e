import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, type ReactElement } from 'react';
import { AppNavigator } from './navigator';
import { routeKindFor } from './route_kinds';
import { VarnetKiteApp } from './varnet_kite_app';
import { setPlatformEnv } from '../ports/platform_env';
import { detachedChannel } from '../platform/bridge/host_bridge';

let root: Root | null = null;

afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
});

async function mount(): Promise<{ navigator: AppNavigator; uncaught: unknown[] }> {
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/pages/printer/list');
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  const uncaught: unknown[] = [];
  root = createRoot(container, {
    onUncaughtError: (error) => uncaught.push(error),
    // The boundary's catch is the case under test; React's report of it is noise here.
    onCaughtError: () => undefined,
  });
  await act(async () => root?.render(<VarnetKiteApp navigator={navigator} closeApp={() => undefined} />));
  return { navigator, uncaught };
}

function Throwing({ error }: { error: Error }): ReactElement {
  throw error;
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

describe('a screen whose code cannot be fetched', () => {
  it('says so with a way back to the screen below', async () => {
    const { navigator, uncaught } = await mount();
    await act(async () => {
      void navigator.pushPage(
        <Throwing
          error={new TypeError('Failed to fetch dynamically imported module: /assets/x-12345678.js')}
        />,
      );
    });
    await settle();
    const alert = document.querySelector<HTMLElement>('[role="alert"]');
    expect(alert?.innerText).toContain('页面加载失败');
    expect(alert?.innerText).toContain('请连接网络后重新加载');
    expect(uncaught).toEqual([]);

    const back = [...(alert?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '返回');
    await act(async () => back?.click());
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/pages/printer/list']);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('passes any other error on instead of calling it a load failure', async () => {
    const { navigator } = await mount();
    const fault = new TypeError("Cannot read properties of undefined (reading 'width')");
    // Reaches the root, which raises it out of the test's act().
    await expect(
      act(async () => {
        void navigator.pushPage(<Throwing error={fault} />);
      }),
    ).rejects.toBe(fault);
    expect(document.body.innerText).not.toContain('页面加载失败');
  });
});
