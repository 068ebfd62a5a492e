import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_theme';

export const VIEWPORT_MAX_WIDTH = 480;

/** Every screen is drawn in a column at most 480 wide, at the top centre of the window. */
export function AppViewport({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box
      data-testid="app-viewport-outer"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppColors.besideColumn,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="app-viewport"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: VIEWPORT_MAX_WIDTH,
          height: '100%',
          bgcolor: AppColors.background,
          overflow: 'hidden',
          // Fixed-position descendants (message bar) stay inside the column.
          transform: 'translateZ(0)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
