import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { IdCopyEditorRouteArgs, IdCopyPrintPreviewRouteArgs } from '../../app/route_args';
import { IconNote } from '../../common/icon_note';
import { SectionTitle } from '../../common/section_title';
import { useScreenLife } from '../../common/use_screen_life';
import { useOpenOnce } from '../../common/use_open_once';
import { CommonPrintSettingsCard } from '../../print/ui/common_print_settings_card';
import { PrintSettingsOption } from '../../print/ui/print_settings_option';
import {
  ChoiceWrap,
  SegmentedChoice,
  SettingsCard,
  SettingsChoiceChip,
  SettingsLabelRow,
  SettingsSwitchRow,
} from '../../print/ui/settings_card_parts';
import { UnifiedPrintSettingsPage } from '../../print/ui/unified_print_settings_page';
import { AppColors } from '../../theme/app_theme';
import { IdCopyArrangement, IdCopyDraft, IdCopyPaperPreset } from '../model/id_copy_job';
import {
  hasBothSides,
  idCopyScaleChoices,
  pageSizeText,
  scaleNote,
  settingsSummaryLines,
} from './id_copy_print_texts';
import { Routes } from '../../app/route_names';
import { rem } from '../../theme/text_size';

const SPACING_MIN_MM = 6;
const SPACING_MAX_MM = 30;
const SPACING_STEP_MM = 2;

const paperOptions = IdCopyPaperPreset.values.map((p) => PrintSettingsOption(p, IdCopyPaperPreset.label(p)));

export interface IdCopySettingsPageProps {
  readonly draft: IdCopyDraft;
}

function _Summary({
  draft,
  onEdit,
}: {
  readonly draft: IdCopyDraft;
  readonly onEdit: () => void;
}): ReactElement {
  const [first, second] = settingsSummaryLines(draft);
  return (
    <SettingsCard testId="id-copy-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(16), fontWeight: 700 }}>证件扫描</Typography>
          <Typography
            variant="body2"
            data-testid="id-copy-summary-lines"
            sx={{ color: AppColors.secondaryText }}
          >
            {first}
            <br />
            {second}
          </Typography>
        </Box>
        <Button variant="text" onClick={onEdit}>
          重新编辑
        </Button>
      </Box>
    </SettingsCard>
  );
}

function _SpacingSlider({
  spacingMm,
  onChange,
}: {
  readonly spacingMm: number;
  readonly onChange: (mm: number) => void;
}): ReactElement {
  return (
    <Box>
      <SettingsLabelRow label="正反面间距" summary={`${Math.round(spacingMm)} mm`} testId="id-copy-spacing" />
      <Slider
        aria-label="正反面间距"
        min={SPACING_MIN_MM}
        max={SPACING_MAX_MM}
        step={SPACING_STEP_MM}
        value={spacingMm}
        onChange={(_e, value) => {
          const next = Array.isArray(value) ? value[0] : value;
          if (next !== undefined && next !== spacingMm) onChange(next);
        }}
      />
    </Box>
  );
}

function _IdCopySpecificCard({
  draft,
  change,
}: {
  readonly draft: IdCopyDraft;
  readonly change: (apply: () => void) => void;
}): ReactElement {
  return (
    <SettingsCard testId="id-copy-specific-settings">
      <SettingsLabelRow label="正反面排列" />
      <SegmentedChoice
        label="正反面排列"
        segments={IdCopyArrangement.values.map((a) => ({ value: a, label: IdCopyArrangement.label(a) }))}
        value={draft.arrangement}
        onChange={(a) => change(() => (draft.arrangement = a))}
      />
      <SettingsLabelRow label="打印比例" />
      <ChoiceWrap>
        {idCopyScaleChoices(draft).map((choice) => (
          <SettingsChoiceChip
            key={choice.label}
            label={choice.label}
            selected={draft.scale === choice.value}
            onSelect={() => change(() => (draft.scale = choice.value))}
          />
        ))}
      </ChoiceWrap>
      <Typography variant="body2" data-testid="id-copy-scale-note" sx={{ color: AppColors.secondaryText }}>
        {scaleNote(draft)}
      </Typography>
      {draft.layoutFitsPaper ? null : (
        <Typography
          variant="body2"
          role="alert"
          data-testid="id-copy-fit-warning"
          sx={{ color: AppColors.primaryDark }}
        >
          当前尺寸、排列或放大比例超出纸张，请调整后再预览。
        </Typography>
      )}
      {hasBothSides(draft) ? (
        <_SpacingSlider spacingMm={draft.spacingMm} onChange={(mm) => change(() => (draft.spacingMm = mm))} />
      ) : null}
      <SettingsSwitchRow
        label="显示裁切线"
        checked={draft.showCropMarks}
        onChange={(on) => change(() => (draft.showCropMarks = on))}
      />
    </SettingsCard>
  );
}

function _LocalOnlyNote(): ReactElement {
  return (
    <IconNote
      icon={<LockOutlined sx={{ fontSize: 18, color: AppColors.successText, mt: '1px' }} />}
      background={AppColors.successContainer}
      color={AppColors.successText}
    >
      打印和分享均直接使用本地生成的 PDF，不上传证件图片。
    </IconNote>
  );
}

/** Paper, arrangement, scale and crop marks of an ID copy; "预览" only while the sides fit the paper. */
export function IdCopySettingsPage({ draft }: IdCopySettingsPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const life = useScreenLife();
  const openOnce = useOpenOnce();
  const [, setRevision] = useState(0);
  const rebuild = (): void => setRevision((n) => n + 1);
  const change = (apply: () => void): void => {
    apply();
    rebuild();
  };

  const reEdit = async (): Promise<void> => {
    const outcome = await openOnce(() =>
      navigator.push(Routes.idCopyEditor, new IdCopyEditorRouteArgs(draft, true)),
    );
    if (outcome?.result instanceof IdCopyDraft && life.isShown) rebuild();
  };

  const openPreview = async (): Promise<void> => {
    const outcome = await openOnce(() =>
      navigator.push(Routes.pdfPreview, new IdCopyPrintPreviewRouteArgs(draft)),
    );
    if (!life.isShown) return;
    if (outcome?.result === true) closeFlowPage(true);
    else rebuild();
  };

  const sections: ReactNode[] = [
    <_Summary key="summary" draft={draft} onEdit={() => void reEdit()} />,
    <SectionTitle key="basic-title" title="基本设置" />,
    <CommonPrintSettingsCard<IdCopyPaperPreset, never>
      key="basic"
      paperOptions={paperOptions}
      selectedPaper={draft.paperPreset}
      onPaperSelected={(preset) => change(() => (draft.paperPreset = preset))}
      paperSummary={IdCopyPaperPreset.label(draft.paperPreset)}
      landscape={draft.landscape}
      onOrientationChanged={(landscape) => change(() => (draft.landscape = landscape))}
      orientationSummary={pageSizeText(draft)}
      marginMm={0}
      onMarginChanged={() => undefined}
      showMargin={false}
    />,
    <SectionTitle key="id-copy-title" title="证件专属设置" />,
    <_IdCopySpecificCard key="id-copy" draft={draft} change={change} />,
    <_LocalOnlyNote key="local-only" />,
  ];

  return (
    <UnifiedPrintSettingsPage
      sections={sections}
      onPreview={draft.isComplete && draft.layoutFitsPaper ? () => void openPreview() : null}
      previewButtonKey="id-copy-settings-preview"
    />
  );
}
