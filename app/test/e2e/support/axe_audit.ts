import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

/** One serious or critical finding, short enough to read in a failure list. */
export interface AuditFinding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/** Waits until every route layer in view has come in and nothing in them is easing from one look to another. */
async function atRest(page: Page, screen: string): Promise<void> {
  await expect(page.locator('[data-route]:not([aria-hidden])').first(), screen).toBeAttached();
  await expect(
    page.locator('[data-route]:not([aria-hidden]):not([data-entrance="done"])'),
    screen,
  ).toHaveCount(0);
  // A control changing state (a button enabled once its data came) eases its colours too. Endless animations,
  // such as a spinner's, never come to rest and do not change the colours that are checked.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-route]:not([aria-hidden])')].every((layer) =>
      layer
        .getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    ),
  );
}

/** How many transitions and animations have started on the page so far. */
function motionCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as Window & { __auditMotions?: number };
    if (w.__auditMotions === undefined) {
      w.__auditMotions = 0;
      const count = (): void => {
        w.__auditMotions = (w.__auditMotions ?? 0) + 1;
      };
      document.addEventListener('transitionrun', count, true);
      document.addEventListener('animationstart', count, true);
    }
    return w.__auditMotions;
  });
}

const READINGS = 10;

/**
 * Runs axe on the page as shown, once it is at rest (a layer part-way through its fade, or a button easing into
 * its enabled colours, has colours of neither state), and returns its serious and critical findings for
 * `screen`. A reading during which something started to move is taken again. Route layers covered by another
 * (hidden and inert) are left out: they are audited when they are on top.
 */
export async function auditScreen(page: Page, screen: string): Promise<AuditFinding[]> {
  for (let reading = 1; ; reading++) {
    await atRest(page, screen);
    const before = await motionCount(page);
    const result = await new AxeBuilder({ page }).exclude('[data-route][aria-hidden]').analyze();
    if ((await motionCount(page)) === before) return blocking(screen, result.violations);
    if (reading === READINGS) throw new Error(`${screen}: the screen kept changing while it was audited`);
  }
}

function blocking(screen: string, violations: readonly Result[]): AuditFinding[] {
  return violations
    .filter((v) => v.impact != null && BLOCKING.has(v.impact))
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 2).join(' ') ?? v.help,
    }));
}
