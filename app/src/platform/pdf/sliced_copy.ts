const SLICE_BYTES = 4 << 20;

/** Lets other tasks of the thread run: the scheduler's yield where there is one, else a message round trip. */
export function yieldToThread(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A copy of `bytes` in a buffer of its own, made a few megabytes at a time with the thread let go between
 * them: copying a long document's file in one go holds the page's thread for over 100 ms.
 */
export async function slicedCopy(bytes: Uint8Array, sliceBytes = SLICE_BYTES): Promise<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    if (at > 0) await yieldToThread();
    copy.set(bytes.subarray(at, Math.min(bytes.length, at + sliceBytes)), at);
  }
  return copy.buffer;
}
