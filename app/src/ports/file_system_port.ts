/**
 * The file operations a JSON document needs, over absolute paths whose separator is "/".
 *
 * Errors of the underlying file system pass through unchanged.
 */
export interface FileSystemPort {
  /**
   * The lock that everyone sharing these files takes turns through (every tab and worker of the origin, for the
   * browser's); none where this page or process is alone with them, whose documents then take turns among
   * themselves only.
   */
  readonly documentLock?: DocumentLock;
  /**
   * Whether a complete file is at `path`. A port whose rename is not atomic reports an entry left behind by an
   * unfinished rename as absent, so that readers fall back to the copy that is still whole.
   */
  exists(path: string): Promise<boolean>;
  /**
   * The whole file as UTF-8 text; fails with NotAFileError when a directory stands at `path`, and with
   * FileTooLargeError, before reading anything, when the file holds more than `maxBytes`.
   */
  readText(path: string, maxBytes?: number): Promise<string>;
  /** Creates or replaces the file with `text` as UTF-8 and completes once the bytes are on the storage device. */
  writeTextFlushed(path: string, text: string): Promise<void>;
  /**
   * Moves a file to `to` (same directory or not), replacing what is there; afterwards `from` is gone. A
   * directory at `from` is moved whole (to a free name).
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; fails when there is none. */
  delete(path: string): Promise<void>;
  /** Creates the directory and every missing ancestor; succeeds when it exists already. */
  createDirectories(path: string): Promise<void>;
  /** Names of the entries directly inside a directory, in no particular order. */
  list(directory: string): Promise<string[]>;
}

/** A file system that also keeps bytes: the photos and page images of a kept job. */
export interface ByteFileSystemPort extends FileSystemPort {
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `bytes` and completes once they are on the storage device. */
  writeBytesFlushed(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's size in bytes. */
  sizeOf(path: string): Promise<number>;
}

/**
 * One holder at a time per name. A store's read-modify-write runs under its file's lock, so saves made
 * through two store instances, or from two tabs, never overwrite each other.
 */
export interface DocumentLock {
  /** Runs `action` once no other holder of `name` is running, and completes with its result or error. */
  run<T>(name: string, action: () => Promise<T>): Promise<T>;
}

/** Runs work with no other writer of the same files at work, in any tab. */
export type ExclusiveRunner = <T>(work: () => Promise<T>) => Promise<T>;

/** The directory part of `path` (everything before its last "/"), or "" when it has none. */
export function parentDirectory(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

/** `readText` was given a bound and the file is larger. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
  constructor(
    readonly path: string,
    readonly sizeBytes: number,
    readonly maxBytes: number,
  ) {
    super(`${path} holds ${sizeBytes} bytes, more than the ${maxBytes} it may`);
  }
}

/** What `readText` found at a path is not a file (a directory). */
export class NotAFileError extends Error {
  override readonly name = 'NotAFileError';
  constructor(readonly path: string) {
    super(`${path} is a directory, not a file`);
  }
}
