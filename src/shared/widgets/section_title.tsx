import type { ReactElement } from 'react';
import Typography from '@mui/material/Typography';

/** The heading of a section inside a list screen. */
export function sectionTitle(text: string): ReactElement {
  return (
    <Typography component="h2" variant="sectionTitle">
      {text}
    </Typography>
  );
}
