import { Fragment, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import { PrinterListRouteArgs, type PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { AppColors } from '../../theme/app_theme';
import { printerPaperWidthLabel } from '../model/printer_setup';
import { successGreen } from './printer_ui_colors';
import { PrinterRoutes, Routes } from '../../app/route_names';
import { demoDeviceLabel } from './printer_test_page';
import { rem } from '../../theme/text_size';

export interface PrinterSetupCompletePageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterSetupCompletePage({ args }: PrinterSetupCompletePageProps): ReactElement {
  const navigator = useNavigator();
  const draft = args.draft;

  const finish = (): void => {
    // Unwind to the nearest printer list or catalog below; with neither, to the first route.
    navigator.popUntil((r) => r.name === PrinterRoutes.list || r.name === Routes.catalog);
  };

  const rows: readonly { label: string; value: string }[] = [
    { label: '设备名称', value: draft.resolvedName },
    { label: '连接地址', value: draft.printer?.address ?? demoDeviceLabel },
    { label: '纸张宽度', value: printerPaperWidthLabel(draft.paperWidth) },
    { label: '默认设备', value: draft.isDefault ? '是' : '否' },
  ];

  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="添加完成" />}
      bottom={
        <Box
          sx={{
            px: '16px',
            pt: '12px',
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '4px',
          }}
        >
          <Button
            variant="contained"
            fullWidth
            startIcon={<ListAltRounded />}
            data-testid="view-printer-list"
            onClick={() => void navigator.push(PrinterRoutes.list, new PrinterListRouteArgs(args.store))}
          >
            查看打印机列表
          </Button>
          <Button variant="text" fullWidth data-testid="finish-printer-setup" onClick={finish}>
            完成
          </Button>
        </Box>
      }
    >
      <Box
        sx={{
          p: '32px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <CheckCircleRounded sx={{ fontSize: 88, color: successGreen }} />
        <Typography component="h2" variant="h2">
          打印机已添加
        </Typography>
        <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
          {draft.testPassed ? '设备连接和测试打印已完成。' : '设备配置已完成，你可以稍后进行测试打印。'}
        </Typography>
        <Box
          data-testid="printer-setup-summary"
          sx={{ alignSelf: 'stretch', bgcolor: AppColors.card, borderRadius: '14px', px: '16px', mt: '12px' }}
        >
          {rows.map((row, i) => (
            <Fragment key={row.label}>
              {i > 0 ? <Divider /> : null}
              <SummaryRow label={row.label} value={row.value} />
            </Fragment>
          ))}
        </Box>
      </Box>
    </ScreenScaffold>
  );
}

function SummaryRow({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '16px', py: '14px' }}>
      <Typography sx={{ fontSize: rem(14), color: AppColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(14), fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
