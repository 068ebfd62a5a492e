import type { ReactElement } from 'react';
import { useCloseFlowPage, useNavigator } from '../navigator_context';
import { PhotoMediaEditorRouteArgs } from '../route_args';
import { useScreenLife } from '../../common/use_screen_life';
import { PrintFlowKind } from '../../print/model/print_enums';
import { PrintJobDraft } from '../../photo_print/model/print_job_draft';
import type {
  PhotoSelectionConfig,
  PhotoSelectionResult,
} from '../../photo_source/model/photo_selection_config';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { PhotoSelectionPage } from '../../photo_source/ui/photo_selection_page';
import { Routes } from '../route_names';

export interface PhotoPrintSelectionFlowPageProps {
  readonly config: PhotoSelectionConfig;
  readonly initialPhotos: readonly PrintPhoto[];
}

/** Photo printing begins here: the chosen photos become a standard job for the media editor. */
export function PhotoPrintSelectionFlowPage({
  config,
  initialPhotos,
}: PhotoPrintSelectionFlowPageProps): ReactElement {
  const navigator = useNavigator();
  const closeFlowPage = useCloseFlowPage();
  const life = useScreenLife();

  const openEditor = async (result: PhotoSelectionResult): Promise<void> => {
    const draft = new PrintJobDraft(PrintFlowKind.standard);
    draft.photos.push(...result.photos);
    const finished = await navigator.push(
      Routes.mediaEditor,
      new PhotoMediaEditorRouteArgs('编辑图片', draft, false),
    );
    // Back from the editor without finishing keeps this screen and its selection.
    if (finished === true && life.isShown) closeFlowPage(true);
  };

  return (
    <PhotoSelectionPage
      config={config}
      initialPhotos={initialPhotos}
      title="照片打印"
      onSubmit={openEditor}
    />
  );
}
