import type { IdPhotoQualityReport } from '../model/id_photo_draft';

export interface QualityRow {
  readonly title: string;
  readonly value: string;
  readonly good: boolean;
}

/** The quality card's four rows, each with the value shown and whether it needs no attention. */
export function qualityRows(report: IdPhotoQualityReport): readonly QualityRow[] {
  return [
    {
      title: '分辨率',
      value: `约 ${Math.round(report.effectivePpi)} PPI`,
      good: report.effectivePpi >= 200,
    },
    { title: '曝光', value: report.exposure, good: report.exposure === '曝光正常' },
    { title: '画面', value: report.uniformity, good: report.uniformity === '画面较均匀' },
    {
      title: '裁切比例',
      value: report.aspectRatioMatches ? '符合当前规格' : '建议重新裁切',
      good: report.aspectRatioMatches,
    },
  ];
}
