// The entry sequence. It stays free of the UI toolkit so that host mode draws its first frame and tells the
// host "ready" as soon as possible; the screens load right after.
import { AppNavigator } from './app/navigator';
import { routeKindFor } from './app/route_kinds';
import { HostNavigation, type AppLifecycleState } from './app/host_navigation';
import { HOST_ROUTE, initialRouteFrom } from './app/initial_route';
import { closeFlowPage } from './app/close_flow_page';
import { paintWaitingScreen } from './app/waiting_screen_dom';
import { ownField } from './platform/bridge/envelope';
import { HostBridge, detachedChannel } from './platform/bridge/host_bridge';
import { detectHostTransport } from './platform/bridge/transports';
import { MissingPluginException } from './ports/method_channel';
import { NAVIGATION_CHANNEL, PLATFORM_CHANNEL } from './ports/channels';
import { setPlatformEnv } from './ports/platform_env';
import { createBrowserHistory } from './platform/browser_history';
import { scheduleAfterFrame } from './platform/frame';
import { registerOfflineSupport } from './platform/app_update';
import { notifyLifecycle } from './platform/app_lifecycle';

const LIFECYCLE_STATES: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];
const CATALOG = '/';

function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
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
    : () => navigator.replaceAll(CATALOG);
  const services = { navigator, closeApp };
  // Standalone, the kept job is put back before the screens mount; in host mode, when the host asks for it.
  const keeping = import('./app/job_keeping')
    .then(({ startKeepingJob }) => startKeepingJob(navigator, hostMode))
    .catch(() => null);

  if (hostMode) {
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
    hostNavigation.bind();
    bridge?.onEvent(PLATFORM_CHANNEL, (name, data) => {
      if (name !== 'lifecycle') return;
      const state = ownField(data, 'state');
      if (typeof state === 'string' && (LIFECYCLE_STATES as readonly string[]).includes(state)) {
        lifecycle = state as AppLifecycleState;
        hostNavigation.didChangeAppLifecycleState(lifecycle);
        notifyLifecycle(lifecycle);
      }
    });
    platform.setMethodCallHandler(async (call) => {
      if (call.method === 'backPressed') {
        closeFlowPage(services, undefined);
        return true;
      }
      if (call.method === 'restoreJob') {
        const keeper = await keeping;
        return keeper ? keeper.restore() : false;
      }
      throw new MissingPluginException(`Unknown platform method: ${call.method}`);
    });
    paintWaitingScreen(root);
    hostNavigation.notifyReadyAfterFirstFrame();
  }

  // The catalog's code is fetched beside the app's rather than after it.
  if (initialRoute === CATALOG) void import('./dev_tools/route_catalog/route_catalog_page');
  void Promise.all([import('./app/start_app'), keeping]).then(([{ startApp }, keeper]) =>
    startApp(root, navigator, closeApp, keeper),
  );
  registerOfflineSupport();
}

main();
