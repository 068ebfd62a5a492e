// The local upload screen without its widgets: the pick, the checks, the upload and the result it shows.
import { ScreenStateStore } from '../../common/screen_state_store';
import { HuaweiObsUploadService, UploadException } from '../service/huawei_obs_upload_service';
import type { FileTypeGroup, PickFile } from '../service/picked_file';
import { parseTokenHeaders } from '../service/token_headers';

export type LocalUploadType = 'file' | 'image';

/**
 * This is 15 × 1024 × 1024 bytes. The check uses <=, so a picture of exactly this size still gets
 * a preview, and one byte more gets none.
 */
const _maxPreviewBytes = 15_728_640;

export const imageTypeGroup: FileTypeGroup = {
  label: '图片',
  mimeTypes: ['image/*'],
  uniformTypeIdentifiers: ['public.image'],
  extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'],
};

/** One upload attempt. */
export class LocalUploadResult {
  constructor(
    readonly type: LocalUploadType,
    readonly fileName: string,
    readonly localPath: string,
    readonly sizeBytes: number,
    readonly previewBytes?: Uint8Array,
    readonly remotePath?: string,
    readonly uploadError?: string,
  ) {}

  /** An absent `uploadError` clears the stored one. */
  copyWith(remotePath: string | undefined, uploadError: string | undefined): LocalUploadResult {
    // The two arguments treat undefined differently: an undefined `remotePath` keeps the stored
    // one. The same `previewBytes` array is passed on, not a copy, so an effect keyed on it does
    // not run again.
    return new LocalUploadResult(
      this.type,
      this.fileName,
      this.localPath,
      this.sizeBytes,
      this.previewBytes,
      remotePath ?? this.remotePath,
      uploadError,
    );
  }
}

export interface LocalUploadState {
  readonly busy: boolean;
  readonly result?: LocalUploadResult;
}

export interface LocalUploadDeps {
  readonly uploader: HuaweiObsUploadService;
  readonly pickFile: PickFile;
  readonly showMessage: (text: string) => void;
}

export class LocalUploadController extends ScreenStateStore<LocalUploadState> {
  constructor(private readonly _deps: LocalUploadDeps) {
    super({ busy: false });
  }

  /**
   * The controller closes the uploader it was given, so that uploader must not be shared with
   * another owner.
   */
  override dispose(): void {
    super.dispose();
    this._deps.uploader.close();
  }

  /**
   * Does nothing during an attempt, because the running attempt would write its own state
   * afterwards and undo the clearing.
   */
  clear(): void {
    if (!this.state.busy) this._replace({ busy: false });
  }

  async selectAndUpload(
    type: LocalUploadType,
    tokenEndpointText: string,
    tokenHeadersText: string,
  ): Promise<void> {
    // No await stands between this check and the busy flag below, so a second click cannot start a
    // second attempt.
    if (this.state.busy) return;
    // Spreading the state keeps the previous result while the picker is open, so a cancelled pick
    // leaves it in place.
    this._replace({ ...this.state, busy: true });
    let result: LocalUploadResult;
    try {
      const picked = await this._deps.pickFile(
        type === 'image'
          ? { typeGroup: imageTypeGroup, confirmButtonText: '上传' }
          : { confirmButtonText: '上传' },
      );
      if (!picked) {
        this._replace({ ...this.state, busy: false });
        return;
      }
      const { file } = picked;
      const path = picked.path.trim();
      const sizeBytes = file.size;
      let previewBytes: Uint8Array | undefined;
      // A failed read becomes undefined here instead of reaching the outer catch, so a missing
      // preview does not stop the upload.
      if (type === 'image' && sizeBytes <= _maxPreviewBytes) {
        previewBytes = await file.arrayBuffer().then(
          (buffer) => new Uint8Array(buffer),
          () => undefined,
        );
      }
      // Splits on both kinds of slash: `C:\pics\a.jpg` and `/pics/a.jpg` both give `a.jpg`. A
      // blank path falls back to the file's own name.
      const fileName = path === '' ? file.name : (path.split(/[\\/]/).pop() ?? file.name);
      result = new LocalUploadResult(type, fileName, path === '' ? file.name : path, sizeBytes, previewBytes);
      this._replace({ busy: true, result });

      // Address and headers are checked after the pick, so a bad entry is stored as the result's
      // error and the file's details stay visible beside it.
      const endpoint = _parseHttpAddress(tokenEndpointText);
      if (!endpoint) {
        this._replace({
          busy: false,
          result: result.copyWith(undefined, '请输入有效的 HTTP/HTTPS OBS 凭证接口地址'),
        });
        return;
      }
      let headers: Record<string, string>;
      try {
        headers = parseTokenHeaders(tokenHeadersText, {
          notObject: 'Token Header 必须是 JSON 对象',
          nullValue: 'Token Header 的键和值必须是字符串',
        });
      } catch (error) {
        this._replace({ busy: false, result: result.copyWith(undefined, (error as Error).message) });
        return;
      }
      try {
        const remotePath = await this._deps.uploader.upload(file, endpoint, headers);
        this._replace({ busy: false, result: result.copyWith(remotePath, undefined) });
      } catch (error) {
        // An `UploadException` shows its bare message, while other errors go through `String`,
        // which puts the error's name in front.
        const text = error instanceof UploadException ? error.message : String(error);
        this._replace({ busy: false, result: result.copyWith(undefined, text) });
      }
    } catch {
      this._deps.showMessage('文件读取失败，请重新选择');
      this._replace({ ...this.state, busy: false });
    }
  }
}

function _parseHttpAddress(text: string): URL | undefined {
  const trimmed = text.trim();
  if (!URL.canParse(trimmed)) return undefined;
  const url = new URL(trimmed);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}
