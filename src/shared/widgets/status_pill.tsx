import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { bodyFace } from '../../core/theme/app_theme';

/** A small fully rounded mark: its text in the colour, on the colour at 15 %. */
export function StatusPill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: '2px',
        borderRadius: 9999,
        fontFamily: bodyFace,
        fontSize: 10,
        fontWeight: 600,
        color,
        bgcolor: alpha(color, 0.15),
      }}
    >
      {text}
    </Box>
  );
}

/** Pills in a wrapping row, 8 apart, 4 between rows. */
export function PillRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>{children}</Box>
  );
}
