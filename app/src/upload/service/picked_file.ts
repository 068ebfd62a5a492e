// What the tool screens need from a file picker; the screens receive an implementation of `PickFile`.

/** A group of accepted types, as the system picker shows it. */
export interface FileTypeGroup {
  readonly label: string;
  readonly mimeTypes: readonly string[];
  readonly extensions: readonly string[];
  readonly uniformTypeIdentifiers?: readonly string[];
}

export interface PickFileRequest {
  /** Undefined accepts any file. */
  readonly typeGroup?: FileTypeGroup;
  readonly confirmButtonText: string;
}

/** A picked file. `path` is where it lies on the device when the platform tells; often empty in a browser. */
export interface PickedFile {
  readonly file: File;
  readonly path: string;
}

/** Resolves to the picked file, or null when the user cancels. */
export type PickFile = (request: PickFileRequest) => Promise<PickedFile | null>;
