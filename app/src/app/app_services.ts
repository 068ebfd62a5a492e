import type { AppServices } from '../ports/app_services';
import { browserImageCodec } from '../platform/codec/browser_image_codec';
import { documentPdfComposer } from '../platform/pdf/document_pdf_composer_instance';
import { idCopyPdfComposer } from '../platform/pdf/id_copy_pdf_composer_instance';
import { pdfComposer } from '../platform/pdf/pdf_composer_instance';
import { offThreadImageCodec } from '../platform/worker/off_thread_image_codec';
import { autoFramingWork } from '../platform/worker/auto_framing_jobs';
import { detectFrameCornersInWorker, detectPhotoCornersInWorker } from '../platform/worker/corner_jobs';
import {
  cropEditableImageInWorker,
  filterEditableImageInWorker,
  processIdPhotoBackgroundInWorker,
  rectifyEditableImageInWorker,
  renderElectronicPhotoInWorker,
  rotateEditableImageInWorker,
} from '../platform/worker/pixel_jobs';
import type { PixelJobs } from '../ports/pixel_jobs_port';
import { decodeThumbnailInWorker } from '../platform/worker/thumbnail_jobs';
import { appAssetBundle } from '../platform/assets/fetch_asset_bundle';
import { currentLifecycleState, onLifecycleChange } from '../platform/app_lifecycle';
import { copyText } from '../platform/clipboard';
import { pickFiles } from '../platform/file_picker';
import { scheduleAfterFrame } from '../platform/frame';
import { hostOffersLibrary } from '../platform/host_library_capability';
import { createImagePicker } from '../platform/media/image_picker_factory';
import { createGallerySaver } from '../platform/output/gallery_saver_factory';
import { normalizeToJpegInWorker } from '../platform/worker/photo_import_jobs';
import { PLATFORM_CHANNEL } from '../ports/channels';
import { getPlatformEnv } from '../ports/platform_env';
import { onDemandCamera, onDemandPortraitAnalyzer } from './on_demand_adapters';
import { platformPdfOutput } from '../platform/output/pdf_output_factory';
import { pdfSaveGateway } from '../print/output/pdf_save_gateway';
import { pdfShareGateway } from '../print/output/pdf_share_gateway';
import { systemPrintGateway } from '../print/output/system_print_gateway';
import { appSupportDirectory } from '../platform/storage/app_support_directory';
import { askToKeepStorage } from '../platform/kept_job_watch';

const workerPixelJobs: PixelJobs = {
  rotate: rotateEditableImageInWorker,
  rectify: rectifyEditableImageInWorker,
  crop: cropEditableImageInWorker,
  filter: filterEditableImageInWorker,
  idPhotoBackground: processIdPhotoBackgroundInWorker,
  renderElectronicPhoto: renderElectronicPhotoInWorker,
  detectPhotoCorners: detectPhotoCornersInWorker,
  detectFrameCorners: detectFrameCornersInWorker,
  autoFraming: autoFramingWork,
};

// The PDF engine's code loads when a screen first needs it.
const pdfRasterizerModule = () => import('../platform/pdf/pdf_rasterizer');

/** The browser and worker implementations behind the app's services: the one place that names them. */
export function createAppServices(): AppServices {
  return {
    pdfComposer,
    idCopyPdfComposer,
    documentPdfComposer,
    pixelJobs: workerPixelJobs,
    pageImageCodec: browserImageCodec,
    imageCodec: offThreadImageCodec,
    decodeThumbnail: decodeThumbnailInWorker,

    filePicker: { pickFiles },
    clipboard: { copyText },
    assetBundle: appAssetBundle,
    cameraDevice: onDemandCamera,
    appLifecycle: { currentState: currentLifecycleState, onChange: onLifecycleChange },
    afterNextFrame: scheduleAfterFrame,
    createGallerySaver,
    portraitAnalyzer: onDemandPortraitAnalyzer,
    createImagePicker,
    normalizePhotoToJpeg: normalizeToJpegInWorker,
    hostOffersPhotoLibrary: () => hostOffersLibrary(getPlatformEnv().channel(PLATFORM_CHANNEL)),
    printGateway: systemPrintGateway(platformPdfOutput),
    shareGateway: pdfShareGateway(platformPdfOutput),
    saveGateway: pdfSaveGateway(platformPdfOutput),
    appSupportDirectory,
    askToKeepStorage,
    openPdfRasterizer: () => pdfRasterizerModule().then((m) => new m.PdfRasterizer()),
    // A warm-up that cannot load leaves the first document to start the engine.
    warmPdfEngine: () =>
      void pdfRasterizerModule().then(
        (m) => m.warmPdfEngine(),
        () => undefined,
      ),
  };
}
