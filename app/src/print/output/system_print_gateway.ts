import type { PdfPrintRequest } from '../../ports/pdf_output_port';
import { neutralizeBidi } from '../../common/outside_text';
import { createPdfOutputPort } from '../../platform/output/pdf_output_factory';
import type { OutputArtifact } from './output_artifact';
import {
  PrintCanceled,
  PrintFailed,
  PrintSubmitted,
  PrintUnavailable,
  type PrintResult,
} from './output_results';

export interface SystemPrintGateway {
  print(artifact: OutputArtifact): Promise<PrintResult>;
}

export interface PrintingSystemPrintGatewayImpl extends SystemPrintGateway {
  /** Whether the device can print at all; replaceable for tests. */
  _printingAvailable: () => Promise<boolean>;
  /** Opens the print dialog; true when submitted, false when cancelled. Replaceable for tests. */
  _invokePlatformPrint: (request: PdfPrintRequest) => Promise<boolean>;
}

/** Hands a PDF to the system print service. Never throws. */
export const PrintingSystemPrintGateway: PrintingSystemPrintGatewayImpl = {
  _printingAvailable: () => createPdfOutputPort().canPrint(),
  _invokePlatformPrint: (request) => createPdfOutputPort().print(request),

  async print(artifact) {
    const self = PrintingSystemPrintGateway;
    try {
      if (!(await self._printingAvailable())) return PrintUnavailable;
      const format = artifact.pageSizeMm.asPdfPoints;
      const submitted = await self._invokePlatformPrint({
        // The exact file goes out whatever page format the dialog later picks.
        pdf: artifact.pdf,
        jobName: neutralizeBidi(artifact.displayName),
        widthPt: format.width,
        heightPt: format.height,
        contentType: artifact.kind === 'photo' ? 'photo' : 'generic',
      });
      return submitted ? PrintSubmitted : PrintCanceled;
    } catch {
      return PrintFailed;
    }
  },
};
