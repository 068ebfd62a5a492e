import { Component, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { EmptyState } from '../common/empty_state';
import { FlowAppBar } from './flow_app_bar';
import { ScreenScaffold } from '../common/screen_scaffold';
import { useCloseFlowPage } from './navigator_context';
import { isChunkLoadError } from './chunk_load_error';

export const PAGE_LOAD_FAILED_TITLE = '页面加载失败';
export const PAGE_LOAD_FAILED_MESSAGE =
  '这个页面还没有保存到本机，需要网络才能打开。\n请连接网络后重新加载，或返回上一页。';

function PageLoadFailed(): ReactElement {
  const closeFlowPage = useCloseFlowPage();
  return (
    <ScreenScaffold appBar={<FlowAppBar title={PAGE_LOAD_FAILED_TITLE} />}>
      <Box role="alert" sx={{ pt: 6 }}>
        <EmptyState
          icon={CloudOffRounded}
          title={PAGE_LOAD_FAILED_TITLE}
          message={PAGE_LOAD_FAILED_MESSAGE}
          action={
            <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center' }}>
              <Button variant="outlined" onClick={() => closeFlowPage()}>
                返回
              </Button>
              {/* A screen whose code failed once stays failed until the page loads again. */}
              <Button variant="contained" onClick={() => window.location.reload()}>
                重新加载
              </Button>
            </Box>
          }
        />
      </Box>
    </ScreenScaffold>
  );
}

interface State {
  readonly error: { readonly thrown: unknown } | null;
}

/**
 * Around one route's screen: when the screen's code cannot be fetched (offline before it was stored, or
 * gone after an update) it says so with a way back instead of blanking the app. Other errors pass on.
 */
export class PageLoadBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(thrown: unknown): State {
    return { error: { thrown } };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!isChunkLoadError(error.thrown)) throw error.thrown;
    return <PageLoadFailed />;
  }
}
