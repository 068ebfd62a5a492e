import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { BusyLayer } from '../../common/busy_layer';
import { useMessageBar } from '../../common/message_bar';
import { useScreenLife } from '../../common/use_screen_life';
import {
  DocumentPrintDraft,
  looksLikePdf,
  type ImportedDocument,
} from '../../document/model/document_print_job';
import {
  DocumentSelectionConfig,
  type DocumentSelectionResult,
} from '../../document/model/document_selection_config';
import {
  DocumentRasterizeCanceledException,
  DocumentRasterizeCancellationToken,
  DocumentRasterizeException,
  type DocumentRasterizer,
} from '../../document/output/document_rasterizer';
import { documentRasterizer } from '../../platform/pdf/document_rasterizer_instance';
import { DocumentSelectionPage } from '../../document/ui/document_selection_page';
import { useCloseFlowPage, useNavigator } from '../navigator_context';
import { DocumentMediaEditorRouteArgs } from '../route_args';
import { Routes } from '../route_names';

/** The outcome of `work`, or the canceled error as soon as the token is canceled, whichever comes first. */
export function _untilCanceled<T>(work: Promise<T>, token: DocumentRasterizeCancellationToken): Promise<T> {
  const canceled = token.whenCanceled.then((): never => {
    throw new DocumentRasterizeCanceledException();
  });
  // The work's later outcome is dropped, failures included.
  work.catch(() => undefined);
  return Promise.race([work, canceled]);
}

export interface DocumentPrintSelectionFlowPageProps {
  readonly initialDocument?: ImportedDocument | null;
  readonly rasterizer?: DocumentRasterizer;
}

/** Pick a PDF, convert it page by page under a cancellable layer, then edit the pages. */
export function DocumentPrintSelectionFlowPage({
  initialDocument = null,
  rasterizer = documentRasterizer,
}: DocumentPrintSelectionFlowPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const messages = useMessageBar();
  const life = useScreenLife();
  const cache = useRef<{ document: ImportedDocument; draft: DocumentPrintDraft } | null>(null);
  const tokenRef = useRef<DocumentRasterizeCancellationToken | null>(null);
  const [converting, setConverting] = useState(false);
  const [pagesDone, setPagesDone] = useState(0);
  const [canceling, setCanceling] = useState(false);

  // Leaving the screen stops the conversion.
  useEffect(() => () => tokenRef.current?.cancel(), []);

  const clearIfCurrent = (token: DocumentRasterizeCancellationToken): void => {
    if (!life.isShown || tokenRef.current !== token) return;
    tokenRef.current = null;
    setConverting(false);
    setCanceling(false);
  };

  const _openEditor = async (draft: DocumentPrintDraft): Promise<void> => {
    const done = await navigator.push<boolean>(
      Routes.mediaEditor,
      new DocumentMediaEditorRouteArgs('编辑图片', draft),
    );
    if (done === true && life.isShown) closeFlowPage(true);
  };

  const _convertAndEdit = async (result: DocumentSelectionResult): Promise<void> => {
    const [document] = result.documents;
    if (!document) return;
    if (!looksLikePdf(document.bytes)) {
      messages.show('请选择有效的 PDF 文档');
      return;
    }
    let token: DocumentRasterizeCancellationToken | null = null;
    try {
      if (cache.current?.document === document) {
        await _openEditor(cache.current.draft);
        return;
      }
      const current = new DocumentRasterizeCancellationToken();
      token = current;
      tokenRef.current = current;
      setConverting(true);
      setCanceling(false);
      setPagesDone(0);
      const pages = await _untilCanceled(
        rasterizer.rasterize(document, current, (n) => {
          if (life.isShown && !current.isCanceled) setPagesDone(n);
        }),
        current,
      );
      current.throwIfCanceled();
      if (!life.isShown) return;
      const draft = new DocumentPrintDraft({ pages, documentName: document.name });
      cache.current = { document, draft };
      clearIfCurrent(current);
      current.throwIfCanceled();
      await _openEditor(draft);
    } catch (error) {
      messages.show(error instanceof DocumentRasterizeException ? error.message : '文档转换失败，请重试');
    } finally {
      if (token) clearIfCurrent(token);
    }
  };

  const _cancelConversion = (): void => {
    const token = tokenRef.current;
    if (!token || token.isCanceled) return;
    token.cancel();
    setCanceling(true);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DocumentSelectionPage
        config={DocumentSelectionConfig.pdf}
        initialDocuments={initialDocument ? [initialDocument] : []}
        title="文档打印"
        onSubmit={_convertAndEdit}
      />
      {converting && (
        <BusyLayer
          testId="document-converting"
          title="正在将 PDF 转换为图片…"
          {...(canceling ? {} : { onCancel: _cancelConversion })}
        >
          <Typography variant="caption" component="p" data-testid="conversion-progress">
            {pagesDone > 0
              ? `已转换 ${pagesDone} 页 · ${rasterizer.dpi} DPI`
              : `${rasterizer.dpi} DPI 高质量转换 · 最多 ${rasterizer.maxPages} 页`}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<CloseRounded />}
            disabled={canceling}
            onClick={_cancelConversion}
          >
            {canceling ? '正在取消…' : '取消转换'}
          </Button>
        </BusyLayer>
      )}
    </Box>
  );
}
