/*
 * Turns a one-finger downward drag into a call to `onRefresh`. The touch start decides whether the
 * gesture counts, the moves turn finger travel into a capped height for the indicator, and the
 * release compares that height with the trigger. While the refresh runs, `refreshing` holds the
 * indicator open and blocks a second one.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { palette } from '../../core/theme/app_theme';
import { useStillShown } from '../hooks/use_still_shown';

/**
 * Both limits apply to halved finger travel: a refresh needs a drag of 128 px, and the indicator
 * stops growing at 192 px.
 */
const pullTrigger = 64;
const pullLimit = 96;

/**
 * A scrolling list that refreshes when pulled down from its top; the indicator spins until
 * `onRefresh` completes.
 */
export function RefreshableList({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  // Mirrors `pull` in a ref, so the release reads the last distance even if no redraw has happened
  // since the last move.
  const pulled = useRef(0);
  const shown = useStillShown();

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    const atTop = event.currentTarget.scrollTop <= 0;
    // Null marks a gesture that cannot refresh: the list was scrolled down, or a second finger
    // joined.
    startY.current = atTop && touch && event.touches.length === 1 ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    if (startY.current === null || refreshing || !touch) return;
    // A drag from y 100 to y 260 gives 80, enough to refresh; an upward drag gives 0.
    const distance = Math.max(0, Math.min(pullLimit, (touch.clientY - startY.current) / 2));
    pulled.current = distance;
    setPull(distance);
  };

  const onTouchEnd = async () => {
    const distance = pulled.current;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (distance < pullTrigger || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs after a rejected `onRefresh` too, so the spinner does not stay on.
      if (shown.current) setRefreshing(false);
    }
  };

  const indicatorHeight = refreshing ? 56 : pull;
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        startY.current = null;
        pulled.current = 0;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {indicatorHeight > 0 && (
        <Box
          sx={{
            height: indicatorHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <CircularProgress
            aria-label="Aggiornamento"
            size={28}
            sx={{ color: palette.primary }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / pullTrigger) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
