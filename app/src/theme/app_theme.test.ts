import { describe, expect, it } from 'vitest';
import {
  buildAppTheme,
  DarkColors,
  LightColors,
  OnPrimary,
  schemePalette,
  type ColorName,
} from './app_theme';
import { groupOrder, groupVisualFor } from '../dev_tools/route_catalog/catalog_groups';

/** WCAG contrast ratio of two `#RRGGBB` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string): number => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const schemes = [
  ['light', LightColors],
  ['dark', DarkColors],
] as const;

describe.each(schemes)(
  '%s theme colours for text reach 4.5:1',
  (mode, c: Readonly<Record<ColorName, string>>) => {
    it.each([
      ['dark pink on a card', c.primaryDark, c.card],
      ['dark pink on the screen background', c.primaryDark, c.background],
      ['dark pink on the pink container', c.primaryDark, c.primaryContainer],
      ['text on dark pink', OnPrimary[mode], c.primaryDark],
      ['dark orange on a card', c.secondaryDark, c.card],
      ['dark orange on its container', c.secondaryDark, c.secondaryContainer],
      ['text on a card', c.text, c.card],
      ['text on a quiet note', c.text, c.note],
      ['secondary text on the screen background', c.secondaryText, c.background],
      ['secondary text on a card', c.secondaryText, c.card],
      ['secondary text on the warning tint', c.secondaryText, c.warningContainer],
      ['secondary text on the success tint', c.secondaryText, c.successContainer],
      ['secondary text beside a preview page', c.secondaryText, c.previewBackground],
      ['error text on its container', c.error, c.errorContainer],
      ['success text on a card', c.successText, c.card],
      ['success text on its tint', c.successText, c.successContainer],
    ])('%s', (_name, text, surface) => {
      expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
    });

    it('the palette colours MUI draws text in are the dark tones', () => {
      if (mode === 'light') expect(buildAppTheme().palette.primary.main).toBe(c.primaryDark);
      const palette = schemePalette(mode);
      expect(palette.primary.main).toBe(c.primaryDark);
      expect(palette.error.main).toBe(c.primaryDark);
      expect(palette.text.primary).toBe(c.text);
      expect(contrast(palette.primary.contrastText, palette.primary.main)).toBeGreaterThanOrEqual(4.5);
    });
  },
);

describe('catalog groups', () => {
  const c = LightColors;
  it.each(groupOrder)(
    'catalog group "%s" writes its number and steps in an ink of 4.5:1 on white',
    (group) => {
      expect(contrast(groupVisualFor(group).ink, c.card)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
