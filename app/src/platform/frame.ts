/** Runs `callback` once after the next frame has been painted. */
export function scheduleAfterFrame(callback: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    callback();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  // A hidden page paints no frames; don't hold the host forever.
  if (document.visibilityState === 'hidden') setTimeout(run, 250);
}
