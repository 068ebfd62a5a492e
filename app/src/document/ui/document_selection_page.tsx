import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { BusyLayer } from '../../common/busy_layer';
import { EmptyState } from '../../common/empty_state';
import { useAppServices } from '../../app/app_services_context';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useScreenLife } from '../../common/use_screen_life';
import { AppColors } from '../../theme/app_theme';
import { ImportedDocument } from '../model/document_print_job';
import { DocumentSelectionResult, type DocumentSelectionConfig } from '../model/document_selection_config';

/** A rejection the user reads as it stands. */
class _DocumentSelectionException extends Error {}

/** The size limit as the screen names it: whole megabytes. */
export function sizeLimitText(config: DocumentSelectionConfig): string {
  return `${(config.maxBytesPerDocument / 1_048_576).toFixed(0)} MB`;
}

export interface DocumentSelectionPageProps {
  readonly config: DocumentSelectionConfig;
  readonly initialDocuments?: readonly ImportedDocument[];
  readonly title: string;
  /** Runs with the picked documents; the screen stays busy until it settles. */
  readonly onSubmit: (result: DocumentSelectionResult) => Promise<void>;
}

/** Picks, shows and checks the documents of a job, then hands them to its owner. */
export function DocumentSelectionPage({
  config,
  initialDocuments = [],
  title,
  onSubmit,
}: DocumentSelectionPageProps): ReactElement {
  const { filePicker } = useAppServices();
  const [documents, setDocuments] = useState<readonly ImportedDocument[]>(() =>
    initialDocuments.slice(0, config.maxDocuments),
  );
  const [busy, setBusy] = useState(false);
  // A second tap can arrive before the busy state is drawn.
  const busyRef = useRef(false);
  const life = useScreenLife();
  const messages = useMessageBar();
  const limit = sizeLimitText(config);
  const type = config.type;

  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const endBusy = (): void => {
    busyRef.current = false;
    if (life.isShown) setBusy(false);
  };

  const _pickDocument = async (): Promise<void> => {
    if (!startBusy()) return;
    const replacing = documents.length > 0;
    try {
      const files = await filePicker.pickFiles({
        accept: [...type.mimeTypes, ...type.extensions.map((e) => (e.startsWith('.') ? e : `.${e}`))],
        multiple: config.maxDocuments > 1,
      });
      const room = replacing ? config.maxDocuments : config.maxDocuments - documents.length;
      const read: ImportedDocument[] = [];
      for (const file of files.slice(0, Math.max(0, room))) {
        const name = file.name.split('/').at(-1) ?? file.name;
        if (!type.acceptsFileName(name.toLowerCase())) {
          throw new _DocumentSelectionException(`${file.name} 不是支持的${type.label}`);
        }
        const tooLarge = new _DocumentSelectionException(`${file.name} 不能超过 ${limit}`);
        if (file.size > config.maxBytesPerDocument) throw tooLarge;
        const bytes = new Uint8Array(await file.arrayBuffer());
        if (bytes.length > config.maxBytesPerDocument) throw tooLarge;
        read.push(new ImportedDocument(name, bytes));
      }
      if (read.length > 0 && life.isShown) {
        setDocuments((current) => [...(replacing ? [] : current), ...read]);
      }
    } catch (error) {
      messages.show(
        error instanceof _DocumentSelectionException ? error.message : '文档读取失败，请重新选择',
      );
    } finally {
      endBusy();
    }
  };

  const _submit = async (): Promise<void> => {
    if (documents.length === 0 || !startBusy()) return;
    try {
      await onSubmit(new DocumentSelectionResult(documents));
    } finally {
      endBusy();
    }
  };

  const remove = (document: ImportedDocument): void =>
    setDocuments((current) => current.filter((d) => d !== document));

  const extensions = type.extensions.map((e) => e.toUpperCase()).join('、');
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenScaffold
        appBar={<FlowAppBar title={title} />}
        bottom={
          <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
            {documents.length > 0 ? (
              <>
                <Typography
                  variant="caption"
                  component="p"
                  data-testid="document-counter"
                  sx={{ textAlign: 'center', mb: 1.25 }}
                >
                  {`已选择 ${documents.length} / ${config.maxDocuments} 个 · 单个不超过 ${limit}`}
                </Typography>
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  <Button variant="outlined" fullWidth disabled={busy} onClick={() => void _pickDocument()}>
                    重新选择
                  </Button>
                  <Button
                    variant="contained"
                    disableElevation
                    fullWidth
                    disabled={busy}
                    onClick={() => void _submit().catch(() => undefined)}
                  >
                    使用这些文档
                  </Button>
                </Box>
              </>
            ) : (
              <Button
                variant="contained"
                disableElevation
                fullWidth
                disabled={busy}
                onClick={() => void _pickDocument()}
              >
                选择PDF 文档
              </Button>
            )}
          </Box>
        }
      >
        {documents.length === 0 ? (
          <EmptyState
            icon={DescriptionOutlined}
            title="选择PDF 文档"
            message={`支持 ${extensions} 格式，最多 ${config.maxDocuments} 个，单个不超过 ${limit}。\n文件仅在本机处理。`}
          />
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {documents.map((document, i) => (
              <_DocumentCard key={i} document={document} onRemove={() => remove(document)} />
            ))}
          </Box>
        )}
      </ScreenScaffold>
      {busy && <BusyLayer testId="document-reading" title="正在读取文档…" />}
    </Box>
  );
}

function _DocumentCard({
  document,
  onRemove,
}: {
  readonly document: ImportedDocument;
  readonly onRemove: () => void;
}): ReactElement {
  return (
    <Box
      data-testid="document-card"
      sx={{
        bgcolor: AppColors.card,
        borderRadius: '14px',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <DescriptionOutlined sx={{ color: AppColors.primary, fontSize: 32 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="subtitle1"
          component="p"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-all',
          }}
        >
          {document.name}
        </Typography>
        <Typography variant="caption" component="p" sx={{ mt: 0.25 }}>
          {document.sizeLabel}
        </Typography>
      </Box>
      <Tooltip title="移除文档">
        <IconButton aria-label="移除文档" onClick={onRemove}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
