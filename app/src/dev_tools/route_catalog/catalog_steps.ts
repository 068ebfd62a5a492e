import type { RoutePreviewItem } from './route_preview_item';

/**
 * The entry a flow's step chip opens: the group's entry titled with that step ("… · 步骤 2 · …"); a flow
 * whose first screen carries no step number in its title (the scan's continuous capture) starts at the
 * group's first entry that names no step. Null when the group has no such entry.
 */
export function stepEntryOf(
  items: readonly RoutePreviewItem[],
  group: string,
  stepNumber: number,
): RoutePreviewItem | null {
  const inGroup = items.filter((i) => i.group === group);
  const named = inGroup.find((i) => stepOf(i.title) === stepNumber);
  if (named) return named;
  if (stepNumber !== 1) return null;
  return inGroup.find((i) => stepOf(i.title) === null) ?? null;
}

function stepOf(title: string): number | null {
  const m = /(?:^|· )步骤 (\d+)(?: ·|$)/.exec(title);
  return m?.[1] === undefined ? null : Number(m[1]);
}
