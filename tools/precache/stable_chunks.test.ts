import { describe, expect, it } from 'vitest';
import { sharedChunkPlan, type ModuleGraph } from './stable_chunks';

// main → navigator, bridge; main ⇢ start; start → app → routes ⇢ screen; app → theme → react; screen → theme
const graph = (edges: Record<string, string[]>): ModuleGraph => ({ importedIds: (id) => edges[id] ?? [] });

const app = graph({
  main: ['navigator', 'bridge'],
  start: ['app', 'navigator'],
  app: ['routes', 'theme', 'printing'],
  routes: ['lazy'],
  theme: ['react'],
  screen: ['theme', 'bridge'],
});
const roots = [
  { id: 'main', chunk: 'shell' },
  { id: 'start', chunk: 'ui' },
];

describe('sharedChunkPlan', () => {
  it('puts what the start-up shares into its chunks and leaves the way to a route table out', () => {
    expect(Object.fromEntries(sharedChunkPlan(app, roots, ['routes']))).toEqual({
      navigator: 'shell',
      bridge: 'shell',
      theme: 'ui',
      react: 'ui',
      lazy: 'ui',
      printing: 'ui',
    });
  });

  it('leaves out every module of a cycle that reaches a route table, whichever it meets first', () => {
    const cyclic = graph({ main: ['a', 'b'], a: ['b'], b: ['a', 'c'], c: ['routes'], d: [] });
    expect([...sharedChunkPlan(cyclic, [{ id: 'main', chunk: 'shell' }], ['routes'])]).toEqual([]);
  });
});
