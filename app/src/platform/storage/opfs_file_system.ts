import {
  FileTooLargeError,
  NotAFileError,
  type ByteFileSystemPort,
  type DocumentLock,
} from '../../ports/file_system_port';
import { originDocumentLock } from './web_locks_document_lock';

/** `move` is not in every browser's file handle, nor in the DOM typings. */
interface MovableFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export interface OpfsFileSystemOptions {
  /** Rename with `FileSystemFileHandle.move`; defaults to whether the browser has it. */
  readonly atomicMove?: boolean;
}

/**
 * The port over the browser's Origin Private File System, the app's application-support directory. Paths are
 * absolute from the origin's root ("/varnet_kite/main/app_settings.json").
 *
 * Renames use `FileSystemFileHandle.move`, which is atomic. Where a browser lacks it, a rename is a copy that is
 * read back and compared before the source is deleted. The copy's entry exists, empty, from the moment it is
 * created until its writable commits on close (a writable's bytes never show before that), so an empty entry is
 * a copy that never finished: `exists` reports it as absent and readers fall back to the source, still whole.
 * The documents kept here are JSON texts and never empty.
 */
export class OpfsFileSystem implements ByteFileSystemPort {
  /** Every tab and worker of the origin sees these files. */
  readonly documentLock: DocumentLock = originDocumentLock();
  private readonly atomicMove: boolean;

  constructor(
    private readonly root: FileSystemDirectoryHandle,
    options: OpfsFileSystemOptions = {},
  ) {
    this.atomicMove =
      options.atomicMove ??
      typeof (FileSystemFileHandle.prototype as Partial<MovableFileHandle>).move === 'function';
  }

  /** The origin's private root directory. */
  static async open(options: OpfsFileSystemOptions = {}): Promise<OpfsFileSystem> {
    return new OpfsFileSystem(await navigator.storage.getDirectory(), options);
  }

  async exists(path: string): Promise<boolean> {
    const { segments, name } = split(path);
    if (name === null) return true;
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await this.directory(segments, false);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return false;
      throw error;
    }
    try {
      return (await (await directory.getFileHandle(name)).getFile()).size > 0;
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return false;
      // A directory of that name: present, though not a file.
      if (isDomError(error, 'TypeMismatchError')) return true;
      throw error;
    }
  }

  async readText(path: string, maxBytes = Number.POSITIVE_INFINITY): Promise<string> {
    try {
      const file = await (await this.fileHandle(path)).getFile();
      if (file.size > maxBytes) throw new FileTooLargeError(path, file.size, maxBytes);
      return await file.text();
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError')) throw new NotAFileError(path);
      throw error;
    }
  }

  async writeTextFlushed(path: string, text: string): Promise<void> {
    const { segments, name } = split(path);
    if (name === null) throw new TypeError(`Not a file path: ${path}`);
    const directory = await this.directory(segments, false);
    await writeAll(await directory.getFileHandle(name, { create: true }), text);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.fileHandle(path)).getFile()).arrayBuffer());
  }

  async writeBytesFlushed(path: string, bytes: Uint8Array): Promise<void> {
    const { segments, name } = split(path);
    if (name === null) throw new TypeError(`Not a file path: ${path}`);
    const directory = await this.directory(segments, false);
    await writeAll(await directory.getFileHandle(name, { create: true }), new Uint8Array(bytes));
  }

  async sizeOf(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async rename(from: string, to: string): Promise<void> {
    const target = split(to);
    if (target.name === null) throw new TypeError(`Not a file path: ${to}`);
    const targetDirectory = await this.directory(target.segments, false);
    let source: FileSystemFileHandle;
    try {
      source = await this.fileHandle(from);
    } catch (error) {
      if (!isDomError(error, 'TypeMismatchError')) throw error;
      // Chromium moves no directory handle: a directory is copied whole, then the original removed.
      const { segments, name } = split(from);
      const parent = await this.directory(segments, false);
      const directory = await parent.getDirectoryHandle(name ?? '');
      await copyDirectory(directory, await targetDirectory.getDirectoryHandle(target.name, { create: true }));
      await parent.removeEntry(name ?? '', { recursive: true });
      return;
    }
    if (this.atomicMove) {
      await (source as unknown as MovableFileHandle).move(targetDirectory, target.name);
      return;
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const copy = await targetDirectory.getFileHandle(target.name, { create: true });
    await writeAll(copy, bytes);
    const written = new Uint8Array(await (await copy.getFile()).arrayBuffer());
    if (!sameBytes(bytes, written)) {
      await targetDirectory.removeEntry(target.name);
      throw new Error(`Copy of ${from} to ${to} did not read back equal`);
    }
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const { segments, name } = split(path);
    if (name === null) throw new TypeError(`Not a file path: ${path}`);
    await (await this.directory(segments, false)).removeEntry(name);
  }

  async createDirectories(path: string): Promise<void> {
    const { segments, name } = split(path);
    await this.directory(name === null ? segments : [...segments, name], true);
  }

  async list(directory: string): Promise<string[]> {
    const { segments, name } = split(directory);
    const handle = await this.directory(name === null ? segments : [...segments, name], false);
    const names: string[] = [];
    for await (const entry of handle.keys()) names.push(entry);
    return names;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { segments, name } = split(path);
    if (name === null) throw new TypeError(`Not a file path: ${path}`);
    return (await this.directory(segments, false)).getFileHandle(name);
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = this.root;
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }
}

/** A path's directory segments and its last name (null for the root itself). */
function split(path: string): { segments: string[]; name: string | null } {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new TypeError(`Relative segment in path: ${path}`);
  const name = parts.pop();
  return { segments: parts, name: name ?? null };
}

async function writeAll(handle: FileSystemFileHandle, data: string | Uint8Array<ArrayBuffer>): Promise<void> {
  // The writable stages its bytes apart and swaps them in on close: that close is the flush.
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

async function copyDirectory(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
  for await (const [name, handle] of from.entries()) {
    if (handle.kind === 'directory') {
      await copyDirectory(
        handle as FileSystemDirectoryHandle,
        await to.getDirectoryHandle(name, { create: true }),
      );
    } else {
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      await writeAll(await to.getFileHandle(name, { create: true }), bytes);
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
