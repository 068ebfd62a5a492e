import { AppColors } from '../../theme/app_theme';

/** Colours of the printer screens beyond the theme's own. */
export const successGreen = '#1FA463';
/** The success green dark enough for text. */
export const successGreenText = AppColors.successText;
export const bluetoothBlue = '#2F7BFF';
export const wifiGreen = '#1FA463';
export const manualPurple = '#7B5CE6';
