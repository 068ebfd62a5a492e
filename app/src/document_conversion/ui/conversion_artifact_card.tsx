/*
 * Shows one converted page by downloading its image, decoding it to a reduced bitmap and handing
 * that to a canvas. The first effect turns the address into the `bitmap` or `failed` state;
 * setting `bitmap` renders the canvas, and the second effect then fills it. Until one of the two
 * is set, a spinner is shown.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { FetchHttpClient } from '../../upload/service/http_client';
import type { DocumentConversionArtifact } from '../model/document_conversion_models';
import { AppColors } from '../../theme/app_theme';

const _imageTimeoutMs = 30_000;
// Pages at 300 dpi are 2480 pixels wide; decoded at this width a long document stays small in memory.
const _decodeWidthPx = 600;
const _errorRed = AppColors.error;

export interface ConversionArtifactCardProps {
  readonly artifact: DocumentConversionArtifact;
  /**
   * Gets the image address; the copying itself is left to the parent.
   */
  readonly onCopy: (address: string) => void;
}

/** One page image of a finished conversion, with its size and a copy button for its address. */
export function ConversionArtifactCard({ artifact, onCopy }: ConversionArtifactCardProps): ReactElement {
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const [failed, setFailed] = useState(false);
  // Null until a bitmap exists, because the canvas is rendered only then.
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    // Fetched rather than linked: the app's content policy admits remote addresses for requests, not images.
    const http = new FetchHttpClient();
    // The download and the decoding can finish after the card has gone or moved to another
    // address; this flag keeps such late results out of the state.
    let live = true;
    let decoded: ImageBitmap | null = null;
    http
      .send({ method: 'GET', url: artifact.downloadUrl, timeoutMs: _imageTimeoutMs })
      .then(async (response) => {
        // An error status is turned into an exception, so it ends in the same `catch` as network
        // and decoding failures.
        if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
        const blob = new Blob([response.body as BlobPart], { type: artifact.contentType });
        // Only the width is given, so the height follows in proportion: a page of 2480 by 3508
        // pixels becomes 600 by 849.
        decoded = await createImageBitmap(blob, { resizeWidth: _decodeWidthPx, resizeQuality: 'high' });
        // A bitmap that arrives too late has no owner, so it is closed here to free its memory at
        // once.
        if (live) setBitmap(decoded);
        else decoded.close();
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      // Cleared before closing, so a request that fails because of the close is not shown as a
      // loading error.
      live = false;
      http.close();
    };
  }, [artifact.downloadUrl, artifact.contentType]);

  // Runs after the render that mounted the canvas, which is why the ref is filled by now.
  useEffect(() => {
    const target = canvas.current;
    if (!bitmap || !target) return;
    // The canvas takes the bitmap's pixel size, so that `objectFit: 'contain'` works with the
    // proportions of the page.
    target.width = bitmap.width;
    target.height = bitmap.height;
    // The renderer takes the bitmap over; nothing is copied.
    target.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  }, [bitmap]);

  return (
    <Card sx={{ p: 1.5 }} data-testid="conversion-artifact">
      <Box
        sx={{
          height: 240,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'background.default',
          borderRadius: 1,
        }}
      >
        {failed ? (
          <Typography variant="body2" sx={{ color: _errorRed, px: 2, textAlign: 'center' }}>
            图片加载失败，请检查 APP_BASE_URL
          </Typography>
        ) : bitmap ? (
          <Box
            component="canvas"
            ref={canvas}
            role="img"
            aria-label={`第 ${artifact.pageNumber} 页`}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        ) : (
          <CircularProgress size={28} />
        )}
      </Box>
      <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1">{`第 ${artifact.pageNumber} 页`}</Typography>
          <Typography variant="caption" component="p">
            {`${artifact.contentType} · ${artifact.sizeLabel}`}
          </Typography>
          <Typography
            variant="caption"
            component="p"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {artifact.downloadUrl}
          </Typography>
        </Box>
        <Tooltip title="复制图片地址">
          <IconButton aria-label="复制图片地址" onClick={() => onCopy(artifact.downloadUrl)}>
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
      </Stack>
    </Card>
  );
}
