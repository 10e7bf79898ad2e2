import CircularProgress from '@mui/material/CircularProgress';
import { palette } from '../../core/theme/app_theme';
import css from './casuro_button.module.css';

export interface CasuroButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  loading?: boolean;
}

const spinnerSize = 20;
// CircularProgress measures its stroke in a 44-unit box; this gives a 2-point stroke
const spinnerThickness = (2 * 44) / spinnerSize;

export function CasuroButton({ label, onPressed, loading = false }: CasuroButtonProps) {
  const disabled = !onPressed || loading;
  return (
    <button
      type="button"
      className={css.button}
      disabled={disabled}
      onClick={onPressed ?? undefined}
      // While busy the label gives way to the spinner but still names the button.
      aria-label={loading ? label : undefined}
    >
      {loading ? (
        <span className={css.busy}>
          <CircularProgress
            size={spinnerSize}
            thickness={spinnerThickness}
            sx={{ color: palette.white }}
          />
        </span>
      ) : (
        label
      )}
    </button>
  );
}
