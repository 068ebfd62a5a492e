import { createRoot } from 'react-dom/client';
import { AppNavigator } from './app/navigator';
import { routeKindFor, Routes } from './app/app_routes';
import { HostNavigation, type AppLifecycleState } from './app/host_navigation';
import { HOST_ROUTE, initialRouteFrom } from './app/initial_route';
import { VarnetKiteApp } from './app/varnet_kite_app';
import { closeFlowPage } from './app/navigator_context';
import { HostBridge, detachedChannel } from './platform/bridge/host_bridge';
import { detectHostTransport } from './platform/bridge/transports';
import { NAVIGATION_CHANNEL, PLATFORM_CHANNEL } from './platform/bridge/channels';
import { setPlatformEnv } from './platform/platform';
import { createBrowserHistory } from './platform/browser_history';
import { scheduleAfterFrame } from './platform/frame';

const LIFECYCLE_STATES: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

function main(): void {
  const initialRoute = initialRouteFrom(window.location);
  const hostMode = initialRoute === HOST_ROUTE;
  const transport = hostMode ? detectHostTransport() : null;
  const bridge = transport ? new HostBridge(transport) : null;
  const channel = (name: string) => (bridge ? bridge.channel(name) : detachedChannel(name));
  setPlatformEnv({ mode: hostMode ? 'host' : 'standalone', channel });

  // In host mode the host's back press drives the stack; in a browser, the session history does.
  const navigator = new AppNavigator(routeKindFor, hostMode ? null : createBrowserHistory());
  navigator.replaceAll(initialRoute, undefined, routeKindFor(initialRoute));

  const platform = channel(PLATFORM_CHANNEL);
  const closeApp = hostMode
    ? () => {
        platform.invokeMethod('close').catch(() => undefined);
      }
    : () => navigator.replaceAll(Routes.catalog);
  const services = { navigator, closeApp };

  let lifecycle: AppLifecycleState | null = null;
  const hostNavigation = new HostNavigation({
    channel: channel(NAVIGATION_CHANNEL),
    navigatorKey: { current: { openHostRoute: (route) => navigator.replaceAll(route, undefined, 'host') } },
    scheduleAfterFrame,
    lifecycleState: () => lifecycle,
    reportError: (error) => {
      queueMicrotask(() => {
        throw error;
      });
    },
  });

  if (hostMode) {
    hostNavigation.bind();
    bridge?.onEvent(PLATFORM_CHANNEL, (name, data) => {
      if (name !== 'lifecycle') return;
      const state = (data as { state?: unknown } | null)?.state;
      if (typeof state === 'string' && (LIFECYCLE_STATES as readonly string[]).includes(state)) {
        lifecycle = state as AppLifecycleState;
        hostNavigation.didChangeAppLifecycleState(lifecycle);
      }
    });
    platform.setMethodCallHandler(async (call) => {
      if (call.method === 'backPressed') {
        closeFlowPage(services, undefined);
        return true;
      }
      throw new (await import('./platform/bridge/method_channel')).MissingPluginException(
        `Unknown platform method: ${call.method}`,
      );
    });
  }

  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <VarnetKiteApp
      navigator={navigator}
      closeApp={closeApp}
      onFirstCommit={hostMode ? () => hostNavigation.notifyReadyAfterFirstFrame() : undefined}
    />,
  );
}

main();
