import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

/** A small fully rounded mark of a card: its text in its colour, on that colour at 15 %. */
export function PillBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: '2px',
        borderRadius: 9999,
        color,
        bgcolor: alpha(color, 0.15),
      }}
    >
      <Typography variant="badge" sx={{ color }}>
        {text}
      </Typography>
    </Box>
  );
}
