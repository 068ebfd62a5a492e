import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { AppColors } from '../../theme/app_theme';
import {
  printerPaperWidthLabel as _paperWidthLabel,
  type PrinterCapabilities,
  type PrinterPaperWidth,
} from '../model/printer_setup';
import { capabilityRows } from './printer_capability_rows';
import { printerSetupGatewayOf } from '../service/printer_setup_gateway_default';
import { successGreen, successGreenText } from './printer_ui_colors';
import {
  initialPrinterConfigurationState,
  PrinterConfigurationController,
} from './printer_configuration_controller';
import { PrinterSetupBottomBar, PrinterSetupStepHeader, SetupBody, SetupCard } from './printer_setup_widgets';
import { useScreenController } from '../../common/use_screen_controller';
import { neutralizeBidi } from '../../common/outside_text';
import { rem } from '../../theme/text_size';

export const printerDisplayNameMaxLength = 24;

export interface PrinterConfigurationPageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterConfigurationPage({ args }: PrinterConfigurationPageProps): ReactElement {
  const navigator = useNavigator();
  const messages = useMessageBar();
  const draft = args.draft;
  const [initial] = useState(() => initialPrinterConfigurationState(draft));
  const [controller, state] = useScreenController(() => {
    const created = new PrinterConfigurationController({
      draft,
      gateway: printerSetupGatewayOf(args.gateway),
      store: args.store,
      push: (route, next) => navigator.push(route, next),
      showMessage: (text) => messages.show(text),
    });
    created.start();
    return created;
  }, initial);
  const { name, paperWidth, setAsDefault, capabilities, loading, loadError } = state;
  const next = (): void => controller?.next();
  const loadCapabilities = async (): Promise<void> => controller?.loadCapabilities();

  const widths: readonly PrinterPaperWidth[] = capabilities ? capabilities.paperWidths : [paperWidth];
  const printer = draft.printer;

  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="添加打印机" />}
      bottom={
        <PrinterSetupBottomBar
          label="下一步：测试打印"
          onPressed={capabilities ? next : undefined}
          busy={loading}
        />
      }
    >
      <SetupBody>
        <PrinterSetupStepHeader
          step={4}
          title="配置打印机"
          subtitle="设置便于识别的名称和纸张宽度，之后可在设备管理中修改。"
        />
        {printer ? (
          <SetupCard testId="printer-connected">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <CheckCircleRounded sx={{ color: successGreen, fontSize: 26 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="subtitle1" component="p" sx={{ overflowWrap: 'anywhere' }}>
                  {neutralizeBidi(printer.name)}
                </Typography>
                <Typography variant="caption" component="p">
                  {neutralizeBidi(`${printer.model} · ${printer.address}`)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: rem(13), fontWeight: 700, color: successGreenText }}>
                已连接
              </Typography>
            </Box>
          </SetupCard>
        ) : null}
        <CapabilitiesCard
          loading={loading}
          failed={loadError !== null}
          capabilities={capabilities}
          onRetry={() => void loadCapabilities()}
        />
        <SetupCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography
              component="label"
              htmlFor="printer-display-name"
              sx={{ fontSize: rem(14), fontWeight: 600 }}
            >
              设备名称
            </Typography>
            <TextField
              id="printer-display-name"
              value={name}
              onChange={(e) => controller?.setName(e.target.value)}
              placeholder="例如：前台打印机"
              fullWidth
              slotProps={{
                htmlInput: {
                  'data-testid': 'printer-display-name',
                  maxLength: printerDisplayNameMaxLength,
                } as object,
              }}
            />
            <Typography sx={{ fontSize: rem(14), fontWeight: 600, mt: '8px' }}>
              纸张宽度（设备支持）
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={paperWidth}
              disabled={!capabilities}
              onChange={(_e, value: PrinterPaperWidth | null) => {
                // Exactly one width stays chosen: tapping the chosen segment again keeps it.
                if (value) controller?.setPaperWidth(value);
              }}
              data-testid="printer-paper-width"
              aria-label="纸张宽度"
            >
              {widths.map((width, i) => (
                <ToggleButton
                  key={`${width}-${i}`}
                  value={width}
                  data-testid={`printer-paper-width-${width}`}
                >
                  {_paperWidthLabel(width)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
        </SetupCard>
        <SetupCard>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: rem(15), fontWeight: 600 }}>设为默认打印机</Typography>
              <Typography variant="caption" component="p">
                打印时优先使用此设备
              </Typography>
            </Box>
            <Switch
              checked={setAsDefault}
              onChange={(e) => controller?.setSetAsDefault(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'printer-set-default' } as object }}
            />
          </Box>
        </SetupCard>
      </SetupBody>
    </ScreenScaffold>
  );
}

function CapabilitiesCard({
  loading,
  failed,
  capabilities,
  onRetry,
}: {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly capabilities: PrinterCapabilities | null;
  readonly onRetry: () => void;
}): ReactElement | null {
  if (loading) {
    return (
      <SetupCard testId="printer-capabilities-loading">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CircularProgress size={18} />
          <Typography sx={{ fontSize: rem(14) }}>正在读取打印机能力……</Typography>
        </Box>
      </SetupCard>
    );
  }
  if (failed) {
    return (
      <SetupCard testId="printer-capabilities-error">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <ErrorOutlineRounded sx={{ color: AppColors.primary, fontSize: 22 }} />
          <Typography sx={{ fontSize: rem(14), flex: 1 }}>
            无法读取设备能力，请确认打印机仍保持连接。
          </Typography>
          <Button variant="text" onClick={onRetry}>
            重试
          </Button>
        </Box>
      </SetupCard>
    );
  }
  if (!capabilities) return null;
  return (
    <SetupCard testId="printer-capabilities">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
        <Typography variant="subtitle1" component="p">
          打印机能力
        </Typography>
        <InfoOutlined sx={{ fontSize: 18, color: AppColors.secondaryText }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {capabilityRows(capabilities).map((row) => (
          <CapabilityRow key={row.label} label={row.label} value={row.value} />
        ))}
      </Box>
    </SetupCard>
  );
}

function CapabilityRow({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <Box data-testid="printer-capability-row" sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Typography variant="body2" sx={{ flex: '0 0 88px', width: 88, color: AppColors.secondaryText }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
