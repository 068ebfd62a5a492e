// User-timing marks read from a Chromium trace: the page's and its workers' alike, on the trace's one clock.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  readonly name?: string;
  readonly cat?: string;
  readonly ts?: number;
}

/** The times in ms of each named mark in a trace, in order; names never set are absent. */
export function markTimes(trace: Buffer): Map<string, number[]> {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const times = new Map<string, number[]>();
  for (const e of events) {
    if (!e.cat?.includes('blink.user_timing') || e.name === undefined || e.ts === undefined) continue;
    const list = times.get(e.name) ?? [];
    list.push(e.ts / 1000);
    times.set(e.name, list);
  }
  for (const list of times.values()) list.sort((a, b) => a - b);
  return times;
}

/** Records the user-timing marks while `work` runs in `page`. */
export async function tracingMarks<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; marks: Map<string, number[]> }> {
  await browser.startTracing(page, { categories: ['blink.user_timing'] });
  const settled = await work().then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // Stopped either way: a trace left running holds the browser's next one.
  const trace = await browser.stopTracing();
  if (!settled.ok) throw settled.error;
  return { result: settled.value, marks: markTimes(trace) };
}
