import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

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
        typography: 'labelLarge',
        mb: '6px',
      }}
    >
      {children}
    </Box>
  );
}
