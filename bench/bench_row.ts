/** One figure of the benchmark table, always beside a reference measured in the same run. */
export interface BenchRow {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly reference: string;
  readonly referenceValue: number;
  /** value / referenceValue */
  readonly ratio: number;
  /** The bar the figure must meet, in words (for example "ratio ≤ 1.5"). */
  readonly target?: string;
}
