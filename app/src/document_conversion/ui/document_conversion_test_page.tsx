import { useState, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SectionTitle } from '../../common/section_title';
import { HeaderJsonField, ToolHeroCard, UrlField } from '../../common/tool_screen_fields';
import { FetchHttpClient } from '../../upload/service/http_client';
import { HuaweiObsUploadService } from '../../upload/service/huawei_obs_upload_service';
import { useToolFileAccess } from '../../upload/ui/use_tool_file_access';
import { useScreenController } from '../../common/use_screen_controller';
import { DocumentConversionProvider } from '../model/document_conversion_models';
import { ConversionArtifactCard } from './conversion_artifact_card';
import {
  DocumentConversionApiClient,
  type ConversionOutputFormat,
} from '../service/document_conversion_api_client';
import {
  DocumentConversionTestController,
  conversionStatusLabels,
  type ConversionTestState,
} from './document_conversion_test_controller';
import { AppColors } from '../../theme/app_theme';

export interface DocumentConversionTestPageProps {
  readonly provider: DocumentConversionProvider;
  readonly defaultBaseUrl: string;
}

const _initialState: ConversionTestState = { busy: false, activity: '等待开始测试' };
const _errorRed = AppColors.error;
const _pendingBlue = '#1976D2';

/** End-to-end test of one conversion engine: health, pick, upload, convert, follow and show the pages. */
export function DocumentConversionTestPage({
  provider,
  defaultBaseUrl,
}: DocumentConversionTestPageProps): ReactElement {
  const { pickFile, copy } = useToolFileAccess();
  const messageBar = useMessageBar();
  const [baseUrl, setBaseUrl] = useState(defaultBaseUrl);
  const [tokenEndpoint, setTokenEndpoint] = useState('');
  const [tokenHeaders, setTokenHeaders] = useState('');
  const [outputFormat, setOutputFormat] = useState<ConversionOutputFormat>('jpg');
  const [imageDpi, setImageDpi] = useState<150 | 300>(300);
  const [controller, state] = useScreenController(
    () =>
      new DocumentConversionTestController({
        provider,
        client: new DocumentConversionApiClient(new FetchHttpClient()),
        uploader: new HuaweiObsUploadService(new FetchHttpClient()),
        pickFile,
        showMessage: (text) => messageBar.show(text),
      }),
    _initialState,
  );
  const busy = state.busy || controller === null;
  const job = state.job;
  const isWps = provider === DocumentConversionProvider.wps;

  const copyAddress = (address: string): void => {
    copy(address).then(
      () => messageBar.show('图片地址已复制'),
      () => messageBar.show('复制失败'),
    );
  };

  return (
    <ScreenScaffold appBar={<FlowAppBar title={`${provider.label} 文档转图片测试`} />}>
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <ToolHeroCard
          icon={isWps ? CloudOutlined : MemoryOutlined}
          title={`${provider.label} 独立接口测试`}
          background={
            isWps
              ? 'linear-gradient(135deg, #FF8A3D 0%, #FF2C5A 100%)'
              : 'linear-gradient(135deg, #2F80ED 0%, #00B4A6 100%)'
          }
        >
          {`页面会先校验 /health 的 provider=${provider.wireValue}，再上传 Office 文件、创建异步任务、轮询状态并展示最终页面图片。PDF 不会上传到后端。`}
        </ToolHeroCard>

        <SectionTitle title="接口配置" />
        <UrlField
          label={`${provider.label} Backend Base URL`}
          helperText="真机请填写设备可访问的 HTTPS 或局域网地址"
          value={baseUrl}
          onChange={setBaseUrl}
          disabled={busy}
        />
        <UrlField
          label="OBS 凭证接口"
          helperText="先上传 Office 文件，再把 HTTPS 地址交给后端"
          value={tokenEndpoint}
          onChange={setTokenEndpoint}
          disabled={busy}
        />
        <HeaderJsonField
          label="OBS Token Header JSON（可留空）"
          value={tokenHeaders}
          onChange={setTokenHeaders}
          disabled={busy}
        />

        <SectionTitle title="输出设置" />
        <ChoiceRow label="图片格式">
          <ToggleButtonGroup
            exclusive
            size="small"
            value={outputFormat}
            disabled={busy}
            onChange={(_e, value: ConversionOutputFormat | null) => value && setOutputFormat(value)}
          >
            <ToggleButton value="jpg">JPG</ToggleButton>
            <ToggleButton value="png">PNG</ToggleButton>
          </ToggleButtonGroup>
        </ChoiceRow>
        <ChoiceRow label="清晰度">
          <ToggleButtonGroup
            exclusive
            size="small"
            value={imageDpi}
            disabled={busy}
            onChange={(_e, value: 150 | 300 | null) => value && setImageDpi(value)}
          >
            <ToggleButton value={150}>150 DPI</ToggleButton>
            <ToggleButton value={300}>300 DPI</ToggleButton>
          </ToggleButtonGroup>
        </ChoiceRow>

        <Stack direction="row" spacing={1.5}>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={() => void controller?.checkBackend({ baseUrl })}
          >
            检测后端
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() =>
              void controller?.selectUploadAndConvert({
                baseUrl,
                tokenEndpoint,
                tokenHeaders,
                outputFormat,
                imageDpi,
              })
            }
          >
            选择并测试
          </Button>
        </Stack>

        {state.busy ? (
          job ? (
            <LinearProgress variant="determinate" value={Math.max(0, Math.min(100, job.progress))} />
          ) : (
            <LinearProgress />
          )
        ) : null}

        <StatusCard state={state} />

        {job && job.artifacts.length > 0 ? (
          <>
            <SectionTitle title={`页面图片（${job.artifacts.length}）`} />
            {job.artifacts.map((artifact) => (
              <ConversionArtifactCard
                key={`${artifact.pageNumber}-${artifact.downloadUrl}`}
                artifact={artifact}
                onCopy={copyAddress}
              />
            ))}
          </>
        ) : null}
      </Stack>
    </ScreenScaffold>
  );
}

function ChoiceRow({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography variant="subtitle1">{label}</Typography>
      {children}
    </Stack>
  );
}

function StatusCard({ state }: { readonly state: ConversionTestState }): ReactElement {
  const { health, job } = state;
  const rows: [string, string][] = [];
  if (health) {
    rows.push(
      ['后端引擎', health.provider.label],
      ['配置状态', health.providerConfigured ? '已就绪' : '未配置'],
    );
  }
  if (state.fileName !== undefined) rows.push(['本地文件', state.fileName]);
  if (state.fileSizeLabel !== undefined) rows.push(['文件大小', state.fileSizeLabel]);
  if (state.sourceUrl !== undefined) rows.push(['OBS 地址', state.sourceUrl]);
  if (state.jobId !== undefined) rows.push(['任务 ID', state.jobId]);
  if (job) rows.push(['任务状态', conversionStatusLabels[job.status]]);
  return (
    <Card sx={{ p: 2 }} data-testid="conversion-status">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {state.errorText !== undefined ? (
          <ErrorOutlineRounded sx={{ color: _errorRed }} />
        ) : (
          <PendingOutlined sx={{ color: _pendingBlue }} />
        )}
        <Typography variant="subtitle1" sx={{ flex: 1 }} role="status">
          {state.activity}
        </Typography>
        {job ? <Typography variant="subtitle1">{`${job.progress}%`}</Typography> : null}
      </Stack>
      {rows.map(([label, value]) => (
        <Stack key={label} direction="row" spacing={2} sx={{ mt: 1 }}>
          <Typography variant="body2" sx={{ width: 72, flex: '0 0 72px', color: 'text.secondary' }}>
            {label}
          </Typography>
          <Typography variant="body2" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
            {value}
          </Typography>
        </Stack>
      ))}
      {state.errorText !== undefined ? (
        <Typography variant="body2" sx={{ mt: 1.5, color: _errorRed, wordBreak: 'break-all' }}>
          {state.errorText}
        </Typography>
      ) : null}
    </Card>
  );
}
