/*
 * Draws a centred placeholder: a large icon, a heading, a message and, when given, an action
 * below. The title and message go through neutralizeBidi first, so callers can pass text with
 * outside names in it.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { SoftIcon } from './soft_icon';
import { AppColors } from '../theme/app_theme';
import { neutralizeBidi } from './outside_text';

export interface EmptyStateProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  /**
   * Line breaks in it are kept, as the paragraph uses pre-line.
   */
  readonly message: string;
  /**
   * When left out, the wrapping box is dropped as well, so no empty margin stays below the
   * message.
   */
  readonly action?: ReactNode;
}

export function EmptyState({ icon, title, message, action }: EmptyStateProps): ReactElement {
  return (
    <Box
      sx={{ p: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <SoftIcon icon={icon} color={AppColors.primary} size={64} />
      <Typography variant="h5" sx={{ mt: '18px' }}>
        {neutralizeBidi(title)}
      </Typography>
      <Typography
        variant="caption"
        component="p"
        sx={{ mt: '7px', textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {neutralizeBidi(message)}
      </Typography>
      {action ? <Box sx={{ mt: '20px' }}>{action}</Box> : null}
    </Box>
  );
}
