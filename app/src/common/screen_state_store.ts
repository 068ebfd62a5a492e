import { ScreenLife, type StillCurrent } from './screen_life';
import type { ScreenController } from './use_screen_controller';

/**
 * The state a screen's controller shows and the listeners that redraw it. After `dispose` the state stays
 * as it was: answers that arrive once the screen has gone change nothing.
 */
export abstract class ScreenStateStore<S> implements ScreenController<S> {
  private readonly _life = new ScreenLife();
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
    this._life.end();
  }

  /** Whether the screen is still shown. */
  protected get _isShown(): boolean {
    return this._life.isShown;
  }

  /** Starts the newest run of `task`: see `ScreenLife.begin`. */
  protected _begin(task: string): StillCurrent {
    return this._life.begin(task);
  }

  /** Shows `next` unless the screen has gone. */
  protected _replace(next: S): void {
    if (!this._life.isShown) return;
    this._state = next;
    for (const listener of this._listeners) listener();
  }

  /** Shows the state with `changes` applied. */
  protected _update(changes: Partial<S>): void {
    this._replace({ ...this._state, ...changes });
  }
}
