/**
 * One holder at a time per name. A store's read-modify-write runs under its file's lock, so saves made
 * through two store instances, or from two tabs, never overwrite each other.
 */
export interface DocumentLock {
  /** Runs `action` once no other holder of `name` is running, and completes with its result or error. */
  run<T>(name: string, action: () => Promise<T>): Promise<T>;
}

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
