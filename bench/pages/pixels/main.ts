// Runs the pixel jobs the way the screens do (a fresh worker per request) and times each from the page.
import { browserImageCodec } from '../../../app/src/platform/codec/browser_image_codec';
import {
  filterEditableImageInWorker,
  rectifyEditableImageInWorker,
  rotateEditableImageInWorker,
} from '../../../app/src/platform/worker/pixel_jobs';
import { rotateEditableImageRequest } from '../../../app/src/image_edit/processing/image_edit_processor';
import type { RgbaImage } from '../../../app/src/imaging/rgba_image';
import { PrintPhoto } from '../../../app/src/photo_source/model/print_photo';

const photos = new Map<string, PrintPhoto>();
const decoded = new Map<string, RgbaImage>();

async function load(name: string, widthPx: number, heightPx: number): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(`/${name}`)).arrayBuffer());
  photos.set(name, new PrintPhoto({ id: name, name, bytes, widthPx, heightPx }));
}

async function job(kind: string, photo: PrintPhoto): Promise<PrintPhoto | Uint8Array | RgbaImage> {
  // The two halves of 'codec' apart, to show where its time goes.
  if (kind === 'decode') return browserImageCodec.decode(photo.bytes);
  if (kind === 'encode') return browserImageCodec.encodeJpeg(decoded.get(photo.id)!, 95);
  if (kind === 'codec') {
    return browserImageCodec.encodeJpeg(await browserImageCodec.decode(photo.bytes), 95);
  }
  if (kind === 'rotate') return rotateEditableImageInWorker({ photo, angle: 90 });
  // The same work on the page's own thread: what the worker round trip adds.
  if (kind === 'rotate-in-page') return rotateEditableImageRequest({ photo, angle: 90 }, browserImageCodec);
  if (kind === 'rectify') return rectifyEditableImageInWorker({ photo, points: [0, 0, 1, 0, 1, 1, 0, 1] });
  if (kind.startsWith('filter:')) return filterEditableImageInWorker({ photo, filter: kind.slice(7) });
  throw new Error(`unknown job ${kind}`);
}

async function time(
  kind: string,
  name: string,
): Promise<{ ms: number; widthPx: number; heightPx: number; bytes: number }> {
  const photo = photos.get(name);
  if (photo === undefined) throw new Error(`not loaded: ${name}`);
  if (kind === 'encode' && !decoded.has(name)) decoded.set(name, await browserImageCodec.decode(photo.bytes));
  const start = performance.now();
  const out = await job(kind, photo);
  const ms = performance.now() - start;
  if ('data' in out) return { ms, widthPx: out.width, heightPx: out.height, bytes: out.data.length };
  if (out instanceof Uint8Array)
    return { ms, widthPx: photo.widthPx, heightPx: photo.heightPx, bytes: out.length };
  return { ms, widthPx: out.widthPx, heightPx: out.heightPx, bytes: out.bytes.length };
}

(window as unknown as { pixelsBench: unknown }).pixelsBench = { load, time };
