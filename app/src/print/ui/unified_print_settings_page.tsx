import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BottomActionBar } from '../../common/bottom_action_bar';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { StorageKeptNote } from './storage_kept_note';
import { AppColors } from '../../theme/app_theme';

export interface UnifiedPrintSettingsPageProps {
  /** The content, top to bottom. */
  readonly sections: readonly ReactNode[];
  /** Enables "预览" when given. */
  readonly onPreview?: (() => void) | null;
  readonly previewButtonKey?: string;
  /** Why preview is not possible right now, shown above the button. */
  readonly previewHint?: string | null;
}

/** The settings screen frame shared by the print flows: sections over a fixed "预览" bar. */
export function UnifiedPrintSettingsPage({
  sections,
  onPreview,
  previewButtonKey = 'print-settings-preview',
  previewHint,
}: UnifiedPrintSettingsPageProps): ReactElement {
  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="打印设置" />}
      bottom={
        <BottomActionBar>
          {previewHint ? (
            <Typography
              variant="body2"
              role="alert"
              data-testid="preview-hint"
              sx={{ color: AppColors.secondaryDark, mb: 1 }}
            >
              {previewHint}
            </Typography>
          ) : null}
          <Button
            key={previewButtonKey}
            data-testid={previewButtonKey}
            variant="contained"
            disableElevation
            fullWidth
            disabled={!onPreview}
            onClick={() => onPreview?.()}
          >
            预览
          </Button>
        </BottomActionBar>
      }
    >
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {sections}
        <StorageKeptNote />
      </Box>
    </ScreenScaffold>
  );
}
