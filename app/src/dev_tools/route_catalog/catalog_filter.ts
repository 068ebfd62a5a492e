import type { RoutePreviewItem } from './route_preview_item';
import { groupOrder } from './catalog_groups';

export type CatalogFilter = 'all' | 'flows' | 'printers' | 'tools';

export const catalogFilters: readonly { readonly value: CatalogFilter; readonly label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'flows', label: '业务流程' },
  { value: 'printers', label: '打印机流程' },
  { value: 'tools', label: '开发工具' },
];

const PRINTERS = '打印机添加流程';
const isTool = (group: string): boolean => group.endsWith('功能测试');

export function matchesFilter(item: RoutePreviewItem, filter: CatalogFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'flows':
      return item.group !== PRINTERS && !isTool(item.group);
    case 'printers':
      return item.group === PRINTERS;
    case 'tools':
      return isTool(item.group);
  }
}

export function matches(item: RoutePreviewItem, filter: CatalogFilter, query: string): boolean {
  if (!matchesFilter(item, filter)) return false;
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return `${item.title}\n${item.description}\n${item.route}\n${item.group}`.toLowerCase().includes(q);
}

export interface CatalogSection {
  readonly group: string;
  readonly items: readonly RoutePreviewItem[];
}

/** Groups items by `group`, in the group table's order, unknown groups after in first-seen order. */
export function sectionsOf(items: readonly RoutePreviewItem[]): CatalogSection[] {
  const byGroup = new Map<string, RoutePreviewItem[]>();
  for (const item of items) {
    const list = byGroup.get(item.group);
    if (list) list.push(item);
    else byGroup.set(item.group, [item]);
  }
  const rank = (g: string): number => {
    const i = groupOrder.indexOf(g);
    return i < 0 ? groupOrder.length : i;
  };
  const groups = [...byGroup.keys()];
  // Array.prototype.sort is stable, so unknown groups keep their first-seen order.
  groups.sort((a, b) => rank(a) - rank(b));
  return groups.map((group) => ({ group, items: byGroup.get(group) ?? [] }));
}
