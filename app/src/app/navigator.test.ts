import { describe, expect, it } from 'vitest';
import type { NavigationHistory } from '../ports/navigation_history_port';
import { AppNavigator } from './navigator';
import { routeKindFor } from './route_kinds';

/** An in-memory session history that behaves like the browser's. */
function memoryHistory() {
  let entries: (number | null)[] = [null];
  let index = 0;
  let listener: ((d: number | null) => void) | null = null;
  const history: NavigationHistory & { back(): void } = {
    get depth() {
      return entries[index] ?? null;
    },
    replace(d) {
      entries[index] = d;
    },
    push(d) {
      entries = [...entries.slice(0, index + 1), d];
      index++;
    },
    go(delta) {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (next === index) return;
      index = next;
      queueMicrotask(() => listener?.(entries[index] ?? null));
    },
    back() {
      this.go(-1);
    },
    listen(l) {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  return history;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AppNavigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const nav = new AppNavigator(routeKindFor);
    nav.replaceAll('/');
    const result = nav.push<string>('/a');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/a']);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const nav = new AppNavigator(routeKindFor);
    nav.replaceAll('/only');
    expect(nav.maybePop()).toBe(false);
    nav.pop('x');
    expect(nav.routes).toHaveLength(1);
  });

  it('pops until a named route, closing the rest without results', async () => {
    const nav = new AppNavigator(routeKindFor);
    nav.replaceAll('/list');
    const first = nav.push('/step1');
    const second = nav.push('/step2');
    void nav.push('/step3');
    nav.popUntil('/list');
    expect(nav.routes.map((r) => r.name)).toEqual(['/list']);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('pops until the first route that passes a test', () => {
    const nav = new AppNavigator(routeKindFor);
    nav.replaceAll('/');
    void nav.push('/pages/printer/list');
    void nav.push('/pages/printer/preparation');
    void nav.push('/pages/printer/complete');
    nav.popUntil((r) => r.name === '/pages/printer/list' || r.name === '/');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/pages/printer/list']);
  });

  it('replaces the whole stack for a host route and settles what it removes', async () => {
    const nav = new AppNavigator(routeKindFor);
    nav.replaceAll('/native-host');
    const pushed = nav.push('/a');
    nav.replaceAll('/pages/printer/list', undefined, 'host');
    expect(nav.routes.map((r) => [r.name, r.kind])).toEqual([['/pages/printer/list', 'host']]);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('picks the route kind by name', () => {
    const nav = new AppNavigator(routeKindFor);
    nav.replaceAll('/');
    void nav.push('/dialogs/print/settings');
    void nav.push('/pages/camera/photo');
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'camera']);
  });

  describe('pages without a route name', () => {
    const screen = { screen: 'selection' };

    it('carries the page, resolves with its result and leaves the stack as before', async () => {
      const nav = new AppNavigator(routeKindFor);
      nav.replaceAll('/pages/print/photo-settings');
      const result = nav.push('/pages/print/photo-settings');
      const picked = nav.pushPage<string>(screen);
      expect(nav.top).toMatchObject({ name: null, kind: 'page', page: screen });
      expect(nav.routes[1]).not.toHaveProperty('page');
      nav.pop('photos');
      await expect(picked).resolves.toBe('photos');
      expect(nav.top?.name).toBe('/pages/print/photo-settings');
      nav.pop('done');
      await expect(result).resolves.toBe('done');
    });

    it('is popped by the system back without a result, like the named route above it', async () => {
      const history = memoryHistory();
      const nav = new AppNavigator(routeKindFor, history);
      nav.replaceAll('/');
      const picked = nav.pushPage(screen);
      const camera = nav.push('/pages/camera/photo');
      expect(nav.routes.map((r) => [r.name, r.kind])).toEqual([
        ['/', 'page'],
        [null, 'page'],
        ['/pages/camera/photo', 'camera'],
      ]);
      history.back();
      await tick();
      await expect(camera).resolves.toBeUndefined();
      expect(nav.top?.page).toBe(screen);
      history.back();
      await tick();
      await expect(picked).resolves.toBeUndefined();
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    });
  });

  describe('bound to the session history', () => {
    it('pops the top route on the system back and gives it no result', async () => {
      const history = memoryHistory();
      const nav = new AppNavigator(routeKindFor, history);
      nav.replaceAll('/');
      const a = nav.push('/a');
      void nav.push('/b');
      history.back();
      await tick();
      expect(nav.routes.map((r) => r.name)).toEqual(['/', '/a']);
      history.back();
      await tick();
      await expect(a).resolves.toBeUndefined();
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    });

    it('keeps history and stack in step when the app pops itself', async () => {
      const history = memoryHistory();
      const nav = new AppNavigator(routeKindFor, history);
      nav.replaceAll('/');
      void nav.push('/a');
      void nav.push('/b');
      nav.pop();
      nav.pop();
      await tick();
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
      void nav.push('/c');
      history.back();
      await tick();
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    });
  });
});

describe('restoring a kept stack', () => {
  const kept = [
    { name: '/', args: undefined, kind: 'page' as const },
    { name: '/pages/print/photo-settings', args: { a: 1 }, kind: 'page' as const },
    { name: '/pages/print/pdf-preview', args: { b: 2 }, kind: 'page' as const },
  ];

  it.each([
    ['a reloaded tab, whose history still holds the routes', true],
    ['a fresh tab', false],
  ])('puts the routes back in %s, and the system back pops them one by one', async (_name, reloaded) => {
    const history = memoryHistory();
    if (reloaded) {
      // The tab before the reload: three of our entries, the top one current.
      history.replace(0);
      history.push(1);
      history.push(2);
    }
    const navigator = new AppNavigator(routeKindFor, history);
    navigator.replaceAll('/');
    navigator.restore(kept);
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual(kept.map((r) => [r.name, r.args]));
    history.back();
    await tick();
    expect(navigator.top?.name).toBe('/pages/print/photo-settings');
    history.back();
    await tick();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});
