import { useId, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_theme';
import { rem } from '../../theme/text_size';

// The building blocks the print settings cards of every flow share, so that they look alike.

export function SettingsCard({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactElement {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: AppColors.card,
        borderRadius: '14px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/** A bold label with an optional one-line summary at its right. */
export function SettingsLabelRow({
  label,
  summary,
  testId,
}: {
  readonly label: string;
  readonly summary?: string | null;
  readonly testId?: string;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, minWidth: 0 }}>
      <Typography variant="subtitle1" component="p" sx={{ flex: '0 0 auto' }}>
        {label}
      </Typography>
      {summary ? (
        <Typography
          variant="body2"
          data-testid={testId}
          sx={{
            ml: 'auto',
            color: AppColors.secondaryText,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {summary}
        </Typography>
      ) : null}
    </Box>
  );
}

/** A choice chip; selection is shown by colour only, never by a check mark. */
export function SettingsChoiceChip({
  label,
  selected,
  onSelect,
  disabled = false,
  leading,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly disabled?: boolean;
  /** Shown before the label, such as a colour dot. */
  readonly leading?: ReactNode;
}): ReactElement {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      disabled={disabled}
      sx={{
        gap: 0.75,
        opacity: disabled ? 0.5 : 1,
        px: 1.75,
        height: 36,
        borderRadius: '18px',
        fontSize: rem(14),
        fontWeight: selected ? 700 : 500,
        border: `1px solid ${selected ? AppColors.primary : AppColors.divider}`,
        bgcolor: selected ? AppColors.primaryContainer : AppColors.chipSurface,
        color: selected ? AppColors.primaryDark : AppColors.text,
      }}
    >
      {leading}
      {label}
    </ButtonBase>
  );
}

/** Chips that wrap, 8 apart both ways. */
export function ChoiceWrap({ children }: { readonly children: ReactNode }): ReactElement {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

export interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactElement;
}

/** A segmented choice of exactly one value; pressing the selected segment keeps it. */
export function SegmentedChoice<T extends string | number | boolean>({
  label,
  segments,
  value,
  onChange,
}: {
  readonly label: string;
  readonly segments: readonly Segment<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}): ReactElement {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label={label}
      value={String(value)}
      onChange={(_e, next: string | null) => {
        const segment = segments.find((s) => String(s.value) === next);
        if (segment && segment.value !== value) onChange(segment.value);
      }}
      sx={{
        '& .MuiToggleButton-root': { fontSize: rem(14), fontWeight: 600, height: 38, gap: 0.75 },
        '& .Mui-selected': {
          color: `${AppColors.primaryDark} !important`,
          bgcolor: `${AppColors.primaryContainer} !important`,
        },
      }}
    >
      {segments.map((s) => (
        <ToggleButton key={String(s.value)} value={String(s.value)}>
          {s.icon}
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** A bold label with a switch at its right; the label names the switch. */
/** Why a setting is shown disabled, under it; the control names it as its description. */
export function DisabledReason({
  id,
  children,
}: {
  readonly id: string;
  readonly children: string;
}): ReactElement {
  return (
    <Typography id={id} data-testid="disabled-reason" variant="caption" component="p" sx={{ mt: '-4px' }}>
      {children}
    </Typography>
  );
}

export function SettingsSwitchRow({
  label,
  checked,
  onChange,
  disabledReason = null,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  /** When given, the switch is shown disabled with this reason under it. */
  readonly disabledReason?: string | null;
}): ReactElement {
  const reasonId = useId();
  const disabled = disabledReason !== null;
  const row = (
    <FormControlLabel
      labelPlacement="start"
      label={label}
      disabled={disabled}
      control={
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={disabled ? { input: { 'aria-describedby': reasonId } } : {}}
        />
      }
      slotProps={{ typography: { variant: 'subtitle1' } }}
      sx={{ mx: 0, justifyContent: 'space-between' }}
    />
  );
  if (!disabled) return row;
  return (
    <Box>
      {row}
      <DisabledReason id={reasonId}>{disabledReason}</DisabledReason>
    </Box>
  );
}
