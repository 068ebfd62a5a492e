import { describe, expect, it } from 'vitest';
import { KeptWorker } from './kept_worker';

// A classic worker that answers like serveWorkerRequests, by call id: doubles a number, fails on "bad", dies on "crash".
const script = `
let served = 0;
onmessage = ({ data: { id, request } }) => {
  served++;
  if (request === 'crash') throw new Error('crashed');
  if (request === 'bad') postMessage({ id, ok: false, error: { name: 'RangeError', message: 'bad request' } });
  else postMessage({ id, ok: true, result: { doubled: request * 2, served } });
};`;
const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));

function counted(idleMs = 10_000) {
  const spawned: Worker[] = [];
  const kept = new KeptWorker<unknown, { doubled: number; served: number }>(() => {
    const w = new Worker(url);
    spawned.push(w);
    return w;
  }, idleMs);
  return { kept, spawned };
}

describe('KeptWorker', () => {
  it('serves requests one after another on one worker', async () => {
    const { kept, spawned } = counted();
    const results = await Promise.all([1, 2, 3].map((n) => kept.run(n)));
    expect(results).toEqual([
      { doubled: 2, served: 1 },
      { doubled: 4, served: 2 },
      { doubled: 6, served: 3 },
    ]);
    expect(spawned).toHaveLength(1);
    kept.release();
  });

  it('never sends a request aborted while it waits its turn', async () => {
    const { kept } = counted();
    const abort = new AbortController();
    const first = kept.run(1);
    const dropped = kept.run(2, [], abort.signal);
    abort.abort();
    const third = kept.run(3);
    await expect(dropped).rejects.toThrow(/abort/i);
    // The worker counts what it served: the dropped request never arrived.
    expect(await Promise.all([first, third])).toEqual([
      { doubled: 2, served: 1 },
      { doubled: 6, served: 2 },
    ]);
    kept.release();
  });

  it('rebuilds a reported error and keeps the worker; a crashed worker is replaced', async () => {
    const { kept, spawned } = counted();
    await expect(kept.run('bad')).rejects.toThrow(RangeError);
    await expect(kept.run(5)).resolves.toEqual({ doubled: 10, served: 2 });
    await expect(kept.run('crash')).rejects.toThrow(/worker failed/);
    await expect(kept.run(7)).resolves.toEqual({ doubled: 14, served: 1 });
    expect(spawned).toHaveLength(2);
    kept.release();
  });

  it('lets the worker go once idle, and starts a fresh one for the next request', async () => {
    const { kept, spawned } = counted(30);
    await kept.run(1);
    await new Promise((r) => setTimeout(r, 120));
    await expect(kept.run(2)).resolves.toEqual({ doubled: 4, served: 1 });
    expect(spawned).toHaveLength(2);
    kept.release();
  });
});
