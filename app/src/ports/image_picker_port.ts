/** One file the system photo picker handed back. */
export interface PickedImageFile {
  /** The path or name the platform gives; the last "/"-separated segment is the file's name. */
  readonly path: string;
  /** The length in bytes the platform reports before the file is read. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** A pick that the platform kept when the process ended before the app received it. */
export interface LostPickResult {
  /** Null when the platform kept no file list. */
  readonly files: readonly PickedImageFile[] | null;
  /** Set when the platform reports that the kept pick failed. */
  readonly error: string | null;
}

/** The system photo picker. */
export interface ImagePicker {
  /** Several images, or one when `limit` is 1; an empty list on cancel. */
  pickImages(limit: number): Promise<PickedImageFile[]>;
  /** The lost pick, or null when nothing was kept. */
  retrieveLostData(): Promise<LostPickResult | null>;
}

/** A browser `File` as a picked file. */
export function pickedFromFile(file: File): PickedImageFile {
  return {
    path: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
