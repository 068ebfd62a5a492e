import type { MethodChannel } from '../../ports/method_channel';
import type {
  PdfOutputPort,
  PdfPrintRequest,
  PdfSaveRequest,
  PdfShareRequest,
} from '../../ports/pdf_output_port';

export const OUTPUT_CAPABILITIES_METHOD = 'outputCapabilities';
export const PRINT_METHOD = 'print';
export const SHARE_METHOD = 'share';
export const SAVE_FILE_METHOD = 'saveFile';

interface OutputCapabilities {
  readonly print: boolean;
  readonly share: boolean;
  readonly saveFile: boolean;
}

function parseCapabilities(reply: unknown): OutputCapabilities {
  if (typeof reply === 'object' && reply !== null) {
    const r = reply as Record<string, unknown>;
    if (
      typeof r['print'] === 'boolean' &&
      typeof r['share'] === 'boolean' &&
      typeof r['saveFile'] === 'boolean'
    ) {
      return { print: r['print'], share: r['share'], saveFile: r['saveFile'] };
    }
  }
  throw new TypeError(`Malformed ${OUTPUT_CAPABILITIES_METHOD} reply.`);
}

function expectOutcome(method: string, reply: unknown): boolean {
  // Only an explicit boolean counts: a malformed reply must not read as "done".
  if (typeof reply !== 'boolean') throw new TypeError(`Malformed ${method} reply.`);
  return reply;
}

// The bridge carries bytes; the file is read only when it goes out.
const bytesOf = async (pdf: Blob): Promise<Uint8Array> => new Uint8Array(await pdf.arrayBuffer());

/** Print, share and save through the native host over the platform channel. */
export class HostPdfOutput implements PdfOutputPort {
  constructor(private readonly channel: MethodChannel) {}

  private async capabilities(): Promise<OutputCapabilities> {
    return parseCapabilities(await this.channel.invokeMethod(OUTPUT_CAPABILITIES_METHOD));
  }

  async canPrint(): Promise<boolean> {
    return (await this.capabilities()).print;
  }

  async canShare(): Promise<boolean> {
    return (await this.capabilities()).share;
  }

  async canSaveFile(): Promise<boolean> {
    return (await this.capabilities()).saveFile;
  }

  async print(request: PdfPrintRequest): Promise<boolean> {
    const reply = await this.channel.invokeMethod(PRINT_METHOD, {
      bytes: await bytesOf(request.pdf),
      jobName: request.jobName,
      widthPt: request.widthPt,
      heightPt: request.heightPt,
      contentType: request.contentType,
    });
    return expectOutcome(PRINT_METHOD, reply);
  }

  async share(request: PdfShareRequest): Promise<boolean> {
    const reply = await this.channel.invokeMethod(SHARE_METHOD, {
      bytes: await bytesOf(request.pdf),
      fileName: request.fileName,
      mimeType: 'application/pdf',
      subject: request.subject,
      body: request.body,
    });
    return expectOutcome(SHARE_METHOD, reply);
  }

  async saveFile(request: PdfSaveRequest): Promise<boolean> {
    const reply = await this.channel.invokeMethod(SAVE_FILE_METHOD, {
      bytes: await bytesOf(request.pdf),
      fileName: request.fileName,
      mimeType: 'application/pdf',
    });
    return expectOutcome(SAVE_FILE_METHOD, reply);
  }
}
