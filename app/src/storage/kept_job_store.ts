// Jobs in progress kept on the device: one document per job (what `encodeGraph` wrote, written atomically
// through the JSON file layer) and its photos and page images as files named by their content. A byte file
// is written whole under a temporary name and renamed, always before the document that names it, so a job
// read back never names a file that is not all there.
import type { ByteFileSystemPort, ExclusiveRunner } from '../ports/file_system_port';
import type { EncodedGraph } from './object_graph';
import { JsonFileDocument } from './json_file_document_io';
import { isJsonObject, type JsonValue } from '../formats/json_value';

/** Kept jobs together take at most this much of the device; older ones go first. */
export const KEPT_JOBS_CAP_BYTES = 500 * 1024 * 1024;

const JOB_ID = /^[A-Za-z0-9_-]{1,64}$/;
const BLOB_NAME = /^[a-f0-9]{16,128}$/;

export interface KeptJob {
  readonly graph: JsonValue;
  readonly savedAtMs: number;
  /** The job's byte files by content name, all read. */
  readonly blobs: ReadonlyMap<string, Uint8Array>;
}

interface JobIndexEntry {
  readonly id: string;
  readonly savedAtMs: number;
  readonly blobs: readonly string[];
}

export class KeptJobStore {
  private readonly documents = new Map<string, JsonFileDocument>();
  private queue: Promise<void> = Promise.resolve();

  /**
   * `exclusive` runs work with no other store of any tab at work on the same files (a sweep of one tab must not
   * delete a file another tab has written and not yet named); by default this store's own order only.
   */
  constructor(
    private readonly root: string,
    private readonly fs: ByteFileSystemPort,
    private readonly capBytes: number = KEPT_JOBS_CAP_BYTES,
    private readonly exclusive: ExclusiveRunner = (work) => work(),
  ) {}

  private get jobsDir(): string {
    return `${this.root}/jobs`;
  }

  private get filesDir(): string {
    return `${this.root}/job_files`;
  }

  private document(id: string): JsonFileDocument {
    if (!JOB_ID.test(id)) throw new TypeError(`Not a job id: ${id}`);
    let doc = this.documents.get(id);
    if (!doc) {
      doc = new JsonFileDocument(`${this.jobsDir}/${id}.json`, this.fs);
      this.documents.set(id, doc);
    }
    return doc;
  }

  /** One operation at a time per store: saves of one job must not interleave with a sweep. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.exclusive(work));
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Keeps the job: its missing byte files first, then its document; then the cap and unused files. */
  save(id: string, graph: EncodedGraph, savedAtMs: number): Promise<void> {
    return this.serial(async () => {
      await this.fs.createDirectories(this.filesDir);
      for (const [name, bytes] of graph.blobs) {
        if (!BLOB_NAME.test(name)) throw new TypeError(`Not a content name: ${name}`);
        const target = `${this.filesDir}/${name}.bin`;
        if (await this.fs.exists(target)) continue;
        const temporary = `${target}.tmp.${savedAtMs}`;
        await this.fs.writeBytesFlushed(temporary, bytes);
        await this.fs.rename(temporary, target);
      }
      await this.document(id).writeJson({
        v: 1,
        savedAtMs,
        blobs: [...graph.blobs.keys()],
        graph: graph.json,
      });
      await this.sweep(id);
    });
  }

  /** The kept job, or null when there is none or it cannot be read whole. */
  load(id: string): Promise<KeptJob | null> {
    return this.serial(async () => {
      const entry = await this.readEntry(id);
      if (!entry) return null;
      const doc = (await this.document(id).readJson()) as { graph: JsonValue };
      const blobs = new Map<string, Uint8Array>();
      for (const name of entry.blobs)
        blobs.set(name, await this.fs.readBytes(`${this.filesDir}/${name}.bin`));
      return { graph: doc.graph, savedAtMs: entry.savedAtMs, blobs };
    }).catch(() => null);
  }

  /** Removes the job and every byte file no other kept job names. */
  remove(id: string): Promise<void> {
    return this.serial(async () => {
      const path = this.document(id).path;
      for (const file of [path, `${path}.bak`]) if (await this.fs.exists(file)) await this.fs.delete(file);
      await this.sweep(null);
    });
  }

  /** Ids of the kept jobs, newest first. */
  jobs(): Promise<string[]> {
    return this.serial(async () => (await this.index()).map((e) => e.id));
  }

  private async readEntry(id: string): Promise<JobIndexEntry | null> {
    const doc = await this.document(id).readJson();
    if (!isJsonObject(doc) || doc['v'] !== 1 || typeof doc['savedAtMs'] !== 'number') return null;
    const blobs = doc['blobs'];
    if (!Array.isArray(blobs) || !blobs.every((b) => typeof b === 'string' && BLOB_NAME.test(b))) return null;
    return { id, savedAtMs: doc['savedAtMs'], blobs: blobs as string[] };
  }

  private async index(): Promise<JobIndexEntry[]> {
    const names = (await this.fs.exists(this.jobsDir)) ? await this.fs.list(this.jobsDir) : [];
    const entries: JobIndexEntry[] = [];
    for (const name of names) {
      const id = /^(.*)\.json$/.exec(name)?.[1];
      if (id === undefined || !JOB_ID.test(id)) continue;
      const entry = await this.readEntry(id).catch(() => null);
      if (entry) entries.push(entry);
    }
    return entries.sort((a, b) => b.savedAtMs - a.savedAtMs);
  }

  /**
   * Drops the oldest jobs while all together exceed the cap (never `keep`, the one just saved: a job larger
   * than the cap on its own is still kept), then byte files no job names and writes that were cut off.
   */
  private async sweep(keep: string | null): Promise<void> {
    const entries = await this.index();
    const sizes = new Map<string, number>();
    const sizeOf = async (name: string) => {
      if (!sizes.has(name))
        sizes.set(name, await this.fs.sizeOf(`${this.filesDir}/${name}.bin`).catch(() => 0));
      return sizes.get(name) ?? 0;
    };
    let total = 0;
    const counted = new Set<string>();
    const kept: JobIndexEntry[] = [];
    for (const entry of entries) {
      let own = 0;
      for (const name of entry.blobs) if (!counted.has(name)) own += await sizeOf(name);
      if (entry.id !== keep && total + own > this.capBytes) {
        await this.fs.delete(this.document(entry.id).path);
        continue;
      }
      for (const name of entry.blobs) counted.add(name);
      total += own;
      kept.push(entry);
    }
    if (!(await this.fs.exists(this.filesDir))) return;
    for (const file of await this.fs.list(this.filesDir)) {
      const name = /^([a-f0-9]+)\.bin$/.exec(file)?.[1];
      if (name !== undefined && counted.has(name)) continue;
      await this.fs.delete(`${this.filesDir}/${file}`).catch(() => undefined);
    }
  }
}
