import { ScreenStateStore } from '../../common/screen_state_store';
import type { CameraCaptureConfig } from '../model/camera_capture_config';
import type { LocalAlbumAsset, LocalAlbumOriginal, LocalAlbumService } from '../media/local_album_service';
import {
  PhotoBatchImportException,
  PhotoImportException,
  type PhotoPickerService,
} from '../media/photo_picker_service';
import {
  PhotoSelectionResult,
  PhotoSelectionType,
  type PhotoSelectionConfig,
} from '../model/photo_selection_config';
import type { PrintPhoto } from '../model/print_photo';

export interface PhotoSelectionState {
  readonly photos: readonly PrintPhoto[];
  readonly busy: boolean;
  /** Share of the batch being read, 0 to 1; null when no batch is being read. */
  readonly progress: number | null;
}

/** What the controller needs from its screen. */
export interface PhotoSelectionPorts {
  readonly picker: PhotoPickerService;
  /** Opens the camera and imports its pictures; null when the camera was left without any. */
  capture(config: CameraCaptureConfig, maxCount: number, multiple: boolean): Promise<PrintPhoto[] | null>;
  showMessage(text: string): void;
  /** The device album; null where there is none (a browser), and the system picker serves instead. */
  readonly album: LocalAlbumPort | null;
}

export interface LocalAlbumPort {
  /** One service for the screen, so originals can be read after the album has closed. */
  readonly service: LocalAlbumService;
  /** Opens the album screen for up to `limit` photos; nothing when it was left without confirming. */
  open(limit: number): Promise<readonly LocalAlbumAsset[] | undefined>;
  /** Whether the platform offers the album at all; where it does not, the system picker serves. */
  available(): Promise<boolean>;
}

/** An album photo that can no longer be read, by the name it would have had. */
export const albumPhotoGone = (name: string): string => `${name} 已不在本机，请重新选择`;

const READ_FAILED = '照片读取失败，请重试';

/** Said when a pick held more files than the selection had room for. */
export function leftOutText(count: number, limit: number): string {
  return `最多还能添加 ${limit} 张，其余 ${count} 张未添加`;
}

/**
 * The selection and its busy state. Once disposed (the screen has gone) late answers change nothing,
 * which is the screen's "still shown" check after every wait.
 */
export class PhotoSelectionController extends ScreenStateStore<PhotoSelectionState> {
  constructor(
    readonly config: PhotoSelectionConfig,
    initialPhotos: readonly PrintPhoto[],
    private readonly ports: PhotoSelectionPorts,
  ) {
    super({ photos: initialPhotos.slice(0, Math.max(0, config.maxCount)), busy: false, progress: null });
    ports.picker.onProgress = (done, total) => {
      if (this.state.busy && total > 0) this.patch({ progress: done / total });
    };
    ports.picker.onLeftOut = (count, limit) => ports.showMessage(leftOutText(count, limit));
  }

  /** Room left in the selection. */
  get free(): number {
    return Math.max(0, this.config.maxCount - this.state.photos.length);
  }

  get canAdd(): boolean {
    return !this.state.busy && this.free > 0;
  }

  /**
   * Brings back photos of a pick the platform kept. A recovery that failed as a whole is not the user's
   * concern here; when only some of its photos could not be read, the others are kept and those are named.
   */
  async start(): Promise<void> {
    try {
      const lost = await this.ports.picker.recoverLostPhotos();
      if (lost.length > 0) this.append(lost);
    } catch (error) {
      if (!(error instanceof PhotoBatchImportException) || !this._isShown) return;
      if (error.photos.length > 0) this.append(error.photos);
      this.ports.showMessage(error.message);
    }
  }

  /** "拍摄": several captures when the selection can hold two or more photos. */
  takePhotos(): Promise<void> {
    const { type, maxCount } = this.config;
    const config = PhotoSelectionType.cameraConfig(type);
    return this.whileBusy(() => this.ports.capture(config, this.free, maxCount >= 2));
  }

  /**
   * "选择照片" / "继续添加": the album for the room left, or the system picker for a single photo and where the
   * platform offers no album.
   */
  async pickPhotos(): Promise<void> {
    const { album } = this.ports;
    const albumOffered = this.config.maxCount !== 1 && album !== null && (await album.available());
    if (!this._isShown) return;
    if (!albumOffered || album === null) {
      return this.whileBusy(() => this.ports.picker.pickFromGallery(this.free));
    }
    if (!this.canAdd) return;
    const assets = await album.open(this.free);
    if (!this._isShown || !assets || assets.length === 0) return;
    return this.whileBusy(async () => {
      // A photo gone from the device, or one the host cannot read, costs only itself.
      const originals: LocalAlbumOriginal[] = [];
      const failures: PhotoImportException[] = [];
      for (const asset of assets) {
        const name = album.service.fileNameOf(asset);
        try {
          const original = await album.service.loadOriginal(asset);
          if (original === null) failures.push(new PhotoImportException(albumPhotoGone(name)));
          else originals.push(original);
        } catch {
          failures.push(new PhotoImportException(`${name} 无法读取或格式暂不支持`));
        }
      }
      let photos: PrintPhoto[];
      try {
        photos = await this.ports.picker.importLocalAlbumOriginals(originals);
      } catch (error) {
        if (!(error instanceof PhotoBatchImportException)) throw error;
        photos = [...error.photos];
        failures.push(...error.failures);
      }
      if (failures.length > 0) throw new PhotoBatchImportException(photos, failures);
      return photos;
    });
  }

  remove(index: number): void {
    const photos = this.state.photos.filter((_, i) => i !== index);
    if (photos.length !== this.state.photos.length) this.patch({ photos });
  }

  /** The selection as handed on; null while it is empty. */
  result(): PhotoSelectionResult | null {
    return this.state.photos.length === 0 ? null : new PhotoSelectionResult(this.state.photos);
  }

  /** Busy while the flow's own step runs; its failure clears busy and is passed on. */
  async submitWith(onSubmit: (result: PhotoSelectionResult) => Promise<void>): Promise<void> {
    const result = this.result();
    if (result === null || this.state.busy) return;
    this.patch({ busy: true });
    try {
      await onSubmit(result);
    } finally {
      this.patch({ busy: false });
    }
  }

  private async whileBusy(load: () => Promise<PrintPhoto[] | null>): Promise<void> {
    if (!this.canAdd) return;
    this.patch({ busy: true, progress: null });
    try {
      const photos = await load();
      if (photos !== null && photos.length > 0) this.append(photos);
    } catch (error) {
      if (error instanceof PhotoBatchImportException && error.photos.length > 0) this.append(error.photos);
      this.ports.showMessage(error instanceof PhotoImportException ? error.message : READ_FAILED);
    } finally {
      this.patch({ busy: false, progress: null });
    }
  }

  private append(photos: readonly PrintPhoto[]): void {
    this.patch({ photos: [...this.state.photos, ...photos.slice(0, this.free)] });
  }

  private patch(changes: Partial<PhotoSelectionState>): void {
    this._replace({ ...this.state, ...changes });
  }
}
