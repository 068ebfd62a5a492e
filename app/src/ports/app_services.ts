import type { DocumentPdfComposer } from '../document/output/document_pdf_composer';
import type { IdCopyPdfComposer } from '../id_copy/output/id_copy_pdf_composer';
import type { ImageCodec } from '../image_edit/processing/image_codec';
import type { PortraitAnalyzer } from '../id_photo/processing/portrait_analysis';
import type { PdfComposer } from '../print/output/pdf_composer';
import type { AppLifecycle } from './app_lifecycle_port';
import type { AssetBundle } from './asset_bundle_port';
import type { CameraPlatform } from './camera_port';
import type { TextClipboard } from './clipboard_port';
import type { FilePicker } from './file_picker_port';
import type { GallerySaver } from './gallery_saver_port';
import type { ImagePicker } from './image_picker_port';
import type { NormalizedImage } from './photo_import_port';
import type { PdfSaveGateway, PdfShareGateway, SystemPrintGateway } from '../print/output/output_gateways';
import type { PixelJobs } from './pixel_jobs_port';
import type { AppSupportDirectory } from './app_support_directory_port';
import type { PdfRasterizerPort } from './pdf_rasterizer_port';

/**
 * The facilities made once at start-up and handed to the screens, so that a feature names what it needs
 * and never the browser or worker implementation behind it.
 */
export interface AppServices {
  /** The photo composer every flow uses; it keeps no state between calls. */
  readonly pdfComposer: PdfComposer;
  readonly idCopyPdfComposer: IdCopyPdfComposer;
  /** Writes a document's pages off the page's thread. */
  readonly documentPdfComposer: DocumentPdfComposer;
  readonly pixelJobs: PixelJobs;
  /** Decodes on the page's thread; for small pictures that must answer at once. */
  readonly pageImageCodec: ImageCodec;
  /** Sends large pictures to a worker. */
  readonly imageCodec: ImageCodec;
  /** An encoded image decoded on a worker at about `widthPx` wide. */
  decodeThumbnail(bytes: Uint8Array, widthPx: number, signal: AbortSignal): Promise<ImageBitmap>;

  // Screens and photo sources.
  readonly filePicker: FilePicker;
  readonly clipboard: TextClipboard;
  /** The app's own shipped assets. */
  readonly assetBundle: AssetBundle;
  readonly cameraDevice: CameraPlatform;
  readonly appLifecycle: AppLifecycle;
  /** Runs `callback` once after the next frame has been painted. */
  afterNextFrame(callback: () => void): void;
  /** The device gallery of the platform the app runs on now (decided at each call). */
  createGallerySaver(): GallerySaver;
  /** Finds the person and the face in an ID photo; one for the app's life, so its models stay warm. */
  readonly portraitAnalyzer: PortraitAnalyzer;
  /** The system photo picker of the platform the app runs on now (decided at each call). */
  createImagePicker(): ImagePicker;
  /** Re-encodes one imported file as JPEG off the page's thread; the caller's bytes stay readable. */
  normalizePhotoToJpeg(bytes: Uint8Array): Promise<NormalizedImage>;
  /** Whether the host serves the photo library; asked of the host at each call. */
  hostOffersPhotoLibrary(): Promise<boolean>;
  /** Where a finished PDF goes: the system print service, the share sheet, a file the user picks. */
  readonly printGateway: SystemPrintGateway;
  readonly shareGateway: PdfShareGateway;
  readonly saveGateway: PdfSaveGateway;
  /** Where the app keeps its files; the stores are opened over it. */
  appSupportDirectory(): Promise<AppSupportDirectory>;
  /**
   * Asks the browser, once, to keep the app's storage under pressure: true when it will, false when it
   * declined, null where it cannot be asked.
   */
  askToKeepStorage(): Promise<boolean | null>;
  /** A rasterizer for one screen's PDF; the engine's code loads with the first. */
  openPdfRasterizer(): Promise<PdfRasterizerPort>;
  /** Starts the PDF engine ahead of its first document, so that it is warm when one comes. */
  warmPdfEngine(): void;
}
