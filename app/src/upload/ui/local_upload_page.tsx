import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import { EmptyState } from '../../common/empty_state';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { SectionTitle } from '../../common/section_title';
import { HeaderJsonField, ToolHeroCard, UrlField } from '../../common/tool_screen_fields';
import { byteSizeLabel } from '../model/byte_size_label';
import { FetchHttpClient } from '../service/http_client';
import { HuaweiObsUploadService } from '../service/huawei_obs_upload_service';
import { useToolFileAccess } from './use_tool_file_access';
import {
  LocalUploadController,
  type LocalUploadResult,
  type LocalUploadState,
} from './local_upload_controller';
import { useScreenController } from '../../common/use_screen_controller';
import { neutralizeBidi } from '../../common/outside_text';
import { AppColors } from '../../theme/app_theme';

const _initialState: LocalUploadState = { busy: false };
const _errorRed = AppColors.error;
const _successGreen = '#2E7D32';

/** Uploads one local file or picture to object storage and shows its local path beside its public address. */
export function LocalUploadPage(): ReactElement {
  const { pickFile, copy } = useToolFileAccess();
  const messageBar = useMessageBar();
  const [tokenEndpoint, setTokenEndpoint] = useState('');
  const [tokenHeaders, setTokenHeaders] = useState('');
  const [controller, state] = useScreenController(
    () =>
      new LocalUploadController({
        uploader: new HuaweiObsUploadService(new FetchHttpClient()),
        pickFile,
        showMessage: (text) => messageBar.show(text),
      }),
    _initialState,
  );
  const busy = state.busy || controller === null;

  const copyPath = (text: string): void => {
    copy(text).then(
      () => messageBar.show('路径已复制'),
      () => messageBar.show('复制失败'),
    );
  };

  return (
    <ScreenScaffold appBar={<FlowAppBar title="华为 OBS 上传测试" />}>
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <ToolHeroCard
          icon={CloudUploadOutlined}
          title="Kite 独立华为 OBS 上传"
          background="linear-gradient(135deg, #FF8A3D 0%, #FF2C5A 100%)"
        >
          无需项目自定义原生桥接，可选择任意本地文件或常见图片。选择后获取华为 OBS
          凭证并直传，分别展示本地路径和 cdn/key。
        </ToolHeroCard>

        <SectionTitle title="OBS 凭证接口" />
        <UrlField
          label="OBS 凭证接口"
          helperText={'POST JSON：{"suffix":"pdf"}'}
          placeholder="https://example.com/api/v3/storage/token_hw_tx"
          value={tokenEndpoint}
          onChange={setTokenEndpoint}
          disabled={busy}
        />
        <HeaderJsonField
          label="Token Header JSON"
          helperText="Token 接口需要的 Header JSON，可留空"
          value={tokenHeaders}
          onChange={setTokenHeaders}
          disabled={busy}
        />

        <SectionTitle title="选择上传类型" />
        <Stack direction="row" spacing={1.5}>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => void controller?.selectAndUpload('file', tokenEndpoint, tokenHeaders)}
          >
            选择并上传文件
          </Button>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={() => void controller?.selectAndUpload('image', tokenEndpoint, tokenHeaders)}
          >
            选择并上传图片
          </Button>
        </Stack>

        {state.busy ? <LinearProgress /> : null}

        {state.result ? (
          <ResultCard
            result={state.result}
            busy={state.busy}
            onClear={() => controller?.clear()}
            onCopy={copyPath}
          />
        ) : (
          <Card>
            <EmptyState
              icon={FolderOpenOutlined}
              title="尚未上传文件"
              message="选择文件或图片后，这里会分别显示本地路径和接口上传后的路径。"
            />
          </Card>
        )}
      </Stack>
    </ScreenScaffold>
  );
}

function ResultCard({
  result,
  busy,
  onClear,
  onCopy,
}: {
  readonly result: LocalUploadResult;
  readonly busy: boolean;
  readonly onClear: () => void;
  readonly onCopy: (text: string) => void;
}): ReactElement {
  const header = busy
    ? { icon: <CloudUploadOutlined color="primary" />, text: '正在调用接口上传' }
    : result.remotePath === undefined
      ? { icon: <ErrorOutlineRounded sx={{ color: _errorRed }} />, text: '接口上传失败' }
      : { icon: <CheckCircleRounded sx={{ color: _successGreen }} />, text: '接口上传完成' };
  return (
    <Card sx={{ p: 2 }} data-testid="upload-result">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {header.icon}
        <Typography variant="subtitle1" sx={{ flex: 1 }} role="status">
          {header.text}
        </Typography>
        <Button variant="text" disabled={busy} onClick={onClear}>
          清除
        </Button>
      </Stack>
      {result.previewBytes ? <Preview bytes={result.previewBytes} /> : null}
      <Stack spacing={0.5} sx={{ mt: 1.5 }}>
        <Line label="类型" value={result.type === 'image' ? '图片' : '文件'} />
        <Line label="文件名" value={neutralizeBidi(result.fileName)} />
        <Line label="大小" value={byteSizeLabel(result.sizeBytes)} />
      </Stack>
      <PathSection title="本地路径" path={result.localPath} onCopy={onCopy} />
      {busy ? (
        <Box sx={{ mt: 2 }}>
          <Typography variant="subtitle1">上传后的路径</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            接口上传中，请稍候…
          </Typography>
        </Box>
      ) : result.remotePath === undefined ? (
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 1, bgcolor: '#FDECEC' }} data-testid="upload-error">
          <Typography variant="subtitle1" sx={{ color: _errorRed }}>
            上传后的路径
          </Typography>
          <Typography variant="body2" sx={{ color: _errorRed, wordBreak: 'break-all' }}>
            {result.uploadError ?? '接口尚未返回上传路径'}
          </Typography>
        </Box>
      ) : (
        <PathSection title="上传后的路径" path={result.remotePath} onCopy={onCopy} />
      )}
    </Card>
  );
}

function Line({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <Stack direction="row" spacing={2}>
      <Typography variant="body2" sx={{ width: 56, flex: '0 0 56px', color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Stack>
  );
}

function PathSection({
  title,
  path,
  onCopy,
}: {
  readonly title: string;
  readonly path: string;
  readonly onCopy: (text: string) => void;
}): ReactElement {
  return (
    <Box sx={{ mt: 2 }} data-testid={`path-${title}`}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle1">{title}</Typography>
        <Button size="small" onClick={() => onCopy(path)}>
          复制路径
        </Button>
      </Stack>
      <Typography
        variant="body2"
        sx={{
          fontFamily: 'ui-monospace, "Roboto Mono", monospace',
          userSelect: 'text',
          wordBreak: 'break-all',
        }}
      >
        {path}
      </Typography>
    </Box>
  );
}

/** The picked picture, whole; a picture the browser cannot decode shows nothing. */
function Preview({ bytes }: { readonly bytes: Uint8Array }): ReactElement | null {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(objectUrl);
    setFailed(false);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  if (!url || failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="图片预览"
      onError={() => setFailed(true)}
      sx={{ mt: 1.5, width: '100%', height: 180, objectFit: 'contain', display: 'block' }}
    />
  );
}
