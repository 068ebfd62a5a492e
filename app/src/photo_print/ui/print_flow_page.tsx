import { useScreenLife } from '../../common/use_screen_life';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import {
  IdPhotoEditorRouteArgs,
  PhotoMediaEditorRouteArgs,
  PhotoPrintPreviewRouteArgs,
} from '../../app/route_args';
import { EmptyState } from '../../common/empty_state';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useOpenOnce } from '../../common/use_open_once';
import { SectionTitle } from '../../common/section_title';
import { IdPhotoDraft } from '../../id_photo/model/id_photo_draft';
import { useAppSettingsStores } from '../../print/settings/use_app_settings_stores';
import { PaperPreset, PrintFit, PrintFlowKind, PrintUnit } from '../../print/model/print_enums';
import { PrintJobDraft } from '../model/print_job_draft';
import { PHOTO_IMPORT_MAX_BYTES } from '../../photo_source/media/photo_picker_service';
import { PhotoSelectionConfig, PhotoSelectionResult } from '../../photo_source/model/photo_selection_config';
import { CommonPrintSettingsCard } from '../../print/ui/common_print_settings_card';
import { PhotoSelectionPage } from '../../photo_source/ui/photo_selection_page';
import { PrintOutputSettingsCard } from '../../print/ui/print_output_settings_card';
import {
  _CustomPaperFields,
  _FlowGuidance,
  _PhotoSettingsSummary,
  _FillLossNotice,
  _QualitySummary,
} from './print_flow_sections';
import { _buildPhotoSpecificSettings, MARGIN_NEEDS_BORDER } from './print_flow_photo_settings';
import {
  _formatMeasurement,
  claritySummary,
  flowGuidance,
  orientationSummary,
  paperSummary,
  planForSettings,
} from '../planning/print_flow_texts';
import { PrintSettingsOption } from '../../print/ui/print_settings_option';
import { SettingsCard, SettingsChoiceChip } from '../../print/ui/settings_card_parts';
import { UnifiedPrintSettingsPage } from '../../print/ui/unified_print_settings_page';
import { canTurnPhotosToFit, fillLoss, turnedToFit } from '../planning/fill_coverage';
import { Routes } from '../../app/route_names';

const paperOptions = PaperPreset.values.map((p) => PrintSettingsOption(p, PaperPreset.label(p)));
const fitOptions = PrintFit.values.map((f) => PrintSettingsOption(f, PrintFit.label(f)));

/** The selection that adds photos to a job without any: one photo where the job takes only one. */
export function missingPhotosSelection(kind: PrintFlowKind): PhotoSelectionConfig {
  const single = kind === PrintFlowKind.idPhoto || kind === PrintFlowKind.poster;
  return new PhotoSelectionConfig(
    kind === PrintFlowKind.idPhoto ? 'idPhoto' : 'photo',
    single ? 1 : 20,
    PHOTO_IMPORT_MAX_BYTES,
  );
}

export interface PrintFlowPageProps {
  readonly kind: PrintFlowKind;
  /** The job itself; every change is written into it at once. */
  readonly draft: PrintJobDraft;
}

/** Paper, layout and colour of a photo job, with a live clarity check, before the preview. */
export function PrintFlowPage({ kind, draft }: PrintFlowPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const life = useScreenLife();
  const stores = useAppSettingsStores();
  const [unit, setUnit] = useState<PrintUnit>(PrintUnit.millimeter);
  const [loading, setLoading] = useState(false);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);

  useEffect(() => {
    // _loadDefaults: only the unit is taken; a store that fails leaves millimetres.
    void (async () => {
      try {
        const settings = await (await stores.openAppSettingsStore()).load();
        if (life.isShown) setUnit(settings.unit);
      } catch {
        // the unit stays millimetre
      }
    })();
  }, [life, stores]);

  const change = (apply: () => void): void => {
    apply();
    rebuild();
  };

  const openOnce = useOpenOnce();

  const addMissingPhotos = async (): Promise<void> => {
    if (openOnce.busy()) return;
    await life.whileBusy(setLoading, async () => {
      const outcome = await openOnce(() =>
        navigator.pushPage(<PhotoSelectionPage config={missingPhotosSelection(kind)} />),
      );
      const selection = outcome?.result;
      if (selection instanceof PhotoSelectionResult && selection.photos.length > 0 && life.isShown) {
        draft.photos.push(...selection.photos);
      }
    });
  };

  const returnToPhotoEditor = async (): Promise<void> => {
    const outcome = await openOnce(() =>
      kind === PrintFlowKind.idPhoto
        ? navigator.push(
            Routes.idPhotoEditor,
            new IdPhotoEditorRouteArgs(IdPhotoDraft.fromPrintJob(draft), true),
          )
        : navigator.push(Routes.mediaEditor, new PhotoMediaEditorRouteArgs('编辑图片', draft, true)),
    );
    if (outcome?.result instanceof PrintJobDraft && life.isShown) rebuild();
  };

  const openPreview = async (): Promise<void> => {
    const outcome = await openOnce(() =>
      navigator.push(Routes.pdfPreview, new PhotoPrintPreviewRouteArgs(draft)),
    );
    if (outcome?.result === true && life.isShown) closeFlowPage(true);
  };

  if (draft.photos.length === 0) {
    return (
      <ScreenScaffold appBar={<FlowAppBar title="打印设置" />}>
        <EmptyState
          icon={AddPhotoAlternateOutlined}
          title="请先添加照片"
          message="添加照片后即可继续设置纸张、尺寸和排版参数。"
          action={
            <Button
              variant="contained"
              disableElevation
              disabled={loading}
              onClick={() => void addMissingPhotos()}
            >
              {loading ? '读取中…' : '拍摄或导入照片'}
            </Button>
          }
        />
      </ScreenScaffold>
    );
  }

  const plan = planForSettings(draft);
  const guidance = flowGuidance(draft, plan.pages);
  const measure = (mm: number): string => _formatMeasurement(mm, unit);
  const loss = fillLoss(draft, plan.pages);
  const turned =
    draft.turnPhotosToFit && plan.pages.some((page) => page.slots.some((slot) => slot.quarterTurns === 1));
  const canFix =
    canTurnPhotosToFit(draft) && fillLoss(draft, turnedToFit(draft, plan.pages)).photoCount < loss.photoCount;

  const sections: ReactNode[] = [
    <_PhotoSettingsSummary key="summary" draft={draft} onEdit={() => void returnToPhotoEditor()} />,
    guidance === null ? null : <_FlowGuidance key="guidance" text={guidance} />,
    <SectionTitle key="basic-title" title="基本设置" />,
    <CommonPrintSettingsCard
      key="basic"
      paperOptions={paperOptions}
      selectedPaper={draft.useCustomPaper ? null : draft.paperPreset}
      onPaperSelected={(preset) =>
        change(() => {
          draft.useCustomPaper = false;
          draft.paperPreset = preset;
        })
      }
      paperSummary={paperSummary(draft)}
      extraPaperChoices={[
        <SettingsChoiceChip
          key="custom"
          label="自定义"
          selected={draft.useCustomPaper}
          onSelect={() => change(() => (draft.useCustomPaper = true))}
        />,
      ]}
      paperExtras={
        draft.useCustomPaper
          ? [<_CustomPaperFields key="custom-fields" draft={draft} onChanged={rebuild} />]
          : []
      }
      landscape={draft.landscape}
      onOrientationChanged={(landscape) => change(() => (draft.landscape = landscape))}
      orientationSummary={orientationSummary(draft, unit)}
      fitOptions={kind === PrintFlowKind.poster ? [] : fitOptions}
      selectedFit={kind === PrintFlowKind.poster ? null : draft.fit}
      onFitChanged={kind === PrintFlowKind.poster ? null : (fit) => change(() => (draft.fit = fit))}
      marginMm={draft.marginMm}
      onMarginChanged={(mm) => change(() => (draft.marginMm = mm))}
      marginLabel={measure(draft.marginMm)}
      showMargin
      marginDisabledReason={draft.bordered ? null : MARGIN_NEEDS_BORDER}
    />,
    <_FillLossNotice
      key="fill-loss"
      losing={loss.photoCount}
      canFix={canFix}
      turned={turned}
      onTurn={(turn) => change(() => (draft.turnPhotosToFit = turn))}
    />,
    <SectionTitle key="photo-title" title="照片设置" />,
    <SettingsCard key="photo" testId="photo-specific-settings">
      {_buildPhotoSpecificSettings(kind, draft, measure, change)}
    </SettingsCard>,
    <SectionTitle key="output-title" title="输出效果" />,
    <PrintOutputSettingsCard
      key="output"
      colorMode={draft.colorMode}
      onColorModeChanged={(mode) => change(() => (draft.colorMode = mode))}
      note="打印机、双面、无边距能力和照片纸类型将在系统打印面板中设置。"
    />,
    <SectionTitle key="quality-title" title="清晰度检查" />,
    <_QualitySummary key="quality" summary={claritySummary(plan.pages)} />,
  ];

  return (
    <UnifiedPrintSettingsPage
      sections={sections}
      onPreview={plan.pages.length > 0 ? () => void openPreview() : null}
      previewButtonKey="photo-print-preview"
      previewHint={plan.ok ? null : plan.message}
    />
  );
}
