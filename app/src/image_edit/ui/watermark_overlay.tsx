import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { ImageWatermarkConfig } from '../model/image_edit_config';

function cssColor(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const TILE = { width: 200, height: 72 };

/**
 * The watermark as it lies over the photo: one 200 × 72 box centred on its position, or a grid of them
 * when tiled, each turned about its centre. It takes no touches.
 */
export function WatermarkOverlay({
  watermark,
}: {
  readonly watermark: ImageWatermarkConfig;
}): ReactElement | null {
  const text = watermark.effectiveText;
  if (text === '') return null;
  const style = {
    position: 'absolute',
    width: TILE.width,
    height: TILE.height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    fontWeight: 700,
    fontSize: watermark.fontSize,
    lineHeight: 1.2,
    color: cssColor(watermark.colorArgb, watermark.opacity),
    transform: `rotate(${watermark.rotationDegrees}deg)`,
    overflow: 'hidden',
  } as const;
  return (
    <Box
      data-testid="watermark-overlay"
      data-watermark-text={text}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {watermark.tiled ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignContent: 'flex-start',
          }}
        >
          {Array.from({ length: 40 }, (_, i) => (
            <Box key={i} sx={{ ...style, position: 'relative' }}>
              {text}
            </Box>
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            ...style,
            left: `calc(${watermark.positionX * 100}% - ${TILE.width / 2}px)`,
            top: `calc(${watermark.positionY * 100}% - ${TILE.height / 2}px)`,
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
