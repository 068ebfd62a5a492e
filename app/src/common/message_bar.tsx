import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Snackbar from '@mui/material/Snackbar';
import { useScreenLife } from './use_screen_life';
import { neutralizeBidi } from './outside_text';

const DEFAULT_MS = 4000;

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
  const nextId = useRef(1);
  const show = useCallback<Show>((text, durationMs = DEFAULT_MS) => {
    // Messages often carry names from outside (files, printers, a host's error text).
    setMessage({ id: nextId.current++, text: neutralizeBidi(text), durationMs });
  }, []);
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.id ?? 0}
        open={message !== null}
        message={message?.text}
        autoHideDuration={message?.durationMs ?? DEFAULT_MS}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // The bar carries no actions; taps go through it to the buttons it lies over.
        sx={{ position: 'absolute', zIndex: 1400, pointerEvents: 'none' }}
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
