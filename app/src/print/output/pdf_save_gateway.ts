import type { PdfOutputPort } from '../../ports/pdf_output_port';
import { outputFileName } from './print_job_naming';
import type { PdfSaveGateway } from './output_gateways';
import { PdfSaveCanceled, PdfSaveCompleted, PdfSaveFailed, PdfSaveUnavailable } from './output_results';

/** Exports a PDF as a file, where the user picks, through `output`. Never throws. */
export function pdfSaveGateway(output: PdfOutputPort): PdfSaveGateway {
  return {
    async save(artifact) {
      try {
        if (!(await output.canSaveFile())) return PdfSaveUnavailable;
        const saved = await output.saveFile({
          pdf: artifact.pdf,
          fileName: outputFileName(artifact.fileName),
        });
        return saved ? PdfSaveCompleted : PdfSaveCanceled;
      } catch {
        return PdfSaveFailed;
      }
    },
  };
}
