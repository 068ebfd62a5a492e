/**
 * The browser history seen by the navigator. Each pushed route is one history entry, so the system back
 * button pops the top route.
 */
export interface NavigationHistory {
  readonly depth: number | null;
  replace(depth: number): void;
  push(depth: number): void;
  go(delta: number): void;
  /** Registers a listener for back/forward; gives the depth of the entry now current (null: not ours). */
  listen(onTraverse: (depth: number | null) => void): () => void;
}
