import {
  isValidElement,
  memo,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import { DialogTitleContext } from '../common/dialog_title';
import { useModalFocus } from '../common/use_modal_focus';
import type { AppNavigator, RouteEntry } from './navigator';
import { RouteContext } from './navigator_context';
import { PageLoadBoundary } from './page_load_boundary';

const DIALOG_MS = 180;
const PAGE_MS = 220;

const keyframes = {
  '@keyframes varnetPageIn': {
    from: { transform: 'translateX(24%)', opacity: 0 },
    to: { transform: 'none', opacity: 1 },
  },
  '@keyframes varnetFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
};

export interface NavigatorViewProps {
  readonly navigator: AppNavigator;
  readonly buildPage: (entry: RouteEntry) => ReactElement;
}

/** Draws the route stack: the top page, and below a dialog the page it covers. */
export function NavigatorView({ navigator, buildPage }: NavigatorViewProps): ReactElement {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
  );
  // A page is visible when no full page lies above it.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible]?.kind === 'dialog') firstVisible--;

  return (
    <Box sx={{ position: 'absolute', inset: 0, ...keyframes }}>
      {routes.map((entry, i) => {
        const visible = i >= firstVisible;
        const isTop = i === routes.length - 1;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            {entry.kind === 'dialog' ? (
              <DialogLayer entry={entry} navigator={navigator} isTop={isTop} layer={i + 1} covered={!visible}>
                <RoutePage entry={entry} buildPage={buildPage} />
              </DialogLayer>
            ) : (
              <PageLayer
                entry={entry}
                visible={visible}
                isTop={isTop}
                layer={i + 1}
                animated={entry.kind !== 'host' && i > 0}
              >
                <RoutePage entry={entry} buildPage={buildPage} />
              </PageLayer>
            )}
          </RouteContext.Provider>
        );
      })}
    </Box>
  );
}

/**
 * Whether the layer's own entrance animation has finished (or none ran, as with reduced motion): the layer shows
 * it as `data-entrance`, so that whoever reads the screen can tell a settled screen from one fading in.
 */
function useEntrance(): {
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly entrance: 'running' | 'done';
} {
  const ref = useRef<HTMLDivElement>(null);
  const [done, setDone] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let live = true;
    const finish = (): void => {
      if (live) setDone(true);
    };
    // A cancelled animation rejects `finished`; the layer is at rest either way.
    void Promise.allSettled(element.getAnimations().map((a) => a.finished)).then(finish);
    return () => {
      live = false;
    };
  }, []);
  return { ref, entrance: done ? 'done' : 'running' };
}

function PageLayer({
  entry,
  visible,
  isTop,
  layer,
  animated,
  children,
}: {
  entry: RouteEntry;
  visible: boolean;
  isTop: boolean;
  layer: number;
  animated: boolean;
  children: ReactElement;
}): ReactElement {
  const { ref, entrance } = useEntrance();
  return (
    <Box
      ref={ref}
      data-route={entry.name ?? ''}
      data-entrance={entrance}
      aria-hidden={visible ? undefined : true}
      // Under a dialog too: the dialog is modal, for the keyboard as for taps.
      inert={!isTop ? true : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
        visibility: visible ? 'visible' : 'hidden',
        // In stack order, so that a page opened from a dialog covers it.
        zIndex: layer,
        animation: animated ? `varnetPageIn ${PAGE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One route's screen, built once per entry: a push or pop above it re-renders the stack's frames, not the
 * screens below, which can be large editors.
 */
const RoutePage = memo(function RoutePage({
  entry,
  buildPage,
}: {
  readonly entry: RouteEntry;
  readonly buildPage: (entry: RouteEntry) => ReactElement;
}): ReactElement {
  // A page pushed without a name carries its own screen.
  return <PageLoadBoundary>{isValidElement(entry.page) ? entry.page : buildPage(entry)}</PageLoadBoundary>;
});

function DialogLayer({
  entry,
  navigator,
  isTop,
  layer,
  covered,
  children,
}: {
  entry: RouteEntry;
  navigator: AppNavigator;
  isTop: boolean;
  layer: number;
  covered: boolean;
  children: ReactElement;
}): ReactElement {
  const close = (): void => {
    if (isTop) navigator.pop(undefined);
  };
  const { titleId, layerProps } = useModalFocus({ active: isTop, onEscape: close });
  const { ref, entrance } = useEntrance();
  return (
    <Box
      ref={ref}
      data-route={entry.name ?? ''}
      data-entrance={entrance}
      aria-hidden={covered ? true : undefined}
      inert={covered ? true : undefined}
      sx={{
        visibility: covered ? 'hidden' : 'visible',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: `varnetFadeIn ${DIALOG_MS}ms ease-out`,
        zIndex: layer,
      }}
    >
      <Box
        role="button"
        aria-label="关闭打印确认"
        data-testid="dialog-barrier"
        onClick={close}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.54)' }}
      />
      <Box
        role="dialog"
        {...layerProps}
        sx={{
          position: 'relative',
          width: 'calc(100% - 48px)',
          maxWidth: 432,
          // The dialog holds focus only to hand it on: its controls show the ring.
          '&:focus-visible': { outline: 'none', boxShadow: 'none' },
        }}
      >
        <DialogTitleContext.Provider value={titleId}>{children}</DialogTitleContext.Provider>
      </Box>
    </Box>
  );
}
