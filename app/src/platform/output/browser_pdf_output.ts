import { downloadBlob } from './browser_download';
import { prepareRasterPrint } from './browser_raster_print';
import type {
  PdfOutputPort,
  PdfPrintRequest,
  PdfSaveRequest,
  PdfShareRequest,
} from '../../ports/pdf_output_port';

const PDF_TYPE = 'application/pdf';

interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

interface SaveFileHandle {
  createWritable(): Promise<WritableFile>;
}

type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<SaveFileHandle>;

function saveFilePicker(): SaveFilePicker | null {
  const picker = (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof picker === 'function' ? (picker.bind(window) as SaveFilePicker) : null;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The file typed as a PDF; a Blob made of a Blob shares its data, nothing is copied. */
function pdfBlob(pdf: Blob): Blob {
  return pdf.type === PDF_TYPE ? pdf : new Blob([pdf], { type: PDF_TYPE });
}

function waitForLoad(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new Error('The PDF frame failed to load.')), { once: true });
  });
}

/** Print, share and save with the web platform's own APIs. */
export class BrowserPdfOutput implements PdfOutputPort {
  /** The frame of the last print stays until the next one: the print preview may still be reading it. */
  private static printFrame: { frame: HTMLIFrameElement; urls: readonly string[] } | null = null;

  async canPrint(): Promise<boolean> {
    return typeof window.print === 'function';
  }

  async canShare(): Promise<boolean> {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    return navigator.canShare({ files: [new File([], 'probe.pdf', { type: PDF_TYPE })] });
  }

  async canSaveFile(): Promise<boolean> {
    return saveFilePicker() !== null || 'download' in HTMLAnchorElement.prototype;
  }

  private async printInFrame(request: PdfPrintRequest): Promise<boolean> {
    BrowserPdfOutput.releasePrintFrame();
    const frame = document.createElement('iframe');
    frame.title = request.jobName;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Off-screen but laid out: a frame with display:none never loads its PDF viewer.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '1px',
      height: '1px',
      border: '0',
      opacity: '0',
      pointerEvents: 'none',
    });
    if (navigator.pdfViewerEnabled === true) {
      // The browser prints the PDF itself: the exact file, nothing re-laid-out.
      const url = URL.createObjectURL(pdfBlob(request.pdf));
      BrowserPdfOutput.printFrame = { frame, urls: [url] };
      const loaded = waitForLoad(frame);
      frame.src = url;
      document.body.append(frame);
      await loaded;
    } else {
      // No PDF viewer (mobile browsers): the engine's pages at the exact paper size.
      const loaded = waitForLoad(frame);
      document.body.append(frame);
      await loaded;
      BrowserPdfOutput.printFrame = { frame, urls: [] };
      const job = await prepareRasterPrint(request.pdf, request.widthPt, request.heightPt, frame);
      BrowserPdfOutput.printFrame = { frame, urls: job.urls };
    }
    const view = frame.contentWindow;
    if (!view) throw new Error('The print frame has no window.');
    view.focus();
    view.print();
    // The browser does not say whether the job went out or was cancelled in its dialog.
    return true;
  }

  async print(request: PdfPrintRequest): Promise<boolean> {
    try {
      return await this.printInFrame(request);
    } catch (error) {
      BrowserPdfOutput.releasePrintFrame();
      throw error;
    }
  }

  /** The hidden frame of the last print, for tests that check what was handed to the browser. */
  static currentPrintFrame(): HTMLIFrameElement | null {
    return BrowserPdfOutput.printFrame?.frame ?? null;
  }

  static releasePrintFrame(): void {
    const last = BrowserPdfOutput.printFrame;
    if (!last) return;
    BrowserPdfOutput.printFrame = null;
    last.frame.remove();
    for (const url of last.urls) URL.revokeObjectURL(url);
  }

  async share(request: PdfShareRequest): Promise<boolean> {
    const file = new File([request.pdf], request.fileName, { type: PDF_TYPE });
    const data: ShareData = { files: [file] };
    if (request.subject !== null) data.title = request.subject;
    if (request.body !== null) data.text = request.body;
    try {
      await navigator.share(data);
      return true;
    } catch (error) {
      if (isAbort(error)) return false;
      throw error;
    }
  }

  async saveFile(request: PdfSaveRequest): Promise<boolean> {
    const picker = saveFilePicker();
    if (picker) {
      let handle: SaveFileHandle;
      try {
        handle = await picker({
          suggestedName: request.fileName,
          types: [{ description: 'PDF', accept: { [PDF_TYPE]: ['.pdf'] } }],
        });
      } catch (error) {
        if (isAbort(error)) return false;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(pdfBlob(request.pdf));
      await writable.close();
      return true;
    }
    downloadBlob(pdfBlob(request.pdf), request.fileName);
    return true;
  }
}
