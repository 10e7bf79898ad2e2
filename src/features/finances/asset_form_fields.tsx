// Fields shared by the asset, vehicle and maintenance forms.
import {
  formatDateTimeValue,
  localDayValue,
  readIsoAsLocalWhenZoneless,
  shownDay,
  utcInstantText,
  type DateTimeValue,
} from '../../shared/utils/date_time';
import { normalizedAmountText, optionalAmountValidator } from '../../shared/utils/amount_rules';
import { DateRow } from '../../shared/widgets/date_row';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../../core/theme/app_theme';

/** The days the asset form's pickers offer. */
export const assetDayRange = { first: new Date(1980, 0, 1), last: new Date(2100, 0, 1) };
/** The days the vehicle and maintenance forms' pickers offer. */
export const vehicleDayRange = { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) };

/** A stored date as the form holds it, in the zone it was written in; none when unreadable. */
export function storedDay(text: string | null): DateTimeValue | null {
  return readIsoAsLocalWhenZoneless(text);
}

/** The UTC ISO text sent; an untouched stored date goes back as the same instant. */
export function sentDay(value: DateTimeValue | null): string | null {
  return value === null ? null : utcInstantText(value.ms, value.micros);
}

/** An optional date row: its label over the day or "Non impostata", "Rimuovi" while one is set. */
export function FormDayRow({
  label,
  value,
  onChange,
  range,
}: {
  label: string;
  value: DateTimeValue | null;
  onChange: (value: DateTimeValue | null) => void;
  range: { first: Date; last: Date };
}) {
  return (
    <DateRow
      label={label}
      initial={value === null ? new Date() : shownDay(value)}
      range={range}
      onPick={(day) => onChange(localDayValue(day))}
      onClear={value === null ? undefined : () => onChange(null)}
      clearText="Rimuovi"
    >
      <Typography variant="labelLarge" component="div">
        {label}
      </Typography>
      <Typography sx={{ fontSize: 14, color: palette.textMuted }}>
        {value === null ? 'Non impostata' : formatDateTimeValue(value)}
      </Typography>
    </DateRow>
  );
}

/** An optional amount: an empty text passes, a text that is no amount is refused. */
export const optionalAmountRule = optionalAmountValidator;

/** The amount of a field that passed `optionalAmountRule`; none for an empty one. */
export function optionalAmountOf(text: string): number | null {
  const plain = normalizedAmountText(text);
  return plain === null ? null : Number(plain);
}

const wholeNumber = /^[+-]?\d+$/;

/** An optional whole number: an empty text passes, anything else but digits gets `message`. */
export function optionalWholeRule(message: string) {
  return (text: string | null | undefined): string | null => {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    return wholeNumber.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? null : message;
  };
}

/** The number of a field that passed `optionalWholeRule`; none for an empty one. */
export function optionalWholeOf(text: string): number | null {
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) ? Number(trimmed) : null;
}

/** The asset's and the vehicle's only check. */
export const nameRule = (text: string | undefined) =>
  (text ?? '').trim() === '' ? 'Inserisci un nome' : null;

/** Two fields side by side, 12 apart. */
export function FieldPair({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignItems: 'start' }}>
      {children}
    </Box>
  );
}
