// Writes one document in a tight loop until it is killed; prints each value once its write has completed.
// Run by the crash test: node --import tsx json_file_document_crash_writer.ts TARGET START
import { pathToFileURL } from 'node:url';
import { NodeFileSystem } from '../platform/storage/node_file_system';
import { JsonFileDocument } from './json_file_document_io';

import { crashDocument } from './crash_document';

export { crashDocument };

async function main(target: string, start: number): Promise<void> {
  const document = new JsonFileDocument(target, new NodeFileSystem());
  for (let n = start + 1; ; n += 1) {
    await document.synchronized(() => document.writeJson(crashDocument(n)));
    // Pipes are written synchronously: once this returns, the parent will see the line even if we die.
    process.stdout.write(`${n}\n`);
  }
}

const [target, start] = process.argv.slice(2);
const runAsScript = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runAsScript && target !== undefined && start !== undefined) {
  void main(target, Number(start));
}
