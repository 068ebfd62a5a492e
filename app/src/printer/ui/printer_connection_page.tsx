import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LanOutlined from '@mui/icons-material/LanOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SoftIcon } from '../../common/soft_icon';
import { AppColors } from '../../theme/app_theme';
import type { PrinterConnectionType } from '../model/printer_setup';
import { bluetoothBlue, manualPurple, wifiGreen } from './printer_ui_colors';
import { PrinterRoutes } from '../../app/route_names';
import { PrinterSetupBottomBar, PrinterSetupStepHeader, SetupBody, SetupCard } from './printer_setup_widgets';

interface ConnectionOption {
  readonly type: PrinterConnectionType;
  readonly testId: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly title: string;
  readonly explanation: string;
}

const options: readonly ConnectionOption[] = [
  {
    type: 'bluetooth',
    testId: 'connection-bluetooth',
    icon: BluetoothRounded,
    color: bluetoothBlue,
    title: '蓝牙打印机',
    explanation: '适合便携式、桌面热敏打印机',
  },
  {
    type: 'wifi',
    testId: 'connection-wifi',
    icon: WifiRounded,
    color: wifiGreen,
    title: 'Wi-Fi 打印机',
    explanation: '手机和打印机需要连接同一局域网',
  },
  {
    type: 'manualIp',
    testId: 'connection-manual-ip',
    icon: LanOutlined,
    color: manualPurple,
    title: '手动输入 IP',
    explanation: '已知打印机 IP 地址和端口时使用',
  },
];

export interface PrinterConnectionPageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterConnectionPage({ args }: PrinterConnectionPageProps): ReactElement {
  const navigator = useNavigator();
  const draft = args.draft;
  const [selected, setSelected] = useState<PrinterConnectionType>(draft.connectionType ?? 'bluetooth');

  const next = (): void => {
    // A new connection type starts the device part of the wizard over.
    draft.connectionType = selected;
    draft.printer = null;
    draft.capabilities = null;
    draft.testPassed = false;
    void navigator.push(PrinterRoutes.discovery, new PrinterSetupRouteArgs(draft, args.gateway, args.store));
  };

  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="添加打印机" />}
      bottom={<PrinterSetupBottomBar label="下一步：查找打印机" onPressed={next} />}
    >
      <SetupBody>
        <PrinterSetupStepHeader
          step={2}
          title="选择连接方式"
          subtitle="请选择打印机支持的连接方式，稍后仍可返回修改。"
        />
        <Box
          role="radiogroup"
          aria-label="连接方式"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {options.map((option) => (
            <ConnectionCard
              key={option.type}
              option={option}
              selected={option.type === selected}
              onSelect={() => setSelected(option.type)}
            />
          ))}
        </Box>
        <SetupCard>
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <LockOutlined sx={{ fontSize: 20, color: AppColors.secondaryText }} />
            <Typography variant="caption" component="p">
              设备权限只用于发现和连接附近的打印机，不会读取其他蓝牙设备内容。
            </Typography>
          </Box>
        </SetupCard>
      </SetupBody>
    </ScreenScaffold>
  );
}

function ConnectionCard({
  option,
  selected,
  onSelect,
}: {
  readonly option: ConnectionOption;
  readonly selected: boolean;
  readonly onSelect: () => void;
}): ReactElement {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={option.testId}
      data-selected={selected}
      onClick={onSelect}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '14px',
        p: '16px',
        bgcolor: AppColors.card,
        borderRadius: '14px',
        // Same box either way, so the content stays still when the border thickens.
        border: `2px solid ${selected ? AppColors.primary : 'transparent'}`,
        boxShadow: selected ? 'none' : `inset 0 0 0 1px ${AppColors.divider}`,
      }}
    >
      <SoftIcon icon={option.icon} color={option.color} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="p">
          {option.title}
        </Typography>
        <Typography variant="caption" component="p">
          {option.explanation}
        </Typography>
      </Box>
      {selected ? (
        <CheckCircleRounded sx={{ color: AppColors.primary, fontSize: 24 }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: AppColors.outline, fontSize: 24 }} />
      )}
    </ButtonBase>
  );
}
