// Splits the app's code so that a small change renames few files. A chunk's name carries a hash of its
// content, and its content carries the names of the chunks it imports; so a chunk that many others import
// must never hold a route table (whose content names every screen's chunk), else one changed screen renames
// it and then everything that imports from it. The modules the start-up needs go into two shared chunks of
// their own ("shell" for the entry, "ui" for the screens' toolkit), and the modules that lead to a route
// table stay in chunks nothing else imports from. Other lazy imports (the PDF engine's loader) may sit in the
// shared chunks: what they name changes rarely. The two shared chunks keep one name across versions, so a
// change inside them renames nothing that imports them; the service worker stores every file by its content
// and answers each page with its own version's copy, so an open page never mixes two versions of them.
import type { Plugin } from 'vite';

export interface ModuleGraph {
  importedIds(id: string): readonly string[];
}

export interface SharedRoot {
  /** Absolute id of the module whose static imports form the group. */
  readonly id: string;
  /** Name of the shared chunk. */
  readonly chunk: string;
}

function closure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>([root]);
  const queue = [root];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    for (const next of graph.importedIds(id)) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

/**
 * The shared chunk of every module statically reached from the roots, or nothing for the roots themselves
 * and for modules that statically reach a route table (they change with every screen). A module reached from
 * two roots goes with the first.
 */
export function sharedChunkPlan(
  graph: ModuleGraph,
  roots: readonly SharedRoot[],
  routeTables: readonly string[],
): Map<string, string> {
  const reaches = new Map<string, boolean>();
  const leadsToTable = (id: string, path: Set<string>): boolean => {
    const known = reaches.get(id);
    if (known !== undefined) return known;
    if (path.has(id)) return false;
    path.add(id);
    const found = routeTables.includes(id) || graph.importedIds(id).some((next) => leadsToTable(next, path));
    path.delete(id);
    // A cycle back to a module still on the path says nothing yet; only settled answers are kept.
    if (found || path.size === 0) reaches.set(id, found);
    return found;
  };
  const plan = new Map<string, string>();
  for (const root of roots) {
    for (const id of closure(graph, root.id)) {
      if (id === root.id || plan.has(id) || roots.some((r) => r.id === id)) continue;
      if (leadsToTable(id, new Set())) continue;
      plan.set(id, root.chunk);
    }
  }
  return plan;
}

/** Vite plugin: groups the static imports of each root into its shared chunk. */
export function stableChunksPlugin(roots: readonly SharedRoot[], routeTables: readonly string[]): Plugin {
  return {
    name: 'varnet-stable-chunks',
    apply: 'build',
    config() {
      let plan: Map<string, string> | null = null;
      return {
        build: {
          rolldownOptions: {
            output: {
              // The shared chunks by name alone: see above.
              chunkFileNames: (chunk) =>
                roots.some((r) => r.chunk === chunk.name) ? 'assets/[name].js' : 'assets/[name]-[hash].js',
              codeSplitting: {
                groups: [
                  {
                    debugName: 'shared start-up chunks',
                    name: (id, ctx) => {
                      plan ??= sharedChunkPlan(
                        { importedIds: (m) => ctx.getModuleInfo(m)?.importedIds ?? [] },
                        roots,
                        routeTables,
                      );
                      return plan.get(id) ?? null;
                    },
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
