/*
 * Shows the colour mode choice of a print job, with room for extra controls and a closing note. It
 * holds no state: the chosen mode comes in through props, a new choice goes out through the
 * callback, and the caller must render again with the new mode for the selection to move.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MonochromePhotosOutlined from '@mui/icons-material/MonochromePhotosOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { PrintColorMode } from '../model/print_enums';
import { AppColors } from '../../theme/app_theme';
import { SegmentedChoice, SettingsCard, SettingsLabelRow } from './settings_card_parts';

export interface PrintOutputSettingsCardProps {
  readonly colorMode: PrintColorMode;
  readonly onColorModeChanged: (mode: PrintColorMode) => void;
  /**
   * Placed between the colour choice and the note. Leaving it out renders nothing there; as this
   * is an array, its elements need keys.
   */
  readonly outputExtras?: readonly ReactNode[];
  /**
   * Supplied by the caller, so the card itself promises nothing about what the system print panel
   * offers.
   */
  readonly note: string;
}

/** Colour or black and white, then what the system print panel decides. */
export function PrintOutputSettingsCard({
  colorMode,
  onColorModeChanged,
  outputExtras,
  note,
}: PrintOutputSettingsCardProps): ReactElement {
  return (
    <SettingsCard testId="print-output-settings">
      <SettingsLabelRow label="颜色模式" />
      <SegmentedChoice
        label="颜色模式"
        segments={[
          { value: PrintColorMode.color, label: '彩色', icon: <PaletteOutlined sx={{ fontSize: 18 }} /> },
          {
            value: PrintColorMode.grayscale,
            label: '黑白',
            icon: <MonochromePhotosOutlined sx={{ fontSize: 18 }} />,
          },
        ]}
        value={colorMode}
        onChange={onColorModeChanged}
      />
      {outputExtras}
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: AppColors.note,
          borderRadius: '12px',
          p: 1.5,
        }}
      >
        <PrintOutlined sx={{ fontSize: 18, color: AppColors.secondaryText, mt: '2px' }} />
        <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
          {note}
        </Typography>
      </Box>
    </SettingsCard>
  );
}
