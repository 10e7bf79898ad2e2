import LinearProgress from '@mui/material/LinearProgress';
import { palette } from '../../core/theme/app_theme';

/** A rounded determinate bar on the track colour; the fraction is held between 0 and 1. */
export function ProgressBar({
  fraction,
  color,
  height,
  label,
}: {
  fraction: number;
  color: string;
  height: number;
  label?: string;
}) {
  const held = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <LinearProgress
      variant="determinate"
      value={held * 100}
      aria-label={label}
      sx={{
        height,
        borderRadius: height / 2,
        bgcolor: palette.track,
        '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: height / 2 },
      }}
    />
  );
}
