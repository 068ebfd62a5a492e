/** The system clipboard, for text. */
export interface TextClipboard {
  /** Rejects when the text could not be put there. */
  copyText(text: string): Promise<void>;
}
