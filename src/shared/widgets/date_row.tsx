import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette } from '../../core/theme/app_theme';

export interface DateRowProps {
  readonly label: string;
  /** The day as shown ("05/03/2025"), or none. */
  readonly text: string | null;
  /** Opens the picker. */
  readonly onPick: () => void;
  /** Takes the day away; offered only while one is set. */
  readonly onClear: () => void;
}

/** A form's optional day: its label over the day or "Non impostata", with "Rimuovi" and "Scegli". */
export function DateRow({ label, text, onPick, onClear }: DateRowProps) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelLarge" component="div">
          {label}
        </Typography>
        <Typography sx={{ fontSize: 14, color: palette.textMuted }}>
          {text ?? 'Non impostata'}
        </Typography>
      </Box>
      {text !== null && <Button onClick={onClear}>Rimuovi</Button>}
      <Button onClick={onPick}>Scegli</Button>
    </Box>
  );
}
