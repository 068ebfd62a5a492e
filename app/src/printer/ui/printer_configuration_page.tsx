import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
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
import { StateError } from '@varnet/print-contract';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../common/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { AppColors } from '../../theme/app_theme';
import {
  printerPaperWidthLabel as _paperWidthLabel,
  type PrinterCapabilities,
  type PrinterPaperWidth,
} from '../model/printer_setup';
import { capabilityRows } from './printer_capability_rows';
import { gatewayOf } from './printer_setup_gateway_of';
import { successGreen } from './printer_ui_colors';
import { PrinterRoutes } from '../../app/route_names';
import { PrinterSetupBottomBar, PrinterSetupStepHeader, SetupBody, SetupCard } from './printer_setup_widgets';
import { useMounted } from '../../common/use_mounted';
import { neutralizeBidi } from '../../common/outside_text';

export const printerDisplayNameMaxLength = 24;

export interface PrinterConfigurationPageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterConfigurationPage({ args }: PrinterConfigurationPageProps): ReactElement {
  const navigator = useNavigator();
  const messages = useMessageBar();
  const mounted = useMounted();
  const draft = args.draft;
  const gateway = useMemo(() => gatewayOf(args), [args]);

  const [name, setName] = useState(() => draft.resolvedName);
  const [paperWidth, setPaperWidthState] = useState<PrinterPaperWidth>(draft.paperWidth);
  // The loader reads the current choice without being rebuilt each time it changes.
  const paperWidthRef = useRef(draft.paperWidth);
  const setPaperWidth = useCallback((width: PrinterPaperWidth) => {
    paperWidthRef.current = width;
    setPaperWidthState(width);
  }, []);
  const [setAsDefault, setSetAsDefault] = useState(draft.isDefault);
  const [capabilities, setCapabilities] = useState<PrinterCapabilities | null>(draft.capabilities);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<unknown>(null);

  const loadCapabilities = useCallback(async (): Promise<void> => {
    const printer = draft.printer;
    if (!printer) {
      setLoadError(new StateError('No connected printer'));
      return;
    }
    setLoading(true);
    setLoadError(null);
    try {
      const read = await gateway.getCapabilities(printer);
      if (!mounted.current) return;
      // Keep the chosen width when the printer supports it; otherwise take what it reports first.
      const chosen = paperWidthRef.current;
      const width = read.paperWidths.includes(chosen) ? chosen : read.paperWidths[0];
      setCapabilities(read);
      draft.capabilities = read;
      if (width) {
        setPaperWidth(width);
        draft.paperWidth = width;
      }
    } catch (e) {
      if (mounted.current) setLoadError(e ?? new Error('capabilities failed'));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [draft, gateway, mounted, setPaperWidth]);

  useEffect(() => {
    if (!draft.capabilities) void loadCapabilities();
  }, [draft, loadCapabilities]);

  const next = (): void => {
    const trimmed = name.trim();
    if (trimmed === '') {
      messages.show('请输入设备名称');
      return;
    }
    draft.displayName = trimmed;
    draft.paperWidth = paperWidth;
    draft.isDefault = setAsDefault;
    void navigator.push(PrinterRoutes.test, new PrinterSetupRouteArgs(draft, gateway, args.store));
  };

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
                <Typography sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {neutralizeBidi(printer.name)}
                </Typography>
                <Typography variant="caption" component="p">
                  {neutralizeBidi(`${printer.model} · ${printer.address}`)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: successGreen }}>已连接</Typography>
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
              sx={{ fontSize: 14, fontWeight: 600 }}
            >
              设备名称
            </Typography>
            <TextField
              id="printer-display-name"
              value={name}
              onChange={(e) => setName(e.target.value)}
              placeholder="例如：前台打印机"
              fullWidth
              slotProps={{
                htmlInput: {
                  'data-testid': 'printer-display-name',
                  maxLength: printerDisplayNameMaxLength,
                } as object,
              }}
            />
            <Typography sx={{ fontSize: 14, fontWeight: 600, mt: '8px' }}>纸张宽度（设备支持）</Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={paperWidth}
              disabled={!capabilities}
              onChange={(_e, value: PrinterPaperWidth | null) => {
                // Exactly one width stays chosen: tapping the chosen segment again keeps it.
                if (value) setPaperWidth(value);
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
              <Typography sx={{ fontSize: 15, fontWeight: 600 }}>设为默认打印机</Typography>
              <Typography variant="caption" component="p">
                打印时优先使用此设备
              </Typography>
            </Box>
            <Switch
              checked={setAsDefault}
              onChange={(e) => setSetAsDefault(e.target.checked)}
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
          <Typography sx={{ fontSize: 14 }}>正在读取打印机能力……</Typography>
        </Box>
      </SetupCard>
    );
  }
  if (failed) {
    return (
      <SetupCard testId="printer-capabilities-error">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <ErrorOutlineRounded sx={{ color: AppColors.primary, fontSize: 22 }} />
          <Typography sx={{ fontSize: 14, flex: 1 }}>无法读取设备能力，请确认打印机仍保持连接。</Typography>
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
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>打印机能力</Typography>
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
      <Typography sx={{ flex: '0 0 88px', width: 88, fontSize: 13, color: AppColors.secondaryText }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
