import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { expect, type Locator, type Page } from '@playwright/test';
import { appPageConfig } from '../../../../bench/support/app_page_config';
import { fixedFiles, serveBenchPage } from '../../../../bench/support/bench_harness';
import type { EditedPhoto, EditorOpening } from '../../../../bench/pages/editor/main';

// The editing screens opened through the app's own route table with photos the test makes, on the page
// the editor bench also uses.

const pageDir = fileURLToPath(new URL('../../../../bench/pages/editor/', import.meta.url));

export interface ServedEditor {
  readonly url: string;
  close(): void;
}

/**
 * Builds the editor page and serves it with the given photo files (paths like `/photo.png`). Each test
 * worker builds into a folder of its own, so that parallel workers never serve a half-written build.
 */
export async function serveEditor(files: Readonly<Record<string, Buffer>>): Promise<ServedEditor> {
  const outDir = await mkdtemp(join(tmpdir(), 'varnet-editor-page-'));
  const config = appPageConfig(pageDir);
  await build({ ...config, build: { ...config.build, outDir, emptyOutDir: true } });
  const server: Server = await serveBenchPage(outDir, fixedFiles(files));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      server.close();
      void rm(outDir, { recursive: true, force: true });
    },
  };
}

interface HarnessWindow {
  editorHarness: {
    open(opening: EditorOpening): Promise<void>;
    result(samples: readonly (readonly [number, number])[]): Promise<EditedPhoto | null>;
    printEdited(): void;
  };
}

export async function openEditor(page: Page, url: string, opening: EditorOpening): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'editorHarness' in window);
  await page.evaluate((o) => (window as unknown as HarnessWindow).editorHarness.open(o), opening);
}

/** What the opened route closed with, with the decoded pixels at the sample points. */
export function editedPhoto(
  page: Page,
  samples: readonly (readonly [number, number])[] = [],
): Promise<EditedPhoto | null> {
  return page.evaluate((s) => (window as unknown as HarnessWindow).editorHarness.result(s), samples);
}

export function printEdited(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as HarnessWindow).editorHarness.printEdited());
}

/** The top screen. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden])').last();
}

/** Waits for the screens' slide-in to end, so that what is measured is where a finger would land. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

export async function notBusy(page: Page): Promise<void> {
  await expect(page.getByTestId('editor-busy')).toHaveCount(0, { timeout: 30_000 });
}

/** Width / height of the crop rectangle as drawn; NaN while none is drawn (the view is being built). */
export async function cropBoxRatio(page: Page): Promise<number> {
  const box = await page
    .locator('.cropper-crop-box')
    .boundingBox({ timeout: 1000 })
    .catch(() => null);
  return box === null ? Number.NaN : box.width / box.height;
}
