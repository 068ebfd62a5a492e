import { StateError } from '@varnet/print-contract';
import { expect, it } from 'vitest';
import { appSupportDirectory } from './app_support_directory';

it('probes nothing until asked, and fails each time where there is no origin private file system', async () => {
  await expect(appSupportDirectory()).rejects.toBeInstanceOf(StateError);
  await expect(appSupportDirectory()).rejects.toBeInstanceOf(StateError);
});
