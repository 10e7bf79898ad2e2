import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { bodyFace, palette } from '../../core/theme/app_theme';

/** The label row above a form field; a real label when it names a field by `htmlFor`. */
export function FieldLabel({
  id,
  htmlFor,
  children,
}: {
  id?: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <Box
      component={htmlFor === undefined ? 'div' : 'label'}
      id={id}
      htmlFor={htmlFor}
      sx={{
        fontFamily: bodyFace,
        fontSize: 14,
        fontWeight: 500,
        color: palette.textMedium,
        mb: '6px',
      }}
    >
      {children}
    </Box>
  );
}
