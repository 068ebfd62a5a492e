/** What the in-app camera is capturing; decides the camera route and the framing guide. */
export type CameraCaptureType = 'photo' | 'idPhoto' | 'documentScan' | 'documentFront' | 'documentBack';

export const CameraCaptureType = {
  photo: 'photo',
  idPhoto: 'idPhoto',
  documentScan: 'documentScan',
  documentFront: 'documentFront',
  documentBack: 'documentBack',
} as const satisfies Record<CameraCaptureType, CameraCaptureType>;

export function isDocumentCaptureType(type: CameraCaptureType): boolean {
  return type === 'documentScan' || type === 'documentFront' || type === 'documentBack';
}

export class CameraCaptureConfig {
  constructor(
    readonly type: CameraCaptureType,
    readonly title: string,
    readonly hint: string,
    /** Width / height of the subject's frame; the document guide falls back to 1.586. */
    readonly aspectRatio: number | null = null,
  ) {}

  static readonly photo = new CameraCaptureConfig('photo', '拍摄照片', '保持手机稳定，将主体放在取景框中央');
  static readonly idPhoto = new CameraCaptureConfig('idPhoto', '拍摄证件照', '请将人像置于黄色虚线内');
  static readonly documentScan = new CameraCaptureConfig(
    'documentScan',
    '拍摄文档',
    '将纸张完整放入取景框，保持平整并避免阴影',
    0.7070707070707071,
  );

  /** One side of a card or document. */
  static document(
    hint: string,
    documentName: string,
    isFront: boolean,
    aspectRatio: number | null,
    sideLabel?: string | null,
  ): CameraCaptureConfig {
    const label = sideLabel ?? (isFront ? '正面' : '反面');
    return new CameraCaptureConfig(
      isFront ? 'documentFront' : 'documentBack',
      `拍摄${documentName}${label}`,
      hint,
      aspectRatio,
    );
  }
}
