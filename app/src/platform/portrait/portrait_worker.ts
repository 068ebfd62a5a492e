/// <reference lib="webworker" />

// A classic worker: both runtimes are scripts that load their parts with importScripts, which a module
// worker lacks. So this file is a script too, with no import or export (types come in by `import()`), and
// everything lives inside one function to keep the global scope to that name.

type FacePoints = import('./portrait_messages').FacePoints;
type PortraitReply = import('./portrait_messages').PortraitReply;
type PortraitRequest = import('./portrait_messages').PortraitRequest;

function servePortraitRequests(): void {
  interface SegmentationResults {
    readonly segmentationMask: CanvasImageSource;
  }
  interface Segmentation {
    setOptions(options: { modelSelection: number }): void;
    onResults(listener: (results: SegmentationResults) => void): void;
    initialize(): Promise<void>;
    send(inputs: { image: ImageBitmap }): Promise<void>;
  }
  interface Point2 {
    readonly x: number;
    readonly y: number;
  }
  interface FaceResult {
    readonly detection: {
      readonly score: number;
      readonly box: { x: number; y: number; width: number; height: number };
    };
    readonly landmarks: { readonly positions: readonly Point2[] };
  }
  interface FaceApi {
    readonly env: { setEnv(env: object): void };
    readonly tf: {
      ready(): Promise<void>;
      browser: { fromPixels(data: ImageData): { dispose(): void } };
    };
    readonly nets: {
      tinyFaceDetector: { loadFromUri(url: string): Promise<void> };
      faceLandmark68Net: { loadFromUri(url: string): Promise<void> };
    };
    TinyFaceDetectorOptions: new (options: { inputSize: number; scoreThreshold: number }) => object;
    detectAllFaces(input: unknown, options: object): { withFaceLandmarks(): Promise<FaceResult[]> };
  }
  interface PortraitGlobals {
    Module?: { locateFile(name: string): string };
    SelfieSegmentation?: new (config: { locateFile(name: string): string }) => Segmentation;
    faceapi?: FaceApi;
  }

  const scope = self as unknown as DedicatedWorkerGlobalScope & PortraitGlobals;

  let segmentation: Promise<{ run(bitmap: ImageBitmap): Promise<OffscreenCanvas> }> | null = null;
  let faces: Promise<FaceApi> | null = null;

  function loadSegmentation(base: string) {
    const at = (name: string): string => base + name;
    // The solution loads its model by fetch once started; asked to, it would also run the model file as a
    // script, which fails, so the loader passes scripts only.
    const importScripts = scope.importScripts.bind(scope);
    scope.importScripts = (...urls: (string | URL)[]) =>
      importScripts(...urls.filter((u) => !String(u).endsWith('.tflite')));
    scope.Module = { locateFile: at };
    importScripts(at('selfie_segmentation.js'));
    const Solution = scope.SelfieSegmentation;
    if (Solution === undefined) throw new Error('segmentation runtime missing');
    const solution = new Solution({ locateFile: at });
    solution.setOptions({ modelSelection: 0 });
    let mask: CanvasImageSource | null = null;
    solution.onResults((results) => {
      mask = results.segmentationMask;
    });
    return solution.initialize().then(() => {
      // In a worker the solution creates its WebGL context but never keeps it where the frame upload looks
      // for it; hand it over (checked by the portrait tests against the pinned package version).
      const inner = Object.values(solution as object).find(
        (o: unknown): o is { i: { GL: { currentContext: { GLctx: unknown } } }; K?: unknown } =>
          typeof o === 'object' &&
          o !== null &&
          'i' in o &&
          typeof (o as { i: unknown }).i === 'object' &&
          (o as { i: { GL?: unknown } }).i?.GL !== undefined,
      );
      if (inner === undefined) throw new Error('segmentation runtime changed');
      inner.K ??= inner.i.GL.currentContext.GLctx;
      return {
        async run(bitmap: ImageBitmap): Promise<OffscreenCanvas> {
          mask = null;
          await solution.send({ image: bitmap });
          if (mask === null) throw new Error('no mask');
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')!.drawImage(mask, 0, 0, bitmap.width, bitmap.height);
          return canvas;
        },
      };
    });
  }

  async function loadFaces(base: string): Promise<FaceApi> {
    scope.importScripts(base + 'face-api.js');
    const api = scope.faceapi;
    if (api === undefined) throw new Error('face runtime missing');
    // The library asks for a page or Node; a worker gives it offscreen canvases and fetch.
    api.env.setEnv({
      Canvas: OffscreenCanvas,
      CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
      Image: class {},
      ImageData,
      Video: class {},
      createCanvasElement: () => new OffscreenCanvas(1, 1),
      createImageElement: () => ({}),
      createVideoElement: () => ({}),
      fetch: scope.fetch.bind(scope),
      readFile: () => Promise.reject(new Error('no files in a worker')),
    });
    await api.tf.ready();
    await api.nets.tinyFaceDetector.loadFromUri(base);
    await api.nets.faceLandmark68Net.loadFromUri(base);
    return api;
  }

  const mean = (points: readonly Point2[]): [number, number] => [
    points.reduce((s, p) => s + p.x, 0) / points.length,
    points.reduce((s, p) => s + p.y, 0) / points.length,
  ];

  async function findFaces(api: FaceApi, pixels: ImageData): Promise<FacePoints[]> {
    const tensor = api.tf.browser.fromPixels(pixels);
    try {
      const found = await api
        .detectAllFaces(tensor, new api.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.4 }))
        .withFaceLandmarks();
      // The 68-point layout: 8 is the chin, 36–41 the subject's right eye (left in the picture), 42–47 the other.
      return found.map((f) => {
        const p = f.landmarks.positions;
        const box = f.detection.box;
        return {
          leftEye: mean(p.slice(36, 42)),
          rightEye: mean(p.slice(42, 48)),
          chin: [p[8]!.x, p[8]!.y] as const,
          box: [box.x, box.y, box.width, box.height] as const,
          score: f.detection.score,
        };
      });
    } finally {
      tensor.dispose();
    }
  }

  // Neither runtime takes a second frame while one is in flight: requests run one after another.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<PortraitRequest>) => {
    queue = queue.then(() => answer(event.data));
  };

  async function answer({ id, bitmap, modelsUrl }: PortraitRequest): Promise<void> {
    let errors: string[] = [];
    let mask: (PortraitReply & { part: 'mask' })['mask'] = null;
    try {
      segmentation ??= loadSegmentation(modelsUrl);
      const canvas = await (await segmentation).run(bitmap);
      const rgba = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const data = new Uint8Array(canvas.width * canvas.height);
      for (let i = 0; i < data.length; i++) data[i] = rgba[i * 4]!;
      mask = { width: canvas.width, height: canvas.height, data };
    } catch (error) {
      segmentation = null;
      errors.push(`segmentation: ${String(error)}`);
    }
    const masked: PortraitReply = { id, part: 'mask', mask, errors };
    scope.postMessage(masked, mask === null ? [] : [mask.data.buffer]);
    errors = [];
    let found: FacePoints[] | null = null;
    try {
      faces ??= loadFaces(modelsUrl);
      const api = await faces;
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      found = await findFaces(api, g.getImageData(0, 0, bitmap.width, bitmap.height));
    } catch (error) {
      faces = null;
      errors.push(`faces: ${String(error)}`);
    }
    bitmap.close();
    const reply: PortraitReply = { id, part: 'faces', faces: found, errors };
    scope.postMessage(reply);
  }
}

servePortraitRequests();
