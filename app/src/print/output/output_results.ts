// The closed result families of the output gateways. Every member is one frozen constant; screens compare
// by `kind` and show the failure's own `message`.

export const PrintSubmitted = Object.freeze({ kind: 'PrintSubmitted' } as const);
export const PrintCanceled = Object.freeze({ kind: 'PrintCanceled' } as const);
export const PrintUnavailable = Object.freeze({ kind: 'PrintUnavailable' } as const);
export const PrintFailed = Object.freeze({ kind: 'PrintFailed', message: '系统打印调用失败' } as const);
export type PrintSubmitted = typeof PrintSubmitted;
export type PrintCanceled = typeof PrintCanceled;
export type PrintUnavailable = typeof PrintUnavailable;
export type PrintFailed = typeof PrintFailed;
export type PrintResult = PrintSubmitted | PrintCanceled | PrintUnavailable | PrintFailed;

export const ShareCompleted = Object.freeze({ kind: 'ShareCompleted' } as const);
export const ShareCanceled = Object.freeze({ kind: 'ShareCanceled' } as const);
export const ShareUnavailable = Object.freeze({ kind: 'ShareUnavailable' } as const);
export const ShareFailed = Object.freeze({ kind: 'ShareFailed', message: '系统分享调用失败' } as const);
export type ShareCompleted = typeof ShareCompleted;
export type ShareCanceled = typeof ShareCanceled;
export type ShareUnavailable = typeof ShareUnavailable;
export type ShareFailed = typeof ShareFailed;
export type ShareResult = ShareCompleted | ShareCanceled | ShareUnavailable | ShareFailed;

export const PdfSaveCompleted = Object.freeze({ kind: 'PdfSaveCompleted' } as const);
export const PdfSaveCanceled = Object.freeze({ kind: 'PdfSaveCanceled' } as const);
export const PdfSaveUnavailable = Object.freeze({ kind: 'PdfSaveUnavailable' } as const);
export const PdfSaveFailed = Object.freeze({ kind: 'PdfSaveFailed', message: 'PDF 文件保存失败' } as const);
export type PdfSaveCompleted = typeof PdfSaveCompleted;
export type PdfSaveCanceled = typeof PdfSaveCanceled;
export type PdfSaveUnavailable = typeof PdfSaveUnavailable;
export type PdfSaveFailed = typeof PdfSaveFailed;
export type PdfSaveResult = PdfSaveCompleted | PdfSaveCanceled | PdfSaveUnavailable | PdfSaveFailed;
