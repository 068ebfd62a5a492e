import { describe, expect, it } from 'vitest';
import { HostNavigation, MAX_REQUEST_ID, type AppLifecycleState } from './host_navigation';
import {
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
  type MethodChannel,
} from '../ports/method_channel';

function harness() {
  let handler: MethodCallHandler | null = null;
  const sent: string[] = [];
  const opened: string[] = [];
  const frames: (() => void)[] = [];
  let lifecycle: AppLifecycleState | null = null;
  const errors: unknown[] = [];
  const channel: MethodChannel = {
    name: 'nav',
    invokeMethod: async <T>(method: string) => {
      sent.push(method);
      return null as T;
    },
    setMethodCallHandler: (h) => {
      handler = h;
    },
  };
  const target = {
    current: { openHostRoute: (r: string) => opened.push(r) } as { openHostRoute(r: string): void } | null,
  };
  const nav = new HostNavigation({
    channel,
    navigatorKey: target,
    scheduleAfterFrame: (cb) => frames.push(cb),
    lifecycleState: () => lifecycle,
    reportError: (e) => errors.push(e),
  });
  nav.bind();
  const call = (method: string, args: unknown) => {
    if (!handler) throw new Error('not bound');
    return handler({ method, arguments: args });
  };
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  return {
    nav,
    call,
    sent,
    opened,
    errors,
    target,
    drawFrame,
    setLifecycle(s: AppLifecycleState) {
      lifecycle = s;
      nav.didChangeAppLifecycleState(s);
    },
    async firstFrame() {
      nav.notifyReadyAfterFirstFrame();
      drawFrame();
      await Promise.resolve();
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HostNavigation', () => {
  it('sends ready once, after the first frame', async () => {
    const h = harness();
    h.nav.notifyReadyAfterFirstFrame();
    h.nav.notifyReadyAfterFirstFrame();
    expect(h.sent).toEqual([]);
    h.drawFrame();
    h.drawFrame();
    expect(h.sent).toEqual(['ready']);
  });

  it('holds early requests until the first frame, then handles them in order', async () => {
    const h = harness();
    h.nav.notifyReadyAfterFirstFrame();
    const replies: unknown[] = [];
    const a = h.call('openRoute', { requestId: 1, route: '/a' }).then((r) => replies.push(r));
    const b = h.call('openRoute', { requestId: 2, route: '/b' }).then((r) => replies.push(r));
    await flush();
    expect(replies).toEqual([]);
    expect(h.opened).toEqual([]);
    h.drawFrame();
    await Promise.all([a, b]);
    expect(replies).toEqual([1, 2]);
    expect(h.opened).toEqual(['/a', '/b']);
  });

  it('answers stale and repeated ids without opening them', async () => {
    const h = harness();
    await h.firstFrame();
    expect(await h.call('openRoute', { requestId: 5, route: '/five' })).toBe(5);
    expect(await h.call('openRoute', { requestId: 3, route: '/three' })).toBe(3);
    expect(await h.call('openRoute', { requestId: 5, route: '/again' })).toBe(5);
    expect(h.opened).toEqual(['/five']);
  });

  it.each([
    ['requestId 0', { requestId: 0, route: '/' }],
    ['negative requestId', { requestId: -2, route: '/' }],
    ['requestId as text', { requestId: '5', route: '/' }],
    ['fractional requestId', { requestId: 1.5, route: '/' }],
    ['missing route', { requestId: 1 }],
    ['empty route', { requestId: 1, route: '' }],
    ['route not text', { requestId: 1, route: 7 }],
    ['the largest number there is as id', { requestId: Number.MAX_VALUE, route: '/' }],
    ['an id one past the last whole number counted exactly', { requestId: 2 ** 53, route: '/' }],
    ['an infinite id', { requestId: Infinity, route: '/' }],
    ['arguments not a map', [1, '/']],
    ['no arguments', null],
  ])('refuses %s with invalid_request and changes nothing', async (_label, args) => {
    const h = harness();
    await h.firstFrame();
    const error = await h.call('openRoute', args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'invalid_request',
      message: 'Host request must contain requestId and a non-empty route',
    });
    // A valid request with a small id still opens: the refused one did not raise lastRequestId.
    expect(await h.call('openRoute', { requestId: 1, route: '/ok' })).toBe(1);
    expect(h.opened).toEqual(['/ok']);
  });

  it('takes the largest id counted exactly, and answers later ones as stale', async () => {
    const h = harness();
    await h.firstFrame();
    expect(await h.call('openRoute', { requestId: MAX_REQUEST_ID, route: '/last' })).toBe(MAX_REQUEST_ID);
    expect(MAX_REQUEST_ID).toBe(9007199254740991);
    expect(await h.call('openRoute', { requestId: 7, route: '/seven' })).toBe(7);
    expect(h.opened).toEqual(['/last']);
  });

  it('answers unknown methods as not implemented', async () => {
    const h = harness();
    const error = await h.call('closeEverything', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect((error as Error).message).toBe('Unknown host method: closeEverything');
  });

  it('keeps only the latest route while paused and opens it once after a resumed frame', async () => {
    const h = harness();
    await h.firstFrame();
    h.setLifecycle('paused');
    expect(await h.call('openRoute', { requestId: 1, route: '/first' })).toBe(1);
    expect(await h.call('openRoute', { requestId: 2, route: '/second' })).toBe(2);
    expect(h.opened).toEqual([]);
    h.setLifecycle('resumed');
    expect(h.opened).toEqual([]);
    h.drawFrame();
    expect(h.opened).toEqual(['/second']);
    h.setLifecycle('resumed');
    h.drawFrame();
    expect(h.opened).toEqual(['/second']);
  });

  it('leaves the pending route when the app is no longer resumed at the frame', async () => {
    const h = harness();
    await h.firstFrame();
    h.setLifecycle('hidden');
    await h.call('openRoute', { requestId: 4, route: '/later' });
    h.setLifecycle('resumed');
    h.setLifecycle('inactive');
    h.drawFrame();
    expect(h.opened).toEqual([]);
    expect(h.nav.pending).toBe('/later');
    h.setLifecycle('resumed');
    h.drawFrame();
    expect(h.opened).toEqual(['/later']);
  });

  it('fails with a state error when the navigator is missing, after raising the last id', async () => {
    const h = harness();
    await h.firstFrame();
    h.target.current = null;
    await expect(h.call('openRoute', { requestId: 9, route: '/x' })).rejects.toThrow(
      'Host navigator is not ready',
    );
    h.target.current = { openHostRoute: (r) => h.opened.push(r) };
    expect(await h.call('openRoute', { requestId: 9, route: '/x' })).toBe(9);
    expect(h.opened).toEqual([]);
  });
});
