import { createAppServices } from '../../src/app/app_services';
import { platformPdfOutput } from '../../src/platform/output/pdf_output_factory';
import type { AppServices } from '../../src/ports/app_services';
import { pdfSaveGateway } from '../../src/print/output/pdf_save_gateway';

/** The app's own services, except that a saved PDF lands in `saved` instead of a download. */
export function servicesSavingInto(saved: Uint8Array[]): AppServices {
  return {
    ...createAppServices(),
    saveGateway: pdfSaveGateway({
      ...platformPdfOutput,
      canSaveFile: () => Promise.resolve(true),
      saveFile: async (request) => {
        saved.push(new Uint8Array(await request.pdf.arrayBuffer()));
        return true;
      },
    }),
  };
}
