import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { useCloseFlowPage } from './navigator_context';
import { AppColors } from '../theme/app_theme';
import { neutralizeBidi } from '../common/outside_text';
import { rem } from '../theme/text_size';

export interface FlowAppBarProps {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly backgroundColor?: string;
  readonly foregroundColor?: string;
}

/** The title bar of a flow screen; its back button closes the screen without a result. */
export function FlowAppBar({
  title,
  actions,
  backgroundColor,
  foregroundColor,
}: FlowAppBarProps): ReactElement {
  const closeFlowPage = useCloseFlowPage();
  const fg = foregroundColor ?? AppColors.text;
  return (
    <Box
      component="header"
      sx={{
        height: 56,
        flex: '0 0 56px',
        display: 'grid',
        gridTemplateColumns: '56px 1fr auto',
        gridTemplateRows: '56px',
        alignItems: 'center',
        bgcolor: backgroundColor ?? AppColors.background,
        color: fg,
      }}
    >
      <Tooltip title="返回">
        <IconButton
          aria-label="返回"
          onClick={() => closeFlowPage()}
          sx={{ color: fg, justifySelf: 'center', gridColumn: 1, gridRow: 1, zIndex: 1 }}
        >
          <ArrowBackIosNewRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <Typography
        component="h1"
        sx={{
          fontSize: rem(17),
          fontWeight: 700,
          textAlign: 'center',
          color: fg,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          // Keep the title centred on the bar whatever the actions' width.
          gridColumn: '1 / 4',
          gridRow: 1,
          px: 7,
          pointerEvents: 'none',
        }}
      >
        {neutralizeBidi(title)}
      </Typography>
      <Box
        sx={{
          gridColumn: 3,
          gridRow: 1,
          display: 'flex',
          alignItems: 'center',
          pr: 0.5,
          minWidth: 56,
          zIndex: 1,
        }}
      >
        {actions}
      </Box>
    </Box>
  );
}
