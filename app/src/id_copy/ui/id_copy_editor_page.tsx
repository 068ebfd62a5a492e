import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import { ImageEditorCapabilities } from '../../image_edit/model/image_edit_config';
import { CropPhotoRouteArgs, IdCopyPrintSettingsRouteArgs } from '../../app/route_args';
import { BottomActionBar } from '../../common/bottom_action_bar';
import { FlowAppBar } from '../../app/flow_app_bar';
import { IconNote } from '../../common/icon_note';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SectionTitle } from '../../common/section_title';
import { useScreenLife } from '../../common/use_screen_life';
import { useOpenOnce } from '../../common/use_open_once';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { usePhotoUrl } from '../../common/use_photo_url';
import { AppColors } from '../../theme/app_theme';
import { SettingsCard } from '../../print/ui/settings_card_parts';
import type { IdCopyDraft } from '../model/id_copy_job';
import { Routes } from '../../app/route_names';

// Filters, four-corner correction and watermark all on.

export interface IdCopyEditorPageProps {
  readonly draft: IdCopyDraft;
  /** Whether "完成" hands the draft back (reached from the settings) or "继续" opens the settings. */
  readonly returnsDraftToCaller: boolean;
}

type Side = 'front' | 'back';

function SidePhoto({
  title,
  photo,
  aspectRatio,
}: {
  readonly title: string;
  readonly photo: PrintPhoto | null;
  readonly aspectRatio: number;
}): ReactElement {
  const url = usePhotoUrl(photo?.bytes ?? null);
  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: String(aspectRatio),
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: '#EEEEEE',
      }}
    >
      {url ? (
        <Box
          component="img"
          data-testid="side-photo"
          data-photo-id={photo?.id}
          src={url}
          alt={title}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

function _EditableSideCard({
  title,
  photo,
  aspectRatio,
  onEdit,
  onUndoCorrection,
  testId,
}: {
  readonly title: string;
  readonly photo: PrintPhoto | null;
  readonly aspectRatio: number;
  readonly onEdit: () => void;
  /** Present while the side is the one straightened on capture. */
  readonly onUndoCorrection: (() => void) | null;
  readonly testId: string;
}): ReactElement {
  return (
    <SettingsCard testId={testId}>
      <Typography variant="subtitle1" component="p" data-testid="side-title">
        {title}
      </Typography>
      {onUndoCorrection ? (
        <Box
          data-testid="side-auto-corrected"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
            已自动校正
          </Typography>
          <Button variant="text" size="small" onClick={onUndoCorrection}>
            撤销校正
          </Button>
        </Box>
      ) : null}
      <SidePhoto title={title} photo={photo} aspectRatio={aspectRatio} />
      <Button
        variant="outlined"
        fullWidth
        startIcon={<EditOutlined />}
        onClick={onEdit}
        sx={{
          height: 44,
          color: AppColors.primaryDark,
          bgcolor: AppColors.primaryContainer,
          borderColor: '#FFD6DF',
          '&:hover': { borderColor: '#FFD6DF', bgcolor: AppColors.primaryContainer },
        }}
      >
        编辑图片
      </Button>
    </SettingsCard>
  );
}

/** Both sides of an ID copy, each opened in the image editor; the last edited watermark covers both. */
export function IdCopyEditorPage({ draft, returnsDraftToCaller }: IdCopyEditorPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const life = useScreenLife();
  const openOnce = useOpenOnce();
  const closing = useRef(false);
  const [, setRevision] = useState(0);
  const rebuild = (): void => setRevision((n) => n + 1);
  const type = draft.documentType;

  const editSide = async (side: Side): Promise<void> => {
    const photo = draft[side];
    if (photo === null) return;
    const args = new CropPhotoRouteArgs(
      photo,
      draft.documentAspectRatio,
      ImageEditorCapabilities.all,
      `编辑${type.name}`,
      draft.documentAspectRatio,
      draft.watermarkConfig,
    );
    const outcome = await openOnce(() => navigator.push(Routes.printCrop, args));
    const edited = outcome?.result;
    if (!(edited instanceof PrintPhoto) || !life.isShown) return;
    draft[side] = edited;
    draft.applyWatermarkConfig(edited.watermark);
    rebuild();
  };

  const undoCorrection = (side: Side): (() => void) | null =>
    draft.originalOf(side) === null
      ? null
      : () => {
          draft.undoAutoCorrection(side);
          rebuild();
        };

  const swapSides = (): void => {
    [draft.front, draft.back] = [draft.back, draft.front];
    rebuild();
  };

  const proceed = async (): Promise<void> => {
    if (returnsDraftToCaller) {
      // A second quick tap would otherwise close the screen below as well.
      if (closing.current) return;
      closing.current = true;
      closeFlowPage(draft);
      return;
    }
    const outcome = await openOnce(() =>
      navigator.push(Routes.credentialSettings, new IdCopyPrintSettingsRouteArgs(draft)),
    );
    if (!life.isShown) return;
    if (outcome?.result === true) closeFlowPage(true);
    else rebuild();
  };

  const showBack = draft.includeBack && draft.back !== null;
  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="编辑证件扫描件" />}
      bottom={
        <BottomActionBar>
          <Button variant="contained" disableElevation fullWidth onClick={() => void proceed()}>
            {returnsDraftToCaller ? '完成' : '继续'}
          </Button>
        </BottomActionBar>
      }
    >
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <SectionTitle title="校正与增强" />
          <Typography
            variant="body2"
            data-testid="id-copy-selected"
            sx={{ color: AppColors.secondaryText, mt: 0.5 }}
          >
            {`已选：${type.name} · ${draft.documentSizeLabel}`}
          </Typography>
        </Box>
        <_EditableSideCard
          testId="id-copy-side-front"
          title={`${type.name}${type.frontSideLabel}`}
          photo={draft.front}
          aspectRatio={draft.documentAspectRatio}
          onEdit={() => void editSide('front')}
          onUndoCorrection={undoCorrection('front')}
        />
        {showBack ? (
          <>
            <_EditableSideCard
              testId="id-copy-side-back"
              title={`${type.name}${type.sideLabel(false)}`}
              photo={draft.back}
              aspectRatio={draft.documentAspectRatio}
              onEdit={() => void editSide('back')}
              onUndoCorrection={undoCorrection('back')}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="text" onClick={swapSides}>
                交换正反面
              </Button>
            </Box>
          </>
        ) : null}
        <IconNote
          icon={<InfoOutlined sx={{ fontSize: 18, color: AppColors.onSecondaryContainer, mt: '1px' }} />}
          background="#FFF4E5"
          color={AppColors.text}
        >
          当前本地版本由用户手动定位四角，不进行联网 OCR、身份识别或自动上传。请确认内容完整且没有反光。
        </IconNote>
      </Box>
    </ScreenScaffold>
  );
}
