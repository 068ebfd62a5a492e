import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest_request';

/** A job the test finishes by hand. */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function recorder(shown = () => true) {
  const events: string[] = [];
  return {
    events,
    handlers: {
      isShown: shown,
      onResult: (v: string) => events.push(`result ${v}`),
      onError: (e: unknown) => events.push(`error ${String(e)}`),
      onSettled: () => events.push('settled'),
    },
  };
}

describe('LatestRequest', () => {
  it.each([
    ['the older finishes last', ['second', 'first']],
    ['the older finishes first', ['first', 'second']],
  ] as const)('lets only the newer of two requests through when %s', async (_name, order) => {
    const latest = new LatestRequest();
    const { events, handlers } = recorder();
    const jobs = { first: deferred<string>(), second: deferred<string>() };
    const runs = [
      latest.run(() => jobs.first.promise, handlers),
      latest.run(() => jobs.second.promise, handlers),
    ];
    for (const name of order) {
      jobs[name].resolve(name);
      await Promise.resolve();
    }
    await Promise.all(runs);
    expect(events).toEqual(['result second', 'settled']);
  });

  it('reports a failure and settles the newest request, keeping no result', async () => {
    const latest = new LatestRequest();
    const { events, handlers } = recorder();
    await latest.run(() => Promise.reject(new Error('bad')), handlers);
    expect(events).toEqual(['error Error: bad', 'settled']);
  });

  it('drops a request made obsolete by invalidate, and one that ends after the screen went', async () => {
    const latest = new LatestRequest();
    const obsolete = recorder();
    const job = deferred<string>();
    const run = latest.run(() => job.promise, obsolete.handlers);
    latest.invalidate();
    job.resolve('late');
    await run;
    expect(obsolete.events).toEqual([]);

    let shown = true;
    const gone = recorder(() => shown);
    const second = deferred<string>();
    const running = latest.run(() => second.promise, gone.handlers);
    shown = false;
    second.resolve('after close');
    await running;
    expect(gone.events).toEqual([]);
  });
});
