// The conversion test screen without its widgets: input checks, the test sequence and the state it shows.
import { FormatError } from '@varnet/print-contract';
import { ScreenStateStore } from '../../common/screen_state_store';
import { HttpTimeoutError } from '../../upload/service/http_client';
import { HuaweiObsUploadService, UploadException } from '../../upload/service/huawei_obs_upload_service';
import { byteSizeLabel } from '../../upload/model/byte_size_label';
import type { PickFile } from '../../upload/service/picked_file';
import { parseTokenHeaders } from '../../upload/service/token_headers';
import {
  DocumentConversionApiException,
  type DocumentConversionHealth,
  type DocumentConversionJob,
  type DocumentConversionProvider,
  type DocumentConversionStatus,
} from '../model/document_conversion_models';
import type {
  ConversionOutputFormat,
  DocumentConversionApiClient,
} from '../service/document_conversion_api_client';

export const conversionStatusLabels: Readonly<Record<DocumentConversionStatus, string>> = {
  queued: '等待处理',
  submitting: '正在提交',
  converting: '正在转换',
  persisting: '正在保存图片',
  succeeded: '转换成功',
  failed: '转换失败',
  canceled: '已取消',
};

export const officeTypeGroup = {
  label: 'Office 文档',
  mimeTypes: [
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.ms-excel',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.ms-powerpoint',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ],
  extensions: ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'],
} as const;

const _maxOfficeBytes = 104_857_600;

export interface ConversionTestState {
  readonly busy: boolean;
  readonly activity: string;
  readonly health?: DocumentConversionHealth;
  readonly fileName?: string;
  readonly fileSizeLabel?: string;
  readonly sourceUrl?: string;
  readonly jobId?: string;
  readonly job?: DocumentConversionJob;
  readonly errorText?: string;
}

export interface ConversionTestInputs {
  readonly baseUrl: string;
  readonly tokenEndpoint: string;
  readonly tokenHeaders: string;
  readonly outputFormat: ConversionOutputFormat;
  readonly imageDpi: 150 | 300;
}

export interface ConversionTestDeps {
  readonly provider: DocumentConversionProvider;
  readonly client: DocumentConversionApiClient;
  readonly uploader: HuaweiObsUploadService;
  readonly pickFile: PickFile;
  /** The transient message bar. */
  readonly showMessage: (text: string) => void;
}

export class DocumentConversionTestController extends ScreenStateStore<ConversionTestState> {
  constructor(private readonly _deps: ConversionTestDeps) {
    super({ busy: false, activity: '等待开始测试' });
  }

  /** Closes both HTTP clients; results that arrive later change nothing. */
  override dispose(): void {
    super.dispose();
    this._deps.client.close();
    this._deps.uploader.close();
  }

  async checkBackend(inputs: Pick<ConversionTestInputs, 'baseUrl'>): Promise<void> {
    const base = this._parseHttpUri(inputs.baseUrl, '后端 Base URL');
    if (!base || this.state.busy) return;
    const label = this._deps.provider.label;
    this._set({ busy: true, errorText: undefined, activity: `正在检测 ${label} 后端` });
    try {
      const health = await this._deps.client.health(base);
      this._validateHealth(health);
      this._set({ health, activity: `${label} 后端配置正常` });
    } catch (error) {
      this._set({ errorText: _friendlyError(error), activity: '后端检测失败' });
    }
    this._set({ busy: false });
  }

  async selectUploadAndConvert(inputs: ConversionTestInputs): Promise<void> {
    const base = this._parseHttpUri(inputs.baseUrl, '后端 Base URL');
    const tokenEndpoint = this._parseHttpUri(inputs.tokenEndpoint, 'OBS 凭证接口');
    if (!base || !tokenEndpoint || this.state.busy) return;
    let headers: Record<string, string>;
    try {
      headers = _parseHeaders(inputs.tokenHeaders);
    } catch (error) {
      this._deps.showMessage(error instanceof Error ? error.message : String(error));
      return;
    }
    const label = this._deps.provider.label;
    this._replace({ busy: true, activity: `正在检测 ${label} 后端` });
    try {
      const health = await this._deps.client.health(base);
      this._validateHealth(health);
      this._set({ health, activity: '请选择 Office 文件' });

      const picked = await this._deps.pickFile({ typeGroup: officeTypeGroup, confirmButtonText: '开始测试' });
      if (!picked) {
        this._set({ activity: '已取消选择' });
      } else {
        const file = picked.file;
        _validateOfficeFile(file.name);
        if (file.size > _maxOfficeBytes) throw new FormatError('Office 文件不能超过 100 MB');
        this._set({
          fileName: file.name,
          fileSizeLabel: byteSizeLabel(file.size),
          activity: '正在上传到华为 OBS',
        });

        const uploaded = await this._deps.uploader.upload(file, tokenEndpoint, headers);
        if (!URL.canParse(uploaded) || new URL(uploaded).protocol !== 'https:') {
          throw new FormatError('OBS 必须返回后端可访问的 HTTPS 文件地址');
        }
        this._set({ sourceUrl: uploaded, activity: '正在创建转换任务' });

        const job = await this._deps.client.convertAndWait(
          base,
          uploaded,
          file.name,
          inputs.outputFormat,
          inputs.imageDpi,
          (accepted) => this._set({ jobId: accepted.jobId, activity: '任务已创建，等待转换' }),
          (update) => this._set({ job: update, activity: conversionStatusLabels[update.status] }),
        );
        let errorText: string | undefined;
        if (job.status !== 'succeeded') errorText = job.error || '转换任务未成功';
        else if (job.artifacts.length === 0) errorText = '转换成功但没有返回页面图片';
        this._set({ job, jobId: job.id, activity: conversionStatusLabels[job.status], errorText });
      }
    } catch (error) {
      this._set({ errorText: _friendlyError(error), activity: '测试失败' });
    }
    this._set({ busy: false });
  }

  private _parseHttpUri(text: string, label: string): URL | undefined {
    const trimmed = text.trim();
    const url = URL.canParse(trimmed) ? new URL(trimmed) : undefined;
    if (url && url.hostname !== '' && (url.protocol === 'http:' || url.protocol === 'https:')) return url;
    this._deps.showMessage(`请输入有效的 ${label}`);
    return undefined;
  }

  private _validateHealth(health: DocumentConversionHealth): void {
    const expected = this._deps.provider;
    if (health.provider !== expected) {
      throw new DocumentConversionApiException(
        `当前接口运行的是 ${health.provider.label}，不是 ${expected.label}`,
      );
    }
    if (!health.providerConfigured)
      throw new DocumentConversionApiException(`${expected.label} 后端尚未完成配置`);
  }

  private _set(change: Partial<ConversionTestState>): void {
    this._replace({ ...this.state, ...change });
  }
}

export function _parseHeaders(text: string): Record<string, string> {
  return parseTokenHeaders(text, {
    notObject: 'OBS Token Header 必须是 JSON 对象',
    nullValue: 'OBS Token Header 的键和值必须是字符串',
  });
}

export function _validateOfficeFile(name: string): void {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (extension === 'pdf') throw new FormatError('PDF 必须在 Kite 本地处理');
  if (!(officeTypeGroup.extensions as readonly string[]).includes(extension)) {
    throw new FormatError('仅支持 DOC/DOCX、XLS/XLSX、PPT/PPTX');
  }
}

export function _friendlyError(error: unknown): string {
  if (error instanceof UploadException || error instanceof DocumentConversionApiException)
    return error.message;
  if (error instanceof HttpTimeoutError) return '请求超时，请检查网络和后端状态';
  if (error instanceof FormatError || error instanceof SyntaxError) return error.message;
  return `调用失败：${error instanceof Error ? error.toString() : String(error)}`;
}
