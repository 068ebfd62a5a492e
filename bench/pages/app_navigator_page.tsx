// The app's own navigator, route table and screens mounted in a bench page, standalone and without a host.
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { pageFor } from '../../app/src/app/app_routes';
import { createAppServices } from '../../app/src/app/app_services';
import { AppServicesContext } from '../../app/src/app/app_services_context';
import { AppNavigator } from '../../app/src/app/navigator';
import { NavigationContext } from '../../app/src/app/navigator_context';
import { NavigatorView } from '../../app/src/app/navigator_view';
import { routeKindFor } from '../../app/src/app/route_kinds';
import { MessageBarProvider } from '../../app/src/common/message_bar';
import { detachedChannel } from '../../app/src/platform/bridge/host_bridge';
import { setPlatformEnv } from '../../app/src/ports/platform_env';
import { buildAppTheme } from '../../app/src/theme/app_theme';

/** Renders the route stack into `#root`, starting on the host waiting screen; push the screen to measure. */
export function mountAppNavigator(): AppNavigator {
  setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
  const navigator = new AppNavigator(routeKindFor);
  navigator.replaceAll('/native-host');
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppServicesContext.Provider value={createAppServices()}>
        <NavigationContext.Provider value={{ navigator, closeApp: () => undefined }}>
          <MessageBarProvider>
            <div style={{ position: 'relative', flex: 1 }}>
              <NavigatorView navigator={navigator} buildPage={pageFor} />
            </div>
          </MessageBarProvider>
        </NavigationContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>,
  );
  return navigator;
}
