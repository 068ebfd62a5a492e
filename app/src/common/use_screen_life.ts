import { useEffect, useRef } from 'react';
import { ScreenLife } from './screen_life';

/** The screen's `ScreenLife`: shown from the first render until the screen is taken off. */
export function useScreenLife(): ScreenLife {
  const ref = useRef<ScreenLife | null>(null);
  ref.current ??= new ScreenLife();
  const life = ref.current;
  useEffect(() => {
    life.show();
    return () => life.end();
  }, [life]);
  return life;
}
