import type { Locator } from '@playwright/test';

/**
 * The points of a `side` × `side` square centred on the control (corners and edge middles, half a pixel in)
 * where a tap would miss it: what the browser hits there is neither the control nor inside it.
 */
export function missedTapPoints(control: Locator, side = 44): Promise<string[]> {
  return control.evaluate((el: Element, side: number) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = side / 2 - 0.5;
    const missed: string[] = [];
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        const x = cx + dx;
        const y = cy + dy;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit))) {
          missed.push(
            `(${x.toFixed(1)}, ${y.toFixed(1)}) hits ${hit ? hit.outerHTML.slice(0, 80) : 'nothing'}`,
          );
        }
      }
    }
    return missed;
  }, side);
}
