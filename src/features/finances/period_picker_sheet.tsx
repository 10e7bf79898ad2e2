import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { TransactionFilter } from '../../core/models/finance_models';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import { openModal, useModalPresence, type CloseModal } from '../../shared/widgets/modal_host';
import { formatDate } from '../../shared/utils/date_format';
import { monthKey, shortMonthNames } from './finance_format';

// ---------------------------------------------------------------------------------------------
// Instants as the backend takes them, and the day picker shared with the transaction form.

/** A date-time as an ISO text names it: the instant, its microseconds and its calendar. */
export interface DateTimeValue {
  readonly ms: number;
  /** 0 to 999, below the millisecond. */
  readonly micros: number;
  /** True when the text carried a zone: the value is then shown in UTC. */
  readonly utc: boolean;
}

const isoDateTime =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;

/**
 * An ISO-8601 date or date-time: with "Z" or an offset it is a UTC value, without a zone a
 * local one. None for any other text or a day that does not exist.
 */
export function readIsoDateTime(text: string | null | undefined): DateTimeValue | null {
  const match = isoDateTime.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '', z, offsetSign, offsetH, offsetM] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hours, minutes, seconds] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const digits = fraction.padEnd(6, '0');
  const millis = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  const utc = z !== undefined || offsetSign !== undefined;
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
    date.setUTCHours(hours, minutes, seconds, millis);
    if (offsetSign !== undefined) {
      const offset = (Number(offsetH) * 60 + Number(offsetM ?? 0)) * 60_000;
      date.setTime(date.getTime() + (offsetSign === '+' ? -offset : offset));
    }
  } else {
    date.setFullYear(year, month - 1, day);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
    date.setHours(hours, minutes, seconds, millis);
  }
  return Number.isNaN(date.getTime()) ? null : { ms: date.getTime(), micros, utc };
}

/** "2025-03-04T23:00:00.000Z"; three digits of microseconds follow the milliseconds when set. */
export function utcInstantText(ms: number, micros = 0): string {
  const text = new Date(ms).toISOString();
  return micros === 0 ? text : `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

/** The local midnight of a date's local day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The allowed range of both pickers: 1 January five years back to 1 January five years on. */
export function pickableRange(today: Date = new Date()): { first: Date; last: Date } {
  const year = today.getFullYear();
  return { first: new Date(year - 5, 0, 1), last: new Date(year + 5, 0, 1) };
}

interface DayPickerKit {
  readonly StaticDatePicker: typeof import('@mui/x-date-pickers/StaticDatePicker').StaticDatePicker;
  readonly LocalizationProvider: ComponentType<{ dateAdapter: unknown; children?: ReactNode }>;
  readonly AdapterDateFns: unknown;
  readonly usePickerTranslations: typeof import('@mui/x-date-pickers/hooks').usePickerTranslations;
}

let dayPickerKit: Promise<DayPickerKit> | null = null;

// The calendar's code arrives only when a picker is first opened.
function loadDayPickerKit(): Promise<DayPickerKit> {
  dayPickerKit ??= Promise.all([
    import('@mui/x-date-pickers/StaticDatePicker'),
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDateFns'),
    import('@mui/x-date-pickers/hooks'),
  ]).then(([picker, localization, adapter, hooks]) => ({
    StaticDatePicker: picker.StaticDatePicker,
    LocalizationProvider: localization.LocalizationProvider as DayPickerKit['LocalizationProvider'],
    AdapterDateFns: adapter.AdapterDateFns,
    usePickerTranslations: hooks.usePickerTranslations,
  }));
  dayPickerKit.catch(() => {
    dayPickerKit = null;
  });
  return dayPickerKit;
}

function DayPickerActions({
  kit,
  onCancel,
  onAccept,
}: {
  kit: DayPickerKit;
  onCancel: () => void;
  onAccept: () => void;
}) {
  const { usePickerTranslations: useTranslations } = kit;
  const texts = useTranslations();
  return (
    <DialogActions>
      <Button onClick={onCancel}>{texts.cancelButtonLabel}</Button>
      <Button onClick={onAccept}>{texts.okButtonLabel}</Button>
    </DialogActions>
  );
}

function DayPickerDialog({
  kit,
  initial,
  first,
  last,
  close,
}: {
  kit: DayPickerKit;
  initial: Date;
  first: Date;
  last: Date;
  close: CloseModal<Date>;
}) {
  const { open, onExited } = useModalPresence();
  const [day, setDay] = useState(initial);
  const { StaticDatePicker, LocalizationProvider, AdapterDateFns } = kit;
  return (
    <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={day}
          onChange={(value) => {
            if (value !== null && !Number.isNaN(value.getTime())) setDay(value);
          }}
          minDate={first}
          maxDate={last}
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DayPickerActions
          kit={kit}
          onCancel={() => close()}
          onAccept={() => close(startOfLocalDay(day))}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

/**
 * The toolkit's date picker in a dialog: the local midnight of the picked day, or none when
 * cancelled. An initial day outside the range opens at the nearest end of it.
 */
export async function pickDay(initial: Date, range = pickableRange()): Promise<Date | undefined> {
  // Without the calendar's code (no connection) the picker stays shut, as if cancelled.
  const kit = await loadDayPickerKit().catch(() => null);
  if (kit === null) return undefined;
  const { first, last } = range;
  const time = Math.min(Math.max(initial.getTime(), first.getTime()), last.getTime());
  const start = startOfLocalDay(new Date(time));
  return openModal<Date>((close) => (
    <DayPickerDialog kit={kit} initial={start} first={first} last={last} close={close} />
  ));
}

// ---------------------------------------------------------------------------------------------
// The period and its picker.

/** The period chosen in the picker: months, or a range of days, or neither (all time). */
export class PeriodSelection {
  constructor(
    /** Month keys, sorted ascending; empty when none. */
    readonly months: readonly string[] = [],
    /** Local midnight of the first day, as a UTC instant text. */
    readonly dateFrom: string | null = null,
    /** 23:59:59 local time of the last day, as a UTC instant text. */
    readonly dateTo: string | null = null,
  ) {}

  static readonly empty = new PeriodSelection();
}

/** The filter with its period replaced by the selection's; every other criterion stays. */
export function applyPeriodSelection(
  filter: TransactionFilter,
  selection: PeriodSelection,
): TransactionFilter {
  return filter.copyWith({
    clearMonths: true,
    clearDates: true,
    months: selection.months.length > 0 ? selection.months : undefined,
    dateFrom: selection.dateFrom,
    dateTo: selection.dateTo,
    page: 1,
  });
}

/** A filter's date as a local date-time, or none when absent or unreadable. */
function localDateTime(text: string | null): Date | null {
  const value = readIsoDateTime(text);
  return value === null ? null : new Date(value.ms);
}

function startYear(months: readonly string[], customFrom: Date | null, today: Date): number {
  if (months.length > 0) {
    const head = months[0].split('-')[0];
    if (/^\d+$/.test(head)) return Number(head);
  }
  return (customFrom ?? today).getFullYear();
}

function currentMonthKeys(today: Date, count: number): string[] {
  const keys: string[] = [];
  for (let back = 0; back < count; back++) {
    const month = new Date(today.getFullYear(), today.getMonth() - back, 1);
    keys.push(monthKey(month.getFullYear(), month.getMonth() + 1));
  }
  return keys;
}

type Preset = { label: string; keys: (today: Date) => string[] };

const presets: readonly Preset[] = [
  { label: 'Mese corrente', keys: (today) => currentMonthKeys(today, 1) },
  { label: 'Ultimo trimestre', keys: (today) => currentMonthKeys(today, 3) },
  {
    label: 'Anno corrente',
    keys: (today) => Array.from({ length: 12 }, (_, i) => monthKey(today.getFullYear(), i + 1)),
  },
];

export function applyLabel(monthCount: number, hasCustomDay: boolean): string {
  if (monthCount === 0) return hasCustomDay ? 'Applica intervallo' : 'Applica';
  return monthCount === 1 ? 'Applica · 1 mese' : `Applica · ${monthCount} mesi`;
}

function endOfLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

function DayBox({ label, day, onPick }: { label: string; day: Date | null; onPick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPick}
      sx={{
        flex: 1,
        justifyContent: 'space-between',
        gap: 1,
        px: 1.5,
        py: 1.25,
        bgcolor: '#FFFFFF',
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        fontFamily: bodyFace,
        fontSize: 14,
        color: day === null ? palette.textMuted : palette.textDark,
      }}
    >
      <span>{day === null ? label : formatDate(day)}</span>
      <CalendarTodayIcon sx={{ fontSize: 18, color: palette.secondary }} />
    </ButtonBase>
  );
}

function PeriodPicker({
  filter,
  close,
}: {
  filter: TransactionFilter;
  close: CloseModal<PeriodSelection>;
}) {
  // A set in insertion order: a month held twice counts once.
  const [months, setMonths] = useState<readonly string[]>(() => [...new Set(filter.months)]);
  const [customFrom, setCustomFrom] = useState(() => localDateTime(filter.dateFrom));
  const [customTo, setCustomTo] = useState(() => localDateTime(filter.dateTo));
  const [year, setYear] = useState(() => startYear(filter.months, customFrom, new Date()));

  const clearCustom = () => {
    setCustomFrom(null);
    setCustomTo(null);
  };

  const applyPreset = (preset: Preset) => {
    clearCustom();
    setMonths(preset.keys(new Date()));
  };

  const toggleMonth = (key: string) => {
    clearCustom();
    setMonths((held) => (held.includes(key) ? held.filter((k) => k !== key) : [...held, key]));
  };

  const pickCustom = async (which: 'from' | 'to') => {
    const held = which === 'from' ? customFrom : customTo;
    const picked = await pickDay(held ?? new Date());
    if (picked === undefined) return;
    setMonths([]);
    if (which === 'from') setCustomFrom(picked);
    else setCustomTo(picked);
  };

  const apply = () => {
    if (months.length > 0) {
      close(new PeriodSelection([...months].sort()));
    } else if (customFrom === null && customTo === null) {
      close(PeriodSelection.empty);
    } else {
      close(
        new PeriodSelection(
          [],
          customFrom === null ? null : utcInstantText(startOfLocalDay(customFrom).getTime()),
          customTo === null ? null : utcInstantText(endOfLocalDay(customTo).getTime()),
        ),
      );
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 1, pb: 3 }}>
      <SheetTitle size={19}>Periodo</SheetTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {presets.map((preset) => (
          <Chip
            key={preset.label}
            label={preset.label}
            variant="outlined"
            onClick={() => applyPreset(preset)}
            sx={{ fontFamily: bodyFace, fontWeight: 600, color: palette.secondary }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Anno precedente" onClick={() => setYear((y) => y - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography
          data-testid="picker-year"
          sx={{ fontFamily: headingFace, fontSize: 18, fontWeight: 700, color: palette.darkBrown }}
        >
          {year}
        </Typography>
        <IconButton aria-label="Anno successivo" onClick={() => setYear((y) => y + 1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {shortMonthNames.map((name, index) => {
          const key = monthKey(year, index + 1);
          const marked = months.includes(key);
          return (
            <ButtonBase
              key={key}
              aria-pressed={marked}
              onClick={() => toggleMonth(key)}
              sx={{
                py: 1.25,
                borderRadius: 2,
                fontFamily: bodyFace,
                fontSize: 14,
                fontWeight: 600,
                bgcolor: marked ? palette.primary : '#FFFFFF',
                color: marked ? '#FFFFFF' : palette.textDark,
                border: `1px solid ${marked ? palette.primary : palette.border}`,
              }}
            >
              {name}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ fontSize: 13, color: palette.textMuted }}>
        Oppure intervallo personalizzato
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DayBox label="Da" day={customFrom} onPick={() => void pickCustom('from')} />
        <DayBox label="A" day={customTo} onPick={() => void pickCustom('to')} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          onClick={() => close(PeriodSelection.empty)}
          sx={{
            flex: 1,
            borderRadius: 9999,
            color: palette.secondary,
            borderColor: palette.border,
          }}
        >
          Azzera
        </Button>
        <Button variant="contained" onClick={apply} sx={{ flex: 1 }}>
          {applyLabel(months.length, customFrom !== null || customTo !== null)}
        </Button>
      </Box>
    </Box>
  );
}

/** The period picker for a filter: the chosen selection, or none when dismissed. */
export function showPeriodPickerSheet(
  filter: TransactionFilter,
): Promise<PeriodSelection | undefined> {
  return showSheet<PeriodSelection>((close) => <PeriodPicker filter={filter} close={close} />);
}
