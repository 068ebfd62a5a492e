import type { Page } from '@playwright/test';

/**
 * A save picker and a share sheet that stay open until the test lets them finish, standing in for a user who
 * takes their time in the system dialog. What was saved is kept for the test to read.
 */
export async function holdOutputs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const releases: Record<'save' | 'share', (() => void)[]> = { save: [], share: [] };
    const saved: string[] = [];
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    const held = <T>(kind: 'save' | 'share', value: T) =>
      new Promise<T>((resolve) => releases[kind].push(() => resolve(value)));
    Object.defineProperty(window, 'showSaveFilePicker', {
      configurable: true,
      value: () =>
        held('save', {
          createWritable: async () => ({
            write: async (blob: Blob) => {
              saved.push(await toBase64(blob));
            },
            close: async () => undefined,
          }),
        }),
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => held('share', undefined) });
    window.heldOutputs = {
      pending: (kind) => releases[kind].length,
      release: (kind) => releases[kind].splice(0).forEach((finish) => finish()),
      saved: () => saved.slice(),
    };
  });
}

export type HeldOutput = 'save' | 'share';

export function pendingOutputs(page: Page, kind: HeldOutput): Promise<number> {
  return page.evaluate((k) => window.heldOutputs.pending(k), kind);
}

export function releaseOutputs(page: Page, kind: HeldOutput): Promise<void> {
  return page.evaluate((k) => window.heldOutputs.release(k), kind);
}

/** The files written through the held save picker, in order. */
export async function savedFiles(page: Page): Promise<Buffer[]> {
  const saved = await page.evaluate(() => window.heldOutputs.saved());
  return saved.map((b64) => Buffer.from(b64, 'base64'));
}

declare global {
  interface Window {
    heldOutputs: {
      pending(kind: HeldOutput): number;
      release(kind: HeldOutput): void;
      saved(): string[];
    };
  }
}
