import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { createAppServices } from '../../src/app/app_services';
import { AppServicesContext } from '../../src/app/app_services_context';
import type { AppServices } from '../../src/ports/app_services';
import { AppNavigator } from '../../src/app/navigator';
import { NavigationContext, RouteContext } from '../../src/app/navigator_context';
import { routeKindFor } from '../../src/app/route_kinds';
import { MessageBarProvider } from '../../src/common/message_bar';
import { detachedChannel } from '../../src/platform/bridge/host_bridge';
import { setPlatformEnv } from '../../src/ports/platform_env';
import { buildAppTheme } from '../../src/theme/app_theme';

// One screen rendered on its own in the browser test runner, as the top of a stack with one route below it.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

export interface ShownScreen {
  readonly navigator: AppNavigator;
  /** What the screen closes with. */
  readonly result: Promise<unknown>;
}

/**
 * `below` names routes pushed over the catalog before the screen's own; `services` replaces the browser and
 * worker implementations the app would hand the screen.
 */
export async function showScreen(
  element: ReactElement,
  below: readonly string[] = [],
  services: AppServices = createAppServices(),
): Promise<ShownScreen> {
  unmountScreen();
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/');
  for (const name of below) void navigator.push(name);
  const result = navigator.push('/pages/print/screen-under-test');
  const entry = navigator.top!;
  const host = document.createElement('div');
  Object.assign(host.style, { width: '412px', height: '860px', display: 'flex', flexDirection: 'column' });
  document.body.replaceChildren(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <ThemeProvider theme={buildAppTheme()}>
        <AppServicesContext.Provider value={services}>
          <NavigationContext.Provider value={{ navigator, closeApp: () => undefined }}>
            <MessageBarProvider>
              <RouteContext.Provider value={entry}>{element}</RouteContext.Provider>
            </MessageBarProvider>
          </NavigationContext.Provider>
        </AppServicesContext.Provider>
      </ThemeProvider>,
    ),
  );
  return { navigator, result };
}

export function unmountScreen(): void {
  const shown = root;
  root = null;
  if (shown) act(() => shown.unmount());
}

export function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

export async function click(text: string): Promise<void> {
  await act(async () => button(text).click());
}

/** The transient message shown, if any. */
export const message = (): string | null => document.querySelector('[role="status"]')?.textContent ?? null;

/** Lets pending promises and timers of the screen run. */
export const settle = (ms = 30): Promise<void> => act(async () => new Promise((r) => setTimeout(r, ms)));

export const screenText = (): string => document.body.textContent ?? '';
