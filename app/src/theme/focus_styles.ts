import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/**
 * The keyboard focus ring: a dark ring with a white halo inside it, so that it reads on the light screens,
 * on the dark camera and editor screens and on filled brand-colour buttons alike.
 */
export const FocusRing = {
  color: '#1A1A1A',
  halo: '#FFFFFF',
  widthPx: 2,
  offsetPx: 2,
} as const;

const ring = {
  outline: `${FocusRing.widthPx}px solid ${FocusRing.color}`,
  outlineOffset: FocusRing.offsetPx,
  // Fills the gap between the control and its outline.
  boxShadow: `0 0 0 ${FocusRing.offsetPx}px ${FocusRing.halo}`,
} as const;

// Inside scrolling lists (menus) an outer ring would be clipped by the list.
const insetRing = { ...ring, outlineOffset: -FocusRing.widthPx - 1, boxShadow: 'none' } as const;

const focusOverrides: ThemeOptions = {
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Anything focusable that is not an MUI control: native links, inputs, elements with a tabindex.
        ':focus-visible': ring,
      },
    },
    MuiButtonBase: {
      // Every MUI control built on ButtonBase (buttons, chips, toggles, switches, tiles) marks keyboard focus
      // with this class; touch and mouse focus do not.
      styleOverrides: { root: { '&.Mui-focusVisible': ring } },
    },
    MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': insetRing } } },
    MuiSlider: { styleOverrides: { thumb: { '&.Mui-focusVisible': ring } } },
    MuiInputBase: { styleOverrides: { root: { '&.Mui-focused': ring } } },
  },
};

/** Builds the theme from `options` with the focus ring on every interactive element. */
export function themeWithFocusStyles(options: ThemeOptions): Theme {
  return createTheme(options, focusOverrides);
}
