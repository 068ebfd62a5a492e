import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FlowAppBar } from './flow_app_bar';
import { ScreenScaffold } from '../common/screen_scaffold';
import { useNavigator } from './navigator_context';

function CentredText({ children }: { children: string }): ReactElement {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="body1" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** Shown when a screen is opened without the argument record it needs. */
export function MissingArgumentsPage({ title, expected }: { title: string; expected: string }): ReactElement {
  return (
    <ScreenScaffold appBar={<FlowAppBar title={title} />}>
      <CentredText>{`该页面需要 ${expected} 路由参数。\n请从“页面路由测试”入口使用演示数据打开。`}</CentredText>
    </ScreenScaffold>
  );
}

export function UnknownRoutePage({ name }: { name: string | null }): ReactElement {
  return (
    <ScreenScaffold appBar={<FlowAppBar title="路由不存在" />}>
      <CentredText>{name ?? '(null)'}</CentredText>
    </ScreenScaffold>
  );
}

/** The first screen in host mode, until the host opens a route. */
export function HostWaitingPage(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="body1">正在加载…</Typography>
    </Box>
  );
}

/** The alert shown by the print settings dialog route without its record. */
export function MissingPrintSettingsAlert(): ReactElement {
  const navigator = useNavigator();
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: '14px', p: 3 }}>
      <Typography variant="h5">缺少打印设置</Typography>
      <Typography variant="body1" sx={{ mt: 1.5 }}>
        需要 CommonPrintSettingsRouteArgs
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button variant="text" onClick={() => navigator.pop()}>
          关闭
        </Button>
      </Box>
    </Box>
  );
}
