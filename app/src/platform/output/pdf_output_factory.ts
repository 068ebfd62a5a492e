import { PLATFORM_CHANNEL } from '../../ports/channels';
import { getPlatformEnv } from '../../ports/platform_env';
import { BrowserPdfOutput } from './browser_pdf_output';
import { HostPdfOutput } from './host_pdf_output';
import type { PdfOutputPort } from '../../ports/pdf_output_port';

/** The output port for the current platform; decided when called, never at import. */
export function createPdfOutputPort(): PdfOutputPort {
  const env = getPlatformEnv();
  return env.mode === 'host' ? new HostPdfOutput(env.channel(PLATFORM_CHANNEL)) : new BrowserPdfOutput();
}

/**
 * The output port that asks for the platform's own at every call, so services made before the platform
 * is known (or across a switch, as tests do) still go the right way.
 */
export const platformPdfOutput: PdfOutputPort = {
  canPrint: () => createPdfOutputPort().canPrint(),
  canShare: () => createPdfOutputPort().canShare(),
  canSaveFile: () => createPdfOutputPort().canSaveFile(),
  print: (request) => createPdfOutputPort().print(request),
  share: (request) => createPdfOutputPort().share(request),
  saveFile: (request) => createPdfOutputPort().saveFile(request),
};
