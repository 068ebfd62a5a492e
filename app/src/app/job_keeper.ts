// Keeps the job in progress on the device as it changes, and puts it back after a reload, a crash, an evicted
// tab or a recreated WebView. The job is the route stack (names and argument records, drafts included); a
// screen's own passing state (a crop being dragged, a busy flag) is not part of it.
import type { AppNavigator, RouteEntry, RouteKind } from './navigator';
import { Routes } from './route_names';
import { decodeGraph, encodeGraph, UnkeepableValueError, type ClassTable } from '../storage/object_graph';
import type { KeptJobStore } from '../storage/kept_job_store';

/**
 * Routes that hand their result back to the screen below (an edited photo, a capture, a confirmation): once
 * restored nothing would receive it, so the kept stack ends below them and the user lands on that screen.
 */
const RESULT_ROUTES: ReadonlySet<string> = new Set([
  Routes.printCrop,
  Routes.imageCrop,
  Routes.imageWatermark,
  Routes.idCopyPerspective,
  Routes.idCopyCamera,
]);
const KEPT_KINDS: ReadonlySet<RouteKind> = new Set(['page', 'host']);

interface KeptRoute {
  readonly name: string;
  readonly kind: RouteKind;
  readonly args: unknown;
}

export interface JobKeeperOptions {
  readonly navigator: AppNavigator;
  readonly store: KeptJobStore;
  readonly jobId: string;
  readonly classes: ClassTable;
  readonly nameBytes: (bytes: Uint8Array) => Promise<string>;
  readonly now?: () => number;
  /** When a save starts and when it has finished, with the count of finished saves (what tests wait on). */
  readonly onKept?: (state: 'saving' | 'saved', revision: number) => void;
}

export class JobKeeper {
  private running: Promise<void> | null = null;
  private again = false;
  private revision = 0;
  private stored = false;
  private restoredFrom: KeptRoute | null = null;
  private armed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: JobKeeperOptions) {}

  /** Whether the note on a restored job is to be shown. */
  get restoredNote(): boolean {
    return this.restoredFrom !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dismissNote(): void {
    this.setRestored(null);
  }

  /** "重新开始": the kept job and its files go, and its flow opens again at its first screen. */
  async restart(): Promise<void> {
    const first = this.restoredFrom;
    this.setRestored(null);
    if (first) this.options.navigator.replaceAll(first.name, undefined, first.kind);
    await this.discard();
  }

  private setRestored(route: KeptRoute | null): void {
    this.restoredFrom = route;
    for (const l of [...this.listeners]) l();
  }

  /** The routes that can be kept, from the bottom, up to the first that cannot. */
  private async keptRoutes(): Promise<{
    routes: KeptRoute[];
    graph: Awaited<ReturnType<typeof encodeGraph>>;
  }> {
    const { classes, nameBytes } = this.options;
    const routes: KeptRoute[] = [];
    for (const r of this.options.navigator.routes) {
      if (r.name === null || r.page !== undefined || !KEPT_KINDS.has(r.kind) || RESULT_ROUTES.has(r.name))
        break;
      try {
        await encodeGraph(r.args, classes, nameBytes);
      } catch (error) {
        if (error instanceof UnkeepableValueError) break;
        throw error;
      }
      routes.push({ name: r.name, kind: r.kind, args: r.args });
    }
    return { routes, graph: await encodeGraph(routes, classes, nameBytes) };
  }

  /**
   * From now on changes are kept. Until then nothing is written, so the kept job is still there to restore
   * (standalone: arms after the restore; host mode: once the host has opened a route or asked for the job).
   */
  arm(): void {
    this.armed = true;
  }

  /** Saves now, or right after the save that is running. */
  save(): Promise<void> {
    if (!this.armed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.options.onKept?.('saving', this.revision);
    const run = (async () => {
      do {
        this.again = false;
        await this.saveOnce();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async saveOnce(): Promise<void> {
    const { store, jobId } = this.options;
    const { routes, graph } = await this.keptRoutes();
    // A lone first screen without arguments is where the app starts anyway: nothing worth keeping.
    const worthKeeping = routes.length > 1 || (routes.length === 1 && routes[0]?.args !== undefined);
    if (worthKeeping) {
      await store.save(jobId, graph, (this.options.now ?? Date.now)());
      this.stored = true;
    } else if (this.stored || this.revision === 0) {
      await store.remove(jobId);
      this.stored = false;
    }
    this.options.onKept?.(this.again ? 'saving' : 'saved', ++this.revision);
  }

  /** Puts the kept job back on the navigator; false when there is none or it cannot be read. */
  async restore(): Promise<boolean> {
    const { store, jobId, classes, navigator } = this.options;
    const kept = await store.load(jobId);
    if (!kept) return false;
    let routes: KeptRoute[];
    try {
      const decoded = decodeGraph(kept.graph, classes, (name) => {
        const bytes = kept.blobs.get(name);
        if (!bytes) throw new UnkeepableValueError(`missing file ${name}`);
        return bytes;
      });
      routes = validRoutes(decoded);
    } catch {
      return false;
    }
    if (routes.length === 0) return false;
    navigator.restore(routes.map((r): Omit<RouteEntry, 'key' | 'page'> => ({ ...r })));
    this.stored = true;
    this.armed = true;
    this.setRestored(routes[0] ?? null);
    return true;
  }

  /** Forgets the kept job and its files. */
  async discard(): Promise<void> {
    this.stored = false;
    await this.options.store.remove(this.options.jobId);
    this.options.onKept?.('saved', ++this.revision);
  }
}

function validRoutes(value: unknown): KeptRoute[] {
  if (!Array.isArray(value)) return [];
  const routes: KeptRoute[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return [];
    const { name, kind, args } = item as Record<string, unknown>;
    if (typeof name !== 'string' || typeof kind !== 'string' || !KEPT_KINDS.has(kind as RouteKind)) return [];
    routes.push({ name, kind: kind as RouteKind, args });
  }
  return routes;
}
