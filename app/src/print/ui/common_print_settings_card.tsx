import { useId, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_theme';
import type { PrintSettingsOption } from './print_settings_option';
import {
  ChoiceWrap,
  DisabledReason,
  SegmentedChoice,
  SettingsCard,
  SettingsChoiceChip,
  SettingsLabelRow,
} from './settings_card_parts';

const MARGIN_MAX_MM = 20;

export interface CommonPrintSettingsCardProps<P, F> {
  readonly paperOptions: readonly PrintSettingsOption<P>[];
  readonly selectedPaper: P | null;
  readonly onPaperSelected: (paper: P) => void;
  readonly paperSummary?: string | null;
  /** Chips after the paper options (the photo flow's "自定义"). */
  readonly extraPaperChoices?: readonly ReactNode[];
  /** Content under the chips (the photo flow's custom size box). */
  readonly paperExtras?: readonly ReactNode[];
  readonly landscape: boolean;
  readonly onOrientationChanged: (landscape: boolean) => void;
  readonly orientationSummary?: string | null;
  readonly fitOptions?: readonly PrintSettingsOption<F>[];
  readonly selectedFit?: F | null;
  readonly onFitChanged?: ((fit: F) => void) | null;
  readonly marginMm: number;
  readonly onMarginChanged: (marginMm: number) => void;
  /** Value text of the margin; when absent the margin with no decimals + " mm". */
  readonly marginLabel?: string | null;
  readonly showMargin: boolean;
  /** When given, the margin is shown disabled with this reason under it. */
  readonly marginDisabledReason?: string | null;
}

/** Paper, orientation, fit and margin: the card every print flow shows first. */
export function CommonPrintSettingsCard<P, F>(props: CommonPrintSettingsCardProps<P, F>): ReactElement {
  const { paperOptions, selectedPaper, onPaperSelected, fitOptions = [], selectedFit, onFitChanged } = props;
  const fitIndex = fitOptions.findIndex((o) => o.value === selectedFit);
  const showFit = fitOptions.length > 1 && selectedFit != null && onFitChanged != null && fitIndex >= 0;
  return (
    <SettingsCard testId="common-print-settings">
      <SettingsLabelRow label="纸张" summary={props.paperSummary} testId="paper-summary" />
      <ChoiceWrap>
        {paperOptions.map((option) => (
          <SettingsChoiceChip
            key={option.label}
            label={option.label}
            selected={option.value === selectedPaper}
            onSelect={() => onPaperSelected(option.value)}
          />
        ))}
        {props.extraPaperChoices}
      </ChoiceWrap>
      {props.paperExtras}
      <SettingsLabelRow label="方向" summary={props.orientationSummary} testId="orientation-summary" />
      <SegmentedChoice
        label="方向"
        segments={[
          { value: false, label: '纵向' },
          { value: true, label: '横向' },
        ]}
        value={props.landscape}
        onChange={props.onOrientationChanged}
      />
      {showFit && (
        <>
          <SettingsLabelRow label="图片适配" />
          <SegmentedChoice
            label="图片适配"
            segments={fitOptions.map((o, i) => ({ value: i, label: o.label }))}
            value={fitIndex}
            onChange={(i) => {
              const option = fitOptions[i];
              if (option) onFitChanged(option.value);
            }}
          />
        </>
      )}
      {props.showMargin && <MarginSlider {...props} />}
    </SettingsCard>
  );
}

function MarginSlider({
  marginMm,
  marginLabel,
  onMarginChanged,
  marginDisabledReason = null,
}: {
  readonly marginMm: number;
  readonly marginLabel?: string | null;
  readonly onMarginChanged: (marginMm: number) => void;
  readonly marginDisabledReason?: string | null;
}): ReactElement {
  const text = marginLabel ?? `${Math.round(marginMm)} mm`;
  const reasonId = useId();
  const disabled = marginDisabledReason !== null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography variant="subtitle1" component="p">
          页边距
        </Typography>
        <Typography
          variant="body2"
          data-testid="margin-value"
          sx={{ ml: 'auto', color: AppColors.secondaryText }}
        >
          {text}
        </Typography>
      </Box>
      <Slider
        aria-label="页边距"
        disabled={disabled}
        slotProps={disabled ? { input: { 'aria-describedby': reasonId } } : {}}
        min={0}
        max={MARGIN_MAX_MM}
        step={1}
        value={marginMm}
        onChange={(_e, value) => {
          const next = Array.isArray(value) ? value[0] : value;
          if (next !== undefined && next !== marginMm) onMarginChanged(next);
        }}
      />
      {disabled ? <DisabledReason id={reasonId}>{marginDisabledReason}</DisabledReason> : null}
    </Box>
  );
}
