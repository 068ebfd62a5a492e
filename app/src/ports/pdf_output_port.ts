/** What the system print dialog is asked to print. */
export interface PdfPrintRequest {
  readonly pdf: Blob;
  readonly jobName: string;
  /** The page format in PDF points; margins are always 0. */
  readonly widthPt: number;
  readonly heightPt: number;
  readonly contentType: 'photo' | 'generic';
}

export interface PdfShareRequest {
  readonly pdf: Blob;
  readonly fileName: string;
  readonly subject: string | null;
  readonly body: string | null;
}

export interface PdfSaveRequest {
  readonly pdf: Blob;
  readonly fileName: string;
}

/**
 * The platform's ways out for a finished PDF. Each action answers true when done and false when the user
 * cancelled; anything else is thrown.
 */
export interface PdfOutputPort {
  canPrint(): Promise<boolean>;
  canShare(): Promise<boolean>;
  canSaveFile(): Promise<boolean>;
  print(request: PdfPrintRequest): Promise<boolean>;
  share(request: PdfShareRequest): Promise<boolean>;
  saveFile(request: PdfSaveRequest): Promise<boolean>;
}
