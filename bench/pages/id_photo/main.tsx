// Opens the ID photo editor on a portrait and times a background chip tap to the processed photo on
// screen; beside it, the floor a browser pays for the same job: decoding the photo and encoding the
// 2400-pixel result as JPEG 95.
import { IdPhotoEditorRouteArgs } from '../../../app/src/app/route_args';
import { IdPhotoDraft } from '../../../app/src/id_photo/model/id_photo_draft';
import { mountAppNavigator } from '../app_navigator_page';
import { PrintPhoto } from '../../../app/src/photo_source/model/print_photo';

interface IdPhotoBench {
  /** Milliseconds from tapping the chip to its result painted. */
  tap(label: string): Promise<number>;
  /** Milliseconds of decoding the portrait and encoding the 2400-pixel result at JPEG 95. */
  floor(): Promise<number>;
}

declare global {
  interface Window {
    idPhotoBench?: IdPhotoBench | { error: string };
  }
}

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
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const shownImage = (): HTMLImageElement | null =>
  document.querySelector<HTMLImageElement>('[data-testid="id-photo-image"]');

/** Resolves once an image other than `before` is shown, decoded and painted. */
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

async function main(): Promise<void> {
  const bytes = new Uint8Array(await (await fetch('./portrait.jpg')).arrayBuffer());
  const size = (await fetch('./portrait.json').then((r) => r.json())) as { width: number; height: number };
  const navigator = mountAppNavigator();
  const source = new PrintPhoto({
    id: 'p',
    name: 'portrait.jpg',
    bytes,
    widthPx: size.width,
    heightPx: size.height,
  });
  void navigator.push(
    '/pages/id-photo/editor',
    new IdPhotoEditorRouteArgs(new IdPhotoDraft({ source }), false),
  );
  await nextImageOnScreen(null);
  await waitFor(() => document.querySelector('[data-testid="quality-row"]'));

  // The 2400-pixel result the floor encodes, made once.
  const scale = 2400 / Math.max(size.width, size.height);
  const [ow, oh] = [Math.round(size.width * scale), Math.round(size.height * scale)];
  const scaled = new OffscreenCanvas(ow, oh);
  const g = scaled.getContext('2d')!;
  g.drawImage(await createImageBitmap(new Blob([bytes])), 0, 0, ow, oh);
  const result = g.getImageData(0, 0, ow, oh);

  window.idPhotoBench = {
    async tap(label) {
      const before = shownImage()?.src ?? null;
      const shown = nextImageOnScreen(before);
      const start = performance.now();
      chip(label).click();
      await shown;
      const ms = performance.now() - start;
      // Settle: the quality card reads the new photo after it is shown.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return ms;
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
  };
}

main().catch((error: unknown) => {
  window.idPhotoBench = { error: String(error) };
});
