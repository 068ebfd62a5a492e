import {
  filterEditableImageRequest,
  rectifyEditableImageRequest,
  rotateEditableImageRequest,
} from '../../image_edit/processing/image_edit_processor';
import { PrintPhoto } from '../../print/model/print_photo';
import { browserImageCodec } from '../codec/browser_image_codec';
import { photoTransfer, type ImageEditWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

function handle(request: ImageEditWorkerRequest): Promise<PrintPhoto> {
  const photo = new PrintPhoto(request.photo);
  switch (request.op) {
    case 'rotate':
      return rotateEditableImageRequest({ photo, angle: request.angle }, browserImageCodec);
    case 'rectify':
      return rectifyEditableImageRequest(
        {
          photo,
          points: request.points,
          ...(request.targetAspectRatio === undefined
            ? {}
            : { targetAspectRatio: request.targetAspectRatio }),
        },
        browserImageCodec,
      );
    case 'filter':
      return filterEditableImageRequest({ photo, filter: request.filter }, browserImageCodec);
  }
}

serveWorkerRequests(self, handle, photoTransfer);
