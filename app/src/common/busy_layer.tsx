import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';

export interface BusyLayerProps {
  readonly children: ReactNode;
  readonly testId?: string;
}

/** A dimmed layer over the whole screen with a centred card; what lies below gets no taps. */
export function BusyLayer({ children, testId }: BusyLayerProps): ReactElement {
  return (
    <Box
      data-testid={testId}
      role="alertdialog"
      aria-busy="true"
      // Bubbling, not capturing: the card's own buttons still get their taps.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: 'rgba(0, 0, 0, 0.26)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Paper
        elevation={0}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          px: 3,
          py: 2.5,
          borderRadius: 3,
          maxWidth: 300,
        }}
      >
        {children}
      </Paper>
    </Box>
  );
}
