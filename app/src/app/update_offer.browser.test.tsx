import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { UpdateOffer } from './update_offer';
import { beginOutput } from '../common/output_activity';
import type { AppUpdateSource } from '../platform/app_update';

let root: Root | null = null;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
});

/** A waiting version the test announces; counts how often the user took it. */
class WaitingVersion implements AppUpdateSource {
  ready = false;
  taken = 0;
  private readonly listeners = new Set<() => void>();
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  arrive(): void {
    this.ready = true;
    for (const l of this.listeners) l();
  }
  take(): void {
    this.taken++;
  }
}

async function mount(updates: AppUpdateSource): Promise<void> {
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  root = createRoot(container);
  await act(async () => root?.render(<UpdateOffer updates={updates} />));
}

const offer = () => document.querySelector('[data-testid="update-offer"]');
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;

describe('the offer of a new version', () => {
  it('appears once the version waits, hides while an output runs, and reloads into it when taken', async () => {
    const version = new WaitingVersion();
    await mount(version);
    expect(offer()).toBeNull();
    await act(async () => version.arrive());
    expect(offer()?.textContent).toContain('有新版本');

    const end = await act(async () => beginOutput());
    await expect.poll(offer).toBeNull();
    await act(async () => end());
    expect(offer()).not.toBeNull();

    await act(async () => button('重新加载').click());
    expect(version.taken).toBe(1);
  });
});
