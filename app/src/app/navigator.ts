import type { NavigationHistory } from '../ports/navigation_history_port';

/** Kinds of routes: how a screen is shown and animated. */
export type RouteKind = 'page' | 'dialog' | 'camera' | 'host';

export interface RouteEntry {
  /** Unique per pushed route, stable for its lifetime. */
  readonly key: number;
  /** The route name; null for an unnamed route. */
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: RouteKind;
  /** The screen itself, for a page pushed without a route name; the view draws it as it is. */
  readonly page?: unknown;
}

interface StackEntry extends RouteEntry {
  settle(result: unknown): void;
}

export type RouteKindResolver = (name: string | null) => RouteKind;

/**
 * A stack of routes whose `push` returns the result the pushed screen closes with.
 */
export class AppNavigator {
  private stack: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private baseDepth = 0;
  private snapshot: readonly RouteEntry[] = [];
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly kindFor: RouteKindResolver,
    private readonly history: NavigationHistory | null = null,
  ) {
    if (history) {
      this.baseDepth = history.depth ?? 0;
      history.replace(this.baseDepth);
      this.unlisten = history.listen((depth) => this.onTraverse(depth));
    }
  }

  get routes(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get top(): RouteEntry | null {
    return this.snapshot[this.snapshot.length - 1] ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Pushes a named route; resolves with the result it is popped with (undefined when none). */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>(name, args, this.kindFor(name), undefined);
  }

  /**
   * Pushes a screen that has no route name (one screen builds it for another, with its own inputs); back
   * and results work as for a named route.
   */
  pushPage<T = unknown>(page: unknown, kind: RouteKind = 'page'): Promise<T | undefined> {
    return this.pushEntry<T>(null, undefined, kind, page);
  }

  private pushEntry<T>(
    name: string | null,
    args: unknown,
    kind: RouteKind,
    page: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(name, args, kind, (v) => resolve(v as T | undefined), page);
      this.stack = [...this.stack, entry];
      this.history?.push(this.baseDepth + this.stack.length - 1);
      this.emit();
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result. Does nothing on the last route. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.removeTop(1, result);
    this.history?.go(-1);
  }

  /** Pops routes until the top one has the given name or passes the test (or only the first route is left). */
  popUntil(target: string | ((route: RouteEntry) => boolean)): void {
    const stop = typeof target === 'string' ? (r: RouteEntry) => r.name === target : target;
    let count = 0;
    for (let i = this.stack.length - 1; i > 0 && !stop(this.stack[i] as RouteEntry); i--) count++;
    if (count === 0) return;
    this.removeTop(count, undefined);
    this.history?.go(-count);
  }

  /** The system back: pops when something lies below; false when the top route is the only one. */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    this.pop(undefined);
    return true;
  }

  /** Makes the named route the only one on the stack (host routes, initial route). */
  replaceAll(name: string | null, args?: unknown, kind: RouteKind = this.kindFor(name)): void {
    const old = this.stack;
    const entry = this.makeEntry(name, args, kind, () => undefined);
    this.stack = [entry];
    if (this.history) {
      this.baseDepth = this.history.depth ?? this.baseDepth;
      this.history.replace(this.baseDepth);
    }
    for (const e of old) e.settle(undefined);
    this.emit();
  }

  /**
   * Puts back a kept stack, bottom route first. The screens that waited for these routes' results are gone,
   * so their results go nowhere. After a reload the history entries of the kept routes are still there and
   * are used again; otherwise one is added per route.
   */
  restore(routes: readonly Omit<RouteEntry, 'key' | 'page'>[]): void {
    if (routes.length === 0) return;
    const old = this.stack;
    this.stack = routes.map((r) => this.makeEntry(r.name, r.args, r.kind, () => undefined));
    if (this.history) {
      const depth = this.history.depth ?? this.baseDepth;
      const above = routes.length - 1;
      if (depth >= above) {
        this.baseDepth = depth - above;
        this.history.replace(depth);
      } else {
        this.baseDepth = depth;
        this.history.replace(depth);
        for (let i = 1; i < routes.length; i++) this.history.push(depth + i);
      }
    }
    for (const e of old) e.settle(undefined);
    this.emit();
  }

  private onTraverse(depth: number | null): void {
    if (depth === null) return;
    const topDepth = this.baseDepth + this.stack.length - 1;
    if (depth >= topDepth) return;
    const count = Math.min(topDepth - depth, this.stack.length - 1);
    if (count > 0) this.removeTop(count, undefined);
  }

  private removeTop(count: number, result: unknown): void {
    const removed = this.stack.slice(this.stack.length - count);
    this.stack = this.stack.slice(0, this.stack.length - count);
    this.emit();
    // The top route gets the result; routes popped past it close without one.
    removed.reverse().forEach((e, i) => e.settle(i === 0 ? result : undefined));
  }

  private makeEntry(
    name: string | null,
    args: unknown,
    kind: RouteKind,
    settle: (v: unknown) => void,
    page?: unknown,
  ): StackEntry {
    let settled = false;
    return {
      key: this.nextKey++,
      name,
      args,
      kind,
      ...(page === undefined ? {} : { page }),
      settle: (v) => {
        if (settled) return;
        settled = true;
        settle(v);
      },
    };
  }

  private emit(): void {
    // A route's entry never changes: reusing its object lets the view skip screens that did not move.
    const previous = new Map(this.snapshot.map((r) => [r.key, r]));
    this.snapshot = this.stack.map(
      ({ key, name, args, kind, page }) =>
        previous.get(key) ??
        (page === undefined ? { key, name, args, kind } : { key, name, args, kind, page }),
    );
    for (const l of this.listeners) l();
  }
}
