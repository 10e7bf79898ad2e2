import type { ReactElement } from 'react';
import Typography from '@mui/material/Typography';
import { headingFace, palette } from '../../core/theme/app_theme';

/** The heading of a section inside a list screen. */
export function sectionTitle(text: string): ReactElement {
  return (
    <Typography
      component="h2"
      sx={{ fontFamily: headingFace, fontSize: 18, fontWeight: 600, color: palette.secondary }}
    >
      {text}
    </Typography>
  );
}
