import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { headingFace, palette } from '../../core/theme/app_theme';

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
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      loading={loading}
      loadingIndicator={
        <CircularProgress
          size={spinnerSize}
          thickness={spinnerThickness}
          sx={{ color: palette.white }}
        />
      }
      onClick={onPressed ?? undefined}
      // While busy the label gives way to the spinner but still names the button.
      aria-label={loading ? label : undefined}
      sx={{
        px: '24px',
        py: '14px',
        borderRadius: 9999,
        fontFamily: headingFace,
        fontSize: 16,
        fontWeight: 600,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {loading ? <Box component="span" sx={{ height: '1.75em' }} /> : label}
    </Button>
  );
}
