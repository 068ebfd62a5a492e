// Every route name the app knows, in one place. Imports nothing, so any screen, the route table and the
// developer catalog can name a route without pulling in another screen.

/** The camera screens, one per capture type. */
export const CameraRoutes = {
  photo: '/pages/camera/photo',
  idPhoto: '/pages/camera/id-photo',
  documentScan: '/pages/camera/document-scan',
  credentialScan: '/pages/camera/credential-scan',
} as const;

/** The printer list and the steps of the printer wizard. */
export const PrinterRoutes = {
  list: '/pages/printer/list',
  preparation: '/pages/printer/preparation',
  connection: '/pages/printer/connection',
  discovery: '/pages/printer/discovery',
  configuration: '/pages/printer/configuration',
  test: '/pages/printer/test',
  complete: '/pages/printer/complete',
} as const;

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
  printerList: PrinterRoutes.list,
  printerPreparation: PrinterRoutes.preparation,
  printerConnection: PrinterRoutes.connection,
  printerDiscovery: PrinterRoutes.discovery,
  printerConfiguration: PrinterRoutes.configuration,
  printerTest: PrinterRoutes.test,
  printerComplete: PrinterRoutes.complete,
  wpsTest: '/pages/document-conversion/wps-test',
  libreOfficeTest: '/pages/document-conversion/libreoffice-test',
  uploadLocal: '/pages/upload/local',
} as const;

export const cameraRouteNames: readonly string[] = Object.values(CameraRoutes);

/** A route of the table: one of `Routes` or `CameraRoutes`. */
export type RouteName =
  (typeof Routes)[keyof typeof Routes] | (typeof CameraRoutes)[keyof typeof CameraRoutes];
