import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { moduleRefs } from './module_refs';

// Moves modules in one pass: every file by `git mv`, every relative reference to a moved file (imports,
// re-exports, `import()`, worker URLs, mocks) rewritten, and repository paths in configs and docs with them.

/** `[from, to]`: a file, or a folder ending in `/` whose every file moves along. */
export type MoveEntry = readonly [string, string];

const CODE = /\.(ts|tsx|mts|cts|js|mjs|cjs|jsx)$/;
const TEXT = /\.(md|json|ya?ml|txt|html|sh|css)$|(^|\/)(run|Dockerfile)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];
const OWN_FOLDER = 'tools/imports/';
const TESTS = ['.test.ts', '.test.tsx', '.browser.test.ts', '.browser.test.tsx'];

/**
 * Where each file goes. A file entry wins over a folder entry, a deeper folder over a shallower one; a
 * file's own tests follow it unless they have an entry of their own.
 */
export function planMoves(files: readonly string[], entries: readonly MoveEntry[]): Map<string, string> {
  const fileEntries = new Map(entries.filter(([from]) => !from.endsWith('/')));
  for (const [from, to] of [...fileEntries]) {
    const stem = from.replace(/\.tsx?$/, '');
    const toStem = to.replace(/\.tsx?$/, '');
    for (const suffix of TESTS) {
      if (!fileEntries.has(stem + suffix) && files.includes(stem + suffix))
        fileEntries.set(stem + suffix, toStem + suffix);
    }
  }
  const folders = entries.filter(([from]) => from.endsWith('/')).sort((a, b) => b[0].length - a[0].length);
  const moves = new Map<string, string>();
  for (const file of files) {
    const own = fileEntries.get(file);
    if (own !== undefined) {
      moves.set(file, own);
      continue;
    }
    const folder = folders.find(([from]) => file.startsWith(from));
    if (folder) moves.set(file, folder[1] + file.slice(folder[0].length));
  }
  for (const [from] of fileEntries)
    if (!files.includes(from)) throw new Error(`no such file to move: ${from}`);
  const targets = new Map<string, string>();
  for (const [from, to] of moves) {
    const other = targets.get(to);
    if (other !== undefined) throw new Error(`${from} and ${other} would both become ${to}`);
    if (files.includes(to) && !moves.has(to)) throw new Error(`${from} would overwrite ${to}`);
    targets.set(to, from);
  }
  return moves;
}

function resolveOld(
  files: ReadonlySet<string>,
  from: string,
  specifier: string,
): { file: string; ext: string } | null {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  for (const ext of EXTENSIONS) if (files.has(base + ext)) return { file: base + ext, ext };
  return null;
}

function relativeSpecifier(fromFile: string, target: string): string {
  const path = posix.relative(posix.dirname(fromFile), target);
  return path.startsWith('.') ? path : `./${path}`;
}

/** A code file's text with its relative references pointed at the new places. */
export function rewriteCode(
  files: ReadonlySet<string>,
  moves: ReadonlyMap<string, string>,
  file: string,
  text: string,
): string {
  const newFile = moves.get(file) ?? file;
  let out = '';
  let last = 0;
  for (const ref of moduleRefs(file, text)) {
    if (!ref.specifier.startsWith('./') && !ref.specifier.startsWith('../')) continue;
    const target = resolveOld(files, file, ref.specifier);
    if (!target) continue;
    const newTarget = moves.get(target.file) ?? target.file;
    if (newTarget === target.file && newFile === file) continue;
    // Keep the specifier's own spelling: without extension, with one, or a folder's index.
    const written = newTarget.slice(0, newTarget.length - target.ext.length);
    const specifier = relativeSpecifier(newFile, written.endsWith('/') ? written.slice(0, -1) : written);
    out += text.slice(last, ref.start) + specifier;
    last = ref.end;
  }
  return out + text.slice(last);
}

/** Repository paths written out in configs, docs and code (`app/src/…`), pointed at the new places. */
export function rewritePaths(
  moves: ReadonlyMap<string, string>,
  entries: readonly MoveEntry[],
  text: string,
): string {
  const folders = entries.filter(([from]) => from.endsWith('/')).sort((a, b) => b[0].length - a[0].length);
  return text.replace(/(?<![\w./-])((?:app|packages|bench|tools)\/[\w./-]*[\w/])/g, (path: string) => {
    const exact = moves.get(path);
    if (exact !== undefined) return exact;
    for (const ext of ['.ts', '.tsx']) {
      const withExt = moves.get(path + ext);
      if (withExt !== undefined) return withExt.slice(0, -ext.length);
    }
    const folder = folders.find(([from]) => path === from.slice(0, -1) || path.startsWith(from));
    if (!folder) return path;
    return path.length < folder[0].length ? folder[1].slice(0, -1) : folder[1] + path.slice(folder[0].length);
  });
}

/** Folders that keep some files while others leave: worth a look for files the plan did not name. */
export function splitFolders(
  files: readonly string[],
  moves: ReadonlyMap<string, string>,
): Map<string, string[]> {
  const left = new Map<string, string[]>();
  const movedFrom = new Set([...moves.keys()].map((f) => posix.dirname(f)));
  for (const file of files) {
    const dir = posix.dirname(file);
    if (movedFrom.has(dir) && !moves.has(file))
      left.set(dir, [...(left.get(dir) ?? []), posix.basename(file)]);
  }
  return left;
}

function git(root: string, args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

export function trackedFiles(root: string): string[] {
  return git(root, ['ls-files', '-z'])
    .split('\0')
    .filter((f) => f.length > 0);
}

export function applyMoves(
  root: string,
  entries: readonly MoveEntry[],
  dryRun: boolean,
): Map<string, string> {
  const tracked = trackedFiles(root);
  const files = new Set(tracked);
  const moves = planMoves(tracked, entries);
  const edited = new Map<string, string>();
  for (const file of tracked) {
    const code = CODE.test(file);
    if (!code && !TEXT.test(file)) continue;
    const text = readFileSync(join(root, file), 'utf8');
    let next = code ? rewriteCode(files, moves, file, text) : text;
    // The mover's own plans and fixtures name old places on purpose.
    if (!file.startsWith(OWN_FOLDER)) next = rewritePaths(moves, entries, next);
    if (next !== text) edited.set(file, next);
  }
  if (dryRun) return moves;
  for (const [from, to] of moves) {
    mkdirSync(dirname(join(root, to)), { recursive: true });
    git(root, ['mv', from, to]);
  }
  for (const [file, text] of edited) writeFileSync(join(root, moves.get(file) ?? file), text);
  // Import lines change length, so the formatter may wrap them otherwise.
  const touched = [...new Set([...edited.keys()].map((f) => moves.get(f) ?? f))];
  if (touched.length > 0)
    execFileSync('npx', ['prettier', '--write', '--log-level=warn', ...touched], { cwd: root });
  return moves;
}

const main = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (main) {
  const [planPath, ...flags] = process.argv.slice(2);
  if (!planPath) throw new Error('usage: move_modules.ts PLAN.json [--dry-run]');
  const root = fileURLToPath(new URL('../../', import.meta.url));
  const entries = JSON.parse(readFileSync(planPath, 'utf8')) as MoveEntry[];
  const dryRun = flags.includes('--dry-run');
  const before = trackedFiles(root);
  const moves = applyMoves(root, entries, dryRun);
  for (const [from, to] of moves) process.stdout.write(`${from} -> ${to}\n`);
  for (const [dir, names] of splitFolders(before, moves))
    process.stdout.write(`stays in ${dir}: ${names.join(', ')}\n`);
  process.stdout.write(`${moves.size} files ${dryRun ? 'would move' : 'moved'}\n`);
}
