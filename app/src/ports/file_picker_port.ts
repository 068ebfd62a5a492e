/** What the system file chooser is asked for. */
export interface FilePickOptions {
  /** The `accept` list: MIME types and dotted extensions. Empty accepts any file. */
  readonly accept: readonly string[];
  readonly multiple?: boolean;
  /** Ask for the camera directly (`capture`), where the device offers it. */
  readonly capture?: 'user' | 'environment';
}

/** The system file chooser. */
export interface FilePicker {
  /** The chosen files, or an empty list when the user cancels. */
  pickFiles(options: FilePickOptions): Promise<File[]>;
}
