import { ArgumentError, FormatError } from '@varnet/print-contract';
import {
  FileTooLargeError,
  NotAFileError,
  parentDirectory,
  type DocumentLock,
  type FileSystemPort,
} from '../ports/file_system_port';
import { inProcessDocumentLock } from './document_lock';
import type { JsonValue } from '../formats/json_value';

/**
 * A document that is there but cannot be read as what its store keeps. It stays where it is until the user
 * chooses to set it aside (`JsonFileDocument.setAside`): nothing is overwritten or deleted on a guess.
 */
export class DamagedDocumentError extends FormatError {
  constructor(
    message: string,
    readonly path: string,
    source?: unknown,
    offset?: number,
  ) {
    super(message, source, offset);
  }
}

/** Temporary files of writes that were cut off are removed once they are this old (microseconds). */
const ORPHAN_AGE_US = 60_000_000;

/** What `writeJson` accepts: a string-keyed map whose values must all be JSON (checked when encoding). */
export type JsonMapInput = { readonly [key: string]: unknown };

export interface JsonFileDocumentOptions {
  /** Who else may hold the file: by default the file system's own lock, else this page or process alone. */
  readonly lock?: DocumentLock;
  /**
   * The largest file read or written, in bytes: a larger file is refused as damaged before it is read, and a
   * write that would make one fails, leaving the file as it was.
   */
  readonly maxBytes?: number;
}

/**
 * One JSON file: reads it with recovery from an interrupted write, replaces it through a temporary file and a
 * backup, and runs the operations of its store one after another through `synchronized`, under a lock every
 * instance on the same path shares.
 */
export class JsonFileDocument {
  private orphansRemoved = false;
  private readonly lock: DocumentLock;
  private readonly maxBytes: number;

  /** Binds the target path; touches no file. */
  constructor(
    readonly path: string,
    private readonly fileSystem: FileSystemPort,
    options: JsonFileDocumentOptions = {},
  ) {
    this.lock = options.lock ?? fileSystem.documentLock ?? inProcessDocumentLock;
    this.maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  }

  /** The decoded document, or null when there is none. Not serialised by itself. */
  async readJson(): Promise<JsonValue | null> {
    await this._recoverIfNecessary();
    if (!(await this.fileSystem.exists(this.path))) {
      await this._removeOrphansOnce();
      return null;
    }
    let text: string;
    try {
      text = await this.fileSystem.readText(this.path, this.maxBytes);
      // Each UTF-16 unit is at least one byte: a port that read past the bound is still caught here.
      if (text.length > this.maxBytes) throw new FileTooLargeError(this.path, text.length, this.maxBytes);
    } catch (error) {
      // A directory where the file should be, or a file too large to take: no store can read it, the same as
      // a damaged file.
      if (error instanceof NotAFileError || error instanceof FileTooLargeError) {
        throw new DamagedDocumentError(error.message, this.path);
      }
      throw error;
    }
    await this._removeOrphansOnce();
    try {
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      throw new DamagedDocumentError(
        `Invalid JSON in ${this.path}: ${error.message}`,
        this.path,
        text,
        _decoderOffset(error, text),
      );
    }
  }

  /**
   * Moves the document to "<name>.damaged-<UTC time>" beside it, so that a fresh one can be started and the
   * old bytes are kept for whoever wants them; returns the new path, or null when there was no document.
   * Not serialised by itself.
   */
  async setAside(now: Date = new Date()): Promise<string | null> {
    const fs = this.fileSystem;
    if (!(await fs.exists(this.path))) return null;
    const stamp = now
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    let aside = `${this.path}.damaged-${stamp}`;
    for (let n = 2; await fs.exists(aside); n += 1) aside = `${this.path}.damaged-${stamp}-${n}`;
    await fs.rename(this.path, aside);
    return aside;
  }

  /** Replaces the document with the compact JSON of `json`. Not serialised by itself. */
  async writeJson(json: JsonMapInput): Promise<void> {
    const text = _encodeCompact(json);
    if (Number.isFinite(this.maxBytes)) {
      const bytes = new TextEncoder().encode(text).length;
      if (bytes > this.maxBytes) {
        throw new RangeError(`${this.path} would hold ${bytes} bytes, more than ${this.maxBytes}`);
      }
    }
    const fs = this.fileSystem;
    const directory = parentDirectory(this.path);
    if (directory !== '') await fs.createDirectories(directory);
    const temporary = `${this.path}.tmp.${_microsecondsSinceEpoch()}`;
    const backup = `${this.path}.bak`;

    try {
      await fs.writeTextFlushed(temporary, text);
    } catch (error) {
      // Nothing else has changed; a torn temporary file would only be an orphan, so drop it if we can.
      await _quietly(async () => {
        if (await fs.exists(temporary)) await fs.delete(temporary);
      });
      throw error;
    }

    let movedTarget = false;
    try {
      if (await fs.exists(this.path)) {
        if (await fs.exists(backup)) await fs.delete(backup);
        await fs.rename(this.path, backup);
        movedTarget = true;
      }
      await fs.rename(temporary, this.path);
      if (await fs.exists(backup)) await fs.delete(backup);
    } catch (error) {
      // Each repair step is tried even when the one before it fails: the caller must see the original error,
      // and a backup left in place is still recovered by the next read.
      await _quietly(async () => {
        if (await fs.exists(temporary)) await fs.delete(temporary);
      });
      if (movedTarget) {
        await _quietly(async () => {
          if ((await fs.exists(backup)) && !(await fs.exists(this.path))) await fs.rename(backup, this.path);
        });
      }
      throw error;
    }
  }

  /**
   * Runs `action` after every action started before it on any instance of this path (in any tab, where the
   * lock reaches that far) has finished, and completes with its result or error. A failed action does not
   * hold up the next. An action must not call `synchronized` on a document of the same path: it would wait
   * for itself.
   */
  synchronized<T>(action: () => Promise<T>): Promise<T> {
    return this.lock.run(this.path, action);
  }

  /**
   * Deletes the temporary files of writes that were cut off (the process died between writing and renaming),
   * once per instance. Only old ones: a young one may belong to a write still running elsewhere.
   */
  private async _removeOrphansOnce(): Promise<void> {
    if (this.orphansRemoved) return;
    this.orphansRemoved = true;
    const fs = this.fileSystem;
    const directory = parentDirectory(this.path);
    const prefix = `${this.path.slice(directory.length + (directory === '' ? 0 : 1))}.tmp.`;
    await _quietly(async () => {
      const now = _microsecondsSinceEpoch();
      for (const name of await fs.list(directory === '' ? '.' : directory)) {
        if (!name.startsWith(prefix)) continue;
        const stamp = Number(name.slice(prefix.length));
        if (!Number.isFinite(stamp) || now - stamp < ORPHAN_AGE_US) continue;
        await _quietly(() => fs.delete(directory === '' ? name : `${directory}/${name}`));
      }
    });
  }

  /** A write that died after moving the target away leaves only the backup: put it back. */
  private async _recoverIfNecessary(): Promise<void> {
    if (await this.fileSystem.exists(this.path)) return;
    const backup = `${this.path}.bak`;
    if (await this.fileSystem.exists(backup)) await this.fileSystem.rename(backup, this.path);
  }
}

let lastStampUs = 0;

/**
 * Wall-clock microseconds since the epoch, strictly increasing within this process so that two writes in the
 * same microsecond (two documents on one path) never share a temporary file.
 */
function _microsecondsSinceEpoch(): number {
  const nowUs = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastStampUs = Math.max(nowUs, lastStampUs + 1);
  return lastStampUs;
}

/** Compact JSON; values JSON cannot hold exactly are refused rather than silently dropped or nulled. */
function _encodeCompact(json: JsonMapInput): string {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ArgumentError('The document root must be a JSON object.', {
      argumentName: 'json',
      invalidValue: json,
    });
  }
  return JSON.stringify(json, function (this: unknown, key: string, value: unknown) {
    const type = typeof value;
    const finite = type !== 'number' || Number.isFinite(value);
    if (!finite || type === 'undefined' || type === 'function' || type === 'symbol' || type === 'bigint') {
      throw new ArgumentError(`Value of "${key}" cannot be written as JSON.`, {
        argumentName: 'json',
        invalidValue: value,
      });
    }
    return value;
  });
}

/** Where the decoder stopped, from its message (engines word it differently), or undefined. */
function _decoderOffset(error: SyntaxError, text: string): number | undefined {
  const position = /position (\d+)/.exec(error.message);
  if (position) return Number(position[1]);
  const lineColumn = /line (\d+) column (\d+)/.exec(error.message);
  if (lineColumn) {
    const lines = text.split('\n').slice(0, Number(lineColumn[1]) - 1);
    return lines.reduce((sum, line) => sum + line.length + 1, 0) + Number(lineColumn[2]) - 1;
  }
  if (/end of (JSON )?(input|data)/i.test(error.message)) return text.length;
  return undefined;
}

async function _quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The caller rethrows the error that matters.
  }
}
