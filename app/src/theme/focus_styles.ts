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

// Beyond the 20 px thumb, which overhangs the 14 px track by 3 px.
const SWITCH_RING_OFFSET_PX = 4;

const ROOM_PX = FocusRing.offsetPx + FocusRing.widthPx + 2;

/**
 * For a scrolling row, which clips whatever its children draw outside it: padding as wide as the ring,
 * given back as negative margin so that the row keeps its place.
 */
export const focusRingRoom = { padding: `${ROOM_PX}px`, margin: `-${ROOM_PX}px` } as const;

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
    MuiSwitch: {
      styleOverrides: {
        // The switch clips its thumb's button: the ring goes round the track instead, clear of the thumb
        // that stands out over the track's edges.
        switchBase: {
          '&.Mui-focusVisible': { outline: 'none', boxShadow: 'none' },
          // Its pulsing focus ripple is wider than the switch and would veil the ring.
          '&.Mui-focusVisible .MuiTouchRipple-root': { display: 'none' },
          '&.Mui-focusVisible + .MuiSwitch-track': {
            ...ring,
            outlineOffset: SWITCH_RING_OFFSET_PX,
            boxShadow: `0 0 0 ${SWITCH_RING_OFFSET_PX}px ${FocusRing.halo}`,
          },
        },
      },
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
