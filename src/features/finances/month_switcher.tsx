import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { palette } from '../../core/theme/app_theme';
import { monthLabel } from './finance_format';

/** A month key between two chevrons that are always enabled; each moves by one month. */
export function MonthSwitcher({
  month,
  onShift,
}: {
  month: string;
  onShift: (months: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <IconButton aria-label="Mese precedente" onClick={() => onShift(-1)}>
        <ChevronLeftIcon sx={{ color: palette.secondary }} />
      </IconButton>
      <Typography
        variant="h3"
        component="p"
        aria-live="polite"
        sx={{ minWidth: 110, textAlign: 'center' }}
      >
        {monthLabel(month)}
      </Typography>
      <IconButton aria-label="Mese successivo" onClick={() => onShift(1)}>
        <ChevronRightIcon sx={{ color: palette.secondary }} />
      </IconButton>
    </Box>
  );
}
