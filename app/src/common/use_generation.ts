import { useRef } from 'react';

export interface Generation {
  /** Starts a newer operation; its number is what `isLatest` checks later. */
  next(): number;
  isLatest(generation: number): boolean;
}

/** A counter that makes the newest operation win: results of older ones are dropped. */
export function useGeneration(): Generation {
  const counter = useRef(0);
  return useRef<Generation>({
    next: () => ++counter.current,
    isLatest: (generation) => generation === counter.current,
  }).current;
}
