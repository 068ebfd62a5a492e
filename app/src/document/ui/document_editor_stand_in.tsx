import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { DocumentPrintSettingsRouteArgs, type DocumentMediaEditorRouteArgs } from '../../app/route_args';
import { FlowAppBar } from '../../common/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useMounted } from '../../common/use_mounted';

/**
 * Holds the place of the page editor for document jobs: lists the pages it was given and walks on to the
 * settings, so the document flow can be used end to end until the editor takes this route.
 */
export function DocumentEditorStandIn({
  args,
}: {
  readonly args: DocumentMediaEditorRouteArgs;
}): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const mounted = useMounted();
  const { draft } = args;
  const next = async (): Promise<void> => {
    const done = await navigator.push<boolean>(
      '/pages/print/document-settings',
      new DocumentPrintSettingsRouteArgs(draft),
    );
    if (done === true && mounted.current) closeFlowPage(true);
  };
  return (
    <ScreenScaffold
      appBar={<FlowAppBar title={args.title} />}
      bottom={
        <Box sx={{ p: 2 }}>
          <Button variant="contained" disableElevation fullWidth onClick={() => void next()}>
            下一步
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="editor-page-count">{`${draft.pages.length} 页`}</Typography>
        {draft.pages.map((page) => (
          <Typography key={page.id} variant="body2" data-testid="editor-page">
            {`${page.label ?? `第 ${page.pageNumber} 页`} · ${page.widthPx}×${page.heightPx}`}
          </Typography>
        ))}
      </Box>
    </ScreenScaffold>
  );
}
