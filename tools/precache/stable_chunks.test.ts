import { describe, expect, it } from 'vitest';
import { sharedChunkPlan, type ModuleGraph } from './stable_chunks';

// main → navigator, bridge; main ⇢ start; start → app → routes ⇢ screen; app → theme → react; screen → theme
const graph = (edges: Record<string, string[]>, dynamic: Record<string, string[]>): ModuleGraph => ({
  importedIds: (id) => edges[id] ?? [],
  dynamicallyImportedIds: (id) => dynamic[id] ?? [],
});

const app = graph(
  {
    main: ['navigator', 'bridge'],
    start: ['app', 'navigator'],
    app: ['routes', 'theme'],
    routes: ['lazy'],
    theme: ['react'],
    screen: ['theme', 'bridge'],
  },
  { main: ['start'], routes: ['screen'] },
);
const roots = [
  { id: 'main', chunk: 'shell' },
  { id: 'start', chunk: 'ui' },
];

describe('sharedChunkPlan', () => {
  it('puts what the start-up shares into its chunks and leaves the way to a route table out', () => {
    expect(Object.fromEntries(sharedChunkPlan(app, roots))).toEqual({
      navigator: 'shell',
      bridge: 'shell',
      theme: 'ui',
      react: 'ui',
      lazy: 'ui',
    });
  });

  it('leaves a module that reaches a dynamic import through a cycle out, and ends', () => {
    const cyclic = graph({ main: ['a'], a: ['b'], b: ['a', 'c'] }, { c: ['x'] });
    expect([...sharedChunkPlan(cyclic, [{ id: 'main', chunk: 'shell' }])]).toEqual([]);
  });
});
