import { ArgumentError } from '@varnet/print-contract';
import type { OpenAppSupportDirectory } from '../../ports/app_support_directory_port';
import type { FileSystemPort } from '../../ports/file_system_port';
import { JsonFileDocument } from '../../storage/json_file_document_io';
import { mainStorageNamespace } from '../../storage/local_storage';
import { JsonFilePrinterStore } from './json_file_printer_store_io';
import type { PrinterStore } from './printer_store_contract';

const namespacePattern = /^[A-Za-z0-9._-]+$/;

/**
 * "<application-support>/varnet_kite/main/printers.json". Unlike the settings store's root, an empty directory
 * path is not refused here; the file then lies under "/varnet_kite/main".
 */
export function printerStorePath(directoryPath: string, namespace: string = mainStorageNamespace): string {
  if (!namespacePattern.test(namespace)) {
    throw new ArgumentError('Invalid namespace.', { argumentName: 'namespace', invalidValue: namespace });
  }
  const separator = directoryPath.endsWith('/') || directoryPath.endsWith('\\') ? '' : '/';
  return `${directoryPath}${separator}varnet_kite/${namespace}/printers.json`;
}

/**
 * The largest printers file read: a few thousand printers, far more than a device has, decoded in a few
 * milliseconds. A larger file (one of 100,000 entries took the page 10 s to decode and list) is refused as
 * damaged before it is read, and a save that would make one fails, leaving the file as it was.
 */
export const MAX_PRINTERS_FILE_BYTES = 1 << 20;

/**
 * A new store over a new document; every call gives its own instance. Instances on the same file, in this
 * tab or another, take turns through the file's lock.
 */
export function createPrinterStore(directoryPath: string, fileSystem: FileSystemPort): PrinterStore {
  return new JsonFilePrinterStore(
    new JsonFileDocument(printerStorePath(directoryPath), fileSystem, {
      maxBytes: MAX_PRINTERS_FILE_BYTES,
    }),
  );
}

/** A new store over "printers.json" in the application-support directory. */
export async function openPrinterStore(appSupportDirectory: OpenAppSupportDirectory): Promise<PrinterStore> {
  const directory = await appSupportDirectory();
  return createPrinterStore(directory.path, directory.fileSystem);
}
