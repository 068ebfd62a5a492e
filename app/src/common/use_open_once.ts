import { useRef } from 'react';

export interface OpenOnce {
  /** Runs `open` unless a screen opened before is still open; null when the request was dropped. */
  <T>(open: () => Promise<T>): Promise<{ readonly result: T } | null>;
  /** Whether a screen opened through this is still open. */
  readonly busy: () => boolean;
}

/** One screen opened from here at a time: a quick second tap lands before the first push is drawn. */
export function useOpenOnce(): OpenOnce {
  const opened = useRef(false);
  const ref = useRef<OpenOnce | null>(null);
  if (ref.current === null) {
    const openOnce = async <T>(open: () => Promise<T>): Promise<{ readonly result: T } | null> => {
      if (opened.current) return null;
      opened.current = true;
      try {
        return { result: await open() };
      } finally {
        opened.current = false;
      }
    };
    ref.current = Object.assign(openOnce, { busy: () => opened.current });
  }
  return ref.current;
}
