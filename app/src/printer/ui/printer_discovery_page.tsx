import { Fragment, type ReactElement } from 'react';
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
import type { PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SoftIcon } from '../../common/soft_icon';
import { AppColors } from '../../theme/app_theme';
import { exampleManualPrinterIp } from '../model/manual_printer_address';
import type { PrinterCandidate } from '../model/printer_setup';
import { printerSetupGatewayOf } from '../service/printer_setup_gateway_default';
import {
  initialPrinterDiscoveryState,
  PrinterDiscoveryController,
  type DiscoveryFailure,
} from './printer_discovery_controller';
import { PrinterSetupBottomBar, PrinterSetupStepHeader, SetupBody, SetupCard } from './printer_setup_widgets';
import { useScreenController } from '../../common/use_screen_controller';
import { isHostMode } from '../../ports/platform_env';
import { neutralizeBidi } from '../../common/outside_text';
import { rem } from '../../theme/text_size';

export interface PrinterDiscoveryPageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterDiscoveryPage({ args }: PrinterDiscoveryPageProps): ReactElement {
  const navigator = useNavigator();
  const messages = useMessageBar();
  const [controller, state] = useScreenController(() => {
    const created = new PrinterDiscoveryController({
      draft: args.draft,
      gateway: printerSetupGatewayOf(args.gateway),
      store: args.store,
      hostAttached: isHostMode(),
      push: (route, next) => navigator.push(route, next),
      showMessage: (text) => messages.show(text),
    });
    created.start();
    return created;
  }, initialPrinterDiscoveryState);
  const type = args.draft.connectionType ?? 'bluetooth';
  const manual = type === 'manualIp';
  const typeLabel = type === 'wifi' ? ' Wi-Fi ' : '蓝牙';
  const { candidates, selectedId, searching, failure, connecting, ipText, portText } = state;
  const connect = (): void => void controller?.connect();

  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="添加打印机" />}
      bottom={
        <PrinterSetupBottomBar
          label="连接打印机"
          onPressed={controller?.canConnect ? connect : undefined}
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
                  sx={{ fontSize: rem(14), fontWeight: 600 }}
                >
                  IP 地址
                </Typography>
                <TextField
                  id="printer-ip-address"
                  value={ipText}
                  onChange={(e) => controller?.setIpText(e.target.value)}
                  placeholder={`例如 ${exampleManualPrinterIp}`}
                  fullWidth
                  slotProps={{
                    htmlInput: { 'data-testid': 'printer-ip-address', inputMode: 'decimal' } as object,
                  }}
                />
                <Typography
                  component="label"
                  htmlFor="printer-ip-port"
                  sx={{ fontSize: rem(14), fontWeight: 600, mt: '8px' }}
                >
                  端口
                </Typography>
                <TextField
                  id="printer-ip-port"
                  value={portText}
                  onChange={(e) => controller?.setPortText(e.target.value)}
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
              subtitle={discoverySubtitle(typeLabel, searching, failure)}
            />
            <DiscoveryResults
              searching={searching}
              failure={failure}
              candidates={candidates}
              selectedId={selectedId}
              onSelect={(candidate) => controller?.select(candidate)}
              onRescan={() => void controller?.discover()}
            />
          </>
        )}
      </SetupBody>
    </ScreenScaffold>
  );
}

/** What the step says about the search; never "正在查找" once the search has stopped without results. */
function discoverySubtitle(typeLabel: string, searching: boolean, failure: DiscoveryFailure | null): string {
  if (!searching && failure === 'noHost') return `在浏览器中无法查找${typeLabel}打印机。`;
  if (!searching && failure === 'failed') return '这次查找没有完成，可以重新搜索。';
  return `正在查找附近可连接的${typeLabel}打印机。`;
}

function DiscoveryResults({
  searching,
  failure,
  candidates,
  selectedId,
  onSelect,
  onRescan,
}: {
  readonly searching: boolean;
  readonly failure: DiscoveryFailure | null;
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
          <Typography sx={{ fontSize: rem(14) }}>正在搜索附近设备……</Typography>
        </Box>
      </SetupCard>
    );
  }
  if (failure === 'noHost') {
    return (
      <SetupCard testId="printer-discovery-no-host">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '8px' }}>
          <ErrorOutlineRounded sx={{ color: AppColors.primary, fontSize: 36 }} />
          <Typography sx={{ fontSize: rem(15), fontWeight: 700 }}>需要在 App 中搜索设备</Typography>
          <Typography sx={{ fontSize: rem(14), color: AppColors.secondaryText, textAlign: 'center' }}>
            查找蓝牙和 Wi-Fi 打印机由手机上的 App 完成，浏览器中打开时无法搜索。
          </Typography>
        </Box>
      </SetupCard>
    );
  }
  if (failure === 'failed') {
    return (
      <SetupCard testId="printer-discovery-error">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '8px' }}>
          <ErrorOutlineRounded sx={{ color: AppColors.primary, fontSize: 36 }} />
          <Typography variant="subtitle1" component="p">
            暂时无法搜索设备
          </Typography>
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
        <Typography
          sx={{ fontSize: rem(14), fontWeight: 600 }}
        >{`发现 ${candidates.length} 台设备`}</Typography>
        <Button variant="text" startIcon={<RefreshRounded />} data-testid="printer-rescan" onClick={onRescan}>
          重新搜索
        </Button>
      </Box>
      {candidates.length === 0 ? (
        <SetupCard>
          <Typography sx={{ fontSize: rem(14), color: AppColors.secondaryText }}>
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
        <Typography variant="subtitle1" component="p" sx={{ overflowWrap: 'anywhere' }}>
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
