import { describe, expect, it } from 'vitest';
import { HostBridge, type BridgeTransport } from './host_bridge';
import { MissingPluginException, PlatformException } from '../../ports/method_channel';
import { parseEnvelope } from './envelope';

/** Two bridges wired back to back, as the app and a host would be. */
function pair() {
  const toHost: ((t: unknown) => void)[] = [];
  const toApp: ((t: unknown) => void)[] = [];
  const sentByApp: string[] = [];
  const appSide: BridgeTransport = {
    send: (t) => {
      sentByApp.push(t);
      queueMicrotask(() => toHost.forEach((l) => l(t)));
    },
    listen: (l) => {
      toApp.push(l);
      return () => undefined;
    },
  };
  const hostSide: BridgeTransport = {
    send: (t) => queueMicrotask(() => toApp.forEach((l) => l(t))),
    listen: (l) => {
      toHost.push(l);
      return () => undefined;
    },
  };
  return {
    app: new HostBridge(appSide, 'w'),
    host: new HostBridge(hostSide, 'h'),
    sentByApp,
    deliverToApp: (t: unknown) => toApp.forEach((l) => l(t)),
  };
}

describe('HostBridge', () => {
  it('carries calls, results and bytes both ways', async () => {
    const { app, host } = pair();
    host.channel('c').setMethodCallHandler(async (call) => ({ echo: call.arguments, method: call.method }));
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const reply = await app
      .channel('c')
      .invokeMethod<{ echo: { pdf: Uint8Array }; method: string }>('print', { pdf: bytes });
    expect(reply.method).toBe('print');
    expect(reply.echo.pdf).toEqual(bytes);
  });

  it.each([
    [
      'a coded failure',
      new PlatformException('busy', 'Printer busy', { retry: true }),
      PlatformException,
      'Printer busy',
    ],
    [
      'a missing method',
      new MissingPluginException('Unknown host method: x'),
      MissingPluginException,
      'Unknown host method: x',
    ],
    ['any other error', new Error('boom'), PlatformException, 'boom'],
  ])('rebuilds %s on the calling side', async (_label, thrown, kind, message) => {
    const { app, host } = pair();
    host.channel('c').setMethodCallHandler(async () => {
      throw thrown;
    });
    const error = await app
      .channel('c')
      .invokeMethod('m')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  it('answers calls on a channel without a handler as not implemented', async () => {
    const { app } = pair();
    await expect(app.channel('nobody').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers events to the channel listeners only', () => {
    const { app, deliverToApp } = pair();
    const seen: unknown[] = [];
    app.onEvent('p', (name, data) => seen.push([name, data]));
    deliverToApp(
      JSON.stringify({ v: 1, kind: 'evt', ch: 'p', name: 'lifecycle', data: { state: 'paused' } }),
    );
    deliverToApp(JSON.stringify({ v: 1, kind: 'evt', ch: 'other', name: 'lifecycle', data: null }));
    expect(seen).toEqual([['lifecycle', { state: 'paused' }]]);
  });

  it.each([
    ['not text', 42, false],
    ['not JSON', '{oops', false],
    ['an array', '[1]', false],
    ['a request without a method', JSON.stringify({ v: 1, kind: 'req', ch: 'c', id: 'h1' }), true],
    ['a wrong version', JSON.stringify({ v: 2, kind: 'req', ch: 'c', id: 'h2', method: 'm' }), true],
    ['an unknown kind', JSON.stringify({ v: 1, kind: 'zzz', ch: 'c', id: 'h3' }), false],
    [
      'a response to nobody',
      JSON.stringify({ v: 1, kind: 'res', ch: 'c', id: 'w999', ok: true, result: 1 }),
      false,
    ],
  ])('survives %s, answering only what carries an id', async (_label, text, answered) => {
    const { sentByApp, deliverToApp } = pair();
    deliverToApp(text);
    await Promise.resolve();
    expect(sentByApp.length).toBe(answered ? 1 : 0);
    if (answered) {
      const parsed = parseEnvelope(sentByApp[0]);
      expect(parsed.ok && parsed.envelope).toMatchObject({
        kind: 'res',
        ok: false,
        error: { code: 'bad_envelope' },
      });
    }
  });
});
