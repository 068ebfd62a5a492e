import type { ScreenController } from './use_screen_controller';

/**
 * The state a tool screen's controller shows and the listeners that redraw it. After `dispose` the state stays
 * as it was: answers that arrive once the screen has gone change nothing.
 */
export abstract class ScreenStateStore<S> implements ScreenController<S> {
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  protected constructor(private _state: S) {}

  get state(): S {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Shows `next` unless the screen has gone. */
  protected _replace(next: S): void {
    if (this._disposed) return;
    this._state = next;
    for (const listener of this._listeners) listener();
  }
}
