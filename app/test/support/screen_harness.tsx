import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../../src/app/navigator';
import { NavigationContext, RouteContext } from '../../src/app/navigator_context';
import { routeKindFor } from '../../src/app/route_kinds';
import { MessageBarProvider } from '../../src/common/message_bar';
import { detachedChannel } from '../../src/platform/bridge/host_bridge';
import { setPlatformEnv } from '../../src/platform/platform';
import { buildAppTheme } from '../../src/theme/app_theme';

// A screen on its own in a phone-sized box, as the top of a stack with one route below it.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

export interface ShownScreen {
  readonly navigator: AppNavigator;
  /** What the screen's route is popped with. */
  readonly result: Promise<unknown>;
}

export async function showScreen(element: ReactElement): Promise<ShownScreen> {
  unmountScreen();
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/');
  const result = navigator.push('/pages/screen-under-test');
  const entry = navigator.top!;
  const host = document.createElement('div');
  Object.assign(host.style, { width: '412px', height: '860px', display: 'flex', flexDirection: 'column' });
  document.body.replaceChildren(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <ThemeProvider theme={buildAppTheme()}>
        <NavigationContext.Provider value={{ navigator, closeApp: () => undefined }}>
          <MessageBarProvider>
            <RouteContext.Provider value={entry}>{element}</RouteContext.Provider>
          </MessageBarProvider>
        </NavigationContext.Provider>
      </ThemeProvider>,
    ),
  );
  return { navigator, result };
}

export function unmountScreen(): void {
  act(() => root?.unmount());
  root = null;
}

export function buttonNamed(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

export async function clickButton(text: string): Promise<void> {
  await act(async () => buttonNamed(text).click());
}

/** Lets pending promises and timers of the screen run. */
export const settle = (ms = 30): Promise<void> => act(async () => new Promise((r) => setTimeout(r, ms)));

export const screenText = (): string => document.body.textContent ?? '';

/** The text of the transient message bar, or null. */
export const shownMessage = (): string | null =>
  document.querySelector('[role="status"]')?.textContent ?? null;
