import { Fragment, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAppServices } from '../../app/app_services_context';
import type { IdPhotoPreset } from '../../print/model/print_enums';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { AppColors } from '../../theme/app_theme';
import { rem } from '../../theme/text_size';
import type { IdPhotoQualityReport } from '../model/id_photo_draft';
import { inspectIdPhotoQuality } from '../processing/id_photo_processor';
import { qualityRows, type QualityRow } from './quality_rows';

const GOOD = AppColors.success;
const INFO = '#FFEA11';

/** The latest report of the photo at the preset; the previous one stays up while the next is read. */
function useQualityReport(photo: PrintPhoto, preset: IdPhotoPreset): IdPhotoQualityReport | null {
  const [report, setReport] = useState<IdPhotoQualityReport | null>(null);
  // The photo is up to 2400 pixels a side: read back on the page's thread it would hold it past a frame.
  const codec = useAppServices().imageCodec;
  useEffect(() => {
    let live = true;
    void inspectIdPhotoQuality(photo, preset, codec).then((r) => {
      if (live) setReport(r);
    });
    return () => {
      live = false;
    };
  }, [photo, preset, codec]);
  return report;
}

/** Resolution, exposure, uniformity and proportions of the photo, each marked good or worth a look. */
export function IdPhotoQualityCard({
  photo,
  preset,
  faceRows,
}: {
  readonly photo: PrintPhoto;
  readonly preset: IdPhotoPreset;
  /** The face-position rows, after the photo's own. */
  readonly faceRows: readonly QualityRow[];
}): ReactElement {
  const report = useQualityReport(photo, preset);
  return (
    <Box
      data-testid="id-photo-quality"
      sx={{ bgcolor: AppColors.card, borderRadius: '14px', px: 2, py: 0.5 }}
    >
      {report === null
        ? null
        : [...qualityRows(report), ...faceRows].map((row, i) => (
            <Fragment key={row.title}>
              {i > 0 ? <Divider /> : null}
              <Box
                data-testid="quality-row"
                data-good={row.good}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25 }}
              >
                {row.good ? (
                  <CheckCircleRounded data-testid="quality-check" sx={{ color: GOOD, fontSize: 20 }} />
                ) : (
                  <InfoRounded data-testid="quality-info" sx={{ color: INFO, fontSize: 20 }} />
                )}
                <Typography sx={{ fontSize: rem(15), fontWeight: 600 }}>{row.title}</Typography>
                <Typography data-testid="quality-value" sx={{ ml: 'auto', fontSize: rem(14) }}>
                  {row.value}
                </Typography>
              </Box>
            </Fragment>
          ))}
    </Box>
  );
}

/** What the local check cannot judge, for the user to confirm. */
export function ManualCheckNotice(): ReactElement {
  return (
    <Box
      sx={{
        bgcolor: AppColors.secondaryContainer,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
      }}
    >
      <VisibilityOutlined sx={{ color: AppColors.onSecondaryContainer, fontSize: 20, mt: 0.25 }} />
      <Typography variant="body2" sx={{ color: AppColors.secondaryDark }}>
        请人工确认：单人正面、双眼水平、无遮挡、头顶留白适中。当前本地版本不进行联网证件合规认证。
      </Typography>
    </Box>
  );
}
