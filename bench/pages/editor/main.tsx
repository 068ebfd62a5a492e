// The app's screens and route table with a photo of the caller's choosing: opens an editing route with its
// argument record, keeps what the route returns, and can carry that photo on into a print job.
import { AppNavigator } from '../../../app/src/app/navigator';
import { routeKindFor } from '../../../app/src/app/route_kinds';
import { startApp } from '../../../app/src/app/start_app';
import {
  CropPhotoRouteArgs,
  IdCopyPerspectiveRouteArgs,
  ImageCropRouteArgs,
  PhotoPrintSettingsRouteArgs,
} from '../../../app/src/app/route_args';
import {
  ImageEditorCapabilities,
  ImageWatermarkConfig,
  type ImageWatermarkFields,
} from '../../../app/src/image_edit/model/image_edit_config';
import { PrintJobDraft } from '../../../app/src/photo_print/model/print_job_draft';
import { PrintFlowKind } from '../../../app/src/print/model/print_enums';
import { PrintPhoto } from '../../../app/src/photo_source/model/print_photo';
import { browserImageCodec } from '../../../app/src/platform/codec/browser_image_codec';
import { detachedChannel } from '../../../app/src/platform/bridge/host_bridge';
import { setPlatformEnv } from '../../../app/src/ports/platform_env';

export interface EditorOpening {
  readonly route: '/pages/image-edit/crop' | '/pages/print/crop' | '/pages/id-copy/perspective';
  readonly photoUrl: string;
  readonly aspectRatio: number | null;
  readonly perspectiveAspectRatio?: number | null;
  /** All three optional tools unless false. */
  readonly allTools?: boolean;
  readonly photoWatermark?: Partial<ImageWatermarkFields>;
  readonly configWatermark?: Partial<ImageWatermarkFields>;
}

export interface EditedPhoto {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly png: boolean;
  readonly sameBytesAsIncoming: boolean;
  readonly watermarkText: string;
  /** Where the watermark sits: its centre as fractions of the photo and its turn. */
  readonly watermarkPlacement: { readonly x: number; readonly y: number; readonly degrees: number };
  /** Decoded RGBA of a few sample points given as fractions of the width and height. */
  readonly samples: readonly (readonly number[])[];
  readonly decodedWidth: number;
  readonly decodedHeight: number;
}

setPlatformEnv({ mode: 'standalone', channel: detachedChannel });
const navigator = new AppNavigator(routeKindFor);
navigator.replaceAll('/');
startApp(document.getElementById('root')!, navigator, () => undefined);

let incoming: PrintPhoto | null = null;
let pending: Promise<unknown> | null = null;

async function open(opening: EditorOpening): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(opening.photoUrl)).arrayBuffer());
  const { width, height } = await browserImageCodec.decode(bytes);
  const photo = new PrintPhoto({
    id: 'harness-photo',
    name: '测试照片',
    bytes,
    widthPx: width,
    heightPx: height,
    watermark: new ImageWatermarkConfig(opening.photoWatermark ?? {}),
  });
  incoming = photo;
  const tools = opening.allTools === false ? ImageEditorCapabilities.none : ImageEditorCapabilities.all;
  const args =
    opening.route === '/pages/image-edit/crop'
      ? new ImageCropRouteArgs(photo, opening.aspectRatio)
      : opening.route === '/pages/id-copy/perspective'
        ? new IdCopyPerspectiveRouteArgs(photo, opening.aspectRatio ?? 1)
        : new CropPhotoRouteArgs(
            photo,
            opening.aspectRatio ?? 1,
            tools,
            '编辑图片',
            opening.perspectiveAspectRatio ?? null,
            new ImageWatermarkConfig(opening.configWatermark ?? {}),
          );
  pending = navigator.push(opening.route, args);
}

async function result(samplePoints: readonly (readonly [number, number])[]): Promise<EditedPhoto | null> {
  const out = await pending;
  if (!(out instanceof PrintPhoto)) return null;
  const image = await browserImageCodec.decode(out.bytes);
  const samples = samplePoints.map(([fx, fy]) => {
    const x = Math.min(image.width - 1, Math.floor(fx * image.width));
    const y = Math.min(image.height - 1, Math.floor(fy * image.height));
    const o = (y * image.width + x) * 4;
    return Array.from(image.data.subarray(o, o + 4));
  });
  const same =
    incoming !== null &&
    incoming.bytes.length === out.bytes.length &&
    incoming.bytes.every((b, i) => b === out.bytes[i]);
  lastResult = out;
  return {
    widthPx: out.widthPx,
    heightPx: out.heightPx,
    png: out.bytes[0] === 0x89 && out.bytes[1] === 0x50,
    sameBytesAsIncoming: same,
    watermarkText: out.watermark.text,
    watermarkPlacement: {
      x: out.watermark.positionX,
      y: out.watermark.positionY,
      degrees: out.watermark.rotationDegrees,
    },
    samples,
    decodedWidth: image.width,
    decodedHeight: image.height,
  };
}

let lastResult: PrintPhoto | null = null;

/** Opens the photo settings of a standard job holding the edited photo. */
function printEdited(): void {
  if (lastResult === null) throw new Error('no edited photo yet');
  const draft = new PrintJobDraft(PrintFlowKind.standard);
  draft.photos = [lastResult];
  void navigator.push('/pages/print/photo-settings', new PhotoPrintSettingsRouteArgs(draft));
}

(window as unknown as { editorHarness: unknown }).editorHarness = { open, result, printEdited };
