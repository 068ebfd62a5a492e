import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LocalPrintshopOutlined from '@mui/icons-material/LocalPrintshopOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { canReachPrinters } from '../service/printer_setup_gateway_default';
import { PrinterSetupRouteArgs } from '../../app/route_args';
import { useNavigator } from '../../app/navigator_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { AppColors } from '../../theme/app_theme';
import { PrinterRoutes } from '../../app/route_names';
import { PrinterSetupBottomBar, PrinterSetupStepHeader, SetupBody, SetupCard } from './printer_setup_widgets';
import { rem } from '../../theme/text_size';

export interface PrinterPreparationPageProps {
  readonly args: PrinterSetupRouteArgs;
}

export function PrinterPreparationPage({ args }: PrinterPreparationPageProps): ReactElement {
  const navigator = useNavigator();
  const [poweredOn, setPoweredOn] = useState(false);
  const [paperReady, setPaperReady] = useState(false);
  const [reachable] = useState(() => canReachPrinters(args.gateway));

  const next = (): void => {
    void navigator.push(
      PrinterRoutes.connection,
      new PrinterSetupRouteArgs(args.draft, args.gateway, args.store),
    );
  };

  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="添加打印机" />}
      bottom={
        <PrinterSetupBottomBar
          label="下一步：选择连接方式"
          onPressed={poweredOn && paperReady ? next : undefined}
        />
      }
    >
      <SetupBody>
        <PrinterSetupStepHeader
          step={1}
          title="准备打印机"
          subtitle="开始搜索前，请确认打印机已通电并可以正常出纸。"
        />
        {reachable ? null : <BrowserNote />}
        <Box
          sx={{
            bgcolor: AppColors.primaryContainer,
            borderRadius: '14px',
            height: 150,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalPrintshopOutlined sx={{ fontSize: 84, color: AppColors.primary }} />
        </Box>
        <SetupCard>
          <CheckRow
            testId="printer-powered-on"
            title="打印机已打开电源"
            detail="电源指示灯保持常亮"
            checked={poweredOn}
            onChange={setPoweredOn}
          />
          <Divider sx={{ my: '8px' }} />
          <CheckRow
            testId="printer-paper-ready"
            title="打印纸已正确安装"
            detail="上盖已关闭，且设备没有缺纸提示"
            checked={paperReady}
            onChange={setPaperReady}
          />
        </SetupCard>
        <Typography variant="caption" component="p">
          部分蓝牙打印机需要长按配对键，直到蓝牙指示灯闪烁。
        </Typography>
      </SetupBody>
    </ScreenScaffold>
  );
}

function CheckRow({
  testId,
  title,
  detail,
  checked,
  onChange,
}: {
  readonly testId: string;
  readonly title: string;
  readonly detail: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}): ReactElement {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px', cursor: 'pointer' }}>
      <Checkbox
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'data-testid': testId } as object }}
      />
      <Box>
        <Typography sx={{ fontSize: rem(15), fontWeight: 600 }}>{title}</Typography>
        <Typography variant="caption" component="p">
          {detail}
        </Typography>
      </Box>
    </Box>
  );
}

/** Said before the user prepares anything: without the app nothing can be searched or connected. */
function BrowserNote(): ReactElement {
  return (
    <SetupCard testId="printer-browser-note">
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <InfoOutlined sx={{ color: AppColors.primaryDark, mt: '2px' }} />
        <Typography variant="body2">{BROWSER_NOTE}</Typography>
      </Box>
    </SetupCard>
  );
}

export const BROWSER_NOTE = '在浏览器中打开时无法搜索或连接打印机，请在手机上的 App 中添加。';
