import Box from '@mui/material/Box';

/** The place of a screen that is not there yet. */
export function EmptyPage() {
  return <Box sx={{ flex: 1, minHeight: '100%' }} />;
}
