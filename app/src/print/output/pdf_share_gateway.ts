import type { PdfOutputPort } from '../../ports/pdf_output_port';
import { outputFileName } from './print_job_naming';
import type { PdfShareGateway } from './output_gateways';
import { ShareCanceled, ShareCompleted, ShareFailed, ShareUnavailable } from './output_results';

/** Hands a PDF to the system share sheet through `output`. Never throws. */
export function pdfShareGateway(output: PdfOutputPort): PdfShareGateway {
  return {
    async share(artifact, subject) {
      try {
        if (!(await output.canShare())) return ShareUnavailable;
        const shared = await output.share({
          pdf: artifact.pdf,
          fileName: outputFileName(artifact.fileName),
          subject,
          body: null,
        });
        return shared ? ShareCompleted : ShareCanceled;
      } catch {
        return ShareFailed;
      }
    },
  };
}
