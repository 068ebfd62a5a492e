import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalPrintshopOutlined from '@mui/icons-material/LocalPrintshopOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../common/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SoftIcon } from '../../common/soft_icon';
import { AppColors } from '../../theme/app_theme';
import {
  defaultManualPrinterPort,
  exampleManualPrinterIp,
  manualPrinterCandidate,
} from '../model/manual_printer_address';
import type { PrinterCandidate } from '../model/printer_setup';
import { gatewayOf } from './printer_setup_gateway_of';
import { PrinterRoutes } from '../../app/route_names';
import { PrinterSetupBottomBar, PrinterSetupStepHeader, SetupBody, SetupCard } from './printer_setup_widgets';
import { useMounted } from '../../common/use_mounted';
import { neutralizeBidi } from '../../common/outside_text';

export interface PrinterDiscoveryPageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterDiscoveryPage({ args }: PrinterDiscoveryPageProps): ReactElement {
  const navigator = useNavigator();
  const messages = useMessageBar();
  const mounted = useMounted();
  const draft = args.draft;
  const gateway = useMemo(() => gatewayOf(args), [args]);
  const type = draft.connectionType ?? 'bluetooth';
  const manual = type === 'manualIp';

  const [candidates, setCandidates] = useState<readonly PrinterCandidate[]>([]);
  const [selected, setSelected] = useState<PrinterCandidate | null>(null);
  const [searching, setSearching] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [searchError, setSearchError] = useState<unknown>(null);
  const [ipText, setIpText] = useState(exampleManualPrinterIp);
  const [portText, setPortText] = useState(defaultManualPrinterPort);
  const generation = useRef(0);

  const discover = useCallback(async (): Promise<void> => {
    const run = ++generation.current;
    setSearching(true);
    setSearchError(null);
    setSelected(null);
    try {
      const found = await gateway.discover(type);
      if (!mounted.current || run !== generation.current) return;
      setCandidates(found);
    } catch (e) {
      if (mounted.current && run === generation.current) setSearchError(e ?? new Error('discovery failed'));
    } finally {
      if (mounted.current && run === generation.current) setSearching(false);
    }
  }, [gateway, type, mounted]);

  useEffect(() => {
    if (!manual) void discover();
  }, [manual, discover]);

  const connect = async (): Promise<void> => {
    const candidate = manual ? manualPrinterCandidate(ipText, portText) : selected;
    if (!candidate) {
      messages.show('请输入有效的 IP 地址和端口');
      return;
    }
    setConnecting(true);
    try {
      await gateway.connect(candidate);
    } catch {
      messages.show('连接失败，请检查打印机状态后重试');
      if (mounted.current) setConnecting(false);
      return;
    }
    if (!mounted.current) return;
    draft.printer = candidate;
    draft.capabilities = null;
    draft.displayName = candidate.name;
    // Busy until the user comes back to this step.
    await navigator.push(PrinterRoutes.configuration, new PrinterSetupRouteArgs(draft, gateway, args.store));
    if (mounted.current) setConnecting(false);
  };

  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="添加打印机" />}
      bottom={
        <PrinterSetupBottomBar
          label="连接打印机"
          onPressed={manual || selected ? () => void connect() : undefined}
          busy={connecting}
        />
      }
    >
      <SetupBody>
        {manual ? (
          <>
            <PrinterSetupStepHeader
              step={3}
              title="输入设备地址"
              subtitle="输入打印机在局域网中的 IP 地址和打印端口。"
            />
            <SetupCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                <Typography
                  component="label"
                  htmlFor="printer-ip-address"
                  sx={{ fontSize: 14, fontWeight: 600 }}
                >
                  IP 地址
                </Typography>
                <TextField
                  id="printer-ip-address"
                  value={ipText}
                  onChange={(e) => setIpText(e.target.value)}
                  placeholder={`例如 ${exampleManualPrinterIp}`}
                  fullWidth
                  slotProps={{
                    htmlInput: { 'data-testid': 'printer-ip-address', inputMode: 'decimal' } as object,
                  }}
                />
                <Typography
                  component="label"
                  htmlFor="printer-ip-port"
                  sx={{ fontSize: 14, fontWeight: 600, mt: '8px' }}
                >
                  端口
                </Typography>
                <TextField
                  id="printer-ip-port"
                  value={portText}
                  onChange={(e) => setPortText(e.target.value)}
                  placeholder="默认 9100"
                  fullWidth
                  slotProps={{
                    htmlInput: { 'data-testid': 'printer-ip-port', inputMode: 'numeric' } as object,
                  }}
                />
                <Typography variant="caption" component="p" sx={{ mt: '4px' }}>
                  常见热敏打印机端口为 9100，如连接失败请查看设备网络配置页。
                </Typography>
              </Box>
            </SetupCard>
          </>
        ) : (
          <>
            <PrinterSetupStepHeader
              step={3}
              title="查找打印机"
              subtitle={`正在查找附近可连接的${type === 'wifi' ? ' Wi-Fi ' : '蓝牙'}打印机。`}
            />
            <DiscoveryResults
              searching={searching}
              failed={searchError !== null}
              candidates={candidates}
              selectedId={selected?.id ?? null}
              onSelect={setSelected}
              onRescan={() => void discover()}
            />
          </>
        )}
      </SetupBody>
    </ScreenScaffold>
  );
}

function DiscoveryResults({
  searching,
  failed,
  candidates,
  selectedId,
  onSelect,
  onRescan,
}: {
  readonly searching: boolean;
  readonly failed: boolean;
  readonly candidates: readonly PrinterCandidate[];
  readonly selectedId: string | null;
  readonly onSelect: (candidate: PrinterCandidate) => void;
  readonly onRescan: () => void;
}): ReactElement {
  if (searching) {
    return (
      <SetupCard testId="printer-searching">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CircularProgress size={22} />
          <Typography sx={{ fontSize: 14 }}>正在搜索附近设备……</Typography>
        </Box>
      </SetupCard>
    );
  }
  if (failed) {
    return (
      <SetupCard testId="printer-discovery-error">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '8px' }}>
          <ErrorOutlineRounded sx={{ color: AppColors.primary, fontSize: 36 }} />
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>暂时无法搜索设备</Typography>
          <Button variant="outlined" data-testid="printer-rescan" onClick={onRescan} sx={{ px: 3 }}>
            重新搜索
          </Button>
        </Box>
      </SetupCard>
    );
  }
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`发现 ${candidates.length} 台设备`}</Typography>
        <Button variant="text" startIcon={<RefreshRounded />} data-testid="printer-rescan" onClick={onRescan}>
          重新搜索
        </Button>
      </Box>
      {candidates.length === 0 ? (
        <SetupCard>
          <Typography sx={{ fontSize: 14, color: AppColors.secondaryText }}>
            没有找到设备，请确认打印机已进入配对模式。
          </Typography>
        </SetupCard>
      ) : (
        <Box sx={{ bgcolor: AppColors.card, borderRadius: '14px', overflow: 'hidden' }}>
          {candidates.map((candidate, i) => (
            <Fragment key={candidate.id}>
              {i > 0 ? <Divider /> : null}
              <PrinterTile
                candidate={candidate}
                selected={candidate.id === selectedId}
                onSelect={() => onSelect(candidate)}
              />
            </Fragment>
          ))}
        </Box>
      )}
    </>
  );
}

function PrinterTile({
  candidate,
  selected,
  onSelect,
}: {
  readonly candidate: PrinterCandidate;
  readonly selected: boolean;
  readonly onSelect: () => void;
}): ReactElement {
  return (
    <ButtonBase
      data-testid={`printer-${candidate.id}`}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '12px', p: '14px 16px' }}
    >
      <SoftIcon icon={LocalPrintshopOutlined} color={AppColors.primary} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {neutralizeBidi(candidate.name)}
        </Typography>
        <Typography variant="caption" component="p">
          {neutralizeBidi(candidate.model)}
        </Typography>
        <Typography variant="caption" component="p">
          {neutralizeBidi(candidate.address)}
        </Typography>
      </Box>
      {selected ? (
        <CheckCircleRounded sx={{ color: AppColors.primary, fontSize: 22 }} />
      ) : (
        <ChevronRightRounded sx={{ color: AppColors.outline, fontSize: 22 }} />
      )}
    </ButtonBase>
  );
}
