import type { OutputArtifact } from './output_artifact';
import type { PdfSaveResult, PrintResult, ShareResult } from './output_results';

// The ways out for a finished PDF, as the screens use them; each answers with its result and never throws.

export interface SystemPrintGateway {
  print(artifact: OutputArtifact): Promise<PrintResult>;
}

export interface PdfShareGateway {
  share(artifact: OutputArtifact, subject: string | null): Promise<ShareResult>;
}

export interface PdfSaveGateway {
  save(artifact: OutputArtifact): Promise<PdfSaveResult>;
}
