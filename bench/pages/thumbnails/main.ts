// Decodes a list's thumbnails the way the media editor does, and watches the page thread meanwhile.
import { decodeThumbnailInWorker } from '../../../app/src/platform/worker/thumbnail_jobs';

let photo: Uint8Array | null = null;

async function load(name: string): Promise<void> {
  photo = new Uint8Array(await (await fetch(`/${name}`)).arrayBuffer());
}

interface ThumbnailRun {
  readonly ms: number;
  readonly longestTaskMs: number;
  readonly longestFrameGapMs: number;
  readonly widths: number[];
}

/** Watches frames while `work` runs; the longest gap between two of them. */
async function longestFrameGap<T>(work: () => Promise<T>): Promise<{ result: T; gapMs: number }> {
  let gapMs = 0;
  let running = true;
  let last: number | null = null;
  const frame = (now: number): void => {
    if (last !== null) gapMs = Math.max(gapMs, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Start from a drawn frame, so that the wait for the first one is not counted.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const result = await work();
  running = false;
  return { result, gapMs };
}

/** Holds the page thread for `ms` and returns the longest task the observer saw: proof that it sees them. */
async function calibrate(ms: number): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  await new Promise((resolve) =>
    setTimeout(() => {
      const end = performance.now() + ms;
      while (performance.now() < end) {
        // busy on purpose
      }
      resolve(null);
    }, 0),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return longest;
}

/** The longest frame gap of an idle page over `ms`: what the machine itself adds. */
async function idle(ms: number): Promise<number> {
  return (await longestFrameGap(() => new Promise((resolve) => setTimeout(resolve, ms)))).gapMs;
}

async function time(count: number, widthPx: number): Promise<ThumbnailRun> {
  if (!photo) throw new Error('not loaded');
  const source = photo;
  // Each card holds its own photo's bytes.
  const inputs = Array.from({ length: count }, () => source.slice());
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let ms = 0;
  const { result: bitmaps, gapMs: longestFrameGapMs } = await longestFrameGap(async () => {
    const start = performance.now();
    const decoded = await Promise.all(inputs.map((bytes) => decodeThumbnailInWorker(bytes, widthPx)));
    ms = performance.now() - start;
    return decoded;
  });
  // Long tasks are reported after they end: give the last one its turn.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const widths = bitmaps.map((b) => b.width);
  bitmaps.forEach((b) => b.close());
  return { ms, longestTaskMs, longestFrameGapMs, widths };
}

(window as unknown as { thumbnailsBench: unknown }).thumbnailsBench = { load, time, idle, calibrate };
