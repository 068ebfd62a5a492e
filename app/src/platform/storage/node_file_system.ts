import { mkdir, open, readFile, readdir, rename, stat, unlink } from 'node:fs/promises';
import { FileTooLargeError, NotAFileError, type ByteFileSystemPort } from '../../ports/file_system_port';

/** The port over Node's file system, for tests and tools; the app itself runs on the browser's. */
export class NodeFileSystem implements ByteFileSystemPort {
  /** An empty file counts as absent, as in the browser's port: no document this app writes is empty. */
  async exists(path: string): Promise<boolean> {
    try {
      const s = await stat(path);
      return !s.isFile() || s.size > 0;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async readText(path: string, maxBytes = Number.POSITIVE_INFINITY): Promise<string> {
    try {
      if (Number.isFinite(maxBytes)) {
        const { size } = await stat(path);
        if (size > maxBytes) throw new FileTooLargeError(path, size, maxBytes);
      }
      return await readFile(path, 'utf8');
    } catch (error) {
      if (hasCode(error, 'EISDIR')) throw new NotAFileError(path);
      throw error;
    }
  }

  async writeTextFlushed(path: string, text: string): Promise<void> {
    const file = await open(path, 'w');
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async writeBytesFlushed(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async sizeOf(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  delete(path: string): Promise<void> {
    return unlink(path);
  }

  async createDirectories(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  list(directory: string): Promise<string[]> {
    return readdir(directory);
  }
}

function isNotFound(error: unknown): boolean {
  return hasCode(error, 'ENOENT');
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
