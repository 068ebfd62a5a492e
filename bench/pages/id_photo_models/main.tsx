// Opens the ID photo editor on a real portrait with the on-device models: the time until the models have
// loaded and their first answer (the face rows) is on screen; then, models warm, new copies of the photo:
// the first chip tap to the matted photo on screen and a colour change; beside them, the browser decoding
// the photo and encoding the 2400-pixel result at JPEG 95. Long main-thread tasks and the page's JS heap
// are watched the whole time.
import { IdPhotoEditorRouteArgs } from '../../../app/src/app/route_args';
import { IdPhotoDraft } from '../../../app/src/id_photo/model/id_photo_draft';
import { mountAppNavigator } from '../app_navigator_page';
import { PrintPhoto } from '../../../app/src/photo_source/model/print_photo';

interface ModelsBench {
  /** Milliseconds from opening the editor to the face rows answered by the models. */
  readonly firstAnswerMs: number;
  /** How the first background was made, as the screen says. */
  method(): string | null;
  /**
   * Opens the editor again on a new copy of the photo, models warm, and once its face rows are there taps
   * "白底" then "蓝底", each waited for until the print's photo is made: milliseconds to the face rows, to
   * the first matte on screen and to the colour change on screen.
   */
  photo(): Promise<{ openMs: number; tapMs: number; colourMs: number }>;
  floor(): Promise<number>;
  /**
   * Longest main-thread task seen so far that started while the editor first opened, with the models'
   * load, or opened again on a new photo (each up to its face rows), or while a chip tap was answered (up
   * to the print's photo made), in ms; 0 when none reached 50 ms.
   */
  longestTaskMs(during: Phase): number;
  /** Highest JS heap of the page seen so far, in MB. */
  peakHeapMb(): number;
  /** The page's JS heap before the editor opened, in MB. */
  readonly baseHeapMb: number;
}

declare global {
  interface Window {
    modelsBench?: ModelsBench | { error: string };
  }
}

type Phase = 'first open' | 'open' | 'tap';
const phases: { kind: Phase; start: number; end: number }[] = [];
async function during<T>(kind: Phase, work: () => Promise<T>): Promise<T> {
  const phase = { kind, start: performance.now(), end: Number.POSITIVE_INFINITY };
  phases.push(phase);
  try {
    return await work();
  } finally {
    phase.end = performance.now();
  }
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: 'longtask',
  buffered: true,
});
const longestTask = (kind: Phase): number =>
  Math.max(
    0,
    ...longTasks
      .filter((t) => phases.some((p) => p.kind === kind && t.startTime >= p.start && t.startTime <= p.end))
      .map((t) => t.duration),
  );

let peakHeap = 0;
const heap = (): number =>
  (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
setInterval(() => (peakHeap = Math.max(peakHeap, heap())), 20);

function waitFor<T>(find: () => T | null): Promise<T> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const found = find();
      if (found === null) return false;
      observer.disconnect();
      resolve(found);
      return true;
    };
    const observer = new MutationObserver(() => void check());
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    check();
  });
}

const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const shownImage = (): HTMLImageElement | null =>
  document.querySelector<HTMLImageElement>('[data-testid="id-photo-image"]');

async function nextImageOnScreen(before: string | null): Promise<void> {
  const image = await waitFor(() => {
    const img = shownImage();
    return img !== null && img.src !== before ? img : null;
  });
  await image.decode();
  await frames();
}

function chip(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')].find(
    (b) => b.textContent === label,
  );
  if (!found) throw new Error(`no chip ${label}`);
  return found;
}

/** The face rows of the editor on screen once the models have answered. */
function faceRowsAnswered(): Promise<string[]> {
  return waitFor(() => {
    const texts = [...document.querySelectorAll('[data-testid="quality-row"]')].map(
      (r) => r.textContent ?? '',
    );
    return texts.some((t) => t.startsWith('头部大小') || (t.startsWith('人脸') && !t.endsWith('正在检查…')))
      ? texts
      : null;
  });
}

/** Until the full-size photo behind the shown one is made: the next step must not share the machine with it. */
const printReady = (): Promise<unknown> =>
  waitFor(() => (document.querySelector('[data-print-ready="true"]') === null ? null : true));

function tapToScreen(label: string): Promise<number> {
  return during('tap', () => tapAndWait(label));
}

async function tapAndWait(label: string): Promise<number> {
  const shown = nextImageOnScreen(shownImage()?.src ?? null);
  const start = performance.now();
  chip(label).click();
  await shown;
  const ms = performance.now() - start;
  await printReady();
  return ms;
}

async function main(): Promise<void> {
  const bytes = new Uint8Array(await (await fetch('./portrait.jpg')).arrayBuffer());
  const size = (await fetch('./portrait.json').then((r) => r.json())) as { width: number; height: number };
  const navigator = mountAppNavigator();
  let copies = 0;
  // A new photo each time: nothing of an earlier analysis or matte is kept for it.
  const open = async (): Promise<number> => {
    const source = new PrintPhoto({
      id: `p${copies++}`,
      name: 'portrait.jpg',
      bytes: bytes.slice(),
      widthPx: size.width,
      heightPx: size.height,
    });
    if (navigator.canPop()) {
      navigator.pop();
      await waitFor(() =>
        document.querySelector('[data-testid="id-photo-preview"]') === null ? true : null,
      );
    }
    const opened = performance.now();
    const rows = await during(copies === 1 ? 'first open' : 'open', () => {
      void navigator.push(
        '/pages/id-photo/editor',
        new IdPhotoEditorRouteArgs(new IdPhotoDraft({ source }), false),
      );
      return faceRowsAnswered();
    });
    if (!rows.some((t) => t.startsWith('头部大小'))) throw new Error(`no face measured: ${rows.join(' | ')}`);
    return performance.now() - opened;
  };
  const baseHeapMb = heap() / 1e6;
  const firstAnswerMs = await open();
  // The first background, so that the method the screen names can be read.
  await tapToScreen('白底');

  const scale = 2400 / Math.max(size.width, size.height);
  const [ow, oh] = [Math.round(size.width * scale), Math.round(size.height * scale)];
  const scaled = new OffscreenCanvas(ow, oh);
  const g = scaled.getContext('2d')!;
  g.drawImage(await createImageBitmap(new Blob([bytes])), 0, 0, ow, oh);
  const result = g.getImageData(0, 0, ow, oh);

  window.modelsBench = {
    firstAnswerMs,
    baseHeapMb,
    method: () => document.querySelector('[data-testid="background-method"]')?.textContent ?? null,
    async photo() {
      const openMs = await open();
      const tapMs = await tapToScreen('白底');
      const colourMs = await tapToScreen('蓝底');
      return { openMs, tapMs, colourMs };
    },
    async floor() {
      const start = performance.now();
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(ow, oh);
      canvas.getContext('2d')!.putImageData(result, 0, 0);
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const ms = performance.now() - start;
      bitmap.close();
      return ms;
    },
    longestTaskMs: longestTask,
    peakHeapMb: () => peakHeap / 1e6,
  };
}

main().catch((error: unknown) => {
  window.modelsBench = { error: String(error) };
});
