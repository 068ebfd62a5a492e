import type { Page } from '@playwright/test';

/** A piece of text drawn partly outside the box that clips it. */
export interface ClippedText {
  readonly screen: string;
  readonly text: string;
  readonly element: string;
}

/**
 * The texts of the shown screen (the top route and any dialog over it) that a box with hidden overflow
 * cuts off. Scrolling boxes do not count, since the text can be scrolled to, nor text cut on purpose with
 * an ellipsis or a line clamp; screen-reader-only text (a 1 px box) is left out.
 */
export async function clippedTexts(page: Page, screen: string): Promise<ClippedText[]> {
  const found = await page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])')];
    const top = layers.at(-1);
    const roots = top ? [top] : [document.body];
    const out: { text: string; element: string }[] = [];
    const cutOnPurpose = (s: CSSStyleDeclaration) =>
      s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        if (
          text === '' ||
          !owner ||
          !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        ) {
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) continue;
        for (let box: HTMLElement | null = owner; box; box = box.parentElement) {
          const s = getComputedStyle(box);
          if (cutOnPurpose(s)) break;
          const scrolls = ['auto', 'scroll'];
          if (scrolls.includes(s.overflowX) || scrolls.includes(s.overflowY)) break;
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const b = box.getBoundingClientRect();
          if (b.width <= 1 || b.height <= 1) break;
          const outside =
            r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1;
          if (outside) {
            const id =
              box.getAttribute('data-testid') ?? box.className.toString().split(' ')[0] ?? box.tagName;
            out.push({ text: text.slice(0, 40), element: `${box.tagName.toLowerCase()}.${id}` });
            break;
          }
        }
      }
    }
    return out;
  });
  return found.map((f) => ({ screen, ...f }));
}
