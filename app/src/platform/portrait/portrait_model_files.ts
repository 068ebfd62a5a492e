// The person-segmentation and face-landmark runtimes and models, as the build copies them out of their npm
// packages into the app's own origin. Only the SIMD build of the segmentation runtime ships: every browser
// with the WebGL it needs has WebAssembly SIMD, and the other build would add 5.6 MB to the install.

/** Folder of the build output, relative to the app's base, that holds the files. */
export const PORTRAIT_MODELS_DIR = 'portrait-models';

export interface PortraitModelFile {
  /** Path inside node_modules. */
  readonly from: string;
  /** Name inside the models folder. */
  readonly name: string;
}

const SEGMENTATION = '@mediapipe/selfie_segmentation/';
const FACES = '@vladmandic/face-api/';

export const SEGMENTATION_SCRIPT = 'selfie_segmentation.js';
export const FACE_SCRIPT = 'face-api.js';

export const PORTRAIT_MODEL_FILES: readonly PortraitModelFile[] = [
  ...[
    SEGMENTATION_SCRIPT,
    'selfie_segmentation.binarypb',
    'selfie_segmentation.tflite',
    'selfie_segmentation_solution_simd_wasm_bin.js',
    'selfie_segmentation_solution_simd_wasm_bin.wasm',
  ].map((name) => ({ from: SEGMENTATION + name, name })),
  { from: `${FACES}dist/face-api.js`, name: FACE_SCRIPT },
  ...[
    'tiny_face_detector_model-weights_manifest.json',
    'tiny_face_detector_model.bin',
    'face_landmark_68_model-weights_manifest.json',
    'face_landmark_68_model.bin',
  ].map((name) => ({ from: `${FACES}model/${name}`, name })),
];
