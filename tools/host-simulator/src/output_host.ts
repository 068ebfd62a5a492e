// The simulated host's side of the output methods of the platform channel: it answers like a device with a
// print service, a share sheet and a file saver, and shows every PDF it receives.

export interface OutputHostUi {
  showPdf(bytes: Uint8Array, fileName: string, kind: string): void;
}

/** An error the simulator answers with; the bridge sends its code and message to the app. */
export class OutputHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const OUTPUT_METHODS = ['outputCapabilities', 'print', 'share', 'saveFile'] as const;

export function isOutputMethod(method: string): boolean {
  return (OUTPUT_METHODS as readonly string[]).includes(method);
}

function record(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null)
    throw new OutputHostError('bad_args', 'Arguments must be a map.');
  return args as Record<string, unknown>;
}

function text(args: Record<string, unknown>, key: string, optional = false): string | null {
  const value = args[key];
  if (optional && (value === null || value === undefined)) return null;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new OutputHostError('bad_args', `"${key}" must be a non-empty string.`);
  }
  return value;
}

function positive(args: Record<string, unknown>, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new OutputHostError('bad_args', `"${key}" must be a positive number.`);
  }
  return value;
}

function pdfBytes(args: Record<string, unknown>): Uint8Array {
  const value = args['bytes'];
  let bytes: Uint8Array;
  if (value instanceof Uint8Array) bytes = value;
  else if (typeof value === 'string') bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  else throw new OutputHostError('bad_args', '"bytes" must be the PDF bytes.');
  const head = String.fromCharCode(...bytes.subarray(0, 5));
  if (head !== '%PDF-') throw new OutputHostError('bad_args', '"bytes" is not a PDF.');
  return bytes;
}

/** Answers one output method call; rejects with `OutputHostError` for a malformed call. */
export async function handleOutputCall(method: string, args: unknown, ui: OutputHostUi): Promise<unknown> {
  switch (method) {
    case 'outputCapabilities':
      return { print: true, share: true, saveFile: true };
    case 'print': {
      const a = record(args);
      const bytes = pdfBytes(a);
      const jobName = text(a, 'jobName') ?? '';
      positive(a, 'widthPt');
      positive(a, 'heightPt');
      const contentType = a['contentType'];
      if (contentType !== 'photo' && contentType !== 'generic') {
        throw new OutputHostError('bad_args', '"contentType" must be "photo" or "generic".');
      }
      ui.showPdf(bytes, jobName, 'print');
      return true;
    }
    case 'share':
    case 'saveFile': {
      const a = record(args);
      const bytes = pdfBytes(a);
      const fileName = text(a, 'fileName') ?? '';
      if (method === 'share') text(a, 'subject', true);
      ui.showPdf(bytes, fileName, method);
      return true;
    }
    default:
      throw new OutputHostError('not_implemented', `No output method "${method}".`);
  }
}
