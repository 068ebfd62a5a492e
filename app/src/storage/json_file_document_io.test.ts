import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { NodeFileSystem } from '../platform/storage/node_file_system';
import { describeJsonFileDocument } from './json_file_document_cases';

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

describeJsonFileDocument('the Node file system', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'varnet-doc-'));
  made.push(directory);
  return { fileSystem: new NodeFileSystem(), directory };
});
