import { PaperSize } from '@varnet/print-contract';
import { sizedPaper } from '../../common/enumeration';
import type { PdfComposition, PdfImageSlot, PdfPageStroke } from '../output/pdf_composition';
import { encodeRasterPng } from '../../formats/png/png_format';
import type { MmBox, MmSegment } from '../output/pdf_slot_geometry';
import { CALIBRATION_RULER_MM } from '../model/print_scale_correction';

export interface CalibrationPaper {
  readonly id: 'a4' | 'letter' | 'sixInch';
  readonly label: string;
  readonly widthMm: number;
  readonly heightMm: number;
}

export const CALIBRATION_PAPERS: readonly CalibrationPaper[] = [
  { id: 'a4', ...sizedPaper('A4', PaperSize.a4) },
  { id: 'letter', ...sizedPaper('Letter', PaperSize.letter) },
  { id: 'sixInch', ...sizedPaper('6 寸', PaperSize.sixInch) },
];

export const CALIBRATION_PDF_TITLE = '打印尺寸校准';
export const CALIBRATION_INSTRUCTIONS = [
  '打印时请选择“实际大小 / 100%”，不要缩放或适合页面',
  '用直尺量横向和纵向两条标尺从 0 到 100 的长度，填入校准页面',
] as const;

const RULER_LINE_MM = 0.2;
const TICK_LINE_MM = 0.15;
const OUTLINE_LINE_MM = 0.2;

/** Where the measured things lie on the sheet; millimetres from the top-left corner of the page. */
export interface CalibrationSheetGeometry {
  /** The across ruler's 0 and 100 mm ends on its line. */
  readonly across: { readonly x0: number; readonly x1: number; readonly y: number };
  /** The down ruler's 0 and 100 mm ends on its line. */
  readonly down: { readonly x: number; readonly y0: number; readonly y1: number };
  readonly card: MmBox;
  readonly square: MmBox;
  readonly oneInch: MmBox;
  /** How far the longest (end) ticks reach from a ruler's line. */
  readonly endTickMm: number;
}

/**
 * One layout for every paper, centred across the page: it has to fit the 101.6 mm width of 6 inch paper, so
 * the across ruler leaves 0.8 mm on each side there.
 */
export function calibrationSheetGeometry(paper: CalibrationPaper): CalibrationSheetGeometry {
  const cx = paper.widthMm / 2;
  const half = CALIBRATION_RULER_MM / 2;
  return {
    across: { x0: cx - half, x1: cx + half, y: 19 },
    down: { x: cx - 48, y0: 34, y1: 34 + CALIBRATION_RULER_MM },
    card: { x: cx - 40, y: 34, width: 85.6, height: 54 },
    square: { x: cx - 40, y: 93, width: 50, height: 50 },
    oneInch: { x: cx + 17, y: 93, width: 25, height: 35 },
    endTickMm: 6,
  };
}

function tickLength(mm: number): number {
  if (mm === 0 || mm === CALIBRATION_RULER_MM) return 6;
  if (mm % 10 === 0) return 4;
  return mm % 5 === 0 ? 3 : 2;
}

function rulerStrokes(g: CalibrationSheetGeometry): PdfPageStroke[] {
  const { across, down } = g;
  const ticks: MmSegment[] = [];
  for (let mm = 0; mm <= CALIBRATION_RULER_MM; mm += 1) {
    const n = tickLength(mm);
    ticks.push({ x1: across.x0 + mm, y1: across.y, x2: across.x0 + mm, y2: across.y + n });
    ticks.push({ x1: down.x, y1: down.y0 + mm, x2: down.x + n, y2: down.y0 + mm });
  }
  return [
    {
      segments: [
        { x1: across.x0, y1: across.y, x2: across.x1, y2: across.y },
        { x1: down.x, y1: down.y0, x2: down.x, y2: down.y1 },
      ],
      lineWidthMm: RULER_LINE_MM,
    },
    { segments: ticks, lineWidthMm: TICK_LINE_MM },
  ];
}

function outline(box: MmBox): MmSegment[] {
  const { x, y, width: w, height: h } = box;
  return [
    { x1: x, y1: y, x2: x + w, y2: y },
    { x1: x + w, y1: y, x2: x + w, y2: y + h },
    { x1: x + w, y1: y + h, x2: x, y2: y + h },
    { x1: x, y1: y + h, x2: x, y2: y },
  ];
}

// Labels are caption strips over a white hairline of photo: the composer's own text path, no font in the file.
const WHITE = encodeRasterPng({
  widthPx: 1,
  heightPx: 1,
  channels: 3,
  data: new Uint8Array([255, 255, 255]),
});
const LABEL_PHOTO_MM = 0.2;

function label(text: string, box: MmBox, fontSizeMm: number): PdfImageSlot {
  return {
    imageBytes: WHITE,
    xMm: box.x,
    yMm: box.y,
    widthMm: box.width,
    heightMm: box.height + LABEL_PHOTO_MM,
    fit: 'cover',
    quarterTurns: 0,
    whiteBorderMm: 0,
    caption: text,
    captionAreaMm: box.height,
    captionHorizontalPaddingMm: 0,
    captionFontSizeMm: fontSizeMm,
    watermarkText: null,
    watermarkOpacity: 0,
    watermarkColorArgb: 0,
    watermarkFontSizeMm: 1,
    watermarkPositionX: 0.5,
    watermarkPositionY: 0.5,
    watermarkRotationDegrees: 0,
    watermarkTiled: false,
  };
}

/** The one-page calibration sheet on the paper: two 100 mm rulers, three outlines, labels and instructions. */
export function buildCalibrationComposition(paper: CalibrationPaper): PdfComposition {
  const g = calibrationSheetGeometry(paper);
  const cx = paper.widthMm / 2;
  const inside = (box: MmBox, height: number): MmBox => ({
    x: box.x + 1,
    y: box.y + (box.height - height) / 2,
    width: box.width - 2,
    height,
  });
  const labels = [
    label(`${CALIBRATION_PDF_TITLE} · ${paper.label}`, { x: cx - 48, y: 3, width: 96, height: 5 }, 3.4),
    label(CALIBRATION_INSTRUCTIONS[0], { x: cx - 48, y: 8.5, width: 96, height: 3.4 }, 2.3),
    label(CALIBRATION_INSTRUCTIONS[1], { x: cx - 48, y: 11.9, width: 96, height: 3.4 }, 2.3),
    label('横向标尺 100 mm', { x: cx - 10, y: g.across.y + 7, width: 40, height: 4 }, 2.6),
    label('纵向标尺 100 mm', { x: g.down.x - 1, y: g.down.y0 - 4.5, width: 28, height: 4 }, 2.4),
    label('卡片 85.6 × 54 mm', inside(g.card, 5), 3),
    label('方块 50 × 50 mm', inside(g.square, 5), 3),
    label('一寸 25 × 35 mm', inside(g.oneInch, 4), 2.4),
  ];
  return {
    paperWidthMm: paper.widthMm,
    paperHeightMm: paper.heightMm,
    pages: [
      {
        slots: labels,
        showCropMarks: false,
        cropMarkLengthMm: 3,
        cropMarkGapMm: 1,
        cropMarkLineWidthMm: 0.15,
        strokes: [
          ...rulerStrokes(g),
          { segments: [g.card, g.square, g.oneInch].flatMap(outline), lineWidthMm: OUTLINE_LINE_MM },
        ],
      },
    ],
    title: CALIBRATION_PDF_TITLE,
    grayscale: false,
  };
}
