import { ArgumentError } from '@varnet/print-contract';

/** The namespace every store of the app lives in. */
export const mainStorageNamespace = 'main';

const namespacePattern = /^[A-Za-z0-9._-]+$/;

/**
 * The folder of one namespace inside the application-support directory: the directory, "/" unless it already
 * ends in a separator, "varnet_kite/" and the namespace. No trailing separator; stores append "/" + file name.
 */
export function storageRoot(directoryPath: string, namespace: string): string {
  if (directoryPath.trim() === '') {
    throw new ArgumentError('Native storage requires an application-support directory.', {
      argumentName: 'directoryPath',
      invalidValue: directoryPath,
    });
  }
  if (!namespacePattern.test(namespace)) {
    throw new ArgumentError('Only letters, numbers, dot, underscore and dash are allowed.', {
      argumentName: 'namespace',
      invalidValue: namespace,
    });
  }
  const separator = directoryPath.endsWith('/') || directoryPath.endsWith('\\') ? '' : '/';
  return `${directoryPath}${separator}varnet_kite/${namespace}`;
}
