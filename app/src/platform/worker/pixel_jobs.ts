import type { IdPhotoBackgroundRequest } from '../../id_photo/processing/id_photo_processor';
import type {
  CropEditableImageRequest,
  FilterEditableImageRequest,
  RectifyEditableImageRequest,
  RotateEditableImageRequest,
} from '../../image_edit/processing/image_edit_processor';
import { ImageFilterPreset } from '../../image_edit/model/image_filter_preset';
import { PrintPhoto, type PrintPhotoInit } from '../../photo_source/model/print_photo';
import { runInWorker, type RunInWorkerOptions } from './run_in_worker';
import type {
  ElectronicPhotoWorkerRequest,
  IdPhotoBackgroundWorkerRequest,
  ImageEditWorkerRequest,
} from './pixel_worker_messages';
import type { ElectronicPhotoRequest } from '../../id_photo/processing/electronic_photo';

// The pixel operations as the screens call them: each request runs on a fresh worker of its own.

/** How long a worker booted ahead waits for a request before it is let go. */
const SPARE_IDLE_MS = 60_000;

/**
 * Hands out fresh workers, each booted one request ahead: starting a module worker takes tens of
 * milliseconds, which would otherwise be added to every edit. A worker still serves exactly one request
 * and is terminated after it; one left unused is terminated after a minute. A spare whose start failed is
 * replaced by a new worker, since its error event has already passed and the caller would never hear it.
 */
export function bootedAhead(spawn: () => Worker): () => Worker {
  let spare: { worker: Worker; failed: boolean; expiry: ReturnType<typeof setTimeout> } | null = null;
  return () => {
    let worker: Worker;
    if (spare === null || spare.failed) {
      spare?.worker.terminate();
      worker = spawn();
    } else {
      worker = spare.worker;
    }
    if (spare !== null) clearTimeout(spare.expiry);
    const next = {
      worker: spawn(),
      failed: false,
      expiry: setTimeout(() => {
        spare = null;
        next.worker.terminate();
      }, SPARE_IDLE_MS),
    };
    // Handled here: the failed spare is replaced, so the page need not report the error as uncaught.
    next.worker.addEventListener(
      'error',
      (event) => {
        event.preventDefault();
        next.failed = true;
      },
      { once: true },
    );
    spare = next;
    return worker;
  };
}

const spawnImageEditWorker = bootedAhead(
  () =>
    new Worker(new URL('./image_edit_worker.ts', import.meta.url), { type: 'module', name: 'image-edit' }),
);

const spawnIdPhotoBackgroundWorker = bootedAhead(
  () =>
    new Worker(new URL('./id_photo_background_worker.ts', import.meta.url), {
      type: 'module',
      name: 'id-photo',
    }),
);

type PixelJobOptions = Pick<RunInWorkerOptions, 'signal'>;

async function editInWorker(request: ImageEditWorkerRequest, options: PixelJobOptions): Promise<PrintPhoto> {
  return new PrintPhoto(
    await runInWorker<ImageEditWorkerRequest, PrintPhotoInit>(spawnImageEditWorker, request, options),
  );
}

export function rotateEditableImageInWorker(
  request: RotateEditableImageRequest,
  options: PixelJobOptions = {},
): Promise<PrintPhoto> {
  return editInWorker({ op: 'rotate', photo: request.photo, angle: request.angle }, options);
}

export function rectifyEditableImageInWorker(
  request: RectifyEditableImageRequest,
  options: PixelJobOptions = {},
): Promise<PrintPhoto> {
  const { photo, points, targetAspectRatio } = request;
  return editInWorker(
    { op: 'rectify', photo, points, ...(targetAspectRatio === undefined ? {} : { targetAspectRatio }) },
    options,
  );
}

export function cropEditableImageInWorker(
  request: CropEditableImageRequest,
  options: PixelJobOptions = {},
): Promise<PrintPhoto> {
  return editInWorker({ op: 'crop', photo: request.photo, region: request.region }, options);
}

/** `original` answers at once with the very photo given: nothing is decoded, nothing copied. */
export async function filterEditableImageInWorker(
  request: FilterEditableImageRequest,
  options: PixelJobOptions = {},
): Promise<PrintPhoto> {
  if (request.filter === ImageFilterPreset.original) return request.photo;
  return editInWorker({ op: 'filter', photo: request.photo, filter: request.filter }, options);
}

/** `original` answers at once with the very source photo. */
export async function processIdPhotoBackgroundInWorker(
  request: IdPhotoBackgroundRequest,
  options: PixelJobOptions = {},
): Promise<PrintPhoto> {
  if (request.background === 'original') return request.source;
  const message: IdPhotoBackgroundWorkerRequest = {
    source: request.source,
    background: request.background,
    tolerance: request.tolerance,
    mask: request.mask ?? null,
  };
  const result = await runInWorker<IdPhotoBackgroundWorkerRequest, PrintPhotoInit>(
    spawnIdPhotoBackgroundWorker,
    message,
    options,
  );
  return new PrintPhoto(result);
}

const spawnElectronicPhotoWorker = bootedAhead(
  () =>
    new Worker(new URL('./electronic_photo_worker.ts', import.meta.url), {
      type: 'module',
      name: 'electronic-photo',
    }),
);

/** The JPEG of the electronic ID photo: the shown frame at the size's 300 dpi pixels. */
export function renderElectronicPhotoInWorker(
  request: ElectronicPhotoRequest,
  options: PixelJobOptions = {},
): Promise<Uint8Array> {
  const message: ElectronicPhotoWorkerRequest = {
    bytes: request.bytes,
    frame: request.frame,
    preset: request.preset,
  };
  return runInWorker<ElectronicPhotoWorkerRequest, Uint8Array>(spawnElectronicPhotoWorker, message, options);
}
