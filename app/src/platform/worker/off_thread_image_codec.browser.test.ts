import { FormatError } from '@varnet/print-contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import jpegUrl from '../../../test/fixtures/pixels_photo.jpg?url';
import { pngClaiming } from '../../image_edit/processing/hostile_test_images';
import { browserImageCodec } from '../codec/browser_image_codec';
import { createOffThreadImageCodec } from './off_thread_image_codec';

const fixture = async () => new Uint8Array(await (await fetch(jpegUrl)).arrayBuffer());

/** Counts the decode workers started while `work` runs. */
async function decodeWorkersDuring(work: () => Promise<unknown>): Promise<number> {
  const Original = globalThis.Worker;
  let started = 0;
  vi.stubGlobal(
    'Worker',
    class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === 'image-decode') started += 1;
      }
    },
  );
  try {
    await work();
  } finally {
    vi.unstubAllGlobals();
  }
  return started;
}

afterEach(() => vi.unstubAllGlobals());

describe('the off-thread codec', () => {
  it.each([
    // The 64 × 48 fixture is above a threshold of 1000 pixels and below one of a million.
    ['in a worker above the threshold', 1000, true],
    ['on the page below it', 1_000_000, false],
  ])('decodes %s to the same pixels as the browser codec', async (_name, threshold, inWorker) => {
    const bytes = await fixture();
    const expected = await browserImageCodec.decode(bytes);
    let decoded: Awaited<ReturnType<typeof browserImageCodec.decode>> | null = null;
    const workers = await decodeWorkersDuring(async () => {
      decoded = await createOffThreadImageCodec(threshold).decode(bytes);
    });
    expect(workers > 0).toBe(inWorker);
    expect(decoded).toEqual(expected);
    // The caller keeps its bytes: they were copied to the worker, not moved.
    expect(bytes.length).toBeGreaterThan(0);
  });

  it('refuses a picture beyond the limit without starting a worker', async () => {
    const codec = createOffThreadImageCodec(1);
    let failure: unknown;
    const workers = await decodeWorkersDuring(async () => {
      failure = await codec.decode(pngClaiming(20000, 20000)).catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toContain('超过单边 16384 像素限制');
    expect(workers).toBe(0);
  });

  it('rejects undecodable bytes from the worker as the browser codec does', async () => {
    await expect(createOffThreadImageCodec(0).decode(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});
