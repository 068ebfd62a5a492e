// A crash test's writer in a process of its own, on Node's file system, printing each finished version on a
// line of its own: node --import tsx crash_writer_process.ts document|job PATH START
import { NodeFileSystem } from '../../src/platform/storage/node_file_system';
import { writeDocumentUntilKilled } from '../../src/storage/json_file_document_crash_writer';
import { saveJobUntilKilled } from '../../src/storage/kept_job_crash_writer';

const writers = { document: writeDocumentUntilKilled, job: saveJobUntilKilled } as const;

const [kind, path, start] = process.argv.slice(2);
const writer = kind === 'document' || kind === 'job' ? writers[kind] : undefined;
if (!writer || path === undefined || start === undefined) {
  process.stderr.write('usage: crash_writer_process.ts document|job PATH START\n');
  process.exit(2);
}
// Pipes are written synchronously: once this returns, the parent will see the line even if we die.
void writer(new NodeFileSystem(), path, Number(start), (n) => process.stdout.write(`${n}\n`));
