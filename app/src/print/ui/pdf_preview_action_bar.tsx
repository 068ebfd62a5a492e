import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { ACTION_BAR_ATTRIBUTE } from '../../common/message_bar';
import Button from '@mui/material/Button';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { AppColors } from '../../theme/app_theme';

export interface PdfPreviewActionBarProps {
  readonly busy: boolean;
  readonly onSave: () => void;
  readonly onShare: () => void;
  readonly onPrint: () => void;
}

/** The bottom bar of every PDF preview: save, share, print. */
export function PdfPreviewActionBar({
  busy,
  onSave,
  onShare,
  onPrint,
}: PdfPreviewActionBarProps): ReactElement {
  const button = { flex: 1, minWidth: 0, height: 46, borderRadius: 999, fontWeight: 700 } as const;
  return (
    <Box
      {...{ [ACTION_BAR_ATTRIBUTE]: '' }}
      sx={{
        display: 'flex',
        gap: '10px',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: AppColors.card,
        borderTop: `1px solid ${AppColors.divider}`,
      }}
    >
      <Button variant="outlined" startIcon={<SaveAltRounded />} disabled={busy} onClick={onSave} sx={button}>
        保存
      </Button>
      <Button variant="outlined" startIcon={<ShareRounded />} disabled={busy} onClick={onShare} sx={button}>
        分享
      </Button>
      <Button
        variant="contained"
        disableElevation
        startIcon={<PrintRounded />}
        disabled={busy}
        onClick={onPrint}
        sx={button}
      >
        打印
      </Button>
    </Box>
  );
}
