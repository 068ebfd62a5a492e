import { useRef } from 'react';

export interface OpenOnce {
  /** Runs `open` unless a screen opened here is still open; its result, or null when it was refused. */
  (open: () => Promise<unknown>): Promise<{ result: unknown } | null>;
  /** Whether a screen opened here is still open. */
  readonly isOpen: () => boolean;
}

/** One screen opened from here at a time: a quick second tap lands before the first push is drawn. */
export function useOpenOnce(): OpenOnce {
  const opened = useRef(false);
  const openOnce = async (open: () => Promise<unknown>): Promise<{ result: unknown } | null> => {
    if (opened.current) return null;
    opened.current = true;
    try {
      return { result: await open() };
    } finally {
      opened.current = false;
    }
  };
  return Object.assign(openOnce, { isOpen: () => opened.current });
}
