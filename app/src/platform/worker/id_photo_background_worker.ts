import {
  ID_PHOTO_MAX_SIDE_PX,
  processIdPhotoBackgroundRequest,
} from '../../id_photo/processing/id_photo_processor';
import { fitLongerSide } from '../../image_edit/processing/linear_resize';
import { PrintPhoto } from '../../photo_source/model/print_photo';
import { createBrowserImageCodec } from '../codec/browser_image_codec';
import { reserveOutput } from './output_reservation';
import { photoTransfer, type IdPhotoBackgroundWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

// The photo is brought within the ID photo size before its background is filled: that is the size the
// resize writes and the fill works on, so its memory and the encode canvas are made ready while decoding.
const reservation = reserveOutput(
  ({ width, height }) => fitLongerSide(width, height, ID_PHOTO_MAX_SIDE_PX) ?? { width, height },
  { kernelOutput: true },
);
const codec = createBrowserImageCodec({ whileDecoding: reservation.whileDecoding });

serveWorkerRequests(
  self,
  (request: IdPhotoBackgroundWorkerRequest) =>
    processIdPhotoBackgroundRequest(
      {
        source: new PrintPhoto(request.source),
        background: request.background,
        tolerance: request.tolerance,
        mask: request.mask,
      },
      codec,
      reservation.output,
    ),
  photoTransfer,
);
