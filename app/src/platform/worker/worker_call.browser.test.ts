/*
 * Runs `WorkerChannel` against a real module worker, so structured cloning, buffer transfer and
 * termination are the browser's own. Each test opens its own channel through a helper that also
 * records it in a shared list, and the hook after each test closes whatever is in that list, so a
 * worker does not outlive its test even when an assertion fails. The delays only put events in
 * order; no test measures time.
 */
import { ArgumentError, FormatError } from '@varnet/print-contract';
import { afterEach, describe, expect, it } from 'vitest';
import { PngFormatError } from '../../formats/png/png_chunks';
import { PdfRasterError } from '../pdf/pdf_raster_protocol';
import { WorkerChannel } from './worker_call';
import type { WorkerCallTestMethods } from './worker_call_test_methods';

const channels: WorkerChannel<WorkerCallTestMethods>[] = [];

function open(): WorkerChannel<WorkerCallTestMethods> {
  const channel = new WorkerChannel<WorkerCallTestMethods>(
    new Worker(new URL('./worker_call_test_worker.ts', import.meta.url), { type: 'module' }),
  );
  channels.push(channel);
  return channel;
}

afterEach(() => {
  // `splice(0)` empties the list while handing back its channels, so the next test starts with
  // none. Closing a channel that has already ended does nothing.
  for (const channel of channels.splice(0)) channel.close();
});

describe('WorkerChannel', () => {
  it('gives each of several overlapping calls its own answer, in the order they finish', async () => {
    const channel = open();
    const finished: string[] = [];
    const calls = [
      ['slow', 120],
      ['fast', 0],
      ['middle', 40],
    ].map(([value, delayMs]) =>
      channel.call('echoAfter', { value: value as string, delayMs: delayMs as number }).then((answer) => {
        finished.push(answer);
        return answer;
      }),
    );
    // `Promise.all` keeps the order of the calls, while `finished` records the order of the
    // answers: delays of 120, 0 and 40 ms finish as fast, middle, slow.
    expect(await Promise.all(calls)).toEqual(['slow', 'fast', 'middle']);
    expect(finished).toEqual(['fast', 'middle', 'slow']);
  });

  it.each([
    ['png', PngFormatError, { name: 'PngFormatError', message: 'truncated IDAT chunk' }],
    ['raster', PdfRasterError, { name: 'PdfRasterError', code: 'password' }],
    ['argument', ArgumentError, { argumentName: 'copies', invalidValue: 2.5 }],
  ] as const)('rebuilds a %s error with its kind and fields', async (kind, type, fields) => {
    const error = await open()
      .call('fail', { kind })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(fields);
    // A caller that catches the wider FormatError must still catch this kind after the crossing.
    if (kind === 'png') expect(error).toBeInstanceOf(FormatError);
  });

  it('keeps serving after a call fails', async () => {
    const channel = open();
    await expect(channel.call('fail', { kind: 'png' })).rejects.toThrow(PngFormatError);
    await expect(channel.call('echoAfter', { value: 'still here', delayMs: 0 })).resolves.toBe('still here');
    expect(channel.closed).toBe(false);
  });

  it('fails every waiting call and every later one when the worker crashes', async () => {
    const channel = open();
    // The 5000 ms echo and the held call cannot answer before the crash, so only the channel's end
    // can settle them. Each rejection is caught at once, which lets `Promise.all` gather all three
    // errors instead of stopping at the first.
    const waiting = [
      channel.call('echoAfter', { value: 'never', delayMs: 5000 }),
      channel.call('holdUntilCancelled', null),
      channel.call('crashLater', null),
    ].map((call) => call.catch((e: unknown) => e));
    const errors = await Promise.all(waiting);
    for (const error of errors) expect(String(error)).toMatch(/worker failed: .*the worker broke/);
    expect(channel.closed).toBe(true);
    await expect(channel.call('echoAfter', { value: 'after', delayMs: 0 })).rejects.toThrow(/worker failed/);
  });

  it('moves transferred buffers both ways and copies the rest', async () => {
    const channel = open();
    const given = new Uint8Array([42, 1, 2, 3]).buffer;
    const kept = new Uint8Array([9, 9]).buffer;
    const moved = await channel.call('take', { buffer: given }, { transfer: [given] });
    // Transferring detaches the sender's buffer, which shows as length 0; the buffer sent without
    // a transfer list below keeps its 2 bytes.
    expect(given.byteLength).toBe(0);
    expect(moved).toMatchObject({ receivedBytes: 4, firstByte: 42 });
    expect(Array.from(new Uint8Array(moved.back))).toEqual([7, 7, 7, 7]);
    const copied = await channel.call('take', { buffer: kept });
    expect(kept.byteLength).toBe(2);
    expect(copied.receivedBytes).toBe(2);
  });

  it('rejects a cancelled call at once and aborts its handler, leaving the others running', async () => {
    const channel = open();
    const controller = new AbortController();
    const held = channel.call('holdUntilCancelled', null, { signal: controller.signal });
    const other = channel.call('echoAfter', { value: 'other', delayMs: 60 });
    controller.abort();
    await expect(held).rejects.toMatchObject({ name: 'AbortError' });
    await expect(other).resolves.toBe('other');
    // Messages reach the worker in the order they were posted, so the cancel has been handled
    // before this count is taken. The held handler's late answer finds no waiter on the page and
    // is dropped.
    await expect(channel.call('cancelledCount', null)).resolves.toBe(1);
  });

  it('refuses every call once closed, with the reason given', async () => {
    const channel = open();
    const waiting = channel.call('echoAfter', { value: 'late', delayMs: 1000 });
    // The reason stays on the page: the waiting call and the later one reject with this same error
    // object, so its code needs no rebuilding.
    channel.close(new PdfRasterError('state', 'The rasterizer is closed.'));
    await expect(waiting).rejects.toMatchObject({ code: 'state' });
    await expect(channel.call('cancelledCount', null)).rejects.toMatchObject({ code: 'state' });
  });
});
