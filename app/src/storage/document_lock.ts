import type { DocumentLock } from '../ports/file_system_port';

const tails = new Map<string, Promise<void>>();

/** Serialises holders within this page (or process): every instance of a file's document shares it. */
export const inProcessDocumentLock: DocumentLock = {
  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    const before = tails.get(name) ?? Promise.resolve();
    const result = before.then(action);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    // Forget a name once nothing waits on it, so the map does not grow with every path ever used.
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  },
};
