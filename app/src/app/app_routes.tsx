import { Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { RouteEntry } from './navigator';
import { lazyPage } from './lazy_page';
import { CameraRoutes, Routes, type RouteName } from './route_names';
import {
  SINGLE_CAPTURE_LIMIT,
  cameraPageSetup,
  edgeTrackingFor,
  idCopyCameraConfig,
} from './camera_route_rules';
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
import { PHOTO_IMPORT_MAX_BYTES } from '../photo_source/media/photo_picker_service';
import { PhotoSelectionConfig } from '../photo_source/model/photo_selection_config';
import { DocumentConversionProvider } from '../document_conversion/model/document_conversion_models';
import {
  HostWaitingPage,
  MissingArgumentsPage,
  MissingPrintSettingsAlert,
  UnknownRoutePage,
} from './placeholder_pages';

const PhotoPrintSelectionFlowPage = lazyPage(() =>
  import('./flows/photo_print_selection_flow_page').then((m) => m.PhotoPrintSelectionFlowPage),
);
const PhotoCaptureFlowPage = lazyPage(() =>
  import('./flows/photo_capture_flow_page').then((m) => m.PhotoCaptureFlowPage),
);
const RouteCatalogPage = lazyPage(() =>
  import('../dev_tools/route_catalog/route_catalog_page').then((m) => m.RouteCatalogPage),
);
const PrintFlowPage = lazyPage(() =>
  import('../photo_print/ui/print_flow_page').then((m) => m.PrintFlowPage),
);
const PrintPreviewPage = lazyPage(() =>
  import('../photo_print/ui/print_preview_page').then((m) => m.PrintPreviewPage),
);
const CommonPrintSettingsDialog = lazyPage(() =>
  import('../print/ui/common_print_settings_dialog').then((m) => m.CommonPrintSettingsDialog),
);
const IdCopySettingsPage = lazyPage(() =>
  import('../id_copy/ui/id_copy_settings_page').then((m) => m.IdCopySettingsPage),
);
const IdCopyPreviewPage = lazyPage(() =>
  import('../id_copy/ui/id_copy_preview_page').then((m) => m.IdCopyPreviewPage),
);
const IdCopyCapturePage = lazyPage(() =>
  import('../id_copy/ui/id_copy_capture_page').then((m) => m.IdCopyCapturePage),
);
const IdCopyEditorPage = lazyPage(() =>
  import('../id_copy/ui/id_copy_editor_page').then((m) => m.IdCopyEditorPage),
);
const IdPhotoEditorPage = lazyPage(() =>
  import('../id_photo/ui/id_photo_editor_page').then((m) => m.IdPhotoEditorPage),
);
const CropPhotoPage = lazyPage(() => import('../image_edit/ui/crop_photo_page').then((m) => m.CropPhotoPage));
const CropOrientationPage = lazyPage(() =>
  import('../image_edit/ui/crop_orientation_page').then((m) => m.CropOrientationPage),
);
const MediaEditorPage = lazyPage(() =>
  import('../image_edit/ui/media_editor_page').then((m) => m.MediaEditorPage),
);
const WatermarkEditorPage = lazyPage(() =>
  import('../image_edit/ui/watermark_editor_page').then((m) => m.WatermarkEditorPage),
);
const PrintCalibrationPage = lazyPage(() =>
  import('../print/calibration/print_calibration_page').then((m) => m.PrintCalibrationPage),
);
const PrinterListPage = lazyPage(() =>
  import('../printer/ui/printer_list_page').then((m) => m.PrinterListPage),
);
const PrinterPreparationPage = lazyPage(() =>
  import('../printer/ui/printer_preparation_page').then((m) => m.PrinterPreparationPage),
);
const PrinterConnectionPage = lazyPage(() =>
  import('../printer/ui/printer_connection_page').then((m) => m.PrinterConnectionPage),
);
const PrinterDiscoveryPage = lazyPage(() =>
  import('../printer/ui/printer_discovery_page').then((m) => m.PrinterDiscoveryPage),
);
const PrinterConfigurationPage = lazyPage(() =>
  import('../printer/ui/printer_configuration_page').then((m) => m.PrinterConfigurationPage),
);
const PrinterTestPage = lazyPage(() =>
  import('../printer/ui/printer_test_page').then((m) => m.PrinterTestPage),
);
const PrinterSetupCompletePage = lazyPage(() =>
  import('../printer/ui/printer_setup_complete_page').then((m) => m.PrinterSetupCompletePage),
);
const DocumentConversionTestPage = lazyPage(() =>
  import('../document_conversion/ui/document_conversion_test_page').then((m) => m.DocumentConversionTestPage),
);
const CustomCameraPage = lazyPage(() =>
  import('../photo_source/camera/custom_camera_page').then((m) => m.CustomCameraPage),
);
const DocumentPreviewPage = lazyPage(() =>
  import('../document/ui/document_preview_page').then((m) => m.DocumentPreviewPage),
);
// Its one way on is the preview, whose first page is what the user waits for.
const DocumentSettingsPage = lazyPage(
  () => import('../document/ui/document_settings_page').then((m) => m.DocumentSettingsPage),
  [DocumentPreviewPage],
);
const DocumentPrintSelectionFlowPage = lazyPage(() =>
  import('./flows/document_print_selection_flow_page').then((m) => m.DocumentPrintSelectionFlowPage),
);
const LocalUploadPage = lazyPage(() =>
  import('../upload/ui/local_upload_page').then((m) => m.LocalUploadPage),
);
export { routeKindFor } from './route_kinds';

function Loading(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** Opens a route's screen for whatever argument record it was given. */
type RouteScreen = (given: unknown) => ReactElement;

/** A route that opens without a record and ignores any it is given. */
function opens(page: () => ReactElement): RouteScreen {
  return () => page();
}

/** A route whose record is read by `args`, which never refuses (an absent record has a default). */
function reads<A>(args: (given: unknown) => A, page: (args: A) => ReactElement): RouteScreen {
  return (given) => page(args(given));
}

/**
 * A route that needs its record: `args` gives it, or undefined when the record given does not fit, and then
 * the route shows `missing` instead of its page.
 */
function needs<A>(
  args: (given: unknown) => A | undefined,
  missing: ReactElement,
  page: (args: A) => ReactElement,
): RouteScreen {
  return (given) => {
    const fitting = args(given);
    return fitting === undefined ? missing : page(fitting);
  };
}

/** Reads a record of exactly one of `kinds` (a subclass given to its sibling's route is refused). */
function exactly<A extends object>(...kinds: (abstract new (...args: never[]) => A)[]) {
  return (given: unknown): A | undefined => {
    for (const kind of kinds) if (isExactly(given, kind)) return given;
    return undefined;
  };
}

/** Reads a record of exactly `kind`, or null when another or none is given. */
function optional<A extends object>(kind: abstract new (...args: never[]) => A) {
  return (given: unknown): A | null => (isExactly(given, kind) ? given : null);
}

const missingArguments = (title: string, expected: string): ReactElement => (
  <MissingArgumentsPage title={title} expected={expected} />
);

const ID_CARD_RATIO = 1.585185185185185;
const SETTINGS_MISSING = missingArguments('定制打印设置', '与路由类型匹配的 PrintSettingsRouteArgs');
const photoPrintSelection = new PhotoSelectionConfig('photo', 20, PHOTO_IMPORT_MAX_BYTES);

function printerStep(route: RouteName, page: (setup: PrinterSetupRouteArgs) => ReactElement): RouteScreen {
  return reads((given) => {
    const { draft, gateway, store } = printerSetupArgsFor(given);
    return new PrinterSetupRouteArgs(draft, gateway, store);
  }, page);
}

function camera(route: RouteName): RouteScreen {
  return needs(
    (given) => cameraPageSetup(route, given) ?? undefined,
    missingArguments('定制相机', '与路由模式匹配的 CameraCaptureRouteArgs'),
    (setup) => (
      <CustomCameraPage
        config={setup.config}
        multiple={setup.mode === 'multiple'}
        maxCount={setup.captureLimit}
        edgeTracking={edgeTrackingFor(setup.config)}
      />
    ),
  );
}

const conversionTest = (provider: DocumentConversionProvider, defaultBaseUrl: string): RouteScreen =>
  opens(() => <DocumentConversionTestPage provider={provider} defaultBaseUrl={defaultBaseUrl} />);

/** Every route: how it reads its record, what it shows without a fitting one, and its page. */
const routeTable: { readonly [Name in RouteName]: RouteScreen } = {
  [Routes.catalog]: opens(() => <RouteCatalogPage />),
  [Routes.nativeHost]: opens(() => <HostWaitingPage />),
  [Routes.photoSelection]: opens(() => (
    <PhotoPrintSelectionFlowPage config={photoPrintSelection} initialPhotos={[]} />
  )),
  [Routes.mediaEditor]: needs(
    (given) =>
      given instanceof PhotoMediaEditorRouteArgs || given instanceof DocumentMediaEditorRouteArgs
        ? given
        : undefined,
    missingArguments('媒体编辑', 'MediaEditorRouteArgs'),
    (args) => <MediaEditorPage args={args} />,
  ),
  [Routes.idPhotoSource]: opens(() => <PhotoCaptureFlowPage kind="idPhoto" />),
  [Routes.idPhotoEditor]: needs(
    exactly(IdPhotoEditorRouteArgs),
    missingArguments('制作证件照', 'IdPhotoEditorRouteArgs'),
    (args) => <IdPhotoEditorPage args={args} />,
  ),
  [Routes.idCopyCapture]: opens(() => <IdCopyCapturePage />),
  [Routes.idCopyCamera]: needs(
    exactly(IdCopyCameraRouteArgs),
    missingArguments('拍摄证件', 'IdCopyCameraRouteArgs'),
    () => <CustomCameraPage config={idCopyCameraConfig} maxCount={SINGLE_CAPTURE_LIMIT} />,
  ),
  [Routes.idCopyEditor]: needs(
    exactly(IdCopyEditorRouteArgs),
    missingArguments('编辑证件扫描件', 'IdCopyEditorRouteArgs'),
    (args) => <IdCopyEditorPage draft={args.draft} returnsDraftToCaller={args.returnsDraftToCaller} />,
  ),
  [Routes.idCopyPerspective]: needs(
    exactly(IdCopyPerspectiveRouteArgs),
    missingArguments('证件四角校正', 'IdCopyPerspectiveRouteArgs'),
    // The card's own ratio, whatever the record holds.
    (args) => (
      <CropPhotoPage
        photo={args.photo}
        aspectRatio={ID_CARD_RATIO}
        capabilities={ImageEditorCapabilities.all}
        title="编辑图片"
        perspectiveAspectRatio={ID_CARD_RATIO}
        watermark={ImageWatermarkConfig.none}
      />
    ),
  ),
  [Routes.photoSettings]: needs(exactly(PhotoPrintSettingsRouteArgs), SETTINGS_MISSING, (args) => (
    <PrintFlowPage kind={args.draft.kind} draft={args.draft} />
  )),
  [Routes.documentSettings]: needs(exactly(DocumentPrintSettingsRouteArgs), SETTINGS_MISSING, (args) => (
    <DocumentSettingsPage draft={args.draft} />
  )),
  [Routes.credentialSettings]: needs(exactly(IdCopyPrintSettingsRouteArgs), SETTINGS_MISSING, (args) => (
    <IdCopySettingsPage draft={args.draft} />
  )),
  [Routes.printSettingsDialog]: needs(
    exactly(CommonPrintSettingsRouteArgs),
    <MissingPrintSettingsAlert />,
    (args) => (
      <CommonPrintSettingsDialog
        paperLabel={args.paperLabel}
        correctionLine={args.correctionLine}
        actualSizeReminder={args.actualSizeReminder}
      />
    ),
  ),
  [Routes.printCrop]: needs(
    exactly(CropPhotoRouteArgs),
    missingArguments('编辑照片', 'CropPhotoRouteArgs'),
    (args) => (
      <CropPhotoPage
        photo={args.photo}
        aspectRatio={args.aspectRatio}
        capabilities={args.capabilities}
        title={args.title}
        perspectiveAspectRatio={args.perspectiveAspectRatio}
        watermark={args.watermark}
      />
    ),
  ),
  [Routes.imageCrop]: needs(
    exactly(ImageCropRouteArgs),
    missingArguments('裁剪与方向', 'ImageCropRouteArgs'),
    (args) => <CropOrientationPage photo={args.photo} aspectRatio={args.aspectRatio} />,
  ),
  [Routes.imageWatermark]: needs(
    exactly(ImageWatermarkRouteArgs),
    missingArguments('水印', 'ImageWatermarkRouteArgs'),
    (args) => <WatermarkEditorPage photo={args.photo} watermark={args.watermark} />,
  ),
  [Routes.pdfPreview]: needs(
    exactly<PhotoPrintPreviewRouteArgs | DocumentPrintPreviewRouteArgs | IdCopyPrintPreviewRouteArgs>(
      PhotoPrintPreviewRouteArgs,
      DocumentPrintPreviewRouteArgs,
      IdCopyPrintPreviewRouteArgs,
    ),
    missingArguments('打印预览', 'PrintPreviewRouteArgs'),
    (args) => {
      if (args instanceof PhotoPrintPreviewRouteArgs) return <PrintPreviewPage draft={args.draft} />;
      if (args instanceof DocumentPrintPreviewRouteArgs) return <DocumentPreviewPage draft={args.draft} />;
      return <IdCopyPreviewPage draft={args.draft} />;
    },
  ),
  [Routes.documentImport]: opens(() => <DocumentPrintSelectionFlowPage />),
  [Routes.documentScanSource]: opens(() => <PhotoCaptureFlowPage kind="documentScan" />),
  [Routes.printCalibration]: reads(optional(PrintCalibrationRouteArgs), (args) => (
    <PrintCalibrationPage targetId={args?.targetId} />
  )),
  [Routes.printerList]: reads(optional(PrinterListRouteArgs), (args) => <PrinterListPage args={args} />),
  [Routes.printerPreparation]: printerStep(Routes.printerPreparation, (setup) => (
    <PrinterPreparationPage args={setup} />
  )),
  [Routes.printerConnection]: printerStep(Routes.printerConnection, (setup) => (
    <PrinterConnectionPage args={setup} />
  )),
  [Routes.printerDiscovery]: printerStep(Routes.printerDiscovery, (setup) => (
    <PrinterDiscoveryPage args={setup} />
  )),
  [Routes.printerConfiguration]: printerStep(Routes.printerConfiguration, (setup) => (
    <PrinterConfigurationPage args={setup} />
  )),
  [Routes.printerTest]: printerStep(Routes.printerTest, (setup) => <PrinterTestPage args={setup} />),
  [Routes.printerComplete]: printerStep(Routes.printerComplete, (setup) => (
    <PrinterSetupCompletePage args={setup} />
  )),
  [Routes.wpsTest]: conversionTest(DocumentConversionProvider.wps, 'http://127.0.0.1:8080'),
  [Routes.libreOfficeTest]: conversionTest(DocumentConversionProvider.libreOffice, 'http://127.0.0.1:8081'),
  [Routes.uploadLocal]: opens(() => <LocalUploadPage />),
  [CameraRoutes.photo]: camera(CameraRoutes.photo),
  [CameraRoutes.idPhoto]: camera(CameraRoutes.idPhoto),
  [CameraRoutes.documentScan]: camera(CameraRoutes.documentScan),
  [CameraRoutes.credentialScan]: camera(CameraRoutes.credentialScan),
};

const screens: ReadonlyMap<string, RouteScreen> = new Map(Object.entries(routeTable));

/** The screen for a route name and its argument record. */
export function pageFor(entry: RouteEntry): ReactElement {
  const screen = entry.name === null ? undefined : screens.get(entry.name);
  const page = screen ? screen(entry.args) : <UnknownRoutePage name={entry.name} />;
  return <Suspense fallback={<Loading />}>{page}</Suspense>;
}
