// Where screens learn that the app went to the background and came back.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /**
   * The state the app is in now; null while nothing is known (counted as resumed). A screen that starts
   * after a change still learns of it here.
   */
  currentState(): LifecycleState | null;
  /** Tells `listener` of each change until the returned function is called. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
