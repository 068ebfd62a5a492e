import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { DocumentPrintPreviewRouteArgs } from '../../app/route_args';
import { SectionTitle } from '../../common/section_title';
import { useScreenLife } from '../../common/use_screen_life';
import { CommonPrintSettingsCard } from '../../print/ui/common_print_settings_card';
import { PrintOutputSettingsCard } from '../../print/ui/print_output_settings_card';
import { PrintSettingsOption } from '../../print/ui/print_settings_option';
import { SegmentedChoice, SettingsCard } from '../../print/ui/settings_card_parts';
import { UnifiedPrintSettingsPage } from '../../print/ui/unified_print_settings_page';
import { AppColors } from '../../theme/app_theme';
import {
  DocumentImageFit,
  DocumentOutputClarity,
  DocumentPageRangeMode,
  DocumentPaperPreset,
  type DocumentPrintDraft,
} from '../model/document_print_job';
import { Routes } from '../../app/route_names';
import { rem } from '../../theme/text_size';
import { useAppServices } from '../../app/app_services_context';

const paperOptions = DocumentPaperPreset.values.map((p) =>
  PrintSettingsOption(p, DocumentPaperPreset.label(p)),
);
const fitOptions = [
  PrintSettingsOption<DocumentImageFit>('contain', '完整显示'),
  PrintSettingsOption<DocumentImageFit>('cover', '铺满'),
];

const clarityLook: Readonly<
  Record<
    DocumentOutputClarity,
    { title: string; body: string; icon: SvgIconComponent; bg: string; fg: string }
  >
> = {
  clear: {
    title: '清晰',
    body: '当前分辨率适合文字和线稿输出。',
    icon: CheckCircleOutlineRounded,
    bg: AppColors.primaryContainer,
    fg: AppColors.primaryDark,
  },
  usable: {
    title: '基本清晰',
    body: '适合一般文档；小字和细线稿建议达到 300 DPI。',
    icon: InfoOutlined,
    bg: AppColors.secondaryContainer,
    fg: AppColors.secondaryDark,
  },
  warning: {
    title: '清晰度不足',
    body: '当前输出区域可能出现文字发虚，建议增加页边距或使用更高分辨率页面。',
    icon: WarningAmberRounded,
    bg: AppColors.errorContainer,
    fg: AppColors.error,
  },
};

export interface DocumentSettingsPageProps {
  readonly draft: DocumentPrintDraft;
}

/** Paper, fit, margin, colour, page range and order of a document job, edited in place. */
export function DocumentSettingsPage({ draft }: DocumentSettingsPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const life = useScreenLife();
  const { warmPdfEngine } = useAppServices();
  // The preview draws with PDFium: started here, the engine is warm when "预览" is tapped.
  useEffect(() => warmPdfEngine(), [warmPdfEngine]);
  // The draft is changed in place; this only asks for a redraw.
  const [, setRevision] = useState(0);
  const change = (apply: () => void): void => {
    apply();
    setRevision((r) => r + 1);
  };

  const paper = draft.paperSizeMm;
  const rangeError = draft.pageRangeError;
  const limitError = rangeError === null ? draft.outputPageLimitErrorForCopies() : null;
  const dpi = rangeError === null ? draft.minimumEffectiveDpi : null;
  const canPreview = draft.pages.length > 0 && rangeError === null && limitError === null;

  const preview = async (): Promise<void> => {
    const done = await navigator.push<boolean>(Routes.pdfPreview, new DocumentPrintPreviewRouteArgs(draft));
    if (done === true && life.isShown) closeFlowPage(true);
  };

  const outputRows: ReactElement[] = [];
  if (dpi !== null) outputRows.push(<ClarityNotice key="clarity" dpi={dpi} />);
  outputRows.push(
    <Box key="range" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="p">
        页面范围
      </Typography>
      <SegmentedChoice<DocumentPageRangeMode>
        label="页面范围"
        segments={[
          { value: 'all', label: '全部' },
          { value: 'custom', label: '自定义' },
        ]}
        value={draft.pageRangeMode}
        onChange={(mode) => change(() => (draft.pageRangeMode = mode))}
      />
    </Box>,
  );
  if (draft.pageRangeMode === DocumentPageRangeMode.custom) {
    outputRows.push(<PageRangeField key="range-text" draft={draft} error={rangeError} onChange={change} />);
  }
  if (limitError !== null) {
    outputRows.push(
      <Box
        key="limit"
        role="alert"
        data-testid="output-limit-error"
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: AppColors.errorContainer,
          borderRadius: '12px',
          p: 1.5,
        }}
      >
        <ErrorOutlineRounded sx={{ color: AppColors.error, fontSize: 20 }} />
        <Typography variant="body2" sx={{ color: AppColors.error }}>
          {limitError}
        </Typography>
      </Box>,
    );
  }
  outputRows.push(
    <Box key="reverse" sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="subtitle1" component="p">
          逆序打印
        </Typography>
        <Typography variant="caption" component="p">
          从最后一页开始输出
        </Typography>
      </Box>
      <Switch
        checked={draft.reverseOrder}
        slotProps={{ input: { 'aria-label': '逆序打印' } }}
        onChange={(e) => change(() => (draft.reverseOrder = e.target.checked))}
      />
    </Box>,
  );

  return (
    <UnifiedPrintSettingsPage
      onPreview={canPreview ? () => void preview() : null}
      sections={[
        <SettingsCard key="summary" testId="document-summary">
          <Typography
            sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {draft.documentName}
          </Typography>
          <Typography variant="body2" sx={{ color: AppColors.secondaryText, mt: -1 }}>
            {`${draft.pages.length} 页，300 DPI`}
          </Typography>
        </SettingsCard>,
        <SectionTitle key="basic" title="基本设置" />,
        <CommonPrintSettingsCard<DocumentPaperPreset, DocumentImageFit>
          key="common"
          paperOptions={paperOptions}
          selectedPaper={draft.paper}
          onPaperSelected={(p) => change(() => (draft.paper = p))}
          landscape={draft.landscape}
          onOrientationChanged={(on) => change(() => (draft.landscape = on))}
          orientationSummary={`${paper.width.toFixed(1)} × ${paper.height.toFixed(1)} mm`}
          fitOptions={fitOptions}
          selectedFit={draft.fit}
          onFitChanged={(fit) => change(() => (draft.fit = fit))}
          marginMm={draft.marginMm}
          onMarginChanged={(mm) => change(() => (draft.marginMm = mm))}
          showMargin
        />,
        <SectionTitle key="output-title" title="页面与输出效果" />,
        <PrintOutputSettingsCard
          key="output"
          colorMode={draft.colorMode}
          onColorModeChanged={(mode) => change(() => (draft.colorMode = mode))}
          note="打印机、双面、纸盒和介质类型将在系统打印面板中设置。"
          outputExtras={outputRows}
        />,
      ]}
    />
  );
}

function ClarityNotice({ dpi }: { readonly dpi: number }): ReactElement {
  const level = DocumentOutputClarity.of(dpi);
  const look = clarityLook[level];
  const Icon = look.icon;
  return (
    <Box
      data-testid="clarity-notice"
      data-level={level}
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        bgcolor: look.bg,
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      <Icon sx={{ color: look.fg, fontSize: 20, mt: '1px' }} />
      <Box>
        <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: look.fg }}>
          {`${look.title} · 最低有效 ${Math.round(dpi)} DPI`}
        </Typography>
        <Typography variant="caption" component="p">
          {look.body}
        </Typography>
      </Box>
    </Box>
  );
}

function PageRangeField({
  draft,
  error,
  onChange,
}: {
  readonly draft: DocumentPrintDraft;
  readonly error: string | null;
  readonly onChange: (apply: () => void) => void;
}): ReactElement {
  // Created once from the draft, as a text controller would be.
  const [text, setText] = useState(draft.pageRangeText);
  return (
    <Box>
      <TextField
        label="页码"
        placeholder="例如 1-3, 5"
        fullWidth
        size="small"
        value={text}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => {
          const next = e.target.value;
          setText(next);
          onChange(() => (draft.pageRangeText = next));
        }}
      />
      <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
        {`共 ${draft.pages.length} 页，支持逗号和连字符`}
      </Typography>
    </Box>
  );
}
