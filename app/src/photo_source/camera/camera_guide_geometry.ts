import { isDocumentCaptureType, type CameraCaptureType } from '../model/camera_capture_config';

export interface GuideSize {
  readonly width: number;
  readonly height: number;
}

export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type GuidePoint = readonly [x: number, y: number];

/** One cubic Bézier piece: first control point, second control point, end point. */
export interface GuideCurve {
  readonly c1: GuidePoint;
  readonly c2: GuidePoint;
  readonly end: GuidePoint;
}

export interface GuideOutline {
  readonly start: GuidePoint;
  readonly curves: readonly GuideCurve[];
}

/** The frame ratio documents fall back to: an ID card. */
export const DEFAULT_DOCUMENT_RATIO = 1.586;
const ID_PHOTO_BOX_RATIO = 0.78;

export const GuideStyle = {
  dimColor: 'rgba(0, 0, 0, 0.42)',
  frameColor: 'rgba(255, 255, 255, 0.9)',
  frameWidth: 2,
  outlineColor: '#FFC400',
  outlineWidth: 5,
  dashOn: 14,
  dashOff: 9,
  footerColor: 'rgba(255, 255, 255, 0.7)',
  footerFontPx: 12,
  footerSideInset: 16,
  footerGap: 10,
} as const;

function centred(size: GuideSize, width: number, height: number): GuideRect {
  return { left: (size.width - width) / 2, top: (size.height - height) / 2, width, height };
}

/** The document frame inside an area: as large as 88 % of the width and 72 % of the height allow. */
export function documentGuideViewportFor(size: GuideSize, aspectRatio: number): GuideRect {
  const availableWidth = 0.88 * size.width;
  const availableHeight = 0.72 * size.height;
  if (availableWidth / aspectRatio > availableHeight) {
    return centred(size, availableHeight * aspectRatio, availableHeight);
  }
  return centred(size, availableWidth, availableWidth / aspectRatio);
}

/** The box of the head-and-shoulders outline: the largest 0.78 portrait box that fits. */
export function idPhotoGuideViewportFor(size: GuideSize): GuideRect {
  if (size.height < size.width / ID_PHOTO_BOX_RATIO) {
    return centred(size, ID_PHOTO_BOX_RATIO * size.height, size.height);
  }
  return centred(size, size.width, size.width / ID_PHOTO_BOX_RATIO);
}

export function documentCornerRadius(frame: GuideRect): number {
  return Math.min(0.08 * frame.height, 18);
}

// Head and shoulders as fractions of the box, symmetric about x = 0.5.
const OUTLINE_START: GuidePoint = [0.04, 0.88];
const OUTLINE_CURVES: readonly (readonly [GuidePoint, GuidePoint, GuidePoint])[] = [
  [
    [0.18, 0.84],
    [0.31, 0.82],
    [0.36, 0.72],
  ],
  [
    [0.37, 0.68],
    [0.37, 0.64],
    [0.35, 0.6],
  ],
  [
    [0.29, 0.55],
    [0.27, 0.47],
    [0.28, 0.39],
  ],
  [
    [0.29, 0.25],
    [0.38, 0.16],
    [0.5, 0.16],
  ],
  [
    [0.62, 0.16],
    [0.71, 0.25],
    [0.72, 0.39],
  ],
  [
    [0.73, 0.47],
    [0.71, 0.55],
    [0.65, 0.6],
  ],
  [
    [0.63, 0.64],
    [0.63, 0.68],
    [0.64, 0.72],
  ],
  [
    [0.69, 0.82],
    [0.82, 0.84],
    [0.96, 0.88],
  ],
];

/** The head-and-shoulders path placed in `box`, in the area's coordinates. */
export function idPhotoOutlineIn(box: GuideRect): GuideOutline {
  const at = ([x, y]: GuidePoint): GuidePoint => [box.left + x * box.width, box.top + y * box.height];
  return {
    start: at(OUTLINE_START),
    curves: OUTLINE_CURVES.map(([c1, c2, end]) => ({ c1: at(c1), c2: at(c2), end: at(end) })),
  };
}

/** What the guide draws over an area, before any pixels are touched. */
export interface GuideLayout {
  /** Black veil over the whole area, frame included. */
  readonly dimmed: boolean;
  readonly frame: { readonly rect: GuideRect; readonly radius: number } | null;
  readonly outline: GuideOutline | null;
  /** Where the footer text starts: under the document frame whatever the capture type. */
  readonly footerTop: number;
}

export function guideLayoutFor(
  type: CameraCaptureType,
  aspectRatio: number | null,
  size: GuideSize,
): GuideLayout {
  const documentFrame = documentGuideViewportFor(size, aspectRatio ?? DEFAULT_DOCUMENT_RATIO);
  const footerTop = documentFrame.top + documentFrame.height + GuideStyle.footerGap;
  if (isDocumentCaptureType(type)) {
    return {
      dimmed: true,
      frame: { rect: documentFrame, radius: documentCornerRadius(documentFrame) },
      outline: null,
      footerTop,
    };
  }
  if (type === 'idPhoto') {
    return {
      dimmed: false,
      frame: null,
      outline: idPhotoOutlineIn(idPhotoGuideViewportFor(size)),
      footerTop,
    };
  }
  return { dimmed: false, frame: null, outline: null, footerTop };
}

/** A new configuration repaints the guide only when what it draws from has changed. */
export function guideNeedsRepaint(
  before: { readonly type: CameraCaptureType; readonly aspectRatio: number | null },
  after: { readonly type: CameraCaptureType; readonly aspectRatio: number | null },
): boolean {
  return before.type !== after.type || before.aspectRatio !== after.aspectRatio;
}

/**
 * The frame's region as shares of the picture shown behind it, the picture covering `area` (centred,
 * cropped on the longer axis, as the preview shows it). `frame` is in the area's coordinates.
 */
export function frameShareOfPicture(
  area: GuideSize,
  frame: GuideRect,
  picture: GuideSize,
): { left: number; top: number; width: number; height: number } {
  const scale = Math.max(area.width / picture.width, area.height / picture.height);
  const shownWidth = picture.width * scale;
  const shownHeight = picture.height * scale;
  const offsetX = (area.width - shownWidth) / 2;
  const offsetY = (area.height - shownHeight) / 2;
  const clamp = (v: number): number => Math.min(1, Math.max(0, v));
  const left = clamp((frame.left - offsetX) / shownWidth);
  const top = clamp((frame.top - offsetY) / shownHeight);
  const right = clamp((frame.left + frame.width - offsetX) / shownWidth);
  const bottom = clamp((frame.top + frame.height - offsetY) / shownHeight);
  return { left, top, width: right - left, height: bottom - top };
}
