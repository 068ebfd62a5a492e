import type { PortraitAnalyzer } from '../id_photo/processing/portrait_analysis';
import type { CameraPlatform } from '../ports/camera_port';

// Adapters that only one or two screens use are loaded when first called, not with the app: the camera
// and the portrait models' front end would otherwise weigh on every start. Neither needs the user's
// gesture to be still fresh when it runs, which a file chooser or share sheet would.

/** `load` on the first call, shared by the calls after it; a failed load is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

const camera = onFirstUse(() =>
  import('../platform/camera/browser_camera').then((m) => m.browserCameraPlatform),
);

export const onDemandCamera: CameraPlatform = {
  availableCameras: async () => (await camera()).availableCameras(),
  open: async (description) => (await camera()).open(description),
  playShutterSound: async () => (await camera()).playShutterSound(),
};

const portrait = onFirstUse(() =>
  import('../platform/portrait/browser_portrait_analyzer').then((m) => m.portraitAnalyzer()),
);

// A front end that cannot load is a model that cannot run: the analysis says so and the editor falls back.
export const onDemandPortraitAnalyzer: PortraitAnalyzer = {
  analyze: (bytes, widthPx, heightPx) => {
    const reading = portrait().then(
      (analyzer) => analyzer.analyze(bytes, widthPx, heightPx),
      () => null,
    );
    return {
      mask: reading.then((r) => (r === null ? null : r.mask)),
      analysis: reading.then((r) => (r === null ? { mask: null, faces: null } : r.analysis)),
    };
  },
  previewBackdrop: async (bytes, tolerance, backdrop) => {
    const analyzer = await portrait().catch(() => null);
    return analyzer === null ? null : analyzer.previewBackdrop(bytes, tolerance, backdrop);
  },
};
