import type { ExclusiveRunner } from '../../ports/file_system_port';

/**
 * Runs work under one named lock held across every tab of the origin (Web Locks); where the browser has
 * none, only this page's own order holds.
 */
export function exclusiveLock(name: string): ExclusiveRunner {
  return <T>(work: () => Promise<T>): Promise<T> => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work();
    return locks.request(name, work) as Promise<T>;
  };
}
