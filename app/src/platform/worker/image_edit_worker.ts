import { cornersFromFractions, rectifiedSize } from '../../image_edit/processing/corner_rectify';
import { clampRegion } from '../../image_edit/processing/crop_region';
import {
  cropEditableImageRequest,
  filterEditableImageRequest,
  rectifyEditableImageRequest,
  rotateEditableImageRequest,
} from '../../image_edit/processing/image_edit_processor';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { createBrowserImageCodec, type PixelSize } from '../codec/browser_image_codec';
import { reserveOutput } from './output_reservation';
import { photoTransfer, type ImageEditWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

/** The size each operation writes, known before its pixels are. */
function outputSizeOf(request: ImageEditWorkerRequest): (decoded: PixelSize) => PixelSize | null {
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
    case 'crop':
      return ({ width, height }) => clampRegion(request.region, width, height);
  }
}

function handle(request: ImageEditWorkerRequest): Promise<PrintPhoto> {
  const photo = new PrintPhoto(request.photo);
  // Filters work in place and a crop writes a small copy: only rotation and rectification reserve output.
  const reservation = reserveOutput(outputSizeOf(request), {
    kernelOutput: request.op === 'rotate' || request.op === 'rectify',
  });
  const codec = createBrowserImageCodec({ whileDecoding: reservation.whileDecoding });
  switch (request.op) {
    case 'rotate':
      return rotateEditableImageRequest({ photo, angle: request.angle }, codec, reservation.output);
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
        reservation.output,
      );
    case 'filter':
      return filterEditableImageRequest({ photo, filter: request.filter }, codec);
    case 'crop':
      return cropEditableImageRequest({ photo, region: request.region }, codec);
  }
}

serveWorkerRequests(self, handle, photoTransfer);
