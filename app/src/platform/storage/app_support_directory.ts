import { StateError } from '@varnet/print-contract';
import type { AppSupportDirectory } from '../../ports/app_support_directory_port';
import { OpfsFileSystem } from './opfs_file_system';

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

async function openOriginPrivateDirectory(): Promise<AppSupportDirectory> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new StateError('This browser offers no origin private file system.');
  }
  return { path: '/', fileSystem: await OpfsFileSystem.open() };
}
