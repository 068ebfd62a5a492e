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

export interface VarnetKiteAppProps {
  readonly navigator: AppNavigator;
  readonly closeApp: () => void;
}

export function VarnetKiteApp({ navigator, closeApp }: VarnetKiteAppProps): ReactElement {
  const theme = useMemo(() => buildAppTheme(), []);
  const services = useMemo<NavigationServices>(() => ({ navigator, closeApp }), [navigator, closeApp]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigationContext.Provider value={services}>
        <AppViewport>
          <MessageBarProvider>
            <NavigatorView navigator={navigator} buildPage={pageFor} />
          </MessageBarProvider>
        </AppViewport>
      </NavigationContext.Provider>
    </ThemeProvider>
  );
}
