import {
  CommonPrintSettingsRouteArgs,
  CropPhotoRouteArgs,
  IdCopyPerspectiveRouteArgs,
  DocumentMediaEditorRouteArgs,
  DocumentPrintPreviewRouteArgs,
  DocumentPrintSettingsRouteArgs,
  IdCopyCameraRouteArgs,
  IdCopyEditorRouteArgs,
  IdCopyPrintPreviewRouteArgs,
  IdCopyPrintSettingsRouteArgs,
  IdPhotoEditorRouteArgs,
  ImageCropRouteArgs,
  ImageWatermarkRouteArgs,
  PhotoMediaEditorRouteArgs,
  PhotoPrintPreviewRouteArgs,
  PhotoPrintSettingsRouteArgs,
  MultipleCameraCaptureRouteArgs,
  SingleCameraCaptureRouteArgs,
} from '../../app/route_args';
import { CameraRoutes, Routes } from '../../app/route_names';
import { CameraCaptureConfig } from '../../photo_source/model/camera_capture_config';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import type { RoutePreviewItem } from './route_preview_item';
import {
  allEditorCapabilities,
  demoDocumentDraft,
  demoIdCopyPhoto,
  demoIdCopyDraft,
  demoIdPhotoDraft,
  demoIdPhotoEditorDraft,
  demoPhoto,
  demoPhotoDraft,
  demoPrinterSetupArgs,
  demoThreePhotoDraft,
} from './demo_data';

const PHOTO = '照片打印流程';
const DOCUMENT = '文档打印流程';
const SCAN = '文档扫描流程';
const ID_PHOTO = '证件照制作流程';
const ID_COPY = '证件扫描流程';
const PRINTER = '打印机添加流程';
const UPLOAD = '上传功能测试';

const CONFIRM = '确认纸张版式并进入系统打印面板';
const confirmArgs = (): CommonPrintSettingsRouteArgs =>
  new CommonPrintSettingsRouteArgs('A4 · 210 × 297 mm · 纵向');
const documentEditorArgs = (): DocumentMediaEditorRouteArgs =>
  new DocumentMediaEditorRouteArgs('编辑图片', demoDocumentDraft());
const documentSettingsArgs = (): DocumentPrintSettingsRouteArgs =>
  new DocumentPrintSettingsRouteArgs(demoDocumentDraft());
const documentPreviewArgs = (): DocumentPrintPreviewRouteArgs =>
  new DocumentPrintPreviewRouteArgs(demoDocumentDraft());
const photoSettingsArgs = (): PhotoPrintSettingsRouteArgs =>
  new PhotoPrintSettingsRouteArgs(demoPhotoDraft());
const photoPreviewArgs = (): PhotoPrintPreviewRouteArgs => new PhotoPrintPreviewRouteArgs(demoPhotoDraft());
const idPhotoSettingsArgs = (): PhotoPrintSettingsRouteArgs =>
  new PhotoPrintSettingsRouteArgs(demoIdPhotoDraft());
const idPhotoPreviewArgs = (): PhotoPrintPreviewRouteArgs =>
  new PhotoPrintPreviewRouteArgs(demoIdPhotoDraft());

function item(
  title: string,
  route: string,
  group: string,
  description: string,
  args?: () => unknown,
  sharedRoute = false,
): RoutePreviewItem {
  return args
    ? { title, route, group, description, arguments: args, sharedRoute }
    : { title, route, group, description, sharedRoute };
}

function printerSetupItems(): RoutePreviewItem[] {
  return [
    item(
      '添加打印机 · 步骤 1 · 准备设备',
      Routes.printerPreparation,
      PRINTER,
      '确认打印机电源、纸张和配对状态',
      demoPrinterSetupArgs,
    ),
    item(
      '添加打印机 · 步骤 2 · 连接方式',
      Routes.printerConnection,
      PRINTER,
      '选择蓝牙、Wi-Fi 或手动 IP 连接',
      demoPrinterSetupArgs,
    ),
    item(
      '添加打印机 · 步骤 3 · 发现设备',
      Routes.printerDiscovery,
      PRINTER,
      '搜索、选择并连接附近打印机',
      demoPrinterSetupArgs,
    ),
    item(
      '添加打印机 · 步骤 4 · 设备配置',
      Routes.printerConfiguration,
      PRINTER,
      '设置设备名称、纸张宽度和默认打印机',
      demoPrinterSetupArgs,
    ),
    item(
      '添加打印机 · 步骤 5 · 测试打印',
      Routes.printerTest,
      PRINTER,
      '独立触发测试页并检查打印结果',
      demoPrinterSetupArgs,
    ),
    item(
      '添加打印机 · 完成',
      Routes.printerComplete,
      PRINTER,
      '查看设备连接和配置摘要',
      demoPrinterSetupArgs,
    ),
  ];
}

/** Every screen of the app, with demonstration data built anew on each opening. */
export const DevRouteCatalog = {
  get items(): readonly RoutePreviewItem[] {
    return [
      // The album screen behind "选择照片" is host-only (no browser offers a photo library); opened from
      // here in a browser, the button falls back to the system picker.
      item('照片打印 · 步骤 1 · 选择照片', Routes.photoSelection, PHOTO, '相册多选、相机拍摄与已选照片管理'),
      item(
        '照片打印 · 步骤 2 · 编辑图片',
        Routes.mediaEditor,
        PHOTO,
        '排序、裁切、旋转、滤镜、份数与删除',
        () => new PhotoMediaEditorRouteArgs('编辑图片', demoPhotoDraft(), false),
      ),
      item(
        '统一图片编辑器',
        Routes.printCrop,
        PHOTO,
        '所有流程共用的裁切、旋转、滤镜、透视和水印编辑页',
        () =>
          new CropPhotoRouteArgs(
            demoPhoto(),
            0.6666666666666666,
            allEditorCapabilities(),
            '编辑图片',
            null,
            ImageWatermarkConfig.none,
          ),
        true,
      ),
      item(
        '图片编辑 · 独立裁剪',
        Routes.imageCrop,
        PHOTO,
        '裁剪并左右旋转图片',
        () => new ImageCropRouteArgs(demoPhoto(), 0.6666666666666666),
        true,
      ),
      item(
        '图片编辑 · 独立水印',
        Routes.imageWatermark,
        PHOTO,
        '设置水印文字、颜色、透明度、位置、角度和平铺',
        () =>
          new ImageWatermarkRouteArgs(
            demoPhoto(),
            new ImageWatermarkConfig({ enabled: true, text: '仅供办理业务使用' }),
          ),
        true,
      ),
      item(
        '证件照制作 · 步骤 1 · 拍摄或导入',
        Routes.idPhotoSource,
        ID_PHOTO,
        '使用证件照取景框拍摄正面人像，也可从相册选择',
      ),
      item(
        '证件照制作 · 步骤 2 · 裁切与换底',
        Routes.idPhotoEditor,
        ID_PHOTO,
        '头像参考线、固定比例裁切、本地换底与质量检查',
        () => new IdPhotoEditorRouteArgs(demoIdPhotoEditorDraft(), false),
      ),
      item(
        '文档打印 · 步骤 1 · 导入 PDF',
        Routes.documentImport,
        DOCUMENT,
        '选择 PDF，并在本机逐页转换成图片',
      ),
      item(
        '文档打印 · 步骤 2 · 编辑页面图片',
        Routes.mediaEditor,
        DOCUMENT,
        '页面排序、旋转、裁切、滤镜与删除',
        documentEditorArgs,
      ),
      item(
        '文档扫描 · 连续拍摄',
        Routes.documentScanSource,
        SCAN,
        '使用纸张取景框连续拍摄，也可从相册选择多张照片',
      ),
      item(
        '证件扫描 · 步骤 1 · 选择类型并拍摄',
        Routes.idCopyCapture,
        ID_COPY,
        '在取景框下方选择证件类型，连续拍摄或导入正反面',
      ),
      item(
        '证件扫描 · 独立证件拍摄',
        Routes.idCopyCamera,
        ID_COPY,
        '直接打开证件正面取景框，验证单面拍摄与相册导入',
        () => new IdCopyCameraRouteArgs(),
      ),
      item(
        '证件扫描 · 步骤 2 · 四角校正与水印',
        Routes.idCopyEditor,
        ID_COPY,
        '透视拉正、旋转增强、扫描效果和用途水印',
        () => new IdCopyEditorRouteArgs(demoIdCopyDraft(), false),
      ),
      item(
        '证件扫描 · 独立四角校正',
        Routes.idCopyPerspective,
        ID_COPY,
        '直接打开统一图片编辑器，使用四角校正工具',
        () => new IdCopyPerspectiveRouteArgs(demoIdCopyPhoto('front'), 1.585185185185185),
      ),
      item(
        '照片打印 · 步骤 3 · 定制设置',
        Routes.photoSettings,
        PHOTO,
        '设置照片纸张、排版、尺寸和份数',
        photoSettingsArgs,
      ),
      item(
        '照片打印 · 步骤 4 · PDF 预览',
        Routes.pdfPreview,
        PHOTO,
        '预览照片排版后生成的 PDF',
        photoPreviewArgs,
        true,
      ),
      item('照片打印 · 步骤 5 · 打印确认', Routes.printSettingsDialog, PHOTO, CONFIRM, confirmArgs, true),
      item(
        '文档打印 · 步骤 3 · 定制设置',
        Routes.documentSettings,
        DOCUMENT,
        '设置文档纸张、方向、页面范围和排版',
        documentSettingsArgs,
      ),
      item(
        '文档打印 · 步骤 4 · PDF 预览',
        Routes.pdfPreview,
        DOCUMENT,
        '预览文档页面排版后生成的 PDF',
        documentPreviewArgs,
        true,
      ),
      item('文档打印 · 步骤 5 · 打印确认', Routes.printSettingsDialog, DOCUMENT, CONFIRM, confirmArgs, true),
      item(
        '文档扫描 · 步骤 2 · 编辑页面',
        Routes.mediaEditor,
        SCAN,
        '编辑扫描页的顺序、旋转、裁切和滤镜',
        documentEditorArgs,
      ),
      item(
        '文档扫描 · 步骤 3 · 定制设置',
        Routes.documentSettings,
        SCAN,
        '设置扫描文档的纸张、方向和排版',
        documentSettingsArgs,
      ),
      item(
        '文档扫描 · 步骤 4 · PDF 预览',
        Routes.pdfPreview,
        SCAN,
        '预览扫描页排版后生成的 PDF',
        documentPreviewArgs,
        true,
      ),
      item('文档扫描 · 步骤 5 · 打印确认', Routes.printSettingsDialog, SCAN, CONFIRM, confirmArgs, true),
      item(
        '证件照制作 · 步骤 3 · 定制设置',
        Routes.photoSettings,
        ID_PHOTO,
        '设置证件照尺寸、纸张排版和份数',
        idPhotoSettingsArgs,
      ),
      item(
        '证件照制作 · 步骤 4 · PDF 预览',
        Routes.pdfPreview,
        ID_PHOTO,
        '预览证件照排版后生成的 PDF',
        idPhotoPreviewArgs,
        true,
      ),
      item(
        '证件照制作 · 步骤 5 · 打印确认',
        Routes.printSettingsDialog,
        ID_PHOTO,
        CONFIRM,
        confirmArgs,
        true,
      ),
      item(
        '证件扫描 · 步骤 3 · 定制设置',
        Routes.credentialSettings,
        ID_COPY,
        '设置证件原尺寸、正反面排版和份数',
        () => new IdCopyPrintSettingsRouteArgs(demoIdCopyDraft()),
      ),
      item(
        '证件扫描 · 步骤 4 · PDF 预览',
        Routes.pdfPreview,
        ID_COPY,
        '预览证件正反面排版后生成的 PDF',
        () => new IdCopyPrintPreviewRouteArgs(demoIdCopyDraft()),
        true,
      ),
      item('证件扫描 · 步骤 5 · 打印确认', Routes.printSettingsDialog, ID_COPY, CONFIRM, confirmArgs, true),
      item('打印机列表', Routes.printerList, PRINTER, '查看所有已添加打印机及默认设备、连接和测试状态'),
      item(
        '打印尺寸校准',
        Routes.printCalibration,
        PRINTER,
        '打印标尺校准页，按量得的长度校正系统打印的缩放',
      ),
      ...printerSetupItems(),
      item(
        'WPS · Office 转图片接口测试',
        Routes.wpsTest,
        UPLOAD,
        '上传 Office、校验 WPS provider、轮询任务并展示页面图片',
      ),
      item(
        'LibreOffice · Office 转图片接口测试',
        Routes.libreOfficeTest,
        UPLOAD,
        '上传 Office、校验 LibreOffice provider 并展示页面图片',
      ),
      item(
        '文件/图片上传 · 华为 OBS 测试',
        Routes.uploadLocal,
        UPLOAD,
        'Kite 独立获取 OBS 凭证并上传，展示本地与远程路径',
      ),
      item('照片打印 · 定制相机', CameraRoutes.photo, PHOTO, '独立打开普通照片模式，返回单张拍摄结果'),
      item('证件照制作 · 定制相机', CameraRoutes.idPhoto, ID_PHOTO, '独立打开证件照人像引导框'),
      item('文档扫描 · 定制相机', CameraRoutes.documentScan, SCAN, '独立打开 A4 文档取景框'),
      item(
        '证件扫描 · 定制相机',
        CameraRoutes.credentialScan,
        ID_COPY,
        '通过参数扫描身份证、护照、驾驶证等证件的任意一面',
        () =>
          new SingleCameraCaptureRouteArgs(
            CameraCaptureConfig.document(
              '请将护照资料页完整放入框内',
              '护照',
              true,
              1.4204545454545454,
              '资料页',
            ),
          ),
      ),
      // Beyond the flow's own entries: a job of several photos, so the preview shows several pages.
      item(
        '照片打印 · 三张照片 · 定制设置',
        Routes.photoSettings,
        PHOTO,
        '红、绿、蓝三张演示照片，预览时每张一页',
        () => new PhotoPrintSettingsRouteArgs(demoThreePhotoDraft()),
      ),
      // The camera's multiple mode on its own, with a limit small enough to reach by hand.
      item(
        '文档扫描 · 定制相机 · 连拍',
        CameraRoutes.documentScan,
        SCAN,
        '多张模式，最多 3 张，拍满后自动完成',
        () => new MultipleCameraCaptureRouteArgs(CameraCaptureConfig.documentScan, 3),
      ),
    ];
  },
};
