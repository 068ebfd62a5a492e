/** One figure of the benchmark table, always beside a reference measured in the same run. */
export interface BenchRow {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly reference: string;
  readonly referenceValue: number;
  /** value / referenceValue */
  readonly ratio: number;
  /** The bars the figure must meet, all of them; a row without bars only informs. */
  readonly bars?: readonly BenchBar[];
  /** Why the bar is where it is, printed after it. */
  readonly barNote?: string;
}

/** A bar on the row's value (in its unit) or on its ratio to the reference. */
export interface BenchBar {
  readonly of: 'value' | 'ratio';
  readonly is: '<' | '≤' | '≥';
  readonly limit: number;
}

export const ratioAtMost = (limit: number): BenchBar => ({ of: 'ratio', is: '≤', limit });
export const ratioBelow = (limit: number): BenchBar => ({ of: 'ratio', is: '<', limit });
export const valueAtMost = (limit: number): BenchBar => ({ of: 'value', is: '≤', limit });
export const valueBelow = (limit: number): BenchBar => ({ of: 'value', is: '<', limit });
export const valueAtLeast = (limit: number): BenchBar => ({ of: 'value', is: '≥', limit });

/** Whether the row clears one bar; a figure that is not a number clears none. */
export function meetsBar(row: BenchRow, bar: BenchBar): boolean {
  const x = bar.of === 'ratio' ? row.ratio : row.value;
  if (!Number.isFinite(x)) return false;
  switch (bar.is) {
    case '<':
      return x < bar.limit;
    case '≤':
      return x <= bar.limit;
    case '≥':
      return x >= bar.limit;
  }
}

/** "met" when every bar is cleared, "not met" when one is not, null for a row without bars. */
export function barVerdict(row: BenchRow): 'met' | 'not met' | null {
  if (!row.bars || row.bars.length === 0) return null;
  return row.bars.every((bar) => meetsBar(row, bar)) ? 'met' : 'not met';
}

/** The bars in words, for example "value < 16.7 ms; ratio ≤ 3 (one 60 Hz frame)". */
export function barText(row: BenchRow): string {
  const bars = (row.bars ?? [])
    .map((b) => (b.of === 'ratio' ? `ratio ${b.is} ${b.limit}` : `value ${b.is} ${b.limit} ${row.unit}`))
    .join('; ');
  return row.barNote ? `${bars} (${row.barNote})` : bars;
}
