// Reads the crash document from the origin private file system, then rewrites it in a loop until the browser
// is killed, logging each value once its write has completed. `?copy` renames by copying instead of moving.
import { OpfsFileSystem } from '../../../../src/platform/storage/opfs_file_system';
import { crashDocument } from '../../../../src/storage/crash_document';
import { JsonFileDocument } from '../../../../src/storage/json_file_document_io';

const TARGET = '/crash/doc.json';

async function main(): Promise<void> {
  const copy = new URLSearchParams(location.search).has('copy');
  const fs = await OpfsFileSystem.open(copy ? { atomicMove: false } : {});
  const read = await new JsonFileDocument(TARGET, fs).readJson();
  const whole =
    read === null || JSON.stringify(read) === JSON.stringify(crashDocument((read as { n: number }).n));
  const start = read === null ? 0 : (read as { n: number }).n;
  console.log(`read ${JSON.stringify({ n: read === null ? null : start, whole })}`);
  const document = new JsonFileDocument(TARGET, fs);
  for (let n = start + 1; ; n += 1) {
    await document.synchronized(() => document.writeJson(crashDocument(n)));
    console.log(`done ${n}`);
  }
}

void main().catch((error: unknown) => console.log(`failed ${String(error)}`));
