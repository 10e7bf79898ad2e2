import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import { palette } from '../../core/theme/app_theme';

/**
 * The frame of every session screen: a cream page with an empty app bar and one card,
 * centred, that scrolls when the keyboard covers it.
 */
export function SessionLayout({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: palette.cream }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: palette.cream, color: palette.secondary, pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
        {/* margin auto centres the card and still lets a tall one scroll from its top */}
        <Box sx={{ m: 'auto', p: 3, width: '100%', maxWidth: 480, boxSizing: 'border-box' }}>
          <Card elevation={0} sx={{ p: 3 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}
