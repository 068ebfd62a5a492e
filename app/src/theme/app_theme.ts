import type { Theme } from '@mui/material/styles';
import { themeWithFocusStyles } from './focus_styles';
import { rem } from './text_size';

/** The colours of the light screens, as the design gives them. */
export const LightColors = {
  /** The brand pink: for surfaces that carry no text (tracks, bars, check marks, icons). */
  primary: '#FF2C5A',
  /** The brand hue dark enough for text on white and white on it (4.5:1 and more). */
  primaryDark: '#CA002C',
  primaryContainer: '#FFF2F5',
  secondary: '#FF682C',
  secondaryContainer: '#FFECE4',
  onSecondaryContainer: '#D95321',
  /** The orange for text on white or on its container. */
  secondaryDark: '#B8461C',
  text: '#1A1A1A',
  secondaryText: '#666666',
  outline: '#BBBBBB',
  divider: '#F0F0F0',
  disabled: '#989898',
  background: '#F5F7F9',
  besideColumn: '#ECEAE5',
  card: '#FFFFFF',
  /** Quiet panels: notes under a card, unselected chips, empty photo cells. */
  note: '#F7F4EF',
  chipSurface: '#FAFAFA',
  placeholder: '#E6E6E6',
  success: '#2DA462',
  successContainer: '#EFF8F2',
  /** The success green dark enough for text on white and on its tint. */
  successText: '#167547',
  error: '#B3261E',
  errorContainer: '#FDE7E9',
  /** Warnings: a tint that carries the dark orange icon and ordinary text. */
  warningContainer: '#FFF1EC',
  /** Around the paper in a preview: the page itself stays white. */
  previewBackground: '#E7E7E7',
} as const;

export type ColorName = keyof typeof LightColors;

/**
 * The same roles on the dark screens, chosen for the same contrasts: text and the dark tones reach 4.5:1 on
 * cards, the screen background and their containers; the brand pink becomes light enough to carry dark text.
 */
export const DarkColors: Readonly<Record<ColorName, string>> = {
  primary: '#FF5C7E',
  primaryDark: '#FF8FA6',
  primaryContainer: '#3A1F27',
  secondary: '#FF8A57',
  secondaryContainer: '#3B2418',
  onSecondaryContainer: '#FFB08A',
  secondaryDark: '#FFA474',
  text: '#ECECEC',
  secondaryText: '#B4B4B4',
  outline: '#707070',
  divider: '#34363B',
  disabled: '#808080',
  background: '#121316',
  besideColumn: '#0B0B0D',
  card: '#1E1F23',
  note: '#26262A',
  chipSurface: '#25262A',
  placeholder: '#33353A',
  success: '#4CC37F',
  successContainer: '#15291D',
  successText: '#6FD69B',
  error: '#FF8A80',
  errorContainer: '#3A1C1E',
  warningContainer: '#3B2418',
  previewBackground: '#2B2C30',
};

/** Text drawn on the brand's dark tone: white on the light screens, near black on the light pink of the dark ones. */
export const OnPrimary = { light: '#FFFFFF', dark: '#2A0010' } as const;

const variableOf = (name: string): string => `--vn-${name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;

/** The CSS custom properties that carry one table of colours. */
export function colorVariables(colors: Readonly<Record<ColorName, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(colors).map(([name, value]) => [variableOf(name), value]));
}

/**
 * What the screens draw with: each colour a CSS variable, which the system's light or dark setting fills
 * from one table or the other.
 */
export const AppColors = Object.fromEntries(
  Object.keys(LightColors).map((name) => [name, `var(${variableOf(name)})`]),
) as Readonly<Record<ColorName, string>>;

/** The smallest side of anything a finger must hit, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

// Grows a small control's hit area to the minimum, centred on it, without changing its drawn size or layout.
const touchTargetArea = {
  content: '""',
  position: 'absolute',
  inset: `min(0px, calc((100% - ${MIN_TOUCH_TARGET}px) / 2))`,
} as const;

/** The MUI palette of one colour scheme. */
export function schemePalette(mode: 'light' | 'dark') {
  const c = mode === 'light' ? LightColors : DarkColors;
  return {
    mode,
    // Text takes the dark tone through `main`; the components below that draw no text keep the brand pink.
    primary: {
      main: c.primaryDark,
      contrastText: OnPrimary[mode],
      light: c.primaryContainer,
      dark: c.primaryDark,
    },
    secondary: {
      main: c.secondary,
      contrastText: mode === 'light' ? '#FFFFFF' : '#1A1A1A',
      light: c.secondaryContainer,
      dark: c.secondaryDark,
    },
    error: { main: c.primaryDark },
    text: { primary: c.text, secondary: c.secondaryText, disabled: c.disabled },
    divider: c.divider,
    background: { default: c.background, paper: c.card },
  };
}

/** The app's one theme: colours, shapes and text styles shared by every screen. */
export function buildAppTheme(): Theme {
  const c = AppColors;
  return themeWithFocusStyles({
    // Follows the system: MUI's own components switch through their variables, the screens through AppColors.
    cssVariables: { colorSchemeSelector: 'media' },
    colorSchemes: {
      light: { palette: schemePalette('light') },
      dark: { palette: schemePalette('dark') },
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily:
        '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", Roboto, sans-serif',
      allVariants: { color: c.text },
      h1: { fontSize: rem(28), fontWeight: 800, letterSpacing: -0.8, lineHeight: 1.2 },
      h2: { fontSize: rem(22), fontWeight: 800, letterSpacing: -0.4, lineHeight: 1.25 },
      h5: { fontSize: rem(18), fontWeight: 700 },
      h6: { fontSize: rem(15), fontWeight: 700 },
      subtitle1: { fontSize: rem(15), fontWeight: 700, lineHeight: 1.55 },
      body1: { fontSize: rem(15), lineHeight: 1.55 },
      body2: { fontSize: rem(13), lineHeight: 1.45 },
      caption: { fontSize: rem(12), lineHeight: 1.45, color: c.secondaryText },
      button: { textTransform: 'none' },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': colorVariables(LightColors),
          '@media (prefers-color-scheme: dark)': { ':root': colorVariables(DarkColors) },
          body: { backgroundColor: c.besideColumn },
          // Movement only where the system allows it: transitions and animations end at once.
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              animationDuration: '0.01ms !important',
              animationIterationCount: '1 !important',
              transitionDuration: '0.01ms !important',
              scrollBehavior: 'auto !important',
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.background, color: c.text, boxShadow: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: c.card, borderRadius: 14, margin: 0, boxShadow: 'none' } },
      },
      MuiPaper: { defaultProps: { elevation: 0 } },
      MuiButton: {
        styleOverrides: {
          outlined: {
            borderRadius: 999,
            minHeight: 48,
            borderColor: c.outline,
            color: c.text,
            fontSize: rem(14),
            fontWeight: 600,
            '&.Mui-disabled': { color: c.disabled },
          },
          text: { color: c.primaryDark },
          contained: {
            borderRadius: 999,
            minHeight: 48,
            fontSize: rem(14),
            fontWeight: 600,
            boxShadow: 'none',
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.card,
            border: `1px solid ${c.divider}`,
            borderRadius: 14,
            '&:hover': { backgroundColor: c.card },
            '&.Mui-focused': { backgroundColor: c.card, borderColor: c.primary, borderWidth: 1.5 },
            '&::before, &::after': { display: 'none' },
          },
          input: { padding: '14px 15px' },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.card,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.divider },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.5 },
          },
          input: { padding: '14px 15px' },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          // The track and thumb keep their drawn size; the pressable square around the thumb grows to 44.
          root: { width: 64, height: 44, padding: 15 },
          switchBase: {
            padding: 12,
            color: c.disabled,
            '&.Mui-checked': { color: '#FFFFFF' },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 1 },
          },
          track: { backgroundColor: c.divider, opacity: 1 },
        },
      },
      MuiCheckbox: { styleOverrides: { root: { color: c.outline, '&.Mui-checked': { color: c.primary } } } },
      MuiRadio: { styleOverrides: { root: { color: c.outline, '&.Mui-checked': { color: c.primary } } } },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: c.primaryContainer },
          bar: { backgroundColor: c.primary },
        },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'primary' },
        styleOverrides: { colorPrimary: { color: c.primary } },
      },
      MuiToggleButton: { styleOverrides: { root: { color: c.secondaryText } } },
      MuiSlider: {
        styleOverrides: {
          colorPrimary: { color: c.primary },
          thumb: { '&::after': { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: 0 } },
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '&::after': touchTargetArea } } },
      MuiSvgIcon: { styleOverrides: { colorPrimary: { color: c.primary } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.divider } } },
    },
  });
}
