import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Snackbar from '@mui/material/Snackbar';
import { useScreenLife } from './use_screen_life';
import { neutralizeBidi } from './outside_text';

const DEFAULT_MS = 4000;
const GAP_PX = 8;

/** Marks a screen's bottom bar, which the message bar keeps clear of. */
export const ACTION_BAR_ATTRIBUTE = 'data-action-bar';

function shownActionBars(column: Element): HTMLElement[] {
  const shown = [...column.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])')].at(-1);
  return [...(shown?.querySelectorAll<HTMLElement>(`[${ACTION_BAR_ATTRIBUTE}]`) ?? [])];
}

/** Height from the column's bottom to the top of the shown screen's bottom bar; 0 without one. */
function actionBarClearance(column: Element): number {
  let top = Number.POSITIVE_INFINITY;
  for (const el of shownActionBars(column)) {
    const rect = el.getBoundingClientRect();
    if (rect.height > 0) top = Math.min(top, rect.top);
  }
  return Number.isFinite(top) ? Math.max(0, column.getBoundingClientRect().bottom - top) : 0;
}

/**
 * Reports the clearance now and whenever it changes while a message is shown: the bar grows as the
 * screen changes (photos arrive, a screen opens), and the message must stay above it.
 */
function followClearance(column: Element, report: (px: number) => void): () => void {
  const sizes = new ResizeObserver(() => report(actionBarClearance(column)));
  const observeShown = (): void => {
    sizes.disconnect();
    sizes.observe(column);
    for (const el of shownActionBars(column)) sizes.observe(el);
    report(actionBarClearance(column));
  };
  // Screens change their DOM often; one look per frame is enough.
  let frame = 0;
  const screens = new MutationObserver(() => {
    if (frame === 0) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        observeShown();
      });
    }
  });
  screens.observe(column, { childList: true, subtree: true, attributeFilter: ['aria-hidden'] });
  observeShown();
  return () => {
    cancelAnimationFrame(frame);
    screens.disconnect();
    sizes.disconnect();
  };
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

type Show = (text: string, durationMs?: number) => void;

const MessageBarContext = createContext<Show | null>(null);

/** One transient message bar for the whole app: a new message replaces the one shown. */
export function MessageBarProvider({ children }: { readonly children: ReactNode }): ReactElement {
  const [message, setMessage] = useState<Message | null>(null);
  const [clearancePx, setClearancePx] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const nextId = useRef(1);
  // Followed while a message is shown, measured before it is painted: it never lies over the buttons.
  const shown = message !== null;
  useLayoutEffect(() => {
    const column = bar.current?.offsetParent;
    if (!shown || !column) return undefined;
    return followClearance(column, setClearancePx);
  }, [shown]);
  const show = useCallback<Show>((text, durationMs = DEFAULT_MS) => {
    // Messages often carry names from outside (files, printers, a host's error text).
    setMessage({ id: nextId.current++, text: neutralizeBidi(text), durationMs });
  }, []);
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.id ?? 0}
        ref={bar}
        open={message !== null}
        message={message?.text}
        autoHideDuration={message?.durationMs ?? DEFAULT_MS}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // The bar carries no actions; taps go through it to the buttons it lies over.
        sx={{
          position: 'absolute',
          zIndex: 1400,
          pointerEvents: 'none',
          bottom: `${clearancePx + GAP_PX}px !important`,
        }}
        slotProps={{ content: { role: 'status', 'aria-live': 'polite' } as object }}
      />
    </MessageBarContext.Provider>
  );
}

export interface MessageBar {
  /** Shows a message for 4 s (or `durationMs`); ignored once the calling screen is gone. */
  show(text: string, durationMs?: number): void;
}

export function useMessageBar(): MessageBar {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('no MessageBarProvider');
  const life = useScreenLife();
  return useRef<MessageBar>({
    show: (text, durationMs) => {
      if (life.isShown) show(text, durationMs);
    },
  }).current;
}
