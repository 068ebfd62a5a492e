import { expect, type FrameLocator, type Page } from '@playwright/test';
import { framesPainted } from './painted';

export type Reply = { ok: true; result: unknown } | { ok: false; code: string; message: string | null };

/** Drives the host simulator page, which embeds the app in host mode. */
export class HostSimulator {
  readonly app: FrameLocator;

  constructor(readonly page: Page) {
    this.app = page.frameLocator('#app');
  }

  static async open(page: Page, options: { delayFirstFrameMs?: number } = {}): Promise<HostSimulator> {
    if (options.delayFirstFrameMs) {
      // Holds back the app's first painted frame so requests can arrive before it.
      await page.addInitScript((ms: number) => {
        if (window === window.top) return;
        const original = window.requestAnimationFrame.bind(window);
        const start = performance.now();
        window.requestAnimationFrame = (cb: FrameRequestCallback) => {
          const wait = start + ms - performance.now();
          if (wait <= 0) return original(cb);
          return window.setTimeout(() => original(cb), wait);
        };
      }, options.delayFirstFrameMs);
    }
    await page.goto('/host-simulator/');
    const sim = new HostSimulator(page);
    return sim;
  }

  async waitForReady(): Promise<void> {
    await expect.poll(() => this.readyCount()).toBe(1);
  }

  /** Resolves once the app in the frame has painted `frames` more frames. */
  appPainted(frames = 2): Promise<void> {
    return framesPainted(this.page, frames, '#app');
  }

  readyCount(): Promise<number> {
    return this.page.evaluate(() => window.hostSim.readyCount);
  }

  closeCount(): Promise<number> {
    return this.page.evaluate(() => window.hostSim.closeCount);
  }

  openRoute(requestId: unknown, route: unknown): Promise<Reply> {
    return this.page.evaluate(([id, r]) => window.hostSim.openRoute(id, r), [requestId, route] as const);
  }

  invoke(ch: string, method: string, args?: unknown): Promise<Reply> {
    return this.page.evaluate(([c, m, a]) => window.hostSim.invoke(c as string, m as string, a), [
      ch,
      method,
      args,
    ] as const);
  }

  setLifecycle(state: string): Promise<void> {
    return this.page.evaluate((s) => window.hostSim.setLifecycle(s), state);
  }

  setCapabilities(changes: Record<string, boolean>): Promise<void> {
    return this.page.evaluate((c) => window.hostSim.setCapabilities(c), changes);
  }

  /** Loads the app again as a host recreating a killed WebView does, asking for its job back after ready. */
  async recreate(): Promise<Reply> {
    const before = await this.page.evaluate(() => window.hostSim.restoreReplies.length);
    await this.page.evaluate(() => window.hostSim.recreate());
    await expect.poll(() => this.page.evaluate(() => window.hostSim.restoreReplies.length)).toBe(before + 1);
    return this.page.evaluate((at) => window.hostSim.restoreReplies[at] as Reply, before);
  }

  /** Finished saves of the app's kept job, and whether one is running. */
  keptJob(): Promise<{ state: string | null; revision: number }> {
    return this.page.evaluate(() => {
      const frame = document.getElementById('app') as HTMLIFrameElement;
      const d = frame.contentDocument?.documentElement.dataset;
      return { state: d?.['keptJob'] ?? null, revision: Number(d?.['keptJobRevision'] ?? '0') };
    });
  }

  pressBack(): Promise<Reply> {
    return this.page.evaluate(() => window.hostSim.pressBack());
  }

  sendRaw(text: string): Promise<void> {
    return this.page.evaluate((t) => window.hostSim.sendRaw(t), text);
  }

  /** Makes the host keep a lost photo pick (files by path and bytes, or an error) for the next retrieval. */
  keepLostPick(pick: { files: { path: string; bytes: Buffer }[] } | { error: string } | null): Promise<void> {
    const plain =
      pick === null || 'error' in pick
        ? pick
        : { files: pick.files.map((f) => ({ path: f.path, base64: f.bytes.toString('base64') })) };
    return this.page.evaluate((p) => {
      if (p === null || 'error' in p) return window.hostSim.photoPickerHost.keep(p);
      const files = p.files.map((f) => ({
        path: f.path,
        bytes: Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0)),
      }));
      window.hostSim.photoPickerHost.keep({ files });
    }, plain);
  }

  /** Texts the app sent, parsed. */
  messagesFromApp(): Promise<unknown[]> {
    return this.page.evaluate(() =>
      window.hostSim.log.filter((m) => m.direction === 'fromApp').map((m) => JSON.parse(m.text) as unknown),
    );
  }

  title() {
    return this.app.locator('[data-route]:not([aria-hidden]) header h1').last();
  }

  /** The PDFs the host received for print, share and save, bytes as base64. */
  receivedPdfs(): Promise<ReceivedFile[]> {
    return this.page.evaluate(() =>
      window.hostSim.receivedPdfs.map((p) => {
        let s = '';
        for (let i = 0; i < p.bytes.length; i += 0x8000)
          s += String.fromCharCode(...p.bytes.subarray(i, i + 0x8000));
        return { kind: p.kind, fileName: p.fileName, base64: btoa(s) };
      }),
    );
  }

  /** The images the host stored in its gallery, bytes as base64. */
  receivedImages(): Promise<{ name: string; mimeType: string; base64: string }[]> {
    return this.page.evaluate(() =>
      window.hostSim.galleryHost.received.map((p) => {
        let s = '';
        for (let i = 0; i < p.bytes.length; i += 0x8000)
          s += String.fromCharCode(...p.bytes.subarray(i, i + 0x8000));
        return { name: p.name, mimeType: p.mimeType, base64: btoa(s) };
      }),
    );
  }

  setGalleryAccess(access: 'granted' | 'onRequest' | 'refused'): Promise<void> {
    return this.page.evaluate((a) => window.hostSim.galleryHost.setAccess(a), access);
  }

  setGalleryFailing(fail: boolean): Promise<void> {
    return this.page.evaluate((f) => window.hostSim.galleryHost.setFailSaving(f), fail);
  }

  setGalleryDeclining(decline: boolean): Promise<void> {
    return this.page.evaluate((d) => window.hostSim.galleryHost.setDeclineSaving(d), decline);
  }
}

export interface ReceivedFile {
  readonly kind: string;
  readonly fileName: string;
  readonly base64: string;
}

declare global {
  interface Window {
    hostSim: {
      readyCount: number;
      closeCount: number;
      clipboard: string[];
      receivedPdfs: { bytes: Uint8Array; fileName: string; kind: string }[];
      galleryHost: {
        received: { bytes: Uint8Array; name: string; mimeType: string }[];
        setAccess(access: 'granted' | 'onRequest' | 'refused'): void;
        setFailSaving(fail: boolean): void;
        setDeclineSaving(decline: boolean): void;
      };
      log: { direction: 'toApp' | 'fromApp'; text: string }[];
      openRoute(id: unknown, route: unknown): Promise<Reply>;
      invoke(ch: string, method: string, args?: unknown): Promise<Reply>;
      setLifecycle(state: string): void;
      setCapabilities(changes: Record<string, boolean>): void;
      pressBack(): Promise<Reply>;
      sendRaw(text: string): void;
      recreate(): void;
      restoreReplies: unknown[];
      photoPickerHost: {
        keep(pick: { files: { path: string; bytes: Uint8Array }[] } | { error: string } | null): void;
      };
    };
  }
}
