import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { useNavigator, type NavigatorHandle } from '../../app/navigator_context';
import { CommonPrintSettingsRouteArgs } from '../../app/route_args';
import { useDialogTitleId } from '../../common/dialog_title';
import { useMessageBar } from '../../common/message_bar';
import { useAppSettingsStores } from '../settings/use_app_settings_stores';
import { AppColors } from '../../theme/app_theme';
import { ACTUAL_SIZE_REMINDER, ACTUAL_SIZE_REMINDER_OFF } from '../calibration/print_calibration_texts';
import { ChangePrintLayout, ConfirmedPrint, PrintConfirmationDecision } from './print_confirmation_decision';
import { Routes } from '../../app/route_names';
import { rem } from '../../theme/text_size';

/**
 * Opens the print confirmation and waits for its answer; null when it was dismissed or closed with anything
 * other than a decision.
 */
export async function showCommonPrintSettingsDialog(
  navigator: NavigatorHandle,
  paperLabel: string,
  calibration: { readonly correctionLine?: string | null; readonly actualSizeReminder?: boolean } = {},
): Promise<PrintConfirmationDecision | null> {
  const result = await navigator.push(
    Routes.printSettingsDialog,
    new CommonPrintSettingsRouteArgs(
      paperLabel,
      calibration.correctionLine ?? null,
      calibration.actualSizeReminder ?? false,
    ),
  );
  return PrintConfirmationDecision.from(result);
}

export interface CommonPrintSettingsDialogProps {
  readonly paperLabel: string;
  readonly correctionLine?: string | null;
  readonly actualSizeReminder?: boolean;
}

/** The print confirmation card; its route draws the barrier around it. */
export function CommonPrintSettingsDialog({
  paperLabel,
  correctionLine = null,
  actualSizeReminder = false,
}: CommonPrintSettingsDialogProps): ReactElement {
  const navigator = useNavigator();
  const { openPrintCalibrationStore } = useAppSettingsStores();
  const messages = useMessageBar();
  const titleId = useDialogTitleId();
  const [reminder, setReminder] = useState(actualSizeReminder);
  const turnReminderOff = async (): Promise<void> => {
    setReminder(false);
    try {
      await (await openPrintCalibrationStore()).dismissActualSizeReminder();
    } catch {
      messages.show('设置保存失败，下次仍会提示');
    }
  };
  return (
    <Box
      data-testid="print-confirmation"
      sx={{
        bgcolor: AppColors.card,
        borderRadius: '20px',
        maxWidth: 480,
        maxHeight: 'calc(100vh - 64px)',
        overflowY: 'auto',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography component="h2" id={titleId} sx={{ fontSize: rem(18), fontWeight: 800 }}>
        打印确认
      </Typography>
      <Box sx={{ border: `1px solid ${AppColors.divider}`, borderRadius: '14px', p: 1.5 }}>
        <Typography variant="caption" component="p">
          版式纸张
        </Typography>
        <Typography variant="subtitle1" component="p" data-testid="confirmation-paper" sx={{ mt: 0.5 }}>
          {paperLabel}
        </Typography>
        <Typography variant="caption" component="p" sx={{ mt: 0.75 }}>
          纸张会影响排版。需要更换时，请返回版式设置并重新确认预览。
        </Typography>
        <Button variant="text" sx={{ mt: 0.5, px: 0 }} onClick={() => navigator.pop(ChangePrintLayout)}>
          修改纸张和版式
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography data-testid="confirmation-correction" sx={{ fontSize: rem(13), fontWeight: 600 }}>
          {correctionLine ?? '打印尺寸未校准'}
        </Typography>
        <Button
          variant="text"
          size="small"
          sx={{ flex: '0 0 auto' }}
          onClick={() => {
            // Opened over this dialog, which closes when the calibration does: the preview's next print reads
            // the new correction.
            void navigator.push(Routes.printCalibration).then(() => navigator.pop(null));
          }}
        >
          打印尺寸校准
        </Button>
      </Box>
      {reminder && (
        <Box
          data-testid="actual-size-reminder"
          sx={{ border: `1px solid ${AppColors.secondaryContainer}`, borderRadius: '12px', p: 1.5 }}
        >
          <Typography variant="body2">{ACTUAL_SIZE_REMINDER}</Typography>
          <Button variant="text" size="small" sx={{ mt: 0.5, px: 0 }} onClick={() => void turnReminderOff()}>
            {ACTUAL_SIZE_REMINDER_OFF}
          </Button>
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: AppColors.note,
          borderRadius: '12px',
          p: 1.5,
        }}
      >
        <PrintOutlined sx={{ fontSize: 18, color: AppColors.secondaryText, mt: '2px' }} />
        <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
          打印机、双面、纸盒和介质类型将在下一步系统打印面板中设置。
        </Typography>
      </Box>
      {/* Tapping outside also cancels, but nothing on screen says so. */}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => navigator.pop(null)} sx={{ flex: 1 }}>
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<PrintRounded />}
          onClick={() => navigator.pop(ConfirmedPrint)}
          sx={{ flex: 2 }}
        >
          继续打印
        </Button>
      </Box>
    </Box>
  );
}
