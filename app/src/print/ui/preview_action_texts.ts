import type { PdfSaveResult, PrintResult, ShareResult } from '../output/output_results';

// What the preview screens say while an action runs and after it; no React here.

export type PreviewActionKind = 'print' | 'share' | 'save';

export interface PreviewActionTexts {
  readonly busyText: Readonly<Record<PreviewActionKind, string>>;
  /** Shown when an action throws (composition or gateway). */
  readonly failureMessage: Readonly<Record<PreviewActionKind, string>>;
}

export const photoPreviewActionTexts: PreviewActionTexts = {
  busyText: { print: '正在生成打印文件…', share: '正在生成 PDF…', save: '正在生成 PDF…' },
  failureMessage: {
    print: '生成或打开打印文件失败，请重试',
    share: '生成或分享 PDF 失败，请重试',
    save: '生成或保存 PDF 失败，请重试',
  },
};

const documentBusy: Readonly<Record<PreviewActionKind, string>> = {
  print: '正在打开打印服务…',
  save: '正在保存 PDF…',
  share: '正在准备分享文件…',
};

/** The document and ID copy previews: a throw says the busy text + "失败，请重试". */
export const documentPreviewActionTexts: PreviewActionTexts = {
  busyText: documentBusy,
  failureMessage: {
    print: `${documentBusy.print}失败，请重试`,
    save: `${documentBusy.save}失败，请重试`,
    share: `${documentBusy.share}失败，请重试`,
  },
};

/** What to say after printing; null says nothing (the user cancelled). */
export function printOutcomeMessage(result: PrintResult): string | null {
  switch (result.kind) {
    case 'PrintSubmitted':
      return '已提交至系统打印服务';
    case 'PrintUnavailable':
      return '当前设备没有可用的系统打印服务';
    case 'PrintFailed':
      return result.message;
    case 'PrintCanceled':
      return null;
  }
}

export function shareOutcomeMessage(result: ShareResult): string | null {
  switch (result.kind) {
    case 'ShareUnavailable':
      return '当前设备没有可用的系统分享服务';
    case 'ShareFailed':
      return result.message;
    case 'ShareCompleted':
    case 'ShareCanceled':
      return null;
  }
}

export function saveOutcomeMessage(result: PdfSaveResult): string | null {
  switch (result.kind) {
    case 'PdfSaveCompleted':
      return 'PDF 文件已保存';
    case 'PdfSaveUnavailable':
      return '当前设备没有可用的 PDF 文件保存服务';
    case 'PdfSaveFailed':
      return result.message;
    case 'PdfSaveCanceled':
      return null;
  }
}
