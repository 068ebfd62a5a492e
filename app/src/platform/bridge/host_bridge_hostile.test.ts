import { describe, expect, it } from 'vitest';
import { HostBridge, type BridgeTransport } from './host_bridge';
import { PlatformException, type MethodCall } from '../../ports/method_channel';
import { parseEnvelope } from './envelope';

// Messages a careless or hostile host could send; the app must answer what it promised and change nothing else.

/** An app-side bridge on a transport the test drives by hand. */
function appBridge() {
  const listeners: ((t: unknown) => void)[] = [];
  const sent: string[] = [];
  const transport: BridgeTransport = {
    send: (t) => sent.push(t),
    listen: (l) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
  };
  return {
    transport,
    sent,
    deliver: (t: unknown) => [...listeners].forEach((l) => l(t)),
    replies: () => sent.map((t) => parseEnvelope(t)).flatMap((p) => (p.ok ? [p.envelope] : [])),
  };
}

const nested = (depth: number, inner: string): string => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
const request = (id: string, args: string) =>
  `{"v":1,"kind":"req","ch":"c","id":"${id}","method":"m","args":${args}}`;

const wrapped = (
  Buffer.from(new Uint8Array(120).fill(7))
    .toString('base64')
    .match(/.{1,76}/g) ?? []
).join('\\n');
const bigBad = `${'A'.repeat(9_000_000)}AA=!`;

/** Bytes no two runs share, as a photo's would be. */
function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536)
    crypto.getRandomValues(bytes.subarray(i, Math.min(length, i + 65536)));
  return bytes;
}

describe('HostBridge with hostile messages', () => {
  it.each([
    ['arguments nested 10,000 deep', request('h1', nested(10_000, '1')), 'value nested too deeply'],
    ['arguments nested 65 deep', request('h2', nested(65, '1')), 'value nested too deeply'],
    ['$bytes that are not base64', request('h3', '{"pdf":{"$bytes":"not base64!"}}'), '$bytes is not base64'],
    ['$bytes cut inside a group', request('h4', '{"pdf":{"$bytes":"AAEC/"}}'), '$bytes is not base64'],
    ['$bytes deep in an array', request('h5', '[[{"$bytes":"%%%%"}]]'), '$bytes is not base64'],
    ['$bytes as a number', request('h6', '{"$bytes":5}'), '$bytes is not base64'],
    ['$bytes as null', request('h7', '{"$bytes":null}'), '$bytes is not base64'],
    ['$bytes as an object', request('h8', '{"$bytes":{"$bytes":"AA=="}}'), '$bytes is not base64'],
    // What Android's Base64.DEFAULT gives: a line break after every 76 characters.
    ['$bytes with line breaks', request('h9', `{"$bytes":"${wrapped}"}`), '$bytes is not base64'],
    ['$bytes in the URL-safe alphabet', request('h10', '{"$bytes":"-_-_"}'), '$bytes is not base64'],
    ['$bytes without padding', request('h11', '{"$bytes":"AAE"}'), '$bytes is not base64'],
    ['$bytes with padding inside', request('h12', '{"$bytes":"AA==AAAA"}'), '$bytes is not base64'],
    ['$bytes of padding only', request('h13', '{"$bytes":"===="}'), '$bytes is not base64'],
    [
      'a photo-sized $bytes with one bad character at the end',
      request('h14', `{"$bytes":"${bigBad}"}`),
      '$bytes is not base64',
    ],
  ])('answers %s with bad_envelope and never calls the handler', (_name, text, reason) => {
    const { transport, deliver, replies } = appBridge();
    const bridge = new HostBridge(transport);
    const calls: MethodCall[] = [];
    bridge.channel('c').setMethodCallHandler(async (call) => calls.push(call));
    deliver(text);
    expect(calls).toEqual([]);
    expect(replies()).toEqual([
      expect.objectContaining({
        kind: 'res',
        ch: 'c',
        id: JSON.parse(text).id,
        ok: false,
        error: { code: 'bad_envelope', message: reason, details: null },
      }),
    ]);
  });

  it('still takes arguments 63 deep and real base64', async () => {
    const { transport, deliver, replies } = appBridge();
    const bridge = new HostBridge(transport);
    const calls: MethodCall[] = [];
    bridge.channel('c').setMethodCallHandler(async (call) => calls.push(call));
    deliver(request('h1', nested(62, '{"$bytes":"AAEC/w=="}')));
    await Promise.resolve();
    let inner: unknown = calls[0]?.arguments;
    for (let i = 0; i < 62; i++) inner = (inner as { a: unknown }).a;
    expect(inner).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(replies()[0]).toMatchObject({ ok: true });
  });

  it.each([
    ['one byte', 1],
    ['two bytes', 2],
    ['3.5 MB', 3_500_000],
    ['6.6 MB', 6_600_000],
    ['the 20 MB photo limit', 20 * 1048576],
  ])('takes a $bytes value of %s and hands over exactly its bytes', async (_name, length) => {
    const { transport, deliver, replies } = appBridge();
    const bridge = new HostBridge(transport);
    const calls: MethodCall[] = [];
    bridge.channel('c').setMethodCallHandler(async (call) => calls.push(call));
    const bytes = randomBytes(length);
    deliver(
      request(
        'h1',
        `{"files":[{"path":"p.jpg","bytes":{"$bytes":"${Buffer.from(bytes).toString('base64')}"}}]}`,
      ),
    );
    await Promise.resolve();
    const got = (calls[0]?.arguments as { files: { bytes: Uint8Array }[] }).files[0]!.bytes;
    expect(got).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(got).equals(Buffer.from(bytes))).toBe(true);
    expect(replies()[0]).toMatchObject({ ok: true });
  });

  it('reads a __proto__ key as a plain field of the arguments, never as what they inherit', async () => {
    const { transport, deliver } = appBridge();
    const bridge = new HostBridge(transport);
    const calls: MethodCall[] = [];
    bridge.channel('c').setMethodCallHandler(async (call) => calls.push(call));
    deliver(request('h1', '{"requestId":2,"__proto__":{"route":"/pages/printer/list"}}'));
    await Promise.resolve();
    const args = calls[0]!.arguments as Record<string, unknown>;
    expect(Object.getPrototypeOf(args)).toBe(Object.prototype);
    expect(args['route']).toBeUndefined();
    expect(Object.keys(args)).toEqual(['requestId', '__proto__']);
  });

  it('delivers an event whose data has a __proto__ key without a state to inherit', () => {
    const { transport, deliver } = appBridge();
    const bridge = new HostBridge(transport);
    const seen: unknown[] = [];
    bridge.onEvent('p', (_name, data) => seen.push((data as { state?: unknown }).state));
    deliver('{"v":1,"kind":"evt","ch":"p","name":"lifecycle","data":{"__proto__":{"state":"paused"}}}');
    expect(seen).toEqual([undefined]);
  });

  it.each([
    [
      'a result nested too deep',
      (id: string) => `{"v":1,"kind":"res","ch":"c","id":"${id}","ok":true,"result":${nested(100, '1')}}`,
    ],
    [
      'a result with bad $bytes',
      (id: string) => `{"v":1,"kind":"res","ch":"c","id":"${id}","ok":true,"result":{"$bytes":"@"}}`,
    ],
    [
      'an error without a code',
      (id: string) => `{"v":1,"kind":"res","ch":"c","id":"${id}","ok":false,"error":{}}`,
    ],
  ])('fails the call answered by %s rather than leave it waiting', async (_name, reply) => {
    const { transport, deliver, sent } = appBridge();
    const bridge = new HostBridge(transport);
    const call = bridge.channel('c').invokeMethod('m');
    const { id } = JSON.parse(sent[0]!) as { id: string };
    deliver(reply(id));
    await expect(call).rejects.toEqual(expect.any(PlatformException));
    await expect(call).rejects.toMatchObject({ code: 'bad_envelope' });
  });

  it('numbers calls afresh on every page load, so an answer meant for the last page is not taken', async () => {
    const { transport, deliver, sent } = appBridge();
    const before = new HostBridge(transport);
    void before
      .channel('c')
      .invokeMethod('m')
      .catch(() => undefined);
    before.dispose();
    const after = new HostBridge(transport);
    const call = after.channel('c').invokeMethod('m');
    const [oldId, newId] = sent.map((t) => (JSON.parse(t) as { id: string }).id);
    expect(oldId).not.toBe(newId);
    expect([oldId, newId].every((id) => /^w[0-9a-z]+\.1$/.test(id!))).toBe(true);
    let settled = false;
    void call.then(() => (settled = true));
    deliver(`{"v":1,"kind":"res","ch":"c","id":"${oldId}","ok":true,"result":"for the old page"}`);
    await Promise.resolve();
    expect(settled).toBe(false);
    deliver(`{"v":1,"kind":"res","ch":"c","id":"${newId}","ok":true,"result":"mine"}`);
    await expect(call).resolves.toBe('mine');
  });

  it('matches an answer by channel as well as id', async () => {
    const { transport, deliver, sent } = appBridge();
    const bridge = new HostBridge(transport);
    const call = bridge.channel('c').invokeMethod('m');
    const { id } = JSON.parse(sent[0]!) as { id: string };
    let settled = false;
    void call.then(() => (settled = true));
    deliver(`{"v":1,"kind":"res","ch":"other","id":"${id}","ok":true,"result":"not mine"}`);
    await Promise.resolve();
    expect(settled).toBe(false);
    deliver(`{"v":1,"kind":"res","ch":"c","id":"${id}","ok":true,"result":"mine"}`);
    await expect(call).resolves.toBe('mine');
  });
});
