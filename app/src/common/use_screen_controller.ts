import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export interface ScreenController<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/**
 * Creates the screen's controller when the screen is shown and disposes it when the screen goes away; returns
 * the controller, or null before it exists, and its current state. `initialState` is what shows meanwhile and
 * must be the same object on every render.
 */
export function useScreenController<S, C extends ScreenController<S>>(
  create: () => C,
  initialState: S,
): readonly [C | null, S] {
  const [controller, setController] = useState<C | null>(null);
  // The controller lives as long as the screen: the factory of the first render makes it.
  const createRef = useRef(create);
  useEffect(() => {
    const created = createRef.current();
    setController(created);
    return () => created.dispose();
  }, []);
  const subscribe = useCallback(
    (listener: () => void) => controller?.subscribe(listener) ?? (() => {}),
    [controller],
  );
  const state = useSyncExternalStore(subscribe, () => controller?.state ?? initialState);
  return [controller, state];
}
