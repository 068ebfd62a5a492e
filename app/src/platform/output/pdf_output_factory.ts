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
