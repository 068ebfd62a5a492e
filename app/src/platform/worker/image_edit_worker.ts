import { cornersFromFractions, rectifiedSize } from '../../image_edit/processing/corner_rectify';
import {
  filterEditableImageRequest,
  rectifyEditableImageRequest,
  rotateEditableImageRequest,
} from '../../image_edit/processing/image_edit_processor';
import { PrintPhoto } from '../../print/model/print_photo';
import { createBrowserImageCodec, type BrowserImageCodecOptions } from '../codec/browser_image_codec';
import { photoTransfer, type ImageEditWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

type EncodeSize = NonNullable<BrowserImageCodecOptions['encodeSizeAfterDecoding']>;

/** The size each operation writes, known before its pixels are: the codec readies its canvas early. */
function encodeSizeOf(request: ImageEditWorkerRequest): EncodeSize {
  switch (request.op) {
    case 'rotate':
      return ({ width, height }) =>
        request.angle % 180 === 0 ? { width, height } : { width: height, height: width };
    case 'rectify':
      return ({ width, height }) =>
        request.points.length === 8 && request.points.every(Number.isFinite)
          ? rectifiedSize(cornersFromFractions(request.points, width, height), request.targetAspectRatio)
          : null;
    case 'filter':
      return (size) => size;
  }
}

function handle(request: ImageEditWorkerRequest): Promise<PrintPhoto> {
  const photo = new PrintPhoto(request.photo);
  const codec = createBrowserImageCodec({ encodeSizeAfterDecoding: encodeSizeOf(request) });
  switch (request.op) {
    case 'rotate':
      return rotateEditableImageRequest({ photo, angle: request.angle }, codec);
    case 'rectify':
      return rectifyEditableImageRequest(
        {
          photo,
          points: request.points,
          ...(request.targetAspectRatio === undefined
            ? {}
            : { targetAspectRatio: request.targetAspectRatio }),
        },
        codec,
      );
    case 'filter':
      return filterEditableImageRequest({ photo, filter: request.filter }, codec);
  }
}

serveWorkerRequests(self, handle, photoTransfer);
