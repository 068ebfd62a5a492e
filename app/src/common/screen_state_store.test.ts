import { describe, expect, it } from 'vitest';
import { heldAnswer } from '../../test/support/held_answer';
import { ScreenStateStore } from './screen_state_store';

interface CountState {
  readonly value: number;
  readonly label: string;
}

/** A store that shows the answer of the newest read. */
class Reader extends ScreenStateStore<CountState> {
  constructor() {
    super({ value: 0, label: 'none' });
  }
  async read(answer: Promise<number>): Promise<void> {
    const current = this._begin('read');
    const value = await answer;
    if (current()) this._update({ value });
  }
  rename(label: string): void {
    this._update({ label });
  }
}

describe('ScreenStateStore', () => {
  it('applies changes over the state and tells each listener until it unsubscribes', () => {
    const store = new Reader();
    let calls = 0;
    const unsubscribe = store.subscribe(() => calls++);
    store.rename('a');
    expect(store.state).toEqual({ value: 0, label: 'a' });
    unsubscribe();
    store.rename('b');
    expect([store.state.label, calls]).toEqual(['b', 1]);
  });

  it('shows only the newest run of a task, and nothing once disposed', async () => {
    const store = new Reader();
    const older = heldAnswer<number>();
    const newer = heldAnswer<number>();
    const runs = [store.read(older.promise), store.read(newer.promise)];
    newer.resolve(2);
    older.resolve(1);
    await Promise.all(runs);
    expect(store.state.value).toBe(2);

    const late = heldAnswer<number>();
    const run = store.read(late.promise);
    store.dispose();
    late.resolve(3);
    await run;
    store.rename('after');
    expect(store.state).toEqual({ value: 2, label: 'none' });
  });
});
