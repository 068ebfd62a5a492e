import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_theme';
import { GridPreset, IdPhotoPreset, PrintFlowKind } from '../../print/model/print_enums';
import { PrintJobDraft } from '../model/print_job_draft';
import { idPhotoChoiceLabel } from '../planning/print_flow_texts';
import {
  ChoiceWrap,
  SegmentedChoice,
  SettingsChoiceChip,
  SettingsSwitchRow,
} from '../../print/ui/settings_card_parts';

// The "照片设置" card of the photo settings screen: each flow kind's own controls.

const SPACING_MAX_MM = 10;

/** Without a white border the photo covers the paper: no margin to set, nowhere to draw crop marks. */
export const MARGIN_NEEDS_BORDER = '开启“保留白边”后可调整页边距。';
export const CROP_MARKS_NEED_BORDER = '裁切线画在白边上，开启“保留白边”后可用。';

function FieldLabel({ children }: { readonly children: string }): ReactElement {
  return (
    <Typography variant="subtitle1" component="p">
      {children}
    </Typography>
  );
}

function CaptionField({
  draft,
  onChanged,
}: {
  readonly draft: PrintJobDraft;
  readonly onChanged: () => void;
}) {
  // Starts from the job's caption, which is empty for a new job, so what is shown is what prints.
  const [text, setText] = useState(draft.caption);
  return (
    <TextField
      label="照片下方文字（可选）"
      value={text}
      size="small"
      slotProps={{ htmlInput: { maxLength: PrintJobDraft.captionMaxLength } }}
      onChange={(e) => {
        const next = e.target.value.slice(0, PrintJobDraft.captionMaxLength);
        setText(next);
        draft.caption = next;
        onChanged();
      }}
    />
  );
}

export function _buildPhotoSpecificSettings(
  kind: PrintFlowKind,
  draft: PrintJobDraft,
  measure: (mm: number) => string,
  change: (apply: () => void) => void,
): ReactNode[] {
  const parts: ReactNode[] = [];
  if (kind === PrintFlowKind.idPhoto) {
    parts.push(
      <FieldLabel key="id-label">证件照成品尺寸</FieldLabel>,
      <ChoiceWrap key="id-choices">
        {IdPhotoPreset.values.map((preset) => (
          <SettingsChoiceChip
            key={preset}
            label={idPhotoChoiceLabel(preset)}
            selected={draft.idPhotoPreset === preset}
            onSelect={() => change(() => (draft.idPhotoPreset = preset))}
          />
        ))}
      </ChoiceWrap>,
    );
  }
  if (kind === PrintFlowKind.poster) {
    parts.push(
      <FieldLabel key="poster-label">海报分割</FieldLabel>,
      <SegmentedChoice
        key="poster-choice"
        label="海报分割"
        segments={[
          { value: 2, label: '2 × 2' },
          { value: 3, label: '3 × 3' },
        ]}
        value={draft.posterTilesPerSide}
        onChange={(tiles) => change(() => (draft.posterTilesPerSide = tiles))}
      />,
    );
  }
  if (kind === PrintFlowKind.collage || kind === PrintFlowKind.polaroid) {
    parts.push(
      <FieldLabel key="grid-label">每页照片数</FieldLabel>,
      <ChoiceWrap key="grid-choices">
        {GridPreset.values.map((preset) => (
          <SettingsChoiceChip
            key={preset}
            label={GridPreset.label(preset)}
            selected={draft.gridPreset === preset}
            onSelect={() => change(() => (draft.gridPreset = preset))}
          />
        ))}
      </ChoiceWrap>,
    );
  }
  if (kind === PrintFlowKind.polaroid) {
    parts.push(<CaptionField key="caption" draft={draft} onChanged={() => change(() => undefined)} />);
  }
  if (kind !== PrintFlowKind.standard && kind !== PrintFlowKind.poster) {
    parts.push(
      <Box key="spacing">
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <FieldLabel>照片间距</FieldLabel>
          <Typography
            variant="body2"
            data-testid="spacing-value"
            sx={{ ml: 'auto', color: AppColors.secondaryText }}
          >
            {measure(draft.spacingMm)}
          </Typography>
        </Box>
        <Slider
          aria-label="照片间距"
          min={0}
          max={SPACING_MAX_MM}
          step={1}
          value={draft.spacingMm}
          onChange={(_e, value) => {
            const next = Array.isArray(value) ? value[0] : value;
            if (next !== undefined && next !== draft.spacingMm) change(() => (draft.spacingMm = next));
          }}
        />
      </Box>,
    );
  }
  parts.push(
    <SettingsSwitchRow
      key="crop-marks"
      label="显示裁切线"
      checked={draft.showCropMarks}
      onChange={(on) => change(() => (draft.showCropMarks = on))}
      disabledReason={draft.bordered ? null : CROP_MARKS_NEED_BORDER}
    />,
  );
  if (kind === PrintFlowKind.standard) {
    parts.push(
      <SettingsSwitchRow
        key="white-border"
        label="保留白边"
        checked={draft.keepWhiteBorder}
        onChange={(on) => change(() => (draft.keepWhiteBorder = on))}
      />,
    );
  }
  return parts;
}
