/** One entry of the developer catalog. */
export interface RoutePreviewItem {
  readonly title: string;
  readonly route: string;
  readonly description: string;
  readonly group: string;
  /** Builds a fresh argument record each time the entry is opened. */
  readonly arguments?: () => unknown;
  /** The screen serves several flows. */
  readonly sharedRoute: boolean;
}
