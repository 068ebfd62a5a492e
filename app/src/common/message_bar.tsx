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

/** Height from the column's bottom to the top of the shown screen's bottom bar; 0 without one. */
function actionBarClearance(bar: HTMLElement): number {
  const column = bar.offsetParent;
  if (column === null) return 0;
  const shown = [...column.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])')].at(-1);
  const actions = shown?.querySelectorAll<HTMLElement>(`[${ACTION_BAR_ATTRIBUTE}]`);
  let top = Number.POSITIVE_INFINITY;
  for (const el of actions ?? []) {
    const rect = el.getBoundingClientRect();
    if (rect.height > 0) top = Math.min(top, rect.top);
  }
  return Number.isFinite(top) ? Math.max(0, column.getBoundingClientRect().bottom - top) : 0;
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
  // Measured as each message opens, before it is painted: it never lies over the buttons it talks about.
  useLayoutEffect(() => {
    if (message !== null && bar.current !== null) setClearancePx(actionBarClearance(bar.current));
  }, [message]);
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
