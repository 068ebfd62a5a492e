import { StateError } from '@varnet/print-contract';
import { expect, it } from 'vitest';
import { appSupportDirectory, useAppSupportDirectory } from './app_support_directory';
import { NodeFileSystem } from './node_file_system';

it('chooses on first use, fails without an origin private file system, and takes a directory put in place', async () => {
  // Loading the module probed nothing; asking does, and a failure is not remembered.
  await expect(appSupportDirectory()).rejects.toBeInstanceOf(StateError);
  await expect(appSupportDirectory()).rejects.toBeInstanceOf(StateError);
  const directory = { path: '/tmp/support', fileSystem: new NodeFileSystem() };
  useAppSupportDirectory(directory);
  expect(await appSupportDirectory()).toBe(directory);
  expect(await appSupportDirectory()).toBe(directory);
});
