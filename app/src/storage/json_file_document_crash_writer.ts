// The crash test's writer: one document written in a tight loop until the process is killed. The test runs it
// in a process of its own, on the file system that process hands it.
import type { FileSystemPort } from '../ports/file_system_port';
import { JsonFileDocument } from './json_file_document_io';

import { crashDocument } from './crash_document';

export { crashDocument };

/** Writes version after version from `start + 1`, calling `done` once each write has completed. Never ends. */
export async function writeDocumentUntilKilled(
  fileSystem: FileSystemPort,
  target: string,
  start: number,
  done: (n: number) => void,
): Promise<never> {
  const document = new JsonFileDocument(target, fileSystem);
  for (let n = start + 1; ; n += 1) {
    await document.synchronized(() => document.writeJson(crashDocument(n)));
    done(n);
  }
}
