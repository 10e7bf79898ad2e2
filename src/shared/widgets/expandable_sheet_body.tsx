import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * The content of a sheet that opens at `initial` of the window's height and is dragged by its
 * `grip` (its title row) up to `max`; the rest of the content scrolls inside it. A drag
 * downward stops at `initial`, where the sheet's own swipe closes it.
 */
export function ExpandableSheetBody({
  initial,
  max,
  grip,
  children,
}: {
  initial: number;
  max: number;
  grip: ReactNode;
  children: ReactNode;
}) {
  const [fraction, setFraction] = useState(initial);
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  const windowHeight = () => window.innerHeight || 1;

  const start = (event: PointerEvent<HTMLElement>) => {
    drag.current = { y: event.clientY, fraction };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    if (drag.current === null) return;
    const moved = (drag.current.y - event.clientY) / windowHeight();
    setFraction(Math.min(max, Math.max(initial, drag.current.fraction + moved)));
  };
  const end = () => {
    drag.current = null;
  };

  return (
    <Box
      data-testid="expandable-sheet-body"
      // inline: the height changes on every move of a drag
      style={{ height: fraction * windowHeight() }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box
        data-testid="sheet-grip"
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        sx={{ touchAction: 'none', userSelect: 'none', cursor: 'grab', flexShrink: 0 }}
      >
        {grip}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
