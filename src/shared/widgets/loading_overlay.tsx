/*
 * Covers its children with a spinner layer while `isLoading` is true, and makes them inert so that
 * neither taps nor keyboard focus reach them until it turns false.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { palette } from '../../core/theme/app_theme';

export interface LoadingOverlayProps {
  isLoading: boolean;
  children?: ReactNode;
}

/**
 * The content keeps the same place in the tree whether or not the layer shows,
 * so a reload never resets its state.
 */
export function LoadingOverlay({ isLoading, children }: LoadingOverlayProps) {
  // The outer box is `relative` because the layer's `inset: 0` is measured against it. `minHeight:
  // 0` on both boxes lets a scrolling child shrink inside the flex column instead of stretching
  // it.
  return (
    <Box
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <Box
        inert={isLoading}
        aria-busy={isLoading || undefined}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          pointerEvents: isLoading ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
      {isLoading && (
        <Box
          data-testid="loading-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            bgcolor: palette.busyLayer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress color="primary" />
        </Box>
      )}
    </Box>
  );
}
