import type { DetectedFace } from '../../id_photo/processing/face/face_geometry';
import type { PortraitAnalysis, PortraitAnalyzer } from '../../id_photo/processing/portrait_analysis';
import type { FacePoints, PortraitReply, PortraitRequest } from './portrait_messages';
import { PORTRAIT_MODELS_DIR } from './portrait_model_files';

/** The models read the photo at this many pixels on its longer side: enough for a face of a tenth of it. */
export const PORTRAIT_ANALYSIS_SIDE_PX = 512;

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

/**
 * Runs both models in one kept worker, started on the first call: the runtimes are large, load only when
 * the ID photo editor asks, and stay warm for the next photo.
 */
export class BrowserPortraitAnalyzer implements PortraitAnalyzer {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: PortraitReply) => void>();

  private start(): Worker {
    const worker = new Worker(new URL('./portrait_worker.ts', import.meta.url), { name: 'portrait' });
    worker.onmessage = (event: MessageEvent<PortraitReply>) => {
      this.waiting.get(event.data.id)?.(event.data);
      this.waiting.delete(event.data.id);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that cannot start answers everything with nothing found by either model.
      for (const [id, done] of this.waiting) done({ id, mask: null, faces: null, errors: [event.message] });
      this.waiting.clear();
      this.worker = null;
    };
    return worker;
  }

  async analyze(bytes: Uint8Array, widthPx: number, heightPx: number): Promise<PortraitAnalysis> {
    const scale = Math.min(1, PORTRAIT_ANALYSIS_SIDE_PX / Math.max(widthPx, heightPx));
    let bitmap: ImageBitmap;
    try {
      // Decoded and scaled by the browser off the page's thread.
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        resizeWidth: Math.max(1, Math.round(widthPx * scale)),
        resizeHeight: Math.max(1, Math.round(heightPx * scale)),
        resizeQuality: 'high',
      });
    } catch {
      return { mask: null, faces: null };
    }
    const sx = bitmap.width / widthPx;

    this.worker ??= this.start();
    const id = this.nextId++;
    const modelsUrl = new URL(`${PORTRAIT_MODELS_DIR}/`, document.baseURI).href;
    const reply = await new Promise<PortraitReply>((resolve) => {
      this.waiting.set(id, resolve);
      const request: PortraitRequest = { id, bitmap, modelsUrl };
      this.worker!.postMessage(request, [bitmap]);
    });
    const mask =
      reply.mask === null
        ? null
        : {
            width: reply.mask.width,
            height: reply.mask.height,
            data: Float32Array.from(reply.mask.data, (v) => v / 255),
          };
    return { mask, faces: reply.faces === null ? null : reply.faces.map((f) => toFace(f, sx)) };
  }
}

let shared: BrowserPortraitAnalyzer | null = null;

/** One analyzer for the app's life, so its worker and models stay warm. */
export function portraitAnalyzer(): PortraitAnalyzer {
  shared ??= new BrowserPortraitAnalyzer();
  return shared;
}
