// Renders one screen in real Chromium as the top of a navigator stack, for browser tests that check what
// a screen pushes and what it does with the answer.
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

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

/** Renders a screen as the top of a stack that has one route below it; the result settles when it closes. */
export async function showScreen(
  element: ReactElement,
): Promise<{ navigator: AppNavigator; result: Promise<unknown> }> {
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/');
  const result = navigator.push('/pages/print/screen-under-test');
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

/** Unmounts the screen shown last; call after each test. */
export function unmountScreen(): void {
  act(() => root?.unmount());
  root = null;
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
