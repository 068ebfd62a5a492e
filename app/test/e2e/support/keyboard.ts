import sharp from 'sharp';
import { expect, type Locator, type Page } from '@playwright/test';

/** Presses Tab (Shift+Tab when `back`) until `target` has focus; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, { limit = 60, back = false } = {}): Promise<number> {
  const handle = await target.elementHandle();
  if (handle === null) throw new Error('tabTo: the target is not on the page');
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await handle.evaluate((el) => el === document.activeElement)) return presses;
  }
  throw new Error(`tabTo: ${limit} presses of Tab never reached the target`);
}

/** What the focus ring on `drawnOn` is drawn with, as computed, and whether the focused element asks for it. */
async function ringOf(
  drawnOn: Locator,
): Promise<{ outlineStyle: string; outlineWidthPx: number; outlineOffsetPx: number; focusVisible: boolean }> {
  return drawnOn.evaluate((el) => {
    const focused = document.activeElement;
    const style = getComputedStyle(el);
    return {
      outlineStyle: style.outlineStyle,
      outlineWidthPx: parseFloat(style.outlineWidth),
      outlineOffsetPx: parseFloat(style.outlineOffset),
      focusVisible:
        focused !== null &&
        (focused.matches(':focus-visible') || focused.classList.contains('Mui-focusVisible')),
    };
  });
}

/**
 * The share of the pixels on the line `bandPx` outside the element, along the middle half of its top and
 * bottom edges, that are dark: where the focus ring is drawn, and seen as drawn (not clipped by a parent,
 * not covered by a sibling).
 */
async function darkShareAround(page: Page, target: Locator, bandPx: number): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('darkShareAround: the target is not shown');
  const pad = Math.ceil(bandPx) + 2;
  const clip = { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad };
  const shot = await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / clip.width;
  const dark = (x: number, y: number): boolean => {
    const i = (Math.floor(y * scale) * info.width + Math.floor(x * scale)) * info.channels;
    const luminance =
      0.2126 * (data[i] ?? 255) + 0.7152 * (data[i + 1] ?? 255) + 0.0722 * (data[i + 2] ?? 255);
    return luminance < 90;
  };
  // The ring is 2 px wide around the line: a dark pixel anywhere across it counts.
  const across = [-0.75, 0, 0.75];
  let seen = 0;
  let darkCount = 0;
  for (let x = pad + box.width / 4; x <= pad + (box.width * 3) / 4; x++) {
    for (const y of [pad - bandPx, pad + box.height + bandPx]) {
      seen++;
      if (across.some((d) => dark(x, y + d))) darkCount++;
    }
  }
  return darkCount / seen;
}

/**
 * Checks that the focused `target` shows the focus ring, drawn on `drawnOn` (itself unless a control draws
 * it on a part of it): computed, and on the screen around it, where the same place without the ring is not
 * dark.
 */
export async function expectVisibleFocus(
  page: Page,
  target: Locator,
  drawnOn: Locator = target,
): Promise<void> {
  await expect(target).toBeFocused();
  const ring = await ringOf(drawnOn);
  expect(ring.focusVisible).toBe(true);
  expect(ring.outlineStyle).toBe('solid');
  expect(ring.outlineWidthPx).toBeGreaterThanOrEqual(2);
  // Outside the control, so that its own colours cannot pass for the ring.
  expect(ring.outlineOffsetPx).toBeGreaterThan(0);
  const band = ring.outlineOffsetPx + ring.outlineWidthPx / 2;
  expect(await darkShareAround(page, drawnOn, band)).toBeGreaterThan(0.9);
  await drawnOn.evaluate((el) => {
    el.style.setProperty('outline', 'none', 'important');
    el.style.setProperty('box-shadow', 'none', 'important');
  });
  try {
    expect(await darkShareAround(page, drawnOn, band)).toBeLessThan(0.2);
  } finally {
    await drawnOn.evaluate((el) => {
      el.style.removeProperty('outline');
      el.style.removeProperty('box-shadow');
    });
  }
}
