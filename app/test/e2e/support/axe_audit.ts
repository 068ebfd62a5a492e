import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One serious or critical finding, short enough to read in a failure list. */
export interface AuditFinding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on the page as shown and returns its serious and critical findings for `screen`. Route layers covered
 * by another (hidden and inert) are left out: they are audited when they are on top.
 */
export async function auditScreen(page: Page, screen: string): Promise<AuditFinding[]> {
  const result = await new AxeBuilder({ page }).exclude('[data-route][aria-hidden]').analyze();
  return result.violations
    .filter((v) => v.impact != null && BLOCKING.has(v.impact))
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 2).join(' ') ?? v.help,
    }));
}
