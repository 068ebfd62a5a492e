import { describe, expect, it } from 'vitest';
import { PrintReadyPhoto } from './print_ready_photo';

/** A job the test finishes by hand, recording whether it was aborted. */
function job() {
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  let signal: AbortSignal | null = null;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    make: (s: AbortSignal) => {
      signal = s;
      return promise;
    },
    resolve,
    reject,
    aborted: () => signal?.aborted === true,
  };
}

function recorder() {
  const events: string[] = [];
  return {
    events,
    handlers: {
      onReady: (v: string) => events.push(`ready ${v}`),
      onError: (e: unknown) => events.push(`error ${String(e)}`),
    },
  };
}

describe('PrintReadyPhoto', () => {
  it('is settled at once with nothing started', async () => {
    const photo = new PrintReadyPhoto<string>();
    expect(photo.pending).toBe(false);
    expect(await photo.settled()).toBe(true);
  });

  it('hands on the newest result, aborts the older job and never reports it', async () => {
    const photo = new PrintReadyPhoto<string>();
    const { events, handlers } = recorder();
    const first = job();
    const second = job();
    photo.start(first.make, handlers);
    photo.start(second.make, handlers);
    expect(first.aborted()).toBe(true);
    expect(second.aborted()).toBe(false);
    const waited = photo.settled();
    first.reject(new DOMException('Aborted', 'AbortError'));
    first.resolve('late');
    second.resolve('blue');
    expect(await waited).toBe(true);
    expect(events).toEqual(['ready blue']);
    expect(photo.pending).toBe(false);
  });

  it.each([
    ['fails', (j: ReturnType<typeof job>, _p: PrintReadyPhoto<string>) => j.reject('disk'), ['error disk']],
    [
      'is cancelled',
      (j: ReturnType<typeof job>, p: PrintReadyPhoto<string>) => {
        p.cancel();
        j.resolve('white');
      },
      [],
    ],
  ] as const)('answers false to a waiter when the job %s', async (_name, end, expected) => {
    const photo = new PrintReadyPhoto<string>();
    const { events, handlers } = recorder();
    const j = job();
    photo.start(j.make, handlers);
    expect(photo.pending).toBe(true);
    const waited = photo.settled();
    end(j, photo);
    expect(await waited).toBe(false);
    expect(events).toEqual(expected);
    expect(photo.pending).toBe(false);
  });

  it('answers false to a waiter on a job superseded while it waited', async () => {
    const photo = new PrintReadyPhoto<string>();
    const { events, handlers } = recorder();
    const first = job();
    const second = job();
    photo.start(first.make, handlers);
    const waited = photo.settled();
    photo.start(second.make, handlers);
    first.resolve('white');
    expect(await waited).toBe(false);
    expect(photo.pending).toBe(true);
    second.resolve('red');
    expect(await photo.settled()).toBe(true);
    expect(events).toEqual(['ready red']);
  });
});
