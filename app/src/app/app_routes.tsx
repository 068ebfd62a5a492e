import { lazy, Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { RouteEntry } from './navigator';
import { cameraRouteNames } from './camera_navigation';
import { SINGLE_CAPTURE_LIMIT, cameraPageSetup, idCopyCameraConfig } from './camera_route_rules';
import {
  CommonPrintSettingsRouteArgs,
  CropPhotoRouteArgs,
  DocumentMediaEditorRouteArgs,
  DocumentPrintPreviewRouteArgs,
  DocumentPrintSettingsRouteArgs,
  IdCopyCameraRouteArgs,
  IdCopyEditorRouteArgs,
  IdCopyPerspectiveRouteArgs,
  IdCopyPrintPreviewRouteArgs,
  IdCopyPrintSettingsRouteArgs,
  IdPhotoEditorRouteArgs,
  ImageCropRouteArgs,
  ImageWatermarkRouteArgs,
  PhotoMediaEditorRouteArgs,
  PhotoPrintPreviewRouteArgs,
  PhotoPrintSettingsRouteArgs,
  PrintCalibrationRouteArgs,
  PrinterListRouteArgs,
  PrinterSetupRouteArgs,
  isExactly,
} from './route_args';
import { printerSetupArgsFor } from './printer_route_defaults';
import { ImageEditorCapabilities, ImageWatermarkConfig } from '../image_edit/model/image_edit_config';
import { PlatformPdfSaveGateway } from '../print/output/pdf_save_gateway';
import { PHOTO_IMPORT_MAX_BYTES } from '../print/media/photo_picker_service';
import { PhotoSelectionConfig } from '../print/model/photo_selection_config';
import { browserPickFile } from '../upload/ui/browser_pick_file';
import { DocumentConversionProvider } from '../document_conversion/model/document_conversion_models';
import {
  HostWaitingPage,
  MissingArgumentsPage,
  MissingPrintSettingsAlert,
  UnknownRoutePage,
} from './placeholder_pages';

const PhotoPrintSelectionFlowPage = lazy(() =>
  import('./flows/photo_print_selection_flow_page').then((m) => ({ default: m.PhotoPrintSelectionFlowPage })),
);
const PhotoCaptureFlowPage = lazy(() =>
  import('./flows/photo_capture_flow_page').then((m) => ({ default: m.PhotoCaptureFlowPage })),
);
const RouteCatalogPage = lazy(() =>
  import('../dev_tools/route_catalog/route_catalog_page').then((m) => ({ default: m.RouteCatalogPage })),
);
const PrintFlowPage = lazy(() =>
  import('../print/ui/print_flow_page').then((m) => ({ default: m.PrintFlowPage })),
);
const PrintPreviewPage = lazy(() =>
  import('../print/ui/print_preview_page').then((m) => ({ default: m.PrintPreviewPage })),
);
const CommonPrintSettingsDialog = lazy(() =>
  import('../print/ui/common_print_settings_dialog').then((m) => ({ default: m.CommonPrintSettingsDialog })),
);

const IdCopySettingsPage = lazy(() =>
  import('../id_copy/ui/id_copy_settings_page').then((m) => ({ default: m.IdCopySettingsPage })),
);
const IdCopyPreviewPage = lazy(() =>
  import('../id_copy/ui/id_copy_preview_page').then((m) => ({ default: m.IdCopyPreviewPage })),
);
const IdCopyCapturePage = lazy(() =>
  import('../id_copy/ui/id_copy_capture_page').then((m) => ({ default: m.IdCopyCapturePage })),
);
const IdCopyEditorPage = lazy(() =>
  import('../id_copy/ui/id_copy_editor_page').then((m) => ({ default: m.IdCopyEditorPage })),
);
const IdPhotoEditorPage = lazy(() =>
  import('../id_photo/ui/id_photo_editor_page').then((m) => ({ default: m.IdPhotoEditorPage })),
);
const CropPhotoPage = lazy(() =>
  import('../print/ui/crop_photo_page').then((m) => ({ default: m.CropPhotoPage })),
);
const CropOrientationPage = lazy(() =>
  import('../image_edit/ui/crop_orientation_page').then((m) => ({ default: m.CropOrientationPage })),
);
const MediaEditorPage = lazy(() =>
  import('../image_edit/ui/media_editor_page').then((m) => ({ default: m.MediaEditorPage })),
);
const WatermarkEditorPage = lazy(() =>
  import('../image_edit/ui/watermark_editor_page').then((m) => ({ default: m.WatermarkEditorPage })),
);

const PrintCalibrationPage = lazy(() =>
  import('../print/calibration/print_calibration_page').then((m) => ({ default: m.PrintCalibrationPage })),
);
const PrinterListPage = lazy(() =>
  import('../printer/ui/printer_list_page').then((m) => ({ default: m.PrinterListPage })),
);
const PrinterPreparationPage = lazy(() =>
  import('../printer/ui/printer_preparation_page').then((m) => ({ default: m.PrinterPreparationPage })),
);
const PrinterConnectionPage = lazy(() =>
  import('../printer/ui/printer_connection_page').then((m) => ({ default: m.PrinterConnectionPage })),
);
const PrinterDiscoveryPage = lazy(() =>
  import('../printer/ui/printer_discovery_page').then((m) => ({ default: m.PrinterDiscoveryPage })),
);
const PrinterConfigurationPage = lazy(() =>
  import('../printer/ui/printer_configuration_page').then((m) => ({ default: m.PrinterConfigurationPage })),
);
const PrinterTestPage = lazy(() =>
  import('../printer/ui/printer_test_page').then((m) => ({ default: m.PrinterTestPage })),
);
const PrinterSetupCompletePage = lazy(() =>
  import('../printer/ui/printer_setup_complete_page').then((m) => ({ default: m.PrinterSetupCompletePage })),
);

const DocumentConversionTestPage = lazy(() =>
  import('../document_conversion/ui/document_conversion_test_page').then((m) => ({
    default: m.DocumentConversionTestPage,
  })),
);
const CustomCameraPage = lazy(() =>
  import('../print/camera/custom_camera_page').then((m) => ({ default: m.CustomCameraPage })),
);
const DocumentSettingsPage = lazy(() =>
  import('../document/ui/document_settings_page').then((m) => ({ default: m.DocumentSettingsPage })),
);
const DocumentPreviewPage = lazy(() =>
  import('../document/ui/document_preview_page').then((m) => ({ default: m.DocumentPreviewPage })),
);
const DocumentPrintSelectionFlowPage = lazy(() =>
  import('./flows/document_print_selection_flow_page').then((m) => ({
    default: m.DocumentPrintSelectionFlowPage,
  })),
);
const LocalUploadPage = lazy(() =>
  import('../upload/ui/local_upload_page').then((m) => ({ default: m.LocalUploadPage })),
);

export const Routes = {
  catalog: '/',
  nativeHost: '/native-host',
  photoSelection: '/pages/print/photo-selection',
  mediaEditor: '/pages/media/editor',
  idPhotoSource: '/pages/id-photo/source',
  idPhotoEditor: '/pages/id-photo/editor',
  idCopyCapture: '/pages/id-copy/capture',
  idCopyCamera: '/pages/id-copy/camera',
  idCopyEditor: '/pages/id-copy/editor',
  idCopyPerspective: '/pages/id-copy/perspective',
  photoSettings: '/pages/print/photo-settings',
  documentSettings: '/pages/print/document-settings',
  credentialSettings: '/pages/print/credential-settings',
  printSettingsDialog: '/dialogs/print/settings',
  printCrop: '/pages/print/crop',
  imageCrop: '/pages/image-edit/crop',
  imageWatermark: '/pages/image-edit/watermark',
  pdfPreview: '/pages/print/pdf-preview',
  documentImport: '/pages/document/import',
  documentScanSource: '/pages/document-scan/source',
  printCalibration: '/pages/print/calibration',
  printerList: '/pages/printer/list',
  printerPreparation: '/pages/printer/preparation',
  printerConnection: '/pages/printer/connection',
  printerDiscovery: '/pages/printer/discovery',
  printerConfiguration: '/pages/printer/configuration',
  printerTest: '/pages/printer/test',
  printerComplete: '/pages/printer/complete',
  wpsTest: '/pages/document-conversion/wps-test',
  libreOfficeTest: '/pages/document-conversion/libreoffice-test',
  uploadLocal: '/pages/upload/local',
} as const;

export { routeKindFor } from './route_kinds';

function Loading(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

const ID_CARD_RATIO = 1.585185185185185;

const missing = (title: string, expected: string): ReactElement => (
  <MissingArgumentsPage title={title} expected={expected} />
);
const SETTINGS_TITLE = '定制打印设置';
const photoPrintSelection = new PhotoSelectionConfig('photo', 20, PHOTO_IMPORT_MAX_BYTES);
const SETTINGS_EXPECTED = '与路由类型匹配的 PrintSettingsRouteArgs';

/** The screen for a route name and its argument record. */
export function pageFor(entry: RouteEntry): ReactElement {
  return <Suspense fallback={<Loading />}>{buildPage(entry.name, entry.args)}</Suspense>;
}

function buildPage(name: string | null, args: unknown): ReactElement {
  switch (name) {
    case Routes.catalog:
      return <RouteCatalogPage />;
    case Routes.nativeHost:
      return <HostWaitingPage />;
    case Routes.photoSelection:
      return <PhotoPrintSelectionFlowPage config={photoPrintSelection} initialPhotos={[]} />;
    case Routes.mediaEditor:
      if (args instanceof PhotoMediaEditorRouteArgs || args instanceof DocumentMediaEditorRouteArgs) {
        return <MediaEditorPage args={args} />;
      }
      return missing('媒体编辑', 'MediaEditorRouteArgs');
    case Routes.idPhotoSource:
      return <PhotoCaptureFlowPage kind="idPhoto" />;
    case Routes.idPhotoEditor:
      if (isExactly(args, IdPhotoEditorRouteArgs)) return <IdPhotoEditorPage args={args} />;
      return missing('制作证件照', 'IdPhotoEditorRouteArgs');
    case Routes.idCopyCapture:
      return <IdCopyCapturePage />;
    case Routes.idCopyCamera:
      if (isExactly(args, IdCopyCameraRouteArgs)) {
        return <CustomCameraPage config={idCopyCameraConfig} maxCount={SINGLE_CAPTURE_LIMIT} />;
      }
      return missing('拍摄证件', 'IdCopyCameraRouteArgs');
    case Routes.idCopyEditor:
      if (isExactly(args, IdCopyEditorRouteArgs)) {
        return <IdCopyEditorPage draft={args.draft} returnsDraftToCaller={args.returnsDraftToCaller} />;
      }
      return missing('编辑证件扫描件', 'IdCopyEditorRouteArgs');
    case Routes.idCopyPerspective:
      if (isExactly(args, IdCopyPerspectiveRouteArgs)) {
        // The card's own ratio, whatever the record holds.
        return (
          <CropPhotoPage
            photo={args.photo}
            aspectRatio={ID_CARD_RATIO}
            capabilities={ImageEditorCapabilities.all}
            title="编辑图片"
            perspectiveAspectRatio={ID_CARD_RATIO}
            watermark={ImageWatermarkConfig.none}
          />
        );
      }
      return missing('证件四角校正', 'IdCopyPerspectiveRouteArgs');
    case Routes.photoSettings:
      if (isExactly(args, PhotoPrintSettingsRouteArgs))
        return <PrintFlowPage kind={args.draft.kind} draft={args.draft} />;
      return missing(SETTINGS_TITLE, SETTINGS_EXPECTED);
    case Routes.documentSettings:
      if (isExactly(args, DocumentPrintSettingsRouteArgs)) return <DocumentSettingsPage draft={args.draft} />;
      return missing(SETTINGS_TITLE, SETTINGS_EXPECTED);
    case Routes.credentialSettings:
      if (isExactly(args, IdCopyPrintSettingsRouteArgs)) return <IdCopySettingsPage draft={args.draft} />;
      return missing(SETTINGS_TITLE, SETTINGS_EXPECTED);
    case Routes.printSettingsDialog:
      if (isExactly(args, CommonPrintSettingsRouteArgs)) {
        return (
          <CommonPrintSettingsDialog
            paperLabel={args.paperLabel}
            correctionLine={args.correctionLine}
            actualSizeReminder={args.actualSizeReminder}
          />
        );
      }
      return <MissingPrintSettingsAlert />;
    case Routes.printCrop:
      if (isExactly(args, CropPhotoRouteArgs)) {
        return (
          <CropPhotoPage
            photo={args.photo}
            aspectRatio={args.aspectRatio}
            capabilities={args.capabilities}
            title={args.title}
            perspectiveAspectRatio={args.perspectiveAspectRatio}
            watermark={args.watermark}
          />
        );
      }
      return missing('编辑照片', 'CropPhotoRouteArgs');
    case Routes.imageCrop:
      if (isExactly(args, ImageCropRouteArgs)) {
        return <CropOrientationPage photo={args.photo} aspectRatio={args.aspectRatio} />;
      }
      return missing('裁剪与方向', 'ImageCropRouteArgs');
    case Routes.imageWatermark:
      if (isExactly(args, ImageWatermarkRouteArgs))
        return <WatermarkEditorPage photo={args.photo} watermark={args.watermark} />;
      return missing('水印', 'ImageWatermarkRouteArgs');
    case Routes.pdfPreview:
      if (isExactly(args, PhotoPrintPreviewRouteArgs))
        return <PrintPreviewPage draft={args.draft} saveGateway={PlatformPdfSaveGateway} />;
      if (isExactly(args, DocumentPrintPreviewRouteArgs))
        return <DocumentPreviewPage draft={args.draft} saveGateway={PlatformPdfSaveGateway} />;
      if (isExactly(args, IdCopyPrintPreviewRouteArgs))
        return <IdCopyPreviewPage draft={args.draft} saveGateway={PlatformPdfSaveGateway} />;
      return missing('打印预览', 'PrintPreviewRouteArgs');
    case Routes.documentImport:
      return <DocumentPrintSelectionFlowPage />;
    case Routes.documentScanSource:
      return <PhotoCaptureFlowPage kind="documentScan" />;
    case Routes.printCalibration:
      return (
        <PrintCalibrationPage
          targetId={isExactly(args, PrintCalibrationRouteArgs) ? args.targetId : undefined}
          saveGateway={PlatformPdfSaveGateway}
        />
      );
    case Routes.printerList:
      return <PrinterListPage args={isExactly(args, PrinterListRouteArgs) ? args : null} />;
    case Routes.printerPreparation:
    case Routes.printerConnection:
    case Routes.printerDiscovery:
    case Routes.printerConfiguration:
    case Routes.printerTest:
    case Routes.printerComplete: {
      const { draft, gateway, store } = printerSetupArgsFor(args);
      const setup = new PrinterSetupRouteArgs(draft, gateway, store);
      switch (name) {
        case Routes.printerPreparation:
          return <PrinterPreparationPage args={setup} />;
        case Routes.printerConnection:
          return <PrinterConnectionPage args={setup} />;
        case Routes.printerDiscovery:
          return <PrinterDiscoveryPage args={setup} />;
        case Routes.printerConfiguration:
          return <PrinterConfigurationPage args={setup} />;
        case Routes.printerTest:
          return <PrinterTestPage args={setup} />;
        default:
          return <PrinterSetupCompletePage args={setup} />;
      }
    }
    case Routes.wpsTest:
      return (
        <DocumentConversionTestPage
          provider={DocumentConversionProvider.wps}
          defaultBaseUrl="http://127.0.0.1:8080"
          pickFile={browserPickFile}
        />
      );
    case Routes.libreOfficeTest:
      return (
        <DocumentConversionTestPage
          provider={DocumentConversionProvider.libreOffice}
          defaultBaseUrl="http://127.0.0.1:8081"
          pickFile={browserPickFile}
        />
      );
    case Routes.uploadLocal:
      return <LocalUploadPage pickFile={browserPickFile} />;
    default:
      break;
  }
  if (name !== null && cameraRouteNames.includes(name)) {
    const setup = cameraPageSetup(name, args);
    if (!setup) return missing('定制相机', '与路由模式匹配的 CameraCaptureRouteArgs');
    return (
      <CustomCameraPage
        config={setup.config}
        multiple={setup.mode === 'multiple'}
        maxCount={setup.captureLimit}
      />
    );
  }
  return <UnknownRoutePage name={name} />;
}
