import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ACTION_BAR_ATTRIBUTE } from './message_bar';

export interface ScreenScaffoldProps {
  readonly appBar?: ReactNode;
  readonly children?: ReactNode;
  /** Pinned under the scrolling body (action bars). */
  readonly bottom?: ReactNode;
  readonly backgroundColor?: string;
}

/** A screen: title bar, a scrolling body and an optional bottom bar, filling its route. */
export function ScreenScaffold({
  appBar,
  children,
  bottom,
  backgroundColor,
}: ScreenScaffoldProps): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: backgroundColor ?? 'background.default',
      }}
    >
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</Box>
      {bottom ? <Box {...{ [ACTION_BAR_ATTRIBUTE]: '' }}>{bottom}</Box> : null}
    </Box>
  );
}
