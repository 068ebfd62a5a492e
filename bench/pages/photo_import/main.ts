// Imports a batch of picked files the way the selection screen does (one photo at a time, re-encoded on a
// worker) and watches the page thread meanwhile.
import { pickedFromFile, type ImagePicker } from '../../../app/src/ports/image_picker_port';
import { browserImageCodec } from '../../../app/src/platform/codec/browser_image_codec';
import { normalizeToJpegInWorker } from '../../../app/src/platform/worker/photo_import_jobs';
import { normalizeToJpeg } from '../../../app/src/photo_source/media/normalize_to_jpeg';
import {
  PhotoPickerService,
  type PhotoNormalizer,
} from '../../../app/src/photo_source/media/photo_picker_service';

// Batches by name: the upright photos, the same turned by their EXIF tag.
const batches = new Map<string, File[]>();

async function load(batch: string, names: readonly string[]): Promise<void> {
  const files = await Promise.all(
    names.map(
      async (name) => new File([await (await fetch(`/${name}`)).blob()], name, { type: 'image/jpeg' }),
    ),
  );
  batches.set(batch, files);
}

/**
 * The longest stretch the page thread was unavailable: long-task entries (50 ms and more) and the largest
 * gap between ticks of a message loop, which also catches shorter tasks.
 */
function watchPageThread(): () => number {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const channel = new MessageChannel();
  let last = performance.now();
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    // A timer keeps the loop from starving the page's own work; it adds at most a few ms per tick.
    if (running) setTimeout(() => channel.port2.postMessage(0), 0);
  };
  channel.port2.postMessage(0);
  return () => {
    running = false;
    observer.disconnect();
    channel.port1.close();
    return longest;
  };
}

interface ImportTiming {
  readonly ms: number;
  readonly longestTaskMs: number;
  readonly photos: number;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly metadataFree: boolean;
}

/** Whether a JPEG carries EXIF anywhere. */
function hasExif(bytes: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(bytes).includes('Exif\0\0');
}

async function importAll(batch: string, onPageThread: boolean): Promise<ImportTiming> {
  const files = batches.get(batch);
  if (files === undefined) throw new Error(`not loaded: ${batch}`);
  const picker: ImagePicker = {
    pickImages: async () => files.map(pickedFromFile),
    retrieveLostData: async () => null,
  };
  const normalize: PhotoNormalizer = onPageThread
    ? (bytes) => normalizeToJpeg(bytes, browserImageCodec)
    : normalizeToJpegInWorker;
  const service = new PhotoPickerService(picker, normalize);
  let progressed = 0;
  service.onProgress = () => progressed++;
  const stop = watchPageThread();
  const start = performance.now();
  const photos = await service.pickFromGallery(files.length);
  const ms = performance.now() - start;
  const longestTaskMs = stop();
  if (progressed !== files.length + 1) throw new Error(`progress told ${progressed} times`);
  const first = photos[0];
  return {
    ms,
    longestTaskMs,
    photos: photos.length,
    widthPx: first?.widthPx ?? 0,
    heightPx: first?.heightPx ?? 0,
    metadataFree: photos.every((p) => !hasExif(p.bytes)),
  };
}

/** The longest stretch over `ms` of an idle page: what the machine alone costs the page thread. */
async function idle(ms: number): Promise<number> {
  const stop = watchPageThread();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return stop();
}

(window as unknown as { importBench: unknown }).importBench = { load, importAll, idle };
