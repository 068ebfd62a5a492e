import { MmSize, PaperSize } from '@varnet/print-contract';
import { PrintClarityEvaluator, type PrintClarityLevel } from '@varnet/print-engine';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import {
  GridPreset,
  IdPhotoPreset,
  PaperPreset,
  PrintColorMode,
  PrintFit,
  PrintFlowKind,
  type PrintQuality,
} from '../../print/model/print_enums';

// The catalog papers "five_inch", "six_inch", "seven_inch" and "a4".
const presetPapers: Readonly<Record<PaperPreset, PaperSize>> = {
  fiveInch: PaperSize.fiveInch,
  sixInch: PaperSize.sixInch,
  sevenInch: PaperSize.sevenInch,
  a4: PaperSize.a4,
};

/** No decimals for a whole number, else one (100 → "100", 100.25 → "100.3"). */
function _compactMm(valueMm: number): string {
  return Number.isInteger(valueMm) ? String(valueMm) : valueMm.toFixed(1);
}

/** The one mutable record of a photo print job, changed in place by each screen of the flow. */
export class PrintJobDraft {
  static readonly captionMaxLength = 24;

  readonly kind: PrintFlowKind;
  photos: PrintPhoto[] = [];
  paperPreset: PaperPreset;
  useCustomPaper = false;
  customWidthMm = 100;
  customHeightMm = 150;
  idPhotoPreset: IdPhotoPreset = IdPhotoPreset.oneInch;
  /** Photos per sheet for collage and polaroid. */
  gridPreset: GridPreset;
  fit: PrintFit = PrintFit.fill;
  landscape = false;
  /** Filled cells: turn each photo a quarter turn where that keeps more of it (a landscape photo on portrait paper). */
  turnPhotosToFit = false;
  showCropMarks = true;
  /** Standard flow only: keep the margins; otherwise a standard print is borderless. */
  keepWhiteBorder = false;
  marginMm = 8;
  spacingMm = 3;
  colorMode: PrintColorMode = PrintColorMode.color;
  posterTilesPerSide = 2;
  /** Text under each photo (polaroid flow), at most 24 characters. */
  caption = '';

  constructor(kind: PrintFlowKind) {
    this.kind = kind;
    const standard = kind === PrintFlowKind.standard;
    this.paperPreset = standard ? PaperPreset.sixInch : PaperPreset.a4;
    this.gridPreset = standard ? GridPreset.one : GridPreset.four;
  }

  /** Whether the print keeps white margins; a borderless one has no margin and nowhere to draw crop marks. */
  get bordered(): boolean {
    return this.kind !== PrintFlowKind.standard || this.keepWhiteBorder;
  }

  get paperLabel(): string {
    if (this.useCustomPaper) {
      return `自定义 ${_compactMm(this.customWidthMm)}×${_compactMm(this.customHeightMm)} mm`;
    }
    return PaperPreset.label(this.paperPreset);
  }

  /** The paper handed to the layout engine; a custom size outside 20–500 mm throws. */
  get domainPaper(): PaperSize {
    if (this.useCustomPaper) return PaperSize.custom(this.customWidthMm, this.customHeightMm);
    return presetPapers[this.paperPreset];
  }
}

export interface QualityResult {
  readonly effectivePpi: number;
  readonly quality: PrintQuality;
}

const qualityOfLevel: Readonly<Record<PrintClarityLevel, PrintQuality>> = {
  clear: 'clear',
  usable: 'usable',
  low: 'low',
};

/** Clarity of an image of the given pixels printed at the given size; throws the evaluator's errors. */
export function evaluateQuality(
  widthPx: number,
  heightPx: number,
  widthMm: number,
  heightMm: number,
): QualityResult {
  const assessment = PrintClarityEvaluator.evaluate(widthPx, heightPx, new MmSize(widthMm, heightMm));
  return { effectivePpi: assessment.effectivePpi, quality: qualityOfLevel[assessment.level] };
}
