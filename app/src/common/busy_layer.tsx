import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useModalFocus } from './use_modal_focus';

export interface BusyLayerProps {
  /** What is running; it names the layer. */
  readonly title: string;
  readonly children?: ReactNode;
  readonly testId?: string;
  /** The layer's cancel action, also run by Escape; none when the work cannot be stopped. */
  readonly onCancel?: () => void;
}

/** A dimmed layer over the whole screen with a spinner card; what lies below gets no taps and no focus. */
export function BusyLayer({ title, children, testId, onCancel }: BusyLayerProps): ReactElement {
  const { titleId, layerProps } = useModalFocus({
    active: true,
    ...(onCancel ? { onEscape: onCancel } : {}),
  });
  return (
    <Box
      data-testid={testId}
      role="alertdialog"
      aria-busy="true"
      {...layerProps}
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
        '&:focus-visible': { outline: 'none', boxShadow: 'none' },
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
        <CircularProgress size={28} />
        <Typography id={titleId} sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Paper>
    </Box>
  );
}
