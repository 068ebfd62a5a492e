// Writes the list of every file of the app's build into its service worker, so that one visit stores the
// whole app (each screen's chunk, the workers, the PDF engine, the assets) and every screen opens offline.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
/** The line of the service worker's source that the build replaces with the real list. */
export const PRECACHE_PLACEHOLDER = "const PRECACHE = { version: 'dev', files: [] };";

export interface BuiltFile {
  /** Path inside the build folder, with forward slashes. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface PrecachedFile {
  /** Address relative to the service worker's scope. */
  readonly url: string;
  /** Hash of the content: the worker stores each file under its address and this, so an unchanged file is
   * kept from one version to the next rather than fetched again. */
  readonly rev: string;
  readonly bytes: number;
}

export interface PrecacheManifest {
  /** Changes whenever any listed file's content changes. */
  readonly version: string;
  readonly files: readonly PrecachedFile[];
  readonly totalBytes: number;
}

/** Files the app never fetches: the worker itself and the bundler's own records. */
function isPrecached(path: string): boolean {
  return (
    path !== SERVICE_WORKER_FILE && !path.startsWith('.') && !path.includes('/.') && !path.endsWith('.map')
  );
}

export function precacheManifest(files: readonly BuiltFile[]): PrecacheManifest {
  const kept = files.filter((f) => isPrecached(f.path)).sort((a, b) => (a.path < b.path ? -1 : 1));
  const hash = createHash('sha256');
  let totalBytes = 0;
  const listed = kept.map((f): PrecachedFile => {
    const rev = createHash('sha256').update(f.bytes).digest('hex').slice(0, 12);
    hash.update(f.path).update('\0').update(rev).update('\0');
    totalBytes += f.bytes.byteLength;
    return { url: `./${f.path}`, rev, bytes: f.bytes.byteLength };
  });
  return { version: hash.digest('hex').slice(0, 16), files: listed, totalBytes };
}

/** The service worker's source with its placeholder replaced by `manifest`. */
export function withPrecache(source: string, manifest: PrecacheManifest): string {
  const at = source.indexOf(PRECACHE_PLACEHOLDER);
  if (at < 0 || source.indexOf(PRECACHE_PLACEHOLDER, at + 1) >= 0) {
    throw new Error(`${SERVICE_WORKER_FILE} must hold exactly one line "${PRECACHE_PLACEHOLDER}"`);
  }
  const list = JSON.stringify({
    version: manifest.version,
    files: manifest.files.map(({ url, rev }) => ({ url, rev })),
  });
  return source.slice(0, at) + `const PRECACHE = ${list};` + source.slice(at + PRECACHE_PLACEHOLDER.length);
}

/** Every file of a build folder, with paths relative to it. */
export async function filesUnder(root: string, dir = root): Promise<BuiltFile[]> {
  const found: BuiltFile[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(root, full)));
    else if (entry.isFile()) {
      found.push({ path: relative(root, full).split(sep).join('/'), bytes: await readFile(full) });
    }
  }
  return found;
}

/** Fills the built service worker's list once every file (worker bundles and public files too) is written. */
export function precachePlugin(): Plugin {
  let outDir = '';
  return {
    name: 'varnet-precache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const worker = join(outDir, SERVICE_WORKER_FILE);
      // Bench pages are built with the app's configuration but without its public files.
      if (!existsSync(worker)) return;
      const manifest = precacheManifest(await filesUnder(outDir));
      await writeFile(worker, withPrecache(await readFile(worker, 'utf8'), manifest));
      const mb = (manifest.totalBytes / 1e6).toFixed(2);
      process.stdout.write(
        `precache: ${manifest.files.length} files, ${mb} MB (version ${manifest.version})\n`,
      );
    },
  };
}
