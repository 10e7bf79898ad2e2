import { useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { usePushedPage } from '../../core/router/page_stack';
import { palette } from '../../core/theme/app_theme';

export interface PushedPageProps {
  /** The bar's title. */
  readonly title: string;
  /**
   * What the back arrow and the back button both do: the page closes with the result it
   * would give from its own close, so the page below learns the same thing either way.
   */
  readonly onBack: () => void;
  /** Icons at the bar's end. */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}

/** The frame of a page pushed on a branch's stack: its own bar with the back arrow and title. */
export function PushedPage({ title, onBack, actions, children }: PushedPageProps) {
  const page = usePushedPage();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!page) return;
    page.setBack(() => latest.current());
    return () => page.setBack(null);
  }, [page]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: palette.panel, color: palette.secondary }}
      >
        <Toolbar>
          <Tooltip title="Indietro">
            <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h2" noWrap variant="pageTitle" sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          bgcolor: palette.cream,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
