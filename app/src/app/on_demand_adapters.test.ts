import { describe, expect, it } from 'vitest';
import { onFirstUse } from './on_demand_adapters';

describe('onFirstUse', () => {
  it('loads once for calls that overlap and for calls after, and loads again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const load = onFirstUse(async () => {
      loads++;
      if (fail) throw new Error('chunk not reachable');
      return loads;
    });
    await expect(load()).rejects.toThrow('chunk not reachable');
    fail = false;
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load()]).toEqual([2, 2, 2]);
    expect(loads).toBe(2);
  });
});
