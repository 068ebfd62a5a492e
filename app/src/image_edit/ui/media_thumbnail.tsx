import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useAppServices } from '../../app/app_services_context';
import { AppColors } from '../../theme/app_theme';

const DECODE_WIDTH_PX = 192;

export interface MediaThumbnailProps {
  readonly bytes: Uint8Array;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly label: string;
}

/**
 * An encoded image decoded small on a worker, covering its box; the previous picture stays until the
 * next one is ready, and bytes that are no image show a broken-image box.
 */
export function MediaThumbnail({ bytes, widthPx, heightPx, label }: MediaThumbnailProps): ReactElement {
  const { decodeThumbnail } = useAppServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const abort = new AbortController();
    decodeThumbnail(bytes, DECODE_WIDTH_PX, abort.signal).then(
      (bitmap) => {
        const target = canvas.current;
        if (abort.signal.aborted || !target) {
          bitmap.close();
          return;
        }
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
        setBroken(false);
      },
      () => {
        if (!abort.signal.aborted) setBroken(true);
      },
    );
    return () => abort.abort();
  }, [bytes, decodeThumbnail]);
  return (
    <Box
      data-testid="media-thumbnail"
      data-state={broken ? 'broken' : 'image'}
      sx={{
        width: widthPx,
        height: heightPx,
        flex: `0 0 ${widthPx}px`,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: AppColors.divider,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {broken ? (
        <BrokenImageOutlined aria-label={`${label} 无法显示`} sx={{ color: '#9E9E9E', fontSize: 28 }} />
      ) : null}
      {/* Kept mounted while broken, so that a later picture has somewhere to go. */}
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        aria-hidden={broken}
        width={0}
        height={0}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: broken ? 'none' : 'block' }}
      />
    </Box>
  );
}
