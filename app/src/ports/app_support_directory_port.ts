import type { ByteFileSystemPort } from './file_system_port';

/** The application-support directory: a path and the file system it lives on. */
export interface AppSupportDirectory {
  readonly path: string;
  readonly fileSystem: ByteFileSystemPort;
}

/** Gives the directory, opened on first use and kept; fails where the app has no storage. */
export type OpenAppSupportDirectory = () => Promise<AppSupportDirectory>;
