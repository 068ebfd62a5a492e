import type { DetectedFace } from '../../id_photo/processing/face/face_geometry';
import { ID_PHOTO_MAX_SIDE_PX } from '../../id_photo/processing/id_photo_processor';
import type { Plane } from '../../id_photo/processing/matting/alpha_plane';
import type { RgbColour } from '../../id_photo/processing/matting/foreground_colour';
import type {
  BackdropPreview,
  PortraitAnalysis,
  PortraitAnalyzer,
  PortraitReading,
} from '../../id_photo/processing/portrait_analysis';
import { WorkerChannel } from '../worker/worker_call';
import type { MattePreviewMethods } from './matte_preview_messages';
import type { FacePoints, PortraitReply, PortraitRequest } from './portrait_messages';
import { PORTRAIT_MODELS_DIR } from './portrait_model_files';

/** The models read the photo at this many pixels on its longer side: enough for a face of a tenth of it. */
export const PORTRAIT_ANALYSIS_SIDE_PX = 512;
/** The editor's preview is at most 270 × 378 CSS pixels; its matte is made for that at the screen's density. */
const PREVIEW_SIDE_CSS_PX = 400;

type MaskReply = Extract<PortraitReply, { part: 'mask' }>;
type FacesReply = Extract<PortraitReply, { part: 'faces' }>;

interface Waiting {
  readonly mask: (reply: MaskReply) => void;
  readonly faces: (reply: FacesReply) => void;
}

function toFace(points: FacePoints, scale: number): DetectedFace {
  const p = (xy: readonly [number, number]) => ({ x: xy[0] / scale, y: xy[1] / scale });
  const [x, y, width, height] = points.box;
  return {
    leftEye: p(points.leftEye),
    rightEye: p(points.rightEye),
    chin: p(points.chin),
    box: { x: x / scale, y: y / scale, width: width / scale, height: height / scale },
    score: points.score,
  };
}

function toMask(reply: MaskReply): Plane | null {
  if (reply.mask === null) return null;
  const { width, height, data } = reply.mask;
  // A plain loop: `Float32Array.from` with a mapping call per value is several times slower on the page.
  const plane = new Float32Array(data.length);
  for (let i = 0; i < data.length; i++) plane[i] = data[i]! / 255;
  return { width, height, data: plane };
}

function previewSidePx(): number {
  const density = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
  return Math.min(
    ID_PHOTO_MAX_SIDE_PX,
    Math.max(PORTRAIT_ANALYSIS_SIDE_PX, Math.ceil(PREVIEW_SIDE_CSS_PX * density)),
  );
}

/** The photo decoded once at the preview's size (off the page's thread), and from it the models' input. */
async function decodeForAnalysis(
  bytes: Uint8Array,
  widthPx: number,
  heightPx: number,
): Promise<{ preview: ImageBitmap; model: ImageBitmap; modelScale: number } | null> {
  const longer = Math.max(widthPx, heightPx);
  const size = (side: number) => {
    const scale = Math.min(1, side / longer);
    return {
      resizeWidth: Math.max(1, Math.round(widthPx * scale)),
      resizeHeight: Math.max(1, Math.round(heightPx * scale)),
      resizeQuality: 'high' as const,
    };
  };
  try {
    const preview = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>]),
      size(previewSidePx()),
    );
    const model = await createImageBitmap(preview, size(PORTRAIT_ANALYSIS_SIDE_PX));
    return { preview, model, modelScale: model.width / widthPx };
  } catch {
    return null;
  }
}

/**
 * Runs both models in one kept worker, started on the first call: the runtimes are large, load only when
 * the ID photo editor asks, and stay warm for the next photo. A second kept worker holds each analysed
 * photo at the preview's size with its mask, and mattes it there for the screen.
 */
export class BrowserPortraitAnalyzer implements PortraitAnalyzer {
  private worker: Worker | null = null;
  private mattes: WorkerChannel<MattePreviewMethods> | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** The matte worker's key for each analysed photo's bytes, once held there; null when it is not. */
  private readonly held = new WeakMap<Uint8Array, Promise<number | null>>();

  private start(): Worker {
    const worker = new Worker(new URL('./portrait_worker.ts', import.meta.url), { name: 'portrait' });
    worker.onmessage = (event: MessageEvent<PortraitReply>) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      if (reply.part === 'mask') waiting?.mask(reply);
      else {
        waiting?.faces(reply);
        this.waiting.delete(reply.id);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that cannot start answers everything with nothing found by either model.
      for (const [id, done] of this.waiting) {
        done.mask({ id, part: 'mask', mask: null, errors: [event.message] });
        done.faces({ id, part: 'faces', faces: null, errors: [event.message] });
      }
      this.waiting.clear();
      this.worker = null;
    };
    return worker;
  }

  private matteChannel(): WorkerChannel<MattePreviewMethods> {
    if (this.mattes?.closed === true) this.mattes = null;
    this.mattes ??= new WorkerChannel(
      new Worker(new URL('./matte_preview_worker.ts', import.meta.url), {
        type: 'module',
        name: 'matte-preview',
      }),
    );
    return this.mattes;
  }

  analyze(bytes: Uint8Array, widthPx: number, heightPx: number): PortraitReading {
    const decoded = decodeForAnalysis(bytes, widthPx, heightPx);
    const id = this.nextId++;
    const replies = decoded.then((bitmaps) => {
      if (bitmaps === null) {
        const none = { id, errors: [] };
        return {
          mask: Promise.resolve<MaskReply>({ ...none, part: 'mask', mask: null }),
          faces: Promise.resolve<FacesReply>({ ...none, part: 'faces', faces: null }),
        };
      }
      return this.ask(id, bitmaps.model);
    });
    const mask = replies.then((r) => r.mask).then(toMask);
    const faces = replies.then(async (r) => {
      const reply = await r.faces;
      const scale = (await decoded)?.modelScale ?? 1;
      return reply.faces === null ? null : reply.faces.map((f) => toFace(f, scale));
    });
    this.held.set(
      bytes,
      Promise.all([decoded, mask]).then(([bitmaps, plane]) => {
        if (bitmaps === null) return null;
        if (plane === null) {
          bitmaps.preview.close();
          return null;
        }
        return this.matteChannel()
          .call('hold', { key: id, bitmap: bitmaps.preview, mask: plane }, { transfer: [bitmaps.preview] })
          .then(
            () => id,
            () => null,
          );
      }),
    );
    return {
      mask,
      analysis: Promise.all([mask, faces]).then(([m, f]): PortraitAnalysis => ({ mask: m, faces: f })),
    };
  }

  private ask(id: number, bitmap: ImageBitmap): { mask: Promise<MaskReply>; faces: Promise<FacesReply> } {
    this.worker ??= this.start();
    const modelsUrl = new URL(`${PORTRAIT_MODELS_DIR}/`, document.baseURI).href;
    let mask!: (reply: MaskReply) => void;
    let faces!: (reply: FacesReply) => void;
    const replies = {
      mask: new Promise<MaskReply>((resolve) => (mask = resolve)),
      faces: new Promise<FacesReply>((resolve) => (faces = resolve)),
    };
    this.waiting.set(id, { mask, faces });
    const request: PortraitRequest = { id, bitmap, modelsUrl };
    this.worker.postMessage(request, [bitmap]);
    return replies;
  }

  async previewBackdrop(
    bytes: Uint8Array,
    tolerance: number,
    backdrop: RgbColour,
  ): Promise<BackdropPreview | null> {
    const key = await this.held.get(bytes);
    if (key === undefined || key === null) return null;
    try {
      return await this.matteChannel().call('render', { key, tolerance, backdrop });
    } catch {
      return null;
    }
  }
}

let shared: BrowserPortraitAnalyzer | null = null;

/** One analyzer for the app's life, so its workers and models stay warm. */
export function portraitAnalyzer(): PortraitAnalyzer {
  shared ??= new BrowserPortraitAnalyzer();
  return shared;
}
