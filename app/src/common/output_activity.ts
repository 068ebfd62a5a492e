// Which print, share or save is running anywhere in the app: an offered update must not reload the page in
// the middle of one.

type Listener = () => void;

const running = new Set<symbol>();
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Marks one output action as running; the returned function ends it (calling it again does nothing). */
export function beginOutput(): () => void {
  const token = Symbol('output');
  running.add(token);
  emit();
  return () => {
    if (running.delete(token)) emit();
  };
}

export function outputRunning(): boolean {
  return running.size > 0;
}

export function onOutputActivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
