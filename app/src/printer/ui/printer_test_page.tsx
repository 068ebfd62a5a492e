import { useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LocalPrintshopOutlined from '@mui/icons-material/LocalPrintshopOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { AppColors } from '../../theme/app_theme';
import { printerPaperWidthLabel } from '../model/printer_setup';
import { SavedPrinter } from '../model/saved_printer';
import type { PrinterStore } from '../storage/printer_store_contract';
import { openPrinterStore } from '../storage/printer_store_factory_io';
import { useAppServices } from '../../app/app_services_context';
import { printerSetupGatewayOf } from '../service/printer_setup_gateway_default';
import { successGreenText } from './printer_ui_colors';
import { PrinterRoutes } from '../../app/route_names';
import { PrinterSetupBottomBar, PrinterSetupStepHeader, SetupBody, SetupCard } from './printer_setup_widgets';
import { useScreenLife } from '../../common/use_screen_life';
import { rem } from '../../theme/text_size';

export const demoDeviceLabel = '演示设备';

const expectedContents = [
  '• 打印机名称与连接状态',
  '• 中文、数字与特殊符号',
  '• 一维条码和二维码',
  '• 纸张边界校准线',
];

export interface PrinterTestPageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterTestPage({ args }: PrinterTestPageProps): ReactElement {
  const navigator = useNavigator();
  const { appSupportDirectory } = useAppServices();
  const messages = useMessageBar();
  const life = useScreenLife();
  const draft = args.draft;
  const gateway = useMemo(() => printerSetupGatewayOf(args.gateway), [args.gateway]);
  const [printing, setPrinting] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [lastResult, setLastResult] = useState<boolean | null>(null);

  const printTestPage = async (): Promise<void> => {
    setPrinting(true);
    setLastResult(null);
    try {
      const ok = await gateway.printTestPage(draft);
      if (!life.isShown) return;
      setLastResult(ok);
      if (ok) draft.testPassed = true;
    } catch {
      if (life.isShown) setLastResult(false);
    } finally {
      if (life.isShown) setPrinting(false);
    }
  };

  const complete = async (): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const store: PrinterStore = args.store ?? (await openPrinterStore(appSupportDirectory));
      await store.save(SavedPrinter.fromDraft(draft));
      if (!life.isShown) return;
      await navigator.push(PrinterRoutes.complete, new PrinterSetupRouteArgs(draft, gateway, store));
    } catch {
      messages.show('打印机保存失败，请重试');
    } finally {
      savingRef.current = false;
      if (life.isShown) setSaving(false);
    }
  };

  const passed = lastResult === true;
  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="测试打印机" />}
      bottom={
        <PrinterSetupBottomBar
          secondaryLabel="暂时跳过"
          onSecondaryPressed={() => void complete()}
          label={passed ? '完成添加' : '测试正常并继续'}
          onPressed={
            passed
              ? () => {
                  draft.testPassed = true;
                  void complete();
                }
              : undefined
          }
          busy={saving}
          testId="complete-printer-setup"
          secondaryTestId="skip-printer-test"
        />
      }
    >
      <SetupBody>
        <PrinterSetupStepHeader
          step={5}
          title="打印测试页"
          subtitle="测试连接、中文字符和纸张宽度是否正确。可以从设置页再次进入本页。"
        />
        <SetupCard>
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '8px' }}
          >
            <LocalPrintshopOutlined sx={{ fontSize: 64, color: AppColors.primary }} />
            <Typography component="h3" variant="h5" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {draft.resolvedName}
            </Typography>
            <Typography variant="caption" component="p">
              {`${draft.printer?.address ?? demoDeviceLabel} · ${printerPaperWidthLabel(draft.paperWidth)}`}
            </Typography>
            <Button
              variant="contained"
              fullWidth
              data-testid="print-printer-test-page"
              disabled={printing}
              onClick={() => void printTestPage()}
              startIcon={
                printing ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <ReceiptLongOutlined />
              }
              sx={{ mt: '8px' }}
            >
              {printing ? '正在发送测试页' : '打印测试页'}
            </Button>
          </Box>
        </SetupCard>
        {lastResult !== null ? <TestResult passed={lastResult} /> : null}
        <SetupCard>
          <Typography variant="subtitle1" component="p" sx={{ mb: '8px' }}>
            测试页应包含
          </Typography>
          {expectedContents.map((line) => (
            <Typography key={line} variant="body2" component="p" sx={{ color: AppColors.secondaryText }}>
              {line}
            </Typography>
          ))}
        </SetupCard>
      </SetupBody>
    </ScreenScaffold>
  );
}

function TestResult({ passed }: { readonly passed: boolean }): ReactElement {
  const color = passed ? successGreenText : AppColors.primaryDark;
  return (
    <Box
      data-testid="printer-test-result"
      data-passed={passed}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '14px 16px',
        borderRadius: '14px',
        color,
        bgcolor: `color-mix(in srgb, ${color} 10%, white)`,
      }}
    >
      {passed ? <CheckCircleRounded sx={{ fontSize: 22 }} /> : <ErrorRounded sx={{ fontSize: 22 }} />}
      <Typography sx={{ fontSize: rem(14), color }}>
        {passed ? '测试页已发送，请检查实际打印效果。' : '测试打印失败，请检查设备电源、纸张和连接状态。'}
      </Typography>
    </Box>
  );
}
