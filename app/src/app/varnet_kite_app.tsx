import { useMemo, type ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '../theme/app_theme';
import { MessageBarProvider } from '../common/message_bar';
import { AppViewport } from './app_viewport';
import type { AppNavigator } from './navigator';
import { NavigationContext, type NavigationServices } from './navigator_context';
import { NavigatorView } from './navigator_view';
import { pageFor } from './app_routes';
import type { AppUpdateSource } from '../platform/app_update';
import { UpdateOffer } from './update_offer';
import type { JobKeeper } from './job_keeper';
import { RestoredJobNote } from './restored_job_note';
import type { AppServices } from '../ports/app_services';
import { createAppServices } from './app_services';
import { AppServicesContext } from './app_services_context';

export interface VarnetKiteAppProps {
  readonly navigator: AppNavigator;
  readonly closeApp: () => void;
  /** Where a new version of the app announces itself; none in tests that mount the app alone. */
  readonly updates?: AppUpdateSource;
  /** Keeps the job on the device; null where the app has no storage. */
  readonly keeper?: JobKeeper | null;
  /** What the screens are handed; the browser and worker implementations unless a test brings others. */
  readonly services?: AppServices;
}

export function VarnetKiteApp({
  navigator,
  closeApp,
  updates,
  keeper,
  services,
}: VarnetKiteAppProps): ReactElement {
  const theme = useMemo(() => buildAppTheme(), []);
  const navigation = useMemo<NavigationServices>(() => ({ navigator, closeApp }), [navigator, closeApp]);
  const appServices = useMemo(() => services ?? createAppServices(), [services]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppServicesContext.Provider value={appServices}>
        <NavigationContext.Provider value={navigation}>
          <AppViewport>
            <MessageBarProvider>
              <NavigatorView navigator={navigator} buildPage={pageFor} />
              {updates ? <UpdateOffer updates={updates} /> : null}
              {keeper ? <RestoredJobNote keeper={keeper} /> : null}
            </MessageBarProvider>
          </AppViewport>
        </NavigationContext.Provider>
      </AppServicesContext.Provider>
    </ThemeProvider>
  );
}
