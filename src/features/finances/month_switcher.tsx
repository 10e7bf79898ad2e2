/*
 * Shows a month's label between two chevrons and ties it to a month-scoped controller. A tap
 * passes -1 or 1 to `onShift`, which `MonthHeader` forwards to `shiftMonth`; the controller stores
 * the new month before it loads, so the label moves on without waiting for the figures.
 * `MonthSwitcher` keeps no state itself and only draws the month it is given.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ControllerProvider } from '../../core/state/registry';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { palette } from '../../core/theme/app_theme';
import { monthLabel } from './finance_format';
import type { MonthScopedController, MonthScopedState } from './month_scoped_controller';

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

/** The month switcher of a month-scoped controller: its held month, its `shiftMonth`. */
export function MonthHeader<S extends MonthScopedState>({
  of,
}: {
  of: ControllerProvider<MonthScopedController<S, unknown>, S>;
}) {
  const month = useWatch(of).month;
  // The notifier is read at tap time and the shift counts from the month it then holds, so two
  // quick taps from 2025-03 reach 2025-05.
  const read = useRead();
  return (
    <MonthSwitcher month={month} onShift={(months) => void read(of.notifier).shiftMonth(months)} />
  );
}
