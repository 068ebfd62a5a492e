import { MmSize } from '@varnet/print-contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import {
  PdfSaveCanceled,
  PdfSaveCompleted,
  PdfSaveFailed,
  PrintSubmitted,
  ShareUnavailable,
} from '../../print/output/output_results';
import { pdfSaveGateway } from '../../print/output/pdf_save_gateway';
import { pdfShareGateway } from '../../print/output/pdf_share_gateway';
import { systemPrintGateway } from '../../print/output/system_print_gateway';
import { platformPdfOutput } from './pdf_output_factory';
import { setPlatformEnv } from '../../ports/platform_env';
import { BrowserPdfOutput } from './browser_pdf_output';

// The gateways as the app makes them, over whichever platform the test sets.
const printing = systemPrintGateway(platformPdfOutput);
const sharing = pdfShareGateway(platformPdfOutput);
const saving = pdfSaveGateway(platformPdfOutput);

const pdf = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 288 432]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
const artifact = {
  pdf: new Blob([pdf]),
  displayName: '标准照片 - Tolvane',
  fileName: '标准照片-20261219-235900.pdf',
  pageCount: 1,
  pageSizeMm: new MmSize(101.6, 152.4),
  kind: 'photo' as const,
};

async function bytesAt(url: string): Promise<number[]> {
  return Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

function replacePicker(picker: unknown): void {
  Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true, writable: true });
}

beforeEach(() =>
  setPlatformEnv({
    mode: 'standalone',
    channel: () => {
      throw new Error('no host');
    },
  }),
);
afterEach(() => {
  Reflect.deleteProperty(window, 'showSaveFilePicker');
  Reflect.deleteProperty(navigator, 'pdfViewerEnabled');
  BrowserPdfOutput.releasePrintFrame();
});

describe('printing in the browser', () => {
  it('hands the exact PDF to a hidden frame and reports it submitted', async () => {
    expect(await printing.print(artifact)).toBe(PrintSubmitted);
    const frame = BrowserPdfOutput.currentPrintFrame();
    expect(frame?.isConnected).toBe(true);
    expect(frame?.src.startsWith('blob:')).toBe(true);
    expect(await bytesAt(frame?.src ?? '')).toEqual(Array.from(pdf));
    const box = frame?.getBoundingClientRect();
    expect((box?.width ?? 9) <= 1 && (box?.height ?? 9) <= 1).toBe(true);
  });

  it('removes the frame of the previous print when the next one starts', async () => {
    await printing.print(artifact);
    const first = BrowserPdfOutput.currentPrintFrame();
    await printing.print(artifact);
    expect(first?.isConnected).toBe(false);
    expect(BrowserPdfOutput.currentPrintFrame()?.isConnected).toBe(true);
  });
});

describe('printing without a PDF viewer', () => {
  it('prints the engine pages at 300 dpi, one per sheet of the exact paper size', async () => {
    // Mobile browsers report no PDF viewer; this desktop one must be told.
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
    const bytes = Uint8Array.from(atob(await commands.samplePdf(2, 288, 432)), (c) => c.charCodeAt(0));
    expect(await printing.print({ ...artifact, pdf: new Blob([bytes]), pageCount: 2 })).toBe(PrintSubmitted);
    const doc = BrowserPdfOutput.currentPrintFrame()?.contentDocument;
    const images = Array.from(doc?.querySelectorAll('img') ?? []);
    expect(images.map((img) => [img.naturalWidth, img.naturalHeight])).toEqual([
      [1200, 1800],
      [1200, 1800],
    ]);
    expect(doc?.querySelector('style')?.textContent).toContain('@page { size: 101.6mm 152.4mm; margin: 0; }');
  });

  it('fails, leaving no frame behind, when the PDF cannot be drawn', async () => {
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true });
    const broken = { ...artifact, pdf: new Blob(['%PDF-1.4 cut short']) };
    expect((await printing.print(broken)).kind).toBe('PrintFailed');
    expect(BrowserPdfOutput.currentPrintFrame()).toBeNull();
    expect(document.querySelectorAll('iframe[aria-hidden="true"]')).toHaveLength(0);
  });
});

describe('sharing in the browser', () => {
  it('answers unavailable where the browser has no Web Share with files', async () => {
    // Desktop Linux Chromium ships without navigator.share.
    expect(typeof navigator.share).toBe('undefined');
    expect(await sharing.share(artifact, null)).toBe(ShareUnavailable);
  });
});

describe('saving in the browser', () => {
  it('falls back to a download of the exact bytes under the file name', async () => {
    replacePicker(undefined);
    const links: HTMLAnchorElement[] = [];
    const stop = (e: Event): void => {
      if (e.target instanceof HTMLAnchorElement) {
        links.push(e.target);
        e.preventDefault();
      }
    };
    document.addEventListener('click', stop, true);
    try {
      expect(await saving.save(artifact)).toBe(PdfSaveCompleted);
    } finally {
      document.removeEventListener('click', stop, true);
    }
    expect(links).toHaveLength(1);
    expect(links[0]?.download).toBe(artifact.fileName);
    expect(await bytesAt(links[0]?.href ?? '')).toEqual(Array.from(pdf));
  });

  it('writes the exact bytes into the file the picker returns', async () => {
    const written: Blob[] = [];
    const names: string[] = [];
    replacePicker(async (options: { suggestedName: string }) => {
      names.push(options.suggestedName);
      return {
        createWritable: async () => ({
          write: async (data: Blob) => void written.push(data),
          close: async () => undefined,
        }),
      };
    });
    expect(await saving.save(artifact)).toBe(PdfSaveCompleted);
    expect(names).toEqual([artifact.fileName]);
    expect(Array.from(new Uint8Array(await (written[0] ?? new Blob()).arrayBuffer()))).toEqual(
      Array.from(pdf),
    );
  });

  it.each([
    ['the user closes the picker', new DOMException('closed', 'AbortError'), PdfSaveCanceled],
    ['the picker is refused', new DOMException('no gesture', 'SecurityError'), PdfSaveFailed],
  ])('maps "%s" to its result', async (_what, error, expected) => {
    replacePicker(() => Promise.reject(error));
    expect(await saving.save(artifact)).toBe(expected);
  });
});
