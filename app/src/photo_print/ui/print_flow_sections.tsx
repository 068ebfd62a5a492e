import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { PrintFlowKind } from '../../print/model/print_enums';
import type { PrintJobDraft } from '../model/print_job_draft';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { AppColors } from '../../theme/app_theme';
import { usePhotoUrl } from '../../common/use_photo_url';
import {
  compactNumber,
  CUSTOM_PAPER_MAX_MM,
  CUSTOM_PAPER_MIN_MM,
  parseCustomSideMm,
  totalCopies,
  type ClaritySummary,
} from '../planning/print_flow_texts';
import { SettingsCard } from '../../print/ui/settings_card_parts';
import { rem } from '../../theme/text_size';

// The private pieces of the photo settings screen.

function Thumbnail({ photo, index }: { readonly photo: PrintPhoto; readonly index: number }): ReactElement {
  const url = usePhotoUrl(photo.bytes);
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 8 * index,
        top: 4 * index,
        width: 48,
        height: 58,
        borderRadius: '9px',
        border: `2px solid ${AppColors.card}`,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
        overflow: 'hidden',
        bgcolor: AppColors.placeholder,
        zIndex: 3 - index,
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

export function _PhotoSettingsSummary({
  draft,
  onEdit,
}: {
  readonly draft: PrintJobDraft;
  readonly onEdit: () => void;
}): ReactElement {
  const shown = draft.photos.slice(0, 3);
  return (
    <SettingsCard testId="photo-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ position: 'relative', width: 48 + 8 * 2 + 4, height: 58 + 4 * 2 + 2, flex: '0 0 auto' }}>
          {shown.map((photo, i) => (
            <Thumbnail key={`${photo.id}-${i}`} photo={photo} index={i} />
          ))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(16), fontWeight: 700 }}>
            {PrintFlowKind.label(draft.kind)}
          </Typography>
          <Typography variant="body2" data-testid="photo-count" sx={{ color: AppColors.secondaryText }}>
            {`${draft.photos.length} 张照片，${totalCopies(draft)} 份`}
          </Typography>
        </Box>
        <Button variant="text" onClick={onEdit}>
          编辑
        </Button>
      </Box>
    </SettingsCard>
  );
}

export function _FlowGuidance({ text }: { readonly text: string }): ReactElement {
  return (
    <Typography variant="body2" data-testid="flow-guidance" sx={{ color: AppColors.secondaryText, px: 0.5 }}>
      {text}
    </Typography>
  );
}

function SideField({
  label,
  valueMm,
  onValid,
}: {
  readonly label: string;
  readonly valueMm: number;
  readonly onValid: (mm: number) => void;
}): ReactElement {
  // The field keeps what is typed; the job takes only valid values, so a half-typed number changes nothing.
  // What is typed but not taken is marked, with the range, as the job still uses the last valid size.
  const [text, setText] = useState(() => compactNumber(valueMm));
  const invalid = parseCustomSideMm(text) === null;
  return (
    <TextField
      label={label}
      value={text}
      error={invalid}
      helperText={invalid ? `需为 ${CUSTOM_PAPER_MIN_MM}–${CUSTOM_PAPER_MAX_MM} mm` : undefined}
      size="small"
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label },
        input: {
          endAdornment: (
            <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
              mm
            </Typography>
          ),
        },
      }}
      onChange={(e) => {
        setText(e.target.value);
        const mm = parseCustomSideMm(e.target.value);
        if (mm !== null) onValid(mm);
      }}
      sx={{ flex: 1 }}
    />
  );
}

export function _CustomPaperFields({
  draft,
  onChanged,
}: {
  readonly draft: PrintJobDraft;
  readonly onChanged: () => void;
}): ReactElement {
  return (
    <Box data-testid="custom-paper" sx={{ bgcolor: AppColors.chipSurface, borderRadius: '12px', p: 1.5 }}>
      <Typography sx={{ fontSize: rem(14), fontWeight: 700, mb: 1.25 }}>自定义成品尺寸</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <SideField
          label="宽度"
          valueMm={draft.customWidthMm}
          onValid={(mm) => {
            draft.customWidthMm = mm;
            onChanged();
          }}
        />
        <Typography sx={{ color: AppColors.secondaryText, lineHeight: '40px' }}>×</Typography>
        <SideField
          label="高度"
          valueMm={draft.customHeightMm}
          onValid={(mm) => {
            draft.customHeightMm = mm;
            onChanged();
          }}
        />
      </Box>
      <Typography variant="caption" component="p" sx={{ mt: 1 }}>
        支持 20–500 mm；横向打印会自动交换宽高。
      </Typography>
    </Box>
  );
}

/** A tinted box with a warning or a check mark beside its lines. */
function StatusBox({
  warn,
  children,
  ...attributes
}: {
  readonly warn: boolean;
  readonly children: ReactNode;
  readonly role?: string;
  readonly 'data-testid': string;
  readonly 'data-quality'?: string;
}): ReactElement {
  const Icon = warn ? WarningAmberRounded : CheckCircleRounded;
  return (
    <Box
      {...attributes}
      sx={{
        bgcolor: warn ? AppColors.warningContainer : AppColors.successContainer,
        borderRadius: '14px',
        p: 2,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      <Icon
        sx={{ color: warn ? AppColors.onSecondaryContainer : AppColors.success, fontSize: 22, mt: '1px' }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export function _QualitySummary({ summary }: { readonly summary: ClaritySummary }): ReactElement {
  const low = summary.lowCount > 0;
  return (
    <StatusBox warn={low} data-testid="quality-summary" data-quality={low ? 'low' : 'ok'}>
      <Typography variant="subtitle1" component="p">
        {low ? '部分照片可能不够清晰' : '当前尺寸适合打印'}
      </Typography>
      <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
        {`最低约 ${summary.lowestPpi} PPI，建议达到 300 PPI`}
      </Typography>
      {low ? (
        <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
          建议换高清原图，或选择更小的纸张尺寸。
        </Typography>
      ) : null}
    </StatusBox>
  );
}

export const FILL_LOSS_FIX = '旋转照片以适应纸张';
export const FILL_TURN_UNDO = '恢复原方向';

/**
 * Said beside the fit choice when filling cuts away more than a third of a photo, with the one-tap fix of
 * turning those photos in their cells; once turned, the way back.
 */
export function _FillLossNotice({
  losing,
  canFix,
  turned,
  onTurn,
}: {
  /** Photos that lose more than a third as planned now. */
  readonly losing: number;
  /** Whether turning photos would keep more of them. */
  readonly canFix: boolean;
  /** Whether photos are turned in their cells now. */
  readonly turned: boolean;
  readonly onTurn: (turn: boolean) => void;
}): ReactElement | null {
  if (losing === 0 && !turned) return null;
  const warn = losing > 0;
  return (
    <StatusBox
      warn={warn}
      data-testid={warn ? 'fill-loss-warning' : 'fill-turned-note'}
      {...(warn ? { role: 'alert' } : {})}
    >
      <Typography variant="subtitle1" component="p">
        {warn ? `${losing} 张照片铺满后会裁掉三分之一以上` : '照片已在格内旋转，保留更多画面'}
      </Typography>
      <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
        {warn
          ? '照片与纸张方向不一致时，只能印出中间一部分。也可以选择“完整显示”。'
          : '打印后转动相纸即可正向观看。'}
      </Typography>
      {warn && canFix && !turned ? (
        <Button variant="contained" disableElevation onClick={() => onTurn(true)} sx={{ mt: 1 }}>
          {FILL_LOSS_FIX}
        </Button>
      ) : null}
      {turned ? (
        <Button variant="text" onClick={() => onTurn(false)} sx={{ mt: 0.5, px: 0 }}>
          {FILL_TURN_UNDO}
        </Button>
      ) : null}
    </StatusBox>
  );
}
