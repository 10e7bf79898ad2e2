import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ClearIcon from '@mui/icons-material/Clear';
import { pickDay } from './day_field';

/** The range of the planning forms' date rows: 1 January 2000 to 1 January 2100. */
export const centuryRange = (): { first: Date; last: Date } => ({
  first: new Date(2000, 0, 1),
  last: new Date(2100, 0, 1),
});

export interface DateRowProps {
  /** The row's name: its buttons are read as "Scegli <label>" and "Togli <label>". */
  readonly label: string;
  /** What the row shows at its left, such as "Data inizio: 05/03/2025". */
  readonly children: ReactNode;
  /** The day the picker opens on. */
  readonly initial: Date;
  readonly range?: { readonly first: Date; readonly last: Date };
  /** The picked day's local midnight; a closed picker calls nothing. */
  readonly onPick: (day: Date) => void;
  /** A clear button (a text button when `clearText` is given, else an icon) that calls it. */
  readonly onClear?: () => void;
  readonly clearText?: string;
}

/** A date line of a form: its text, an optional clear button and "Scegli", which opens the picker. */
export function DateRow({
  label,
  children,
  initial,
  range = centuryRange(),
  onPick,
  onClear,
  clearText,
}: DateRowProps) {
  const choose = async () => {
    const picked = await pickDay(initial, range);
    if (picked !== undefined) onPick(picked);
  };
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {onClear &&
        (clearText === undefined ? (
          <IconButton size="small" aria-label={`Togli ${label}`} onClick={onClear}>
            <ClearIcon fontSize="small" />
          </IconButton>
        ) : (
          <Button variant="text" onClick={onClear} aria-label={`${clearText} ${label}`}>
            {clearText}
          </Button>
        ))}
      <Button variant="text" onClick={() => void choose()} aria-label={`Scegli ${label}`}>
        Scegli
      </Button>
    </Box>
  );
}
