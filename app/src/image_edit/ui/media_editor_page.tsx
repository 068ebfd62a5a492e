import { useReducer, type ReactElement } from 'react';
import { FlowAppBar } from '../../app/flow_app_bar';
import { MediaCollectionEditorCard, MediaCollectionEditorPage } from './media_collection_editor_page';
import { MediaThumbnail } from './media_thumbnail';
import { useMessageBar } from '../../common/message_bar';
import { useScreenLife } from '../../common/use_screen_life';
import { useOpenOnce } from '../../common/use_open_once';
import { useCloseFlowPage, useNavigator } from '../../app/navigator_context';
import {
  CropPhotoRouteArgs,
  DocumentMediaEditorRouteArgs,
  DocumentPrintSettingsRouteArgs,
  PhotoMediaEditorRouteArgs,
  PhotoPrintSettingsRouteArgs,
} from '../../app/route_args';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { ImageEditorCapabilities } from '../model/image_edit_config';
import {
  mediaEditorItemAt,
  mediaEditorItemCount,
  moveMediaEditorItem,
  removeMediaEditorItem,
  replaceMediaEditorItem,
  undoMediaEditorAutoCorrection,
  type MediaEditorSource,
} from './media_editor_item';
import { Routes } from '../../app/route_names';

export interface MediaEditorPageProps {
  readonly args: PhotoMediaEditorRouteArgs | DocumentMediaEditorRouteArgs;
}

function sourceOf(args: MediaEditorPageProps['args']): MediaEditorSource {
  return args instanceof PhotoMediaEditorRouteArgs
    ? { kind: 'photo', draft: args.draft }
    : { kind: 'document', draft: args.draft };
}

/** The list step of a photo or document job: reorder, delete and edit its images in the draft itself. */
export function MediaEditorPage({ args }: MediaEditorPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const messages = useMessageBar();
  const life = useScreenLife();
  const openOnce = useOpenOnce();
  // The draft is the list: every change is made there, then the screen is drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const source = sourceOf(args);
  const count = mediaEditorItemCount(source);
  const returnsDraft = args instanceof PhotoMediaEditorRouteArgs && args.returnsDraftToCaller;

  const edit = async (position: number): Promise<void> => {
    const item = mediaEditorItemAt(source, position);
    const ratio = item.widthPx / item.heightPx;
    const outcome = await openOnce(() =>
      navigator.push(
        Routes.printCrop,
        new CropPhotoRouteArgs(
          item.photo,
          ratio,
          ImageEditorCapabilities.all,
          '编辑图片',
          ratio,
          item.watermark,
        ),
      ),
    );
    if (!(outcome?.result instanceof PrintPhoto) || !life.isShown) return;
    replaceMediaEditorItem(source, position, outcome.result);
    redraw();
  };

  const remove = (position: number): void => {
    if (!removeMediaEditorItem(source, position)) {
      messages.show('至少保留一张图片', 4000);
      return;
    }
    redraw();
  };

  const next = async (): Promise<void> => {
    if (returnsDraft) {
      closeFlowPage(args.draft);
      return;
    }
    const outcome = await openOnce(() =>
      source.kind === 'photo'
        ? navigator.push(Routes.photoSettings, new PhotoPrintSettingsRouteArgs(source.draft))
        : navigator.push(Routes.documentSettings, new DocumentPrintSettingsRouteArgs(source.draft)),
    );
    if (outcome === null || !life.isShown) return;
    if (outcome.result === true) closeFlowPage(true);
    else redraw();
  };

  return (
    <MediaCollectionEditorPage
      appBar={<FlowAppBar title={args.title} />}
      summary={`已选择 ${count} 张图片`}
      itemCount={count}
      itemIdAt={(i) => mediaEditorItemAt(source, i).id}
      buildCard={(position) => {
        const item = mediaEditorItemAt(source, position);
        return (
          <MediaCollectionEditorCard
            position={position}
            thumbnail={<MediaThumbnail bytes={item.bytes} widthPx={64} heightPx={78} label={item.label} />}
            title={item.label}
            subtitle={`${item.widthPx}×${item.heightPx}px`}
            onTap={() => void edit(position)}
            onDelete={() => remove(position)}
            deleteTooltip="删除图片"
            onUndoAutoCorrection={
              item.autoCorrected
                ? () => {
                    undoMediaEditorAutoCorrection(source, position);
                    redraw();
                  }
                : null
            }
          />
        );
      }}
      onReorder={(from, to) => {
        moveMediaEditorItem(source, from, to);
        redraw();
      }}
      primaryLabel={returnsDraft ? '完成' : '继续'}
      onPrimary={() => void next()}
      emptyText="请至少保留一张图片"
      primaryKey="media-editor-next"
    />
  );
}
