import { processIdPhotoBackgroundRequest } from '../../id_photo/processing/id_photo_processor';
import { PrintPhoto } from '../../print/model/print_photo';
import { browserImageCodec } from '../codec/browser_image_codec';
import { photoTransfer, type IdPhotoBackgroundWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

serveWorkerRequests(
  self,
  (request: IdPhotoBackgroundWorkerRequest) =>
    processIdPhotoBackgroundRequest(
      {
        source: new PrintPhoto(request.source),
        background: request.background,
        tolerance: request.tolerance,
      },
      browserImageCodec,
    ),
  photoTransfer,
);
