import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Why a test that needs these system programs cannot run here, or null when they are installed. */
    missingPrograms: (programs: readonly string[]) => Promise<string | null>;
    pdfInfo: (base64: string) => Promise<string>;
    qpdfCheck: (base64: string) => Promise<{ ok: boolean; output: string }>;
    pdfImagesList: (base64: string) => Promise<string>;
    pdfRenderPage: (
      base64: string,
      page: number,
      dpi: number,
      area?: { x: number; y: number; width: number; height: number },
    ) => Promise<string>;
    samplePdf: (pageCount: number, widthPt?: number, heightPt?: number) => Promise<string>;
    /** An A4 PDF with one page of each kind: black blocks only, grey text, grey text with a red mark, colour. */
    tonePdf: (pages: readonly ('bilevel' | 'grey' | 'mark' | 'colour')[]) => Promise<string>;
    officePdf: (
      options: {
        pageCount: number;
        widthMm: number;
        heightMm: number;
        paragraphs?: number;
        pictureWidthPx?: number;
      },
      variant?: 'plain' | 'encrypted' | 'empty',
    ) => Promise<string>;
    restrictedSamplePdf: (pageCount: number, print: 'full' | 'none') => Promise<string>;
  }
}
