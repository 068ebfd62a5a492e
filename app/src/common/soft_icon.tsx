import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';

export interface SoftIconProps {
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly size: number;
}

/** An icon on a rounded tile tinted with its own colour. */
export function SoftIcon({ icon: Icon, color, size }: SoftIconProps): ReactElement {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: `${0.32 * size}px`,
        bgcolor: `color-mix(in srgb, ${color} 13%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 0.5 * size, color }} />
    </Box>
  );
}
