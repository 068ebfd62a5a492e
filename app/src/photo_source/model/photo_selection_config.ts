import { CameraCaptureConfig } from './camera_capture_config';
import type { PrintPhoto } from './print_photo';

/** What a selection gathers photos for: its title and the camera's framing. */
export type PhotoSelectionType = 'photo' | 'idPhoto' | 'documentScan';

interface TypeInfo {
  readonly index: number;
  readonly title: string;
  readonly camera: CameraCaptureConfig;
}

const info: Readonly<Record<PhotoSelectionType, TypeInfo>> = {
  photo: { index: 0, title: '选择照片', camera: CameraCaptureConfig.photo },
  idPhoto: { index: 1, title: '选择证件照', camera: CameraCaptureConfig.idPhoto },
  documentScan: { index: 2, title: '选择文档图片', camera: CameraCaptureConfig.documentScan },
};

export const PhotoSelectionType = {
  photo: 'photo',
  idPhoto: 'idPhoto',
  documentScan: 'documentScan',
  values: ['photo', 'idPhoto', 'documentScan'] as readonly PhotoSelectionType[],
  index: (type: PhotoSelectionType): number => info[type].index,
  /** The screen title when the caller gives none. */
  title: (type: PhotoSelectionType): string => info[type].title,
  cameraConfig: (type: PhotoSelectionType): CameraCaptureConfig => info[type].camera,
} as const;

/** The limits of one selection. */
export class PhotoSelectionConfig {
  constructor(
    readonly type: PhotoSelectionType,
    /** The most photos the selection may hold. */
    readonly maxCount: number,
    /** The largest file accepted. */
    readonly maxBytes: number,
  ) {}
}

/** The photos a selection finished with, in selection order. */
export class PhotoSelectionResult {
  readonly photos: readonly PrintPhoto[];

  constructor(photos: readonly PrintPhoto[]) {
    this.photos = Object.freeze([...photos]);
  }
}
