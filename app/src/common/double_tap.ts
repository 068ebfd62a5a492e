export interface TapAt {
  readonly timeMs: number;
  readonly x: number;
  readonly y: number;
}

/** Two taps close enough in time and place to be one double tap. */
export function isDoubleTap(previous: TapAt | null, next: TapAt): boolean {
  if (previous === null) return false;
  return next.timeMs - previous.timeMs <= 350 && Math.hypot(next.x - previous.x, next.y - previous.y) <= 40;
}
