/*
 * Turns a printer's capabilities into label and value texts ready for display. Lists are joined
 * into one value, and missing data either shows a fallback text or drops its row.
 */
import { printerPaperWidthLabel, type PrinterCapabilities } from '../model/printer_setup';

export interface CapabilityRowText {
  readonly label: string;
  readonly value: string;
}

const notReported = '设备未报告';

/** The label and value rows of the capabilities card, in display order. */
export function capabilityRows(capabilities: PrinterCapabilities): readonly CapabilityRowText[] {
  // Unsupported features become null and are filtered out, so an empty array means none was
  // reported.
  const features = [
    capabilities.supportsCutter ? '自动切刀' : null,
    capabilities.supportsCashDrawer ? '钱箱接口' : null,
    capabilities.supportsStatusMonitoring ? '状态监控' : null,
  ].filter((f): f is string => f !== null);
  const rows: CapabilityRowText[] = [
    { label: '纸张宽度', value: capabilities.paperWidths.map(printerPaperWidthLabel).join('、') },
    {
      label: '分辨率',
      value:
        capabilities.resolutionsDpi.length === 0
          ? notReported
          : capabilities.resolutionsDpi.map((dpi) => `${dpi} dpi`).join('、'),
    },
    { label: '指令集', value: capabilities.commandLanguage },
  ];
  // Null leaves this row out, whereas an empty resolution list keeps its row with the fallback
  // text.
  if (capabilities.printableWidthDots !== null) {
    rows.push({ label: '可打印宽度', value: `${capabilities.printableWidthDots} 点` });
  }
  rows.push({ label: '硬件功能', value: features.length === 0 ? notReported : features.join('、') });
  return rows;
}
