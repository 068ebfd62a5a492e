import { useRef, type PointerEvent } from 'react';
import { isDoubleTap, type TapAt } from './double_tap';

export interface DoubleTapHandlers {
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: () => void;
}

/** Pointer handlers that call `onDoubleTap` with the second tap's place; a scroll in between is no tap. */
export function useDoubleTap(onDoubleTap: (x: number, y: number) => void): DoubleTapHandlers {
  const last = useRef<TapAt | null>(null);
  return {
    onPointerUp: (event) => {
      const tap = { timeMs: event.timeStamp, x: event.clientX, y: event.clientY };
      if (isDoubleTap(last.current, tap)) {
        last.current = null;
        onDoubleTap(tap.x, tap.y);
      } else last.current = tap;
    },
    onPointerCancel: () => {
      last.current = null;
    },
  };
}
