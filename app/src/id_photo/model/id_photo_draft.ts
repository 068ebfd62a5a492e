import { ArgumentError } from '@varnet/print-contract';
import { IdPhotoPreset, PaperPreset, PrintFit, PrintFlowKind } from '../../print/model/print_enums';
import { PrintJobDraft } from '../../photo_print/model/print_job_draft';
import type { PrintPhoto } from '../../photo_source/model/print_photo';

/** The replacement background of an ID photo. Members are plain strings (they are copied to workers). */
export type IdPhotoBackground = 'original' | 'white' | 'blue' | 'red';

const backgroundInfo: Readonly<Record<IdPhotoBackground, { label: string; colorArgb: number }>> = {
  // The swatch shown for keeping the photo's own background.
  original: { label: '原背景', colorArgb: 0xffe8e8e8 },
  white: { label: '白底', colorArgb: 0xffffffff },
  blue: { label: '蓝底', colorArgb: 0xff438edb },
  red: { label: '红底', colorArgb: 0xffd94a4a },
};

const backgroundValues: readonly IdPhotoBackground[] = ['original', 'white', 'blue', 'red'];

export const IdPhotoBackground = {
  original: 'original',
  white: 'white',
  blue: 'blue',
  red: 'red',
  values: backgroundValues,
  index: (background: IdPhotoBackground): number => backgroundValues.indexOf(background),
  label: (background: IdPhotoBackground): string => backgroundInfo[background].label,
  colorArgb: (background: IdPhotoBackground): number => backgroundInfo[background].colorArgb,
} as const;

/** The local quality report of an ID photo. */
export interface IdPhotoQualityReport {
  readonly effectivePpi: number;
  /** "整体偏暗", "整体偏亮", "曝光正常" or "无法检查". */
  readonly exposure: string;
  /** "画面较均匀", "请检查背景与边缘" or "无法检查". */
  readonly uniformity: string;
  /** The photo's proportions fit the preset within 2.5 %. */
  readonly aspectRatioMatches: boolean;
}

export interface IdPhotoDraftInit {
  readonly source: PrintPhoto;
  readonly processed?: PrintPhoto;
  readonly preset?: IdPhotoPreset;
  readonly background?: IdPhotoBackground;
  readonly tolerance?: number;
  readonly copies?: number;
  readonly draft?: PrintJobDraft | null;
}

/** The ID photo job, changed in place by its editor. */
export class IdPhotoDraft {
  /** The photo as captured or cropped, before any background change. */
  source: PrintPhoto;
  /** What is shown, inspected, saved and printed. */
  processed: PrintPhoto;
  preset: IdPhotoPreset;
  background: IdPhotoBackground;
  /** Colour distance up to which a pixel counts as background. */
  tolerance: number;
  /** Least number of photos to print. */
  copies: number;
  /** The photo job this one was made from, reused when converting back. */
  draft: PrintJobDraft | null;

  constructor(init: IdPhotoDraftInit) {
    this.source = init.source;
    this.processed = init.processed ?? init.source;
    this.preset = init.preset ?? IdPhotoPreset.oneInch;
    this.background = init.background ?? IdPhotoBackground.original;
    this.tolerance = init.tolerance ?? 18.0;
    this.copies = init.copies ?? 1;
    this.draft = init.draft ?? null;
  }

  /** Reopens an ID photo job from its photo job; a background applied earlier is now part of the source. */
  static fromPrintJob(draft: PrintJobDraft): IdPhotoDraft {
    const first = draft.photos[0];
    if (draft.kind !== PrintFlowKind.idPhoto || first === undefined) {
      throw new ArgumentError('需要包含证件照图片的打印任务', { argumentName: 'draft' });
    }
    return new IdPhotoDraft({
      source: first,
      processed: first,
      preset: draft.idPhotoPreset,
      background: IdPhotoBackground.original,
      tolerance: 18.0,
      copies: first.copies,
      draft,
    });
  }

  /** The A4 sheet job of this photo; an existing job is changed in place and returned. */
  toPrintJob(): PrintJobDraft {
    const job = this.draft ?? new PrintJobDraft(PrintFlowKind.idPhoto);
    job.paperPreset = PaperPreset.a4;
    job.useCustomPaper = false;
    job.idPhotoPreset = this.preset;
    job.fit = PrintFit.fill;
    job.showCropMarks = true;
    job.marginMm = 8;
    job.spacingMm = 3;
    job.photos.length = 0;
    job.photos.push(this.processed.copyWith({ copies: this.copies }));
    return job;
  }
}
