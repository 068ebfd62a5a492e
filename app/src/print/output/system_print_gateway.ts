import type { PdfOutputPort } from '../../ports/pdf_output_port';
import { neutralizeBidi } from '../../common/outside_text';
import type { SystemPrintGateway } from './output_gateways';
import { PrintCanceled, PrintFailed, PrintSubmitted, PrintUnavailable } from './output_results';

/** Hands a PDF to the system print service through `output`. Never throws. */
export function systemPrintGateway(output: PdfOutputPort): SystemPrintGateway {
  return {
    async print(artifact) {
      try {
        if (!(await output.canPrint())) return PrintUnavailable;
        const format = artifact.pageSizeMm.asPdfPoints;
        const submitted = await output.print({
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
}
