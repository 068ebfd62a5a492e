import type { PdfShareRequest } from '../../ports/pdf_output_port';
import { outputFileName } from './print_job_naming';
import { createPdfOutputPort } from '../../platform/output/pdf_output_factory';
import type { OutputArtifact } from './output_artifact';
import {
  ShareCanceled,
  ShareCompleted,
  ShareFailed,
  ShareUnavailable,
  type ShareResult,
} from './output_results';

export interface PdfShareGateway {
  share(artifact: OutputArtifact, subject: string | null): Promise<ShareResult>;
}

export interface PrintingPdfShareGatewayImpl extends PdfShareGateway {
  _sharingAvailable: () => Promise<boolean>;
  /** Opens the share sheet; true when shared, false when cancelled. */
  _invokePlatformShare: (request: PdfShareRequest) => Promise<boolean>;
}

/** Hands a PDF to the system share sheet. Never throws. */
export const PrintingPdfShareGateway: PrintingPdfShareGatewayImpl = {
  _sharingAvailable: () => createPdfOutputPort().canShare(),
  _invokePlatformShare: (request) => createPdfOutputPort().share(request),

  async share(artifact, subject) {
    const self = PrintingPdfShareGateway;
    try {
      if (!(await self._sharingAvailable())) return ShareUnavailable;
      const shared = await self._invokePlatformShare({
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
