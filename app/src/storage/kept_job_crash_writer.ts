// Keeps one job in a tight loop until it is killed, each version with a new photo; prints each version once
// its save has completed. Run by the crash test: node --import tsx kept_job_crash_writer.ts ROOT START
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { NodeFileSystem } from '../platform/storage/node_file_system';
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

async function main(root: string, start: number): Promise<void> {
  const store = new KeptJobStore(root, new NodeFileSystem());
  for (let n = start + 1; ; n += 1) {
    await store.save(CRASH_JOB, await encodeGraph(crashJob(n), crashClasses, crashName), n);
    // Pipes are written synchronously: once this returns, the parent will see the line even if we die.
    process.stdout.write(`${n}\n`);
  }
}

const [root, start] = process.argv.slice(2);
const runAsScript = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runAsScript && root !== undefined && start !== undefined) {
  void main(root, Number(start));
}
