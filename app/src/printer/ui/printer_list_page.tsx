import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import IconButton from '@mui/material/IconButton';
import LocalPrintshopOutlined from '@mui/icons-material/LocalPrintshopOutlined';
import PrintDisabledOutlined from '@mui/icons-material/PrintDisabledOutlined';
import type { PrinterListRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { EmptyState } from '../../common/empty_state';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SoftIcon } from '../../common/soft_icon';
import { AppColors } from '../../theme/app_theme';
import { printerConnectionLine, printerPaperWidthLabel } from '../model/printer_setup';
import type { SavedPrinter } from '../model/saved_printer';
import { openPrinterStore } from '../storage/printer_store_factory_io';
import { useAppServices } from '../../app/app_services_context';
import { successGreenText } from './printer_ui_colors';
import { initialPrinterListState, PrinterListController } from './printer_list_controller';
import { Routes } from '../../app/route_names';
import { PullToRefresh } from './pull_to_refresh';
import { useScreenController } from '../../common/use_screen_controller';
import { useMessageBar } from '../../common/message_bar';
import { DamagedDocumentError } from '../../storage/json_file_document_io';
import { neutralizeBidi } from '../../common/outside_text';
import { rem } from '../../theme/text_size';

export interface PrinterListPageProps {
  readonly args?: PrinterListRouteArgs | null;
}

export function PrinterListPage({ args }: PrinterListPageProps): ReactElement {
  const navigator = useNavigator();
  const { appSupportDirectory } = useAppServices();
  const messages = useMessageBar();
  const [controller, { printers, error, startingFresh }] = useScreenController(() => {
    const created = new PrinterListController({
      givenStore: args?.store ?? null,
      openStore: () => openPrinterStore(appSupportDirectory),
      push: (route, next) => navigator.push(route, next),
      showMessage: (text) => messages.show(text),
    });
    void created.load();
    return created;
  }, initialPrinterListState);
  const load = async (): Promise<void> => controller?.load();

  return (
    <ScreenScaffold
      appBar={
        <FlowAppBar
          title="打印机列表"
          actions={
            // PDFs print through the system print service, so its calibration is the one to measure.
            <IconButton
              aria-label="打印尺寸校准"
              onClick={() => void navigator.push(Routes.printCalibration)}
            >
              <StraightenRounded />
            </IconButton>
          }
        />
      }
      bottom={
        <Box sx={{ px: '16px', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
          <Button
            variant="contained"
            fullWidth
            data-testid="add-printer-from-list"
            onClick={() => void controller?.addPrinter()}
          >
            添加打印机
          </Button>
        </Box>
      }
    >
      <ListBody
        printers={printers}
        error={error}
        onReload={load}
        onStartFresh={async () => controller?.startFresh()}
        startingFresh={startingFresh}
      />
    </ScreenScaffold>
  );
}

function ListBody({
  printers,
  error,
  onReload,
  onStartFresh,
  startingFresh,
}: {
  readonly printers: readonly SavedPrinter[] | null;
  readonly error: unknown;
  readonly onReload: () => Promise<void>;
  readonly onStartFresh: () => Promise<void>;
  readonly startingFresh: boolean;
}): ReactElement {
  if (error instanceof DamagedDocumentError) {
    return (
      <EmptyState
        icon={ErrorOutlineRounded}
        title="打印机列表文件已损坏"
        message="保存的打印机信息无法读取，重试也不会恢复。可以新建一个空的打印机列表，损坏的文件会另存保留，不会删除。"
        action={
          <Button
            variant="contained"
            disabled={startingFresh}
            onClick={() => void onStartFresh()}
            sx={{ px: 3 }}
          >
            新建打印机列表
          </Button>
        }
      />
    );
  }
  if (error !== null) {
    return (
      <EmptyState
        icon={ErrorOutlineRounded}
        title="打印机列表读取失败"
        message="本地打印机信息暂时无法读取，请稍后重试。"
        action={
          <Button variant="outlined" onClick={() => void onReload()} sx={{ px: 3 }}>
            重新读取
          </Button>
        }
      />
    );
  }
  if (printers === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在读取" />
      </Box>
    );
  }
  if (printers.length === 0) {
    return (
      <Box data-testid="printer-list-empty">
        <EmptyState
          icon={PrintDisabledOutlined}
          title="还没有添加打印机"
          message="添加成功的蓝牙、Wi-Fi 或网络打印机会显示在这里。"
        />
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onReload}>
      <Box
        data-testid="printer-list"
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Typography variant="caption">{`已添加 ${printers.length} 台设备`}</Typography>
        {printers.map((printer) => (
          <PrinterCard key={printer.printer.id} printer={printer} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

function PrinterCard({ printer }: { readonly printer: SavedPrinter }): ReactElement {
  const device = printer.printer;
  return (
    <Box
      data-testid={`saved-printer-${device.id}`}
      sx={{ bgcolor: AppColors.card, borderRadius: '14px', p: '16px', display: 'flex', gap: '14px' }}
    >
      <SoftIcon icon={LocalPrintshopOutlined} color={AppColors.primary} size={44} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="subtitle1" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {neutralizeBidi(printer.displayName)}
          </Typography>
          {printer.isDefault ? (
            <Box
              component="span"
              data-testid="default-printer-badge"
              sx={{
                fontSize: rem(11),
                fontWeight: 700,
                color: AppColors.primaryDark,
                bgcolor: AppColors.primaryContainer,
                borderRadius: '6px',
                px: '6px',
                py: '1px',
                flex: '0 0 auto',
              }}
            >
              默认
            </Box>
          ) : null}
        </Box>
        <Typography variant="caption">
          {neutralizeBidi(`${device.model} · ${printerPaperWidthLabel(printer.paperWidth)}`)}
        </Typography>
        <Typography variant="caption">
          {neutralizeBidi(printerConnectionLine(device.connectionType, device.address))}
        </Typography>
        {printer.testPassed ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: successGreenText }}>
            <CheckCircleRounded sx={{ fontSize: 15 }} />
            <Typography variant="caption" component="p" sx={{ color: successGreenText }}>
              测试打印已通过
            </Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColors.disabled }}>
            <InfoOutlined sx={{ fontSize: 15 }} />
            <Typography variant="caption" component="p" sx={{ color: AppColors.disabled }}>
              尚未测试打印
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
