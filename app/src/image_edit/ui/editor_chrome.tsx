import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { FlowAppBar } from '../../app/flow_app_bar';

// The dark furniture shared by the editing screens.

export const EditorColors = {
  background: '#1F2024',
  band: '#2A2B30',
  accent: '#FF7657',
  /** The accent dark enough to carry white text. */
  accentStrong: '#D72700',
  text: '#FFFFFF',
  disabled: 'rgba(255, 255, 255, 0.3)',
} as const;

export interface EditorAppBarProps {
  readonly title: string;
  readonly busy: boolean;
  readonly onFinish: () => void;
  readonly finishTestId?: string;
}

/** Dark title bar with the "完成" action at its right. */
export function EditorAppBar({ title, busy, onFinish, finishTestId }: EditorAppBarProps): ReactElement {
  return (
    <FlowAppBar
      title={title}
      backgroundColor={EditorColors.background}
      foregroundColor={EditorColors.text}
      actions={
        <Button
          data-testid={finishTestId}
          disabled={busy}
          onClick={onFinish}
          sx={{
            touchAction: 'manipulation',
            color: EditorColors.text,
            '&.Mui-disabled': { color: EditorColors.disabled },
          }}
        >
          完成
        </Button>
      }
    />
  );
}

/** Dims what lies under it and shows a spinner while work runs; it also takes every touch. */
export function BusyLayer({
  busy,
  dim,
}: {
  readonly busy: boolean;
  readonly dim: number;
}): ReactElement | null {
  if (!busy) return null;
  return (
    <Box
      data-testid="editor-busy"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        bgcolor: `rgba(0, 0, 0, ${dim})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress sx={{ color: EditorColors.text }} />
    </Box>
  );
}
