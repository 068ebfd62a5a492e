// The crash test's writer: one job kept in a tight loop until the process is killed, each version with a new
// photo. The test runs it in a process of its own, on the file system that process hands it.
import { createHash } from 'node:crypto';
import type { ByteFileSystemPort } from '../ports/file_system_port';
import { KeptJobStore } from './kept_job_store';
import { encodeGraph } from './object_graph';

export const CRASH_JOB = 'tab-crash';
export const crashClasses = new Map();

/** Version `n` of the job: a number, and a 64 KB photo whose every byte says which version it belongs to. */
export function crashJob(n: number): { n: number; photo: Uint8Array } {
  return { n, photo: new Uint8Array(64 * 1024).fill(n % 251) };
}

export const crashName = (bytes: Uint8Array): Promise<string> =>
  Promise.resolve(createHash('sha256').update(bytes).digest('hex').slice(0, 32));

/** Saves version after version from `start + 1`, calling `done` once each save has completed. Never ends. */
export async function saveJobUntilKilled(
  fileSystem: ByteFileSystemPort,
  root: string,
  start: number,
  done: (n: number) => void,
): Promise<never> {
  const store = new KeptJobStore(root, fileSystem);
  for (let n = start + 1; ; n += 1) {
    await store.save(CRASH_JOB, await encodeGraph(crashJob(n), crashClasses, crashName), n);
    done(n);
  }
}
