import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_theme';
import { ACTION_BAR_ATTRIBUTE } from './message_bar';

/** The white bar under a screen's content that holds its main button, clear of the home indicator. */
export function BottomActionBar({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box
      {...{ [ACTION_BAR_ATTRIBUTE]: '' }}
      sx={{
        bgcolor: AppColors.card,
        borderTop: `1px solid ${AppColors.divider}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {children}
    </Box>
  );
}
