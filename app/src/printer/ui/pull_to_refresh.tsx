import { useRef, useState, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const triggerPx = 64;
const maxPullPx = 96;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * Pull down at the top of the list to reload. Touch events are used rather than pointer events because the
 * browser cancels a touch pointer as soon as it starts panning.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pullPx, setPullPx] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>): void => {
    const touch = e.touches[0];
    startY.current = !refreshing && touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>): void => {
    const touch = e.touches[0];
    if (startY.current === null || !touch) return;
    setPullPx(Math.max(0, Math.min(maxPullPx, (touch.clientY - startY.current) * 0.6)));
  };
  const onTouchEnd = (): void => {
    const pulled = pullPx;
    startY.current = null;
    setPullPx(0);
    if (pulled < triggerPx * 0.6 || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing ? 48 : pullPx;
  return (
    <Box
      ref={scroller}
      data-testid="printer-list-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: shown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {shown > 0 ? (
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pullPx / (triggerPx * 0.6)) * 100)}
            aria-label="正在刷新"
          />
        ) : null}
      </Box>
      {children}
    </Box>
  );
}
