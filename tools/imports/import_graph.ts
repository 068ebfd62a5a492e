import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { moduleRefs, type ModuleRefKind } from './module_refs';

/** An import between two product modules, as repository paths. */
export interface ImportEdge {
  readonly from: string;
  readonly to: string;
  readonly kind: ModuleRefKind;
  readonly typeOnly: boolean;
}

/** Where product code lives: the app's sources and each workspace package's. */
export const PRODUCT_ROOTS = ['app/src', 'packages'] as const;

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function walk(root: string, dir: string, out: string[]): void {
  for (const name of readdirSync(join(root, dir))) {
    if (name === 'node_modules' || name === 'dist') continue;
    const path = posix.join(dir, name);
    if (statSync(join(root, path)).isDirectory()) walk(root, path, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
}

/** Product modules under `root`, tests left out (they may reach across rooms to set a scene). */
export function productModules(root: string): string[] {
  const out: string[] = [];
  for (const dir of PRODUCT_ROOTS) if (existsSync(join(root, dir))) walk(root, dir, out);
  return out.filter((path) => !TEST.test(path)).sort();
}

/** The repository file a specifier names from `from`, or null for a package outside the workspace. */
export function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('.')) base = posix.join(posix.dirname(from), specifier);
  else if (specifier.startsWith('@varnet/'))
    base = `packages/${specifier.slice('@varnet/'.length)}/src/index`;
  else return null;
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  }
  return null;
}

export function importEdges(root: string, files: readonly string[] = productModules(root)): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const from of files) {
    for (const ref of moduleRefs(from, readFileSync(join(root, from), 'utf8'))) {
      if (ref.kind === 'mock') continue;
      const to = resolveSpecifier(root, from, ref.specifier);
      if (to && to !== from) edges.push({ from, to, kind: ref.kind, typeOnly: ref.typeOnly });
    }
  }
  return edges;
}

/**
 * Circles of modules that load each other (strongly connected groups of two or more, or a module importing
 * itself), each sorted, the groups in path order. A worker entry runs apart, so `new URL` edges do not count.
 */
export function importCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.kind === 'worker') continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  // Tarjan's strongly connected components, iteratively so deep chains do not overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  const nodes = [...new Set([...next.keys(), ...[...next.values()].flat()])].sort();
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: { node: string; child: number }[] = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const children = next.get(frame.node) ?? [];
      if (frame.child < children.length) {
        const child = children[frame.child++]!;
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(child)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfLoop = group.length === 1 && (next.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfLoop) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => a[0]!.localeCompare(b[0]!));
}
