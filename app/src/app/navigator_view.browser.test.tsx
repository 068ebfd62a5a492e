import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouteKind } from './navigator';
import { NavigatorView } from './navigator_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
});

const kinds: Record<string, RouteKind> = { '/root': 'page', '/next': 'page', '/confirm': 'dialog' };

async function mount(): Promise<AppNavigator> {
  const navigator = new AppNavigator((name) => kinds[name ?? ''] ?? 'page');
  navigator.replaceAll('/root');
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  root = createRoot(container);
  await act(async () =>
    root?.render(<NavigatorView navigator={navigator} buildPage={(entry) => <p>{entry.name}</p>} />),
  );
  return navigator;
}

const layer = (name: string): HTMLElement => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

const nextFrame = (): Promise<void> =>
  act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Resolves once `layer` says `entrance`; a frame between looks lets the animation run. */
async function entranceIs(name: string, entrance: string): Promise<void> {
  while (layer(name).dataset['entrance'] !== entrance) {
    await nextFrame();
  }
}

describe('route layers coming in', () => {
  it('the first screen is at rest at once', async () => {
    await mount();
    await entranceIs('/root', 'done');
    expect(layer('/root').getAnimations()).toEqual([]);
  });

  it.each(['/next', '/confirm'])(
    '%s says "running" while it comes in and "done" once it is at rest',
    async (name) => {
      const navigator = await mount();
      await act(async () => void navigator.push(name));
      // Held still part-way: the layer must not call itself done while it is not.
      const [entering] = layer(name).getAnimations();
      expect(entering).toBeDefined();
      entering!.pause();
      for (let frame = 0; frame < 3; frame++) await nextFrame();
      expect(layer(name).dataset['entrance']).toBe('running');
      entering!.play();
      await entranceIs(name, 'done');
      expect(getComputedStyle(layer(name)).opacity).toBe('1');
    },
  );
});
