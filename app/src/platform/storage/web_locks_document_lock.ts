import type { DocumentLock } from '../../ports/file_system_port';
import { inProcessDocumentLock } from '../../storage/document_lock';

/** Web Locks are held across every tab and worker of the origin; the name space is the app's own. */
const webLocksDocumentLock = (locks: LockManager): DocumentLock => ({
  run: <T>(name: string, action: () => Promise<T>): Promise<T> =>
    locks.request(`varnet-document:${name}`, { mode: 'exclusive' }, action) as Promise<T>,
});

/**
 * The lock for the origin's files: Web Locks where the browser has them (tabs share the files), else one
 * lock for this page. Chosen when called, never at import.
 */
export function originDocumentLock(): DocumentLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? webLocksDocumentLock(locks) : inProcessDocumentLock;
}
