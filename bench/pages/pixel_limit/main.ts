// Refuses oversized pictures the way the screens meet them, timing each refusal and the longest stretch the
// page's thread was busy meanwhile (the largest gap between ticks of a zero-delay timer).
import { browserImageCodec } from '../../../app/src/platform/codec/browser_image_codec';
import { rotateEditableImageInWorker } from '../../../app/src/platform/worker/pixel_jobs';
import { PrintPhoto } from '../../../app/src/photo_source/model/print_photo';
import { normalizeToJpegInWorker } from '../../../app/src/platform/worker/photo_import_jobs';
import { PhotoPickerService } from '../../../app/src/photo_source/media/photo_picker_service';

// The import as the selection screen runs it: the file's name and the limit's words come back.
const importer = new PhotoPickerService(
  { pickImages: async () => [], retrieveLostData: async () => null },
  normalizeToJpegInWorker,
);

const files = new Map<string, Uint8Array>();

async function load(name: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(`/${name}`)).arrayBuffer());
  files.set(name, bytes);
  return bytes.length;
}

/** Runs `work` while a timer ticks as often as it can; returns the work's time and the largest tick gap. */
async function probed(work: () => Promise<unknown>): Promise<{ ms: number; longestTaskMs: number }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  await work().then(
    () => undefined,
    () => undefined,
  );
  const ms = performance.now() - start;
  // One more tick closes the last gap.
  await new Promise((resolve) => setTimeout(resolve, 0));
  running = false;
  longest = Math.max(longest, performance.now() - last);
  return { ms, longestTaskMs: longest };
}

async function refuse(
  kind: 'decode' | 'rotate' | 'import',
  name: string,
): Promise<{ ms: number; longestTaskMs: number; message: string }> {
  const bytes = files.get(name);
  if (bytes === undefined) throw new Error(`not loaded: ${name}`);
  let message = 'accepted';
  const work =
    kind === 'decode'
      ? () => browserImageCodec.decode(bytes)
      : kind === 'import'
        ? () => importer.importCapturedFile({ kind: 'capturedImageFile', name, bytes })
        : () =>
            rotateEditableImageInWorker({
              photo: new PrintPhoto({ id: name, name, bytes, widthPx: 1, heightPx: 1 }),
              angle: 90,
            });
  const timing = await probed(() =>
    work().catch((error: unknown) => {
      message = error instanceof Error ? error.message : String(error);
    }),
  );
  return { ...timing, message };
}

(window as unknown as { pixelLimitBench: unknown }).pixelLimitBench = { load, refuse };
