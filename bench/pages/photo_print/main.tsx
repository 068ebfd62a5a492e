// Opens the photo settings screen of a job and reports the time from tapping "预览" to its first page on screen.
import { PhotoPrintSettingsRouteArgs } from '../../../app/src/app/route_args';
import { PrintJobDraft } from '../../../app/src/photo_print/model/print_job_draft';
import { mountAppNavigator } from '../app_navigator_page';
import { PrintPhoto } from '../../../app/src/photo_source/model/print_photo';

declare global {
  interface Window {
    photoPrintBenchResult?: { firstPageMs: number } | { error: string };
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

async function firstPageOnScreen(): Promise<void> {
  const page = await waitFor(() => document.querySelector<HTMLElement>('[data-pdf-page="0"]'));
  // An image is decoded first; then two frames: the page has been painted.
  if (page instanceof HTMLImageElement) await page.decode();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

async function draftFor(job: string): Promise<PrintJobDraft> {
  const bytes = new Uint8Array(await (await fetch('./photo.jpg')).arrayBuffer());
  const size = (await fetch('./photo.json').then((r) => r.json())) as { width: number; height: number };
  if (job === 'collage') {
    const draft = new PrintJobDraft('collage');
    draft.gridPreset = 'four';
    // Twenty distinct photos: each one a buffer of its own, as after an import.
    draft.photos = Array.from(
      { length: 20 },
      (_, i) =>
        new PrintPhoto({
          id: `p${i}`,
          name: `p${i}.jpg`,
          bytes: bytes.slice(),
          widthPx: size.width,
          heightPx: size.height,
        }),
    );
    return draft;
  }
  const draft = new PrintJobDraft('idPhoto');
  draft.photos = [
    new PrintPhoto({
      id: 'id',
      name: 'id.jpg',
      bytes,
      widthPx: size.width,
      heightPx: size.height,
      copies: 50,
    }),
  ];
  return draft;
}

async function main(): Promise<void> {
  const job = new URLSearchParams(location.search).get('job') ?? 'collage';
  const navigator = mountAppNavigator();
  void navigator.push('/pages/print/photo-settings', new PhotoPrintSettingsRouteArgs(await draftFor(job)));
  const button = await waitFor(() =>
    document.querySelector<HTMLButtonElement>('[data-testid="photo-print-preview"]:not([disabled])'),
  );
  // Let the settings screen settle (thumbnails, stored unit) so only the preview is measured.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const shown = firstPageOnScreen();
  const start = performance.now();
  button.click();
  await shown;
  window.photoPrintBenchResult = { firstPageMs: performance.now() - start };
}

main().catch((error: unknown) => {
  window.photoPrintBenchResult = { error: String(error) };
});
