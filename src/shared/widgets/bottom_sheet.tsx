import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { headingFace, palette } from '../../core/theme/app_theme';
import { openModal, useModalPresence, type CloseModal } from './modal_host';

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
  const radius = look.cornerRadius ?? 28;
  const handle = look.handle ?? { width: 32, height: 4 };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      onOpen={ignoreOpen}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          sx: {
            bgcolor: palette.cream,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight: '100%',
            maxWidth: 640,
            mx: 'auto',
            overflowY: 'auto',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
        transition: { onExited },
      }}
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
  );
}

/** The heading of a sheet, in the heading face. */
export function SheetTitle({ size = 20, children }: { size?: number; children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontFamily: headingFace, fontSize: size, fontWeight: 700, color: palette.darkBrown }}
    >
      {children}
    </Typography>
  );
}
