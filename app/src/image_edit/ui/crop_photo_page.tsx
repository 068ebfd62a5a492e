import type { ReactElement } from 'react';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import {
  ImageEditorConfig,
  type ImageEditorCapabilities,
  type ImageWatermarkConfig,
} from '../model/image_edit_config';
import { UnifiedImageEditorPage } from './unified_image_editor_page';

export interface CropPhotoPageProps {
  readonly photo: PrintPhoto;
  readonly aspectRatio: number;
  readonly capabilities: ImageEditorCapabilities;
  readonly title: string;
  readonly perspectiveAspectRatio: number | null;
  readonly watermark: ImageWatermarkConfig;
}

/** The crop route's screen: the unified editor for one photo; what it returns is the route's result. */
export function CropPhotoPage(props: CropPhotoPageProps): ReactElement {
  const config = new ImageEditorConfig({
    title: props.title,
    cropAspectRatio: props.aspectRatio,
    perspectiveAspectRatio: props.perspectiveAspectRatio,
    capabilities: props.capabilities,
    watermark: props.watermark,
  });
  return <UnifiedImageEditorPage photo={props.photo} config={config} />;
}
