import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_theme';
import { rem } from '../../theme/text_size';

export const printerSetupStepCount = 5;

export interface PrinterSetupStepHeaderProps {
  readonly step: number;
  readonly title: string;
  readonly subtitle: string;
}

export function PrinterSetupStepHeader({ step, title, subtitle }: PrinterSetupStepHeaderProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: AppColors.primaryDark }}>
        {`步骤 ${step} / ${printerSetupStepCount}`}
      </Typography>
      <Typography component="h2" variant="h2">
        {title}
      </Typography>
      <Typography variant="caption" component="p">
        {subtitle}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={(step / printerSetupStepCount) * 100}
        aria-label={`步骤 ${step} / ${printerSetupStepCount}`}
        sx={{
          mt: '8px',
          height: 5,
          borderRadius: 999,
          bgcolor: AppColors.primaryContainer,
          '& .MuiLinearProgress-bar': { borderRadius: 999, bgcolor: AppColors.primary },
        }}
      />
    </Box>
  );
}

export interface PrinterSetupBottomBarProps {
  readonly label: string;
  /** Absent: the primary button is disabled. */
  readonly onPressed?: (() => void) | undefined;
  readonly secondaryLabel?: string;
  readonly onSecondaryPressed?: (() => void) | undefined;
  readonly busy?: boolean;
  readonly testId?: string;
  readonly secondaryTestId?: string;
}

export function PrinterSetupBottomBar({
  label,
  onPressed,
  secondaryLabel,
  onSecondaryPressed,
  busy = false,
  testId,
  secondaryTestId,
}: PrinterSetupBottomBarProps): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '12px',
        px: '16px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: AppColors.background,
      }}
    >
      {secondaryLabel !== undefined ? (
        <Button
          variant="outlined"
          disabled={busy || !onSecondaryPressed}
          onClick={onSecondaryPressed}
          data-testid={secondaryTestId}
          sx={{ flex: 1 }}
        >
          {secondaryLabel}
        </Button>
      ) : null}
      <Button
        variant="contained"
        disabled={busy || !onPressed}
        onClick={onPressed}
        data-testid={testId}
        aria-busy={busy}
        aria-label={busy ? label : undefined}
        sx={{ flex: 2 }}
      >
        {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
      </Button>
    </Box>
  );
}

/** The white card every wizard screen stacks its content in. */
export function SetupCard({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactElement {
  return (
    <Box data-testid={testId} sx={{ bgcolor: AppColors.card, borderRadius: '14px', p: '16px' }}>
      {children}
    </Box>
  );
}

/** Lays out a wizard screen's body: padding and even gaps. */
export function SetupBody({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box sx={{ p: '16px 16px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</Box>
  );
}
