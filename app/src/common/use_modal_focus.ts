import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';

export interface ModalFocusOptions {
  /** False while a page covers the layer: it then leaves focus to what is shown. */
  readonly active: boolean;
  /** The layer's cancel action, run on Escape; a layer without a way out ignores Escape. */
  readonly onEscape?: () => void;
}

/** What the layer's own element spreads on itself; its title takes `titleId` as its id. */
export interface ModalFocus {
  readonly titleId: string;
  readonly layerProps: {
    readonly ref: RefObject<HTMLDivElement | null>;
    readonly tabIndex: -1;
    readonly 'aria-modal': true;
    readonly 'aria-labelledby': string;
    readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  };
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The elements Tab stops at inside `root`, in document order. */
export function tabStopsIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
}

// The shown layers, innermost last: only that one holds on to focus.
const openLayers: HTMLElement[] = [];
// Where the last closed layer sent focus back. A layer drawn as another closes (a print run after its
// confirmation) was opened from inside the closing one and hands focus back to that one's opener.
let lastHandedBack: HTMLElement | null = null;

/**
 * Focus for a modal layer: it takes focus when shown, keeps Tab inside itself, runs its cancel action on
 * Escape, and gives focus back to what opened it when it goes away.
 */
export function useModalFocus({ active, onEscape }: ModalFocusOptions): ModalFocus {
  const titleId = useId();
  const ref = useRef<HTMLDivElement | null>(null);
  // Read while the layer is first drawn: by the time effects run, the page below may already be inert and
  // its focused button blurred.
  const [drawnOver] = useState<Element | null>(() => document.activeElement);
  const opener = useRef<HTMLElement | null>(null);
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;

  useEffect(() => {
    const layer = ref.current;
    if (!active || layer === null) return undefined;
    openLayers.push(layer);
    if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    const holdFocus = (event: FocusEvent): void => {
      if (openLayers.at(-1) !== layer) return;
      if (event.target instanceof Node && !layer.contains(event.target)) layer.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', holdFocus);
    return () => {
      document.removeEventListener('focusin', holdFocus);
      openLayers.splice(openLayers.indexOf(layer), 1);
    };
  }, [active]);

  useEffect(() => {
    opener.current = drawnOver instanceof HTMLElement && drawnOver.isConnected ? drawnOver : lastHandedBack;
    return () => {
      const target = opener.current;
      if (target === null || !target.isConnected) return;
      lastHandedBack = target;
      // Only when nothing else took focus meanwhile (a page opened in its place focuses itself).
      const current = document.activeElement;
      if (current === null || current === document.body) target.focus({ preventScroll: true });
    };
  }, [drawnOver]);

  const onKeyDown = useCallback((event: KeyboardEvent<HTMLElement>): void => {
    const layer = ref.current;
    if (layer === null) return;
    if (event.key === 'Escape') {
      const cancel = escapeRef.current;
      if (cancel === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      cancel();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStopsIn(layer);
    const first = stops[0];
    const last = stops.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      layer.focus();
      return;
    }
    const current = document.activeElement;
    if (event.shiftKey && (current === first || current === layer)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && current === last) {
      event.preventDefault();
      first.focus();
    }
  }, []);

  return {
    titleId,
    layerProps: { ref, tabIndex: -1, 'aria-modal': true, 'aria-labelledby': titleId, onKeyDown },
  };
}
