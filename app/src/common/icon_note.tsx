import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface IconNoteProps {
  /** Sized and coloured by the caller, so each note keeps its own tone. */
  readonly icon: ReactElement;
  readonly background: string;
  readonly color: string;
  readonly children: ReactNode;
}

/** A tinted note: an icon beside a short text. */
export function IconNote({ icon, background, color, children }: IconNoteProps): ReactElement {
  return (
    <Box
      sx={{
        bgcolor: background,
        borderRadius: '12px',
        px: 1.5,
        py: 1.25,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ color }}>
        {children}
      </Typography>
    </Box>
  );
}
