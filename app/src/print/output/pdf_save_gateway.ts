import type { PdfSaveRequest } from '../../ports/pdf_output_port';
import { outputFileName } from './print_job_naming';
import { createPdfOutputPort } from '../../platform/output/pdf_output_factory';
import type { OutputArtifact } from './output_artifact';
import {
  PdfSaveCanceled,
  PdfSaveCompleted,
  PdfSaveFailed,
  PdfSaveUnavailable,
  type PdfSaveResult,
} from './output_results';

export interface PdfSaveGateway {
  save(artifact: OutputArtifact): Promise<PdfSaveResult>;
}

export interface PlatformPdfSaveGatewayImpl extends PdfSaveGateway {
  _exportAvailable: () => Promise<boolean>;
  /** Writes the PDF where the user picks; true when saved, false when cancelled. */
  _exportPdf: (request: PdfSaveRequest) => Promise<boolean>;
}

/** Exports a PDF as a file. Never throws. */
export const PlatformPdfSaveGateway: PlatformPdfSaveGatewayImpl = {
  _exportAvailable: () => createPdfOutputPort().canSaveFile(),
  _exportPdf: (request) => createPdfOutputPort().saveFile(request),

  async save(artifact) {
    const self = PlatformPdfSaveGateway;
    try {
      if (!(await self._exportAvailable())) return PdfSaveUnavailable;
      const saved = await self._exportPdf({
        pdf: artifact.pdf,
        fileName: outputFileName(artifact.fileName),
      });
      return saved ? PdfSaveCompleted : PdfSaveCanceled;
    } catch {
      return PdfSaveFailed;
    }
  },
};
