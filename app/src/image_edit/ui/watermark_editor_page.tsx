import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { useElementSize } from '../../common/use_element_size';
import { useCloseFlowPage } from '../../app/navigator_context';
import type { PrintPhoto } from '../../photo_source/model/print_photo';
import { AppColors } from '../../theme/app_theme';
import type { ImageWatermarkConfig, ImageWatermarkFields } from '../model/image_edit_config';
import { WatermarkPreview } from './watermark_preview';
import { usePhotoUrl } from '../../common/use_photo_url';
import {
  clampedForEditing,
  fittedPhotoRect,
  fontSizeLabel,
  FONT_SIZE_RANGE,
  opacityLabel,
  OPACITY_RANGE,
  rotationLabel,
  ROTATION_RANGE,
  WATERMARK_COLORS,
  type SliderRange,
} from './watermark_editor_values';

const PREVIEW_HEIGHT_PX = 220;
const PREVIEW_BACKGROUND = '#1F2024';

export interface WatermarkEditorPageProps {
  readonly photo: PrintPhoto;
  readonly watermark: ImageWatermarkConfig;
}

/** Edits one watermark over a preview of the photo; "应用" closes with the record, back with nothing. */
export function WatermarkEditorPage({ photo, watermark }: WatermarkEditorPageProps): ReactElement {
  const closeFlowPage = useCloseFlowPage();
  const [working, setWorking] = useState(() => clampedForEditing(watermark));
  const change = (changes: Partial<ImageWatermarkFields>): void => setWorking((w) => w.copyWith(changes));
  return (
    <ScreenScaffold
      appBar={<FlowAppBar title="水印" />}
      bottom={
        <Box sx={{ p: 2, bgcolor: AppColors.card, borderTop: `1px solid ${AppColors.divider}` }}>
          <Button fullWidth variant="contained" size="large" onClick={() => closeFlowPage(working)}>
            应用
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PhotoPreview photo={photo}>
          {working.effectiveText !== '' ? (
            <WatermarkPreview
              config={working}
              onChanged={(moved) =>
                change({
                  positionX: moved.positionX,
                  positionY: moved.positionY,
                  rotationDegrees: moved.rotationDegrees,
                })
              }
            />
          ) : null}
        </PhotoPreview>
        <SwitchRow
          label="添加用途水印"
          subtitle="水印写入打印 PDF，不覆盖本地原图"
          checked={working.enabled}
          onChange={(enabled) => change({ enabled })}
        />
        {working.enabled ? (
          <>
            <TextField
              label="水印文字"
              placeholder="例如：仅供办理业务使用"
              value={working.text}
              autoFocus
              slotProps={{ htmlInput: { maxLength: 30 } }}
              onChange={(e) => setWorking((w) => w.copyWith({ text: e.target.value }))}
            />
            <Box>
              <Typography variant="subtitle1" component="p" sx={{ mb: 1 }}>
                颜色
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {WATERMARK_COLORS.map(({ label, argb }) => (
                  <Chip
                    key={label}
                    label={label}
                    clickable
                    aria-pressed={working.colorArgb >>> 0 === argb}
                    color={working.colorArgb >>> 0 === argb ? 'primary' : 'default'}
                    variant={working.colorArgb >>> 0 === argb ? 'filled' : 'outlined'}
                    onClick={() => change({ colorArgb: argb })}
                    icon={<ColorDot argb={argb} />}
                  />
                ))}
              </Box>
            </Box>
            <SwitchRow
              label="包含当天日期"
              checked={working.includeDate}
              onChange={(includeDate) => change({ includeDate })}
            />
            <RangeRow
              label="透明度"
              range={OPACITY_RANGE}
              value={working.opacity}
              text={opacityLabel(working.opacity)}
              onChange={(opacity) => change({ opacity })}
            />
            <RangeRow
              label="字体大小"
              range={FONT_SIZE_RANGE}
              value={working.fontSize}
              text={fontSizeLabel(working.fontSize)}
              onChange={(fontSize) => change({ fontSize })}
            />
            <RangeRow
              label="旋转角度"
              range={ROTATION_RANGE}
              value={working.rotationDegrees}
              text={rotationLabel(working.rotationDegrees)}
              onChange={(rotationDegrees) => change({ rotationDegrees })}
            />
            <SwitchRow
              label="平铺水印"
              subtitle="可在图片上拖动位置，双指旋转角度"
              checked={working.tiled}
              onChange={(tiled) => change({ tiled })}
            />
          </>
        ) : null}
      </Box>
    </ScreenScaffold>
  );
}

/** The photo fitted whole inside a dark, rounded area; the watermark overlay lies over the photo itself. */
function PhotoPreview({
  photo,
  children,
}: {
  photo: PrintPhoto;
  children: ReactElement | null;
}): ReactElement {
  const url = usePhotoUrl(photo.bytes);
  const area = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area) ?? { width: 0, height: 0 };
  const rect = fittedPhotoRect(photo.widthPx, photo.heightPx, areaSize.width, areaSize.height);
  return (
    <Box
      ref={area}
      data-testid="watermark-photo-preview"
      sx={{
        position: 'relative',
        height: PREVIEW_HEIGHT_PX,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: PREVIEW_BACKGROUND,
      }}
    >
      <Box data-testid="watermark-photo" sx={{ position: 'absolute', ...rect }}>
        {url ? (
          <Box
            component="img"
            src={url}
            alt={photo.name}
            draggable={false}
            // The photo's stated size rules the box; the pixels fill it as they fill its slot in print.
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
          />
        ) : null}
        {children}
      </Box>
    </Box>
  );
}

function ColorDot({ argb }: { argb: number }): ReactElement {
  const c = argb >>> 0;
  return (
    <Box
      component="span"
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        bgcolor: `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`,
        border: '1px solid rgba(0, 0, 0, 0.2)',
        ml: '8px !important',
      }}
    />
  );
}

function SwitchRow(props: {
  readonly label: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="subtitle1" component="p">
          {props.label}
        </Typography>
        {props.subtitle ? (
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        ) : null}
      </Box>
      <Switch
        checked={props.checked}
        slotProps={{ input: { 'aria-label': props.label } }}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </Box>
  );
}

function RangeRow(props: {
  readonly label: string;
  readonly range: SliderRange;
  readonly value: number;
  readonly text: string;
  readonly onChange: (value: number) => void;
}): ReactElement {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography variant="subtitle1" component="p">
          {props.label}
        </Typography>
        <Typography
          variant="body2"
          data-testid={`value-${props.label}`}
          sx={{ ml: 'auto', color: AppColors.secondaryText }}
        >
          {props.text}
        </Typography>
      </Box>
      <Slider
        aria-label={props.label}
        min={props.range.min}
        max={props.range.max}
        step={props.range.step}
        value={props.value}
        onChange={(_e, value) => props.onChange(Array.isArray(value) ? (value[0] ?? props.value) : value)}
      />
    </Box>
  );
}
