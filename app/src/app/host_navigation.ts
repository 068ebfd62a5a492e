import { ownField } from '../platform/bridge/envelope';
import {
  MissingPluginException,
  PlatformException,
  type MethodCall,
  type MethodChannel,
} from '../ports/method_channel';
import type { LifecycleState } from '../ports/app_lifecycle_port';

export type AppLifecycleState = LifecycleState;

export class HostNavigatorNotReadyError extends Error {
  override readonly name = 'StateError';
  constructor() {
    super('Host navigator is not ready');
  }
}

/** What host navigation needs of the navigation stack. */
export interface HostRouteTarget {
  /** Replaces the whole stack with the host route for `route`. */
  openHostRoute(route: string): void;
}

export interface HostNavigationDeps {
  readonly channel: MethodChannel;
  /** The navigation stack, once the app has built it. */
  readonly navigatorKey: { readonly current: HostRouteTarget | null };
  /** Runs `callback` once, after the next frame is drawn. */
  readonly scheduleAfterFrame: (callback: () => void) => void;
  /** The current lifecycle state; null while not yet known. */
  readonly lifecycleState: () => AppLifecycleState | null;
  /** Where errors outside a request go (the resume callback). */
  readonly reportError: (error: unknown) => void;
}

const INVALID = 'Host request must contain requestId and a non-empty route';

/**
 * The largest request id taken: beyond it a number no longer counts by ones, and one id near the top of the
 * range (1.797e308) would leave no greater id for any later request until a reload.
 */
export const MAX_REQUEST_ID = Number.MAX_SAFE_INTEGER;

/** Binds the host's navigation channel: ordered "openRoute" requests, and "ready" after the first frame. */
export class HostNavigation {
  private lastRequestId: number | null = null;
  private pendingRoute: string | null = null;
  private bound = false;
  private readyNotified = false;
  private firstFrameDone = false;
  private resolveFirstFrame!: () => void;
  private readonly firstFrameReady = new Promise<void>((resolve) => {
    this.resolveFirstFrame = resolve;
  });

  constructor(private readonly deps: HostNavigationDeps) {}

  get pending(): string | null {
    return this.pendingRoute;
  }

  bind(): void {
    if (this.bound) return;
    this.bound = true;
    this.deps.channel.setMethodCallHandler((call) => this.handle(call));
  }

  notifyReadyAfterFirstFrame(): void {
    if (this.readyNotified) return;
    this.readyNotified = true;
    this.deps.scheduleAfterFrame(() => {
      this.completeFirstFrame();
      // The host's answer to "ready" carries nothing.
      this.deps.channel.invokeMethod('ready').catch(() => undefined);
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.pendingRoute === null) return;
    this.deps.scheduleAfterFrame(() => {
      const now = this.deps.lifecycleState();
      if (now !== null && now !== 'resumed') return;
      const route = this.pendingRoute;
      if (route === null) return;
      this.pendingRoute = null;
      try {
        this.openRoute(route);
      } catch (error) {
        this.deps.reportError(error);
      }
    });
  }

  private completeFirstFrame(): void {
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    this.resolveFirstFrame();
  }

  private canNavigateNow(): boolean {
    const state = this.deps.lifecycleState();
    return state === null || state === 'resumed';
  }

  private async handle(call: MethodCall): Promise<unknown> {
    if (call.method !== 'openRoute') throw new MissingPluginException(`Unknown host method: ${call.method}`);
    // Own fields only: what a record inherits is not something the host sent.
    const requestId = ownField(call.arguments, 'requestId');
    const route = ownField(call.arguments, 'route');
    if (
      typeof requestId !== 'number' ||
      !Number.isInteger(requestId) ||
      requestId <= 0 ||
      requestId > MAX_REQUEST_ID
    ) {
      throw new PlatformException('invalid_request', INVALID);
    }
    if (typeof route !== 'string' || route.length === 0)
      throw new PlatformException('invalid_request', INVALID);

    await this.firstFrameReady;
    if (this.lastRequestId !== null && requestId <= this.lastRequestId) return requestId;
    this.lastRequestId = requestId;
    if (this.canNavigateNow()) {
      this.pendingRoute = null;
      this.openRoute(route);
    } else {
      this.pendingRoute = route;
    }
    return requestId;
  }

  private openRoute(route: string): void {
    const target = this.deps.navigatorKey.current;
    if (!target) throw new HostNavigatorNotReadyError();
    target.openHostRoute(route);
  }
}
