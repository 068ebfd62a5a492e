import { afterEach, describe, expect, it } from 'vitest';
import type { LifecycleState } from '../ports/app_lifecycle_port';
import { notifyLifecycle, onLifecycleChange } from './app_lifecycle';

// Headless Chromium never hides a page, so the test plays the visibility the browser would report.
function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('app lifecycle', () => {
  it('turns the page visibility and the host events into one stream, until unsubscribed', () => {
    const seen: LifecycleState[] = [];
    const stop = onLifecycleChange((s) => seen.push(s));
    showPage('hidden');
    showPage('visible');
    notifyLifecycle('paused');
    notifyLifecycle('resumed');
    stop();
    showPage('hidden');
    notifyLifecycle('inactive');
    expect(seen).toEqual(['hidden', 'resumed', 'paused', 'resumed']);
  });
});
