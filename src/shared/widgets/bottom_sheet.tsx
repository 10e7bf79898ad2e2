import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { palette } from '../../core/theme/app_theme';
import { afterNextPaint } from '../hooks/after_next_paint';
import { SheetSlide } from './sheet_motion';
import {
  drawAhead,
  OpeningCover,
  openModal,
  useGuardedDismiss,
  useModalPresence,
  type CloseModal,
} from './modal_host';

/**
 * Opens a modal bottom sheet; completes with the result it closes with, or with
 * none when it is dragged down, tapped outside or dismissed with back.
 */
export function showSheet<T>(
  render: (close: CloseModal<T>) => ReactNode,
  look: SheetLook = {},
): Promise<T | undefined> {
  return openModal<T>((close) => (
    <BottomSheet onDismiss={() => close()} look={look}>
      {render(close)}
    </BottomSheet>
  ));
}

/** What a sheet may change of the common look: its top corners and its drag handle. */
export interface SheetLook {
  readonly cornerRadius?: number;
  readonly handle?: { readonly width: number; readonly height: number };
}

/**
 * A sheet around `content` drawn ahead, hidden (see `drawAhead`): the first sheet the user
 * opens finds the sheet's code run and its styles inserted.
 */
export function drawSheetAhead(content: ReactNode): Promise<void> {
  return drawAhead(
    <BottomSheet onDismiss={ignoreOpen} look={{}}>
      {content}
    </BottomSheet>,
  );
}

const ignoreOpen = () => undefined;

function BottomSheet({
  onDismiss,
  look,
  children,
}: {
  onDismiss: () => void;
  look: SheetLook;
  children: ReactNode;
}) {
  const { open, onExited } = useModalPresence();
  const onClose = useGuardedDismiss(onDismiss);
  const fit = useVisualViewportFit();
  const radius = look.cornerRadius ?? 28;
  const handle = look.handle ?? { width: 32, height: 4 };
  // Drawn hidden first, opened once that frame is painted: what the toolkit's modal does as it
  // opens (the focus moved in, the page's scroll locked) reads the layout, and before that frame
  // it would force a style and layout of the whole new sheet in a script task.
  const painted = usePaintedOnce();
  useEffect(() => {
    // closed before it ever opened: there is no exit to wait for
    if (!open && !painted) onExited();
  }, [open, painted, onExited]);
  // The focus goes back where it was once the sheet closes, as the toolkit's trap would give it,
  // but after the next frame: given back at once it forced a layout of the page that the
  // answer had just changed (a save's busy screen), in the task before the reply is read.
  // Only while the focus is still in the sheet, or fell to the page as the sheet went: what
  // moved it elsewhere meanwhile (a dialog the answer opened) keeps it.
  const [focusedBefore] = useState(() => document.activeElement);
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open || !painted) return;
    // not cancelled as the sheet leaves: without motion it is gone before that frame
    afterNextPaint(() => {
      const now = document.activeElement;
      const stillOurs = now === null || now === document.body || !!sheet.current?.contains(now);
      if (stillOurs && focusedBefore instanceof HTMLElement && focusedBefore.isConnected) {
        focusedBefore.focus();
      }
    });
  }, [open, painted, focusedBefore]);
  return (
    <>
      <SwipeableDrawer
        ref={sheet}
        anchor="bottom"
        open={open && painted}
        onClose={onClose}
        onOpen={ignoreOpen}
        disableSwipeToOpen
        disableDiscovery
        // the host draws it at the page's end (or, drawn ahead, hidden in place)
        ModalProps={{ disablePortal: true, disableRestoreFocus: true }}
        slotProps={{
          paper: {
            sx: {
              bgcolor: palette.cream,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              bottom: fit.bottomInset,
              maxHeight: fit.height === null ? '100%' : fit.height,
              maxWidth: 640,
              mx: 'auto',
              overflowY: 'auto',
              pb: 'env(safe-area-inset-bottom)',
            },
          },
          transition: { onExited },
        }}
        slots={{ transition: SheetSlide }}
      >
        <Box
          aria-hidden
          sx={{
            alignSelf: 'center',
            flexShrink: 0,
            width: handle.width,
            height: handle.height,
            borderRadius: handle.height / 2,
            bgcolor: palette.border,
            mt: '16px',
            mb: '8px',
          }}
        />
        {children}
      </SwipeableDrawer>
      {open && !painted && <OpeningCover />}
    </>
  );
}

/** False for the first frame that draws the caller, true from the task after it was painted. */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/** The heading of a sheet, in the heading face. */
export function SheetTitle({ size, children }: { size?: number; children: ReactNode }) {
  return (
    <Typography variant="sheetTitle" sx={size === undefined ? undefined : { fontSize: size }}>
      {children}
    </Typography>
  );
}

interface VisualViewportFit {
  /** How far the on-screen keyboard (or any other overlay) covers the window's bottom. */
  readonly bottomInset: number;
  /** The height left visible above it; none where the platform tells nothing. */
  readonly height: number | null;
}

function readViewportFit(): VisualViewportFit {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return { bottomInset: 0, height: null };
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  return { bottomInset: Math.max(0, Math.round(covered)), height: viewport.height };
}

/**
 * The part of the window the user sees: a keyboard that overlays the page (instead of
 * resizing it) shrinks the visual viewport only, and a sheet must stay above it.
 */
function useVisualViewportFit(): VisualViewportFit {
  const [fit, setFit] = useState(readViewportFit);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const next = readViewportFit();
      setFit((held) =>
        next.bottomInset === held.bottomInset && next.height === held.height ? held : next,
      );
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    // a change since the first render, read once the sheet's first frame has laid it out (the
    // window's measures read before would force that layout here)
    const cancel = afterNextPaint(update);
    return () => {
      cancel();
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return fit;
}
