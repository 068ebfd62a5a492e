export const CameraTexts = {
  accessDenied: '需要相机权限才能拍照，请在系统设置中允许后重试',
  accessRestricted: '当前设备已限制使用相机',
  startFailed: '相机启动失败，请重试',
  noCamera: '未检测到可用相机',
  captureFailed: '拍摄失败，请重试',
  flashFailed: '当前设备不支持切换闪光灯',
  importFailed: '相册图片读取失败',
  retry: '重试',
  back: '返回',
  shutter: '拍照',
  importFromAlbum: '相册导入',
  cartDone: '完成',
  flashTurnOnAuto: '开启自动闪光',
  flashTurnOff: '关闭闪光',
} as const;

/** What the error view says for a camera error code. */
export function cameraErrorMessage(code: string): string {
  switch (code) {
    case 'CameraAccessDenied':
    case 'CameraAccessDeniedWithoutPrompt':
      return CameraTexts.accessDenied;
    case 'CameraAccessRestricted':
      return CameraTexts.accessRestricted;
    default:
      return CameraTexts.startFailed;
  }
}

export function captureCartLabel(count: number): string {
  return `已采集 ${count} 张，点击完成`;
}
