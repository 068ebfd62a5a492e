/** The root size the px figures of the design are given against; the browser's own setting replaces it. */
const DESIGN_ROOT_PX = 16;

/**
 * A design size in px as rem, so text follows the system's or browser's font size (and a WebView's text
 * zoom) as MUI's own components do.
 */
export function rem(px: number): string {
  return `${px / DESIGN_ROOT_PX}rem`;
}
