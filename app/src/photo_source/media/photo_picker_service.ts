import type { CapturedImageFile } from '../model/captured_image_file';
import { ImageWatermarkConfig } from '../../image_edit/model/image_edit_config';
import { ImagePixelLimitError } from '../../imaging/image_pixel_limit';
import type { ImagePicker, PickedImageFile } from '../../ports/image_picker_port';
import { PrintPhoto } from '../model/print_photo';
import type { _NormalizedImage } from './normalize_to_jpeg';
import { PhotoBatchImportException, PhotoImportException } from './photo_import_exception';

export { PhotoBatchImportException, PhotoImportException };
export type { _NormalizedImage };

/** The largest file accepted: 20 MB. */
export const PHOTO_IMPORT_MAX_BYTES = 20 * 1048576;

/** A byte count in whole megabytes, as the user reads limits. */
export function _formatBytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(0)} MB`;
}

/** A full-size original read from the local album. */
export interface LocalAlbumOriginal {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** Re-encodes one file's bytes as JPEG. */
export type PhotoNormalizer = (bytes: Uint8Array) => Promise<_NormalizedImage>;

/** Told before each file of a batch is read (`done` of `total`) and once more when all are. */
export type ImportProgressListener = (done: number, total: number) => void;

interface SourceFile {
  readonly name: string;
  /** The length known before reading. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function fromPicked(file: PickedImageFile): SourceFile {
  return { name: lastSegment(file.path), size: file.size, read: () => file.read() };
}

function inMemory(name: string, bytes: Uint8Array): SourceFile {
  return { name, size: bytes.length, read: async () => bytes };
}

/** Microseconds since the Unix epoch; the page's clock is finer than Date's milliseconds. */
function systemMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export interface PhotoPickerServiceOptions {
  readonly nowMicros?: () => number;
}

/**
 * Every photo entering a job comes through here: checked against the size limit, re-encoded as a full-size
 * JPEG and wrapped as a `PrintPhoto`. One file at a time, so only one photo's pixels are held at once.
 */
export class PhotoPickerService {
  /** Follows the batch being read; the screen that owns the service sets it. */
  onProgress: ImportProgressListener | null = null;
  /** Told how many picked files were beyond the limit and left out (a file input cannot cap the choice). */
  onLeftOut: ((count: number, limit: number) => void) | null = null;
  private readonly nowMicros: () => number;

  constructor(
    private readonly picker: ImagePicker,
    private readonly normalize: PhotoNormalizer,
    options: PhotoPickerServiceOptions = {},
  ) {
    this.nowMicros = options.nowMicros ?? systemMicros;
  }

  /** The system picker for up to `limit` images (one when `limit` is 1); cancelled gives an empty list. */
  async pickFromGallery(limit: number): Promise<PrintPhoto[]> {
    if (limit < 1) return [];
    const files = await this.picker.pickImages(limit);
    if (files.length > limit) this.onLeftOut?.(files.length - limit, limit);
    return this.decodeFiles(files.slice(0, limit).map(fromPicked));
  }

  importCapturedFile(file: CapturedImageFile): Promise<PrintPhoto[]> {
    return this.importCapturedFiles([file]);
  }

  importCapturedFiles(files: readonly CapturedImageFile[]): Promise<PrintPhoto[]> {
    return this.decodeFiles(files.map((f) => inMemory(lastSegment(f.name), f.bytes)));
  }

  importLocalAlbumOriginals(originals: readonly LocalAlbumOriginal[]): Promise<PrintPhoto[]> {
    return this.decodeFiles(originals.map((o) => inMemory(o.fileName, o.bytes)));
  }

  /** Photos of a pick the platform kept when the app was ended during it; empty when none was kept. */
  async recoverLostPhotos(): Promise<PrintPhoto[]> {
    const lost = await this.picker.retrieveLostData();
    if (lost === null) return [];
    if (lost.error !== null) throw new PhotoImportException('照片恢复失败，请重新选择');
    return this.decodeFiles((lost.files ?? []).map(fromPicked));
  }

  /**
   * Every file is tried: one that cannot be imported does not cost the others. When any failed, the batch
   * fails with PhotoBatchImportException, which carries the photos that were read.
   */
  private async decodeFiles(files: readonly SourceFile[]): Promise<PrintPhoto[]> {
    const photos: PrintPhoto[] = [];
    const failures: PhotoImportException[] = [];
    const tooLarge = (file: SourceFile): PhotoImportException =>
      new PhotoImportException(`${file.name} 不能超过 ${_formatBytes(PHOTO_IMPORT_MAX_BYTES)}`);
    for (const [index, file] of files.entries()) {
      this.onProgress?.(index, files.length);
      try {
        // Checked before reading, so an oversized file is never held in memory.
        if (file.size > PHOTO_IMPORT_MAX_BYTES) throw tooLarge(file);
        const bytes = await file.read();
        if (bytes.length > PHOTO_IMPORT_MAX_BYTES) throw tooLarge(file);
        const jpeg = await this.normalize(bytes);
        photos.push(
          new PrintPhoto({
            id: `${this.nowMicros()}-${photos.length}`,
            name: file.name,
            bytes: jpeg.bytes,
            widthPx: jpeg.widthPx,
            heightPx: jpeg.heightPx,
            copies: 1,
            watermark: ImageWatermarkConfig.none,
          }),
        );
      } catch (error) {
        failures.push(
          error instanceof PhotoImportException
            ? error
            : // Too many pixels is not an unreadable file: the limit's own words say what to do.
              error instanceof ImagePixelLimitError
              ? new PhotoImportException(`${file.name} ${error.message}`)
              : new PhotoImportException(`${file.name} 无法读取或格式暂不支持`),
        );
      }
    }
    if (files.length > 0) this.onProgress?.(files.length, files.length);
    if (failures.length > 0) throw new PhotoBatchImportException(photos, failures);
    return photos;
  }
}
