import { renderElectronicPhoto } from '../../id_photo/processing/electronic_photo';
import { createBrowserImageCodec } from '../codec/browser_image_codec';
import type { ElectronicPhotoWorkerRequest } from './pixel_worker_messages';
import { serveWorkerRequests } from './serve_worker_requests';

const codec = createBrowserImageCodec();

serveWorkerRequests(
  self,
  (request: ElectronicPhotoWorkerRequest) => renderElectronicPhoto(request, codec),
  (bytes: Uint8Array) => [bytes.buffer as ArrayBuffer],
);
