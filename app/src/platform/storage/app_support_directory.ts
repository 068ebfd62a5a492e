import { StateError } from '@varnet/print-contract';
import type { ByteFileSystemPort } from '../../ports/file_system_port';
import { OpfsFileSystem } from './opfs_file_system';

/** The application-support directory: a path and the file system it lives on. */
export interface AppSupportDirectory {
  readonly path: string;
  readonly fileSystem: ByteFileSystemPort;
}

let chosen: Promise<AppSupportDirectory> | null = null;

/**
 * The application-support directory, chosen on first use and kept: the origin private file system, in a
 * browser and in the host's WebView alike. Nothing is probed while this module loads.
 */
export function appSupportDirectory(): Promise<AppSupportDirectory> {
  if (!chosen) {
    const opening = openOriginPrivateDirectory();
    chosen = opening;
    // A failed open (storage blocked, say) is tried again next time rather than remembered.
    opening.catch(() => {
      if (chosen === opening) chosen = null;
    });
  }
  return chosen;
}

/** Puts another directory in place (tools and tests on Node, start-up code that already opened one). */
export function useAppSupportDirectory(directory: AppSupportDirectory): void {
  chosen = Promise.resolve(directory);
}

async function openOriginPrivateDirectory(): Promise<AppSupportDirectory> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new StateError('This browser offers no origin private file system.');
  }
  return { path: '/', fileSystem: await OpfsFileSystem.open() };
}
