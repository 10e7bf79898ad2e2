/*
 * Lets the user choose a period for the transaction filter and turns it into a selection of months
 * or days. `showPeriodPickerSheet` opens the picker with a draft copied from the filter; presets,
 * month cells and day fields change only that draft, and the result leaves through `close`.
 * Choosing months empties the days and picking a day empties the months, so the two kinds do not
 * mix. A caller then hands the selection to `applyPeriodSelection` to get the new filter. Days are
 * local in the picker and become UTC instants only when applied.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { TransactionFilter } from '../../core/models/finance_models';
import { bodyFace, headingFace, palette } from '../../core/theme/app_theme';
import { SheetTitle, showSheet } from '../../shared/widgets/bottom_sheet';
import { DayField, pickDay } from '../../shared/widgets/day_field';
import type { CloseModal } from '../../shared/widgets/modal_host';
import {
  endOfLocalDay,
  formatDate,
  readIsoAsLocalWhenZoneless,
  startOfLocalDay,
  utcInstantText,
} from '../../shared/utils/date_time';
import { monthKey, shortMonthNames } from './finance_format';

// ---------------------------------------------------------------------------------------------
// The period and its picker.

/** The period chosen in the picker: months, or a range of days, or neither (all time). */
export interface PeriodSelection {
  /** Month keys, sorted ascending; empty when none. */
  readonly months: readonly string[];
  /** Local midnight of the first day, as a UTC instant text. */
  readonly dateFrom: string | null;
  /** 23:59:59 local time of the last day, as a UTC instant text. */
  readonly dateTo: string | null;
}

const noPeriod: PeriodSelection = { months: [], dateFrom: null, dateTo: null };

export const PeriodSelection = {
  of(
    months: readonly string[] = [],
    dateFrom: string | null = null,
    dateTo: string | null = null,
  ): PeriodSelection {
    // Stores what it is given: sorting the months and keeping months apart from days is done by
    // `apply` in the picker.
    return { months, dateFrom, dateTo };
  },
  empty: noPeriod,
};

/** The filter with its period replaced by the selection's; every other criterion stays. */
export function applyPeriodSelection(
  filter: TransactionFilter,
  selection: PeriodSelection,
): TransactionFilter {
  // Both kinds of period are cleared whichever one the selection brings, so months replace a range
  // and a range replaces months. The page goes back to 1, since a page reached under the old
  // period may not exist under the new one.
  return TransactionFilter.copyWith(filter, {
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
  const value = readIsoAsLocalWhenZoneless(text);
  return value === null ? null : new Date(value.ms);
}

/**
 * The year the grid opens on: that of the first month in the filter's own order, else of the start
 * day, else today's. An end day alone is not looked at, so a filter with only `dateTo` opens on
 * the current year.
 */
function startYear(months: readonly string[], customFrom: Date | null, today: Date): number {
  if (months.length > 0) {
    const head = months[0].split('-')[0];
    // A key that does not start with a plain number falls through to the dates, which keeps NaN
    // out of the year heading.
    if (/^\d+$/.test(head)) return Number(head);
  }
  return (customFrom ?? today).getFullYear();
}

/**
 * The current month and those before it, newest first: 15 January 2025 with a count of 3 gives
 * 2025-01, 2024-12, 2024-11.
 */
function currentMonthKeys(today: Date, count: number): string[] {
  const keys: string[] = [];
  for (let back = 0; back < count; back++) {
    // Day 1 keeps a long month's last days from spilling over: 31 March less one month would
    // otherwise land in March again. A negative month index rolls into the year before, so -1 is
    // its December.
    const month = new Date(today.getFullYear(), today.getMonth() - back, 1);
    keys.push(monthKey(month.getFullYear(), month.getMonth() + 1));
  }
  return keys;
}

/**
 * The keys are a function of the day so that they follow the date of the tap, not the date the
 * module was loaded.
 */
type Preset = { label: string; keys: (today: Date) => string[] };

const presets: readonly Preset[] = [
  { label: 'Mese corrente', keys: (today) => currentMonthKeys(today, 1) },
  { label: 'Ultimo trimestre', keys: (today) => currentMonthKeys(today, 3) },
  {
    label: 'Anno corrente',
    // The whole calendar year, months still to come included.
    keys: (today) => Array.from({ length: 12 }, (_, i) => monthKey(today.getFullYear(), i + 1)),
  },
];

/**
 * Months are tested before days, the same precedence `apply` uses, so the label matches what a tap
 * will send.
 */
export function applyLabel(monthCount: number, hasCustomDay: boolean): string {
  if (monthCount === 0) return hasCustomDay ? 'Applica intervallo' : 'Applica';
  return monthCount === 1 ? 'Applica · 1 mese' : `Applica · ${monthCount} mesi`;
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
  // The initialisers run on the first render only: the draft starts from the filter and a later
  // `filter` prop does not overwrite it.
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

  // A tap on a held month removes it, on another adds it at the end; either way the custom days
  // go. The update works from the latest list, so quick taps do not lose one another.
  const toggleMonth = (key: string) => {
    clearCustom();
    setMonths((held) => (held.includes(key) ? held.filter((k) => k !== key) : [...held, key]));
  };

  const pickCustom = async (which: 'from' | 'to') => {
    const held = which === 'from' ? customFrom : customTo;
    const picked = await pickDay(held ?? new Date());
    // A dismissed date picker changes nothing, which is why the months are emptied only after this
    // check.
    if (picked === undefined) return;
    // Just the picked end is set below; the other stays as it was, so a range may have only a
    // start or only an end.
    setMonths([]);
    if (which === 'from') setCustomFrom(picked);
    else setCustomTo(picked);
  };

  const apply = () => {
    // Months win when a filter arrived with both months and days and nothing was tapped.
    if (months.length > 0) {
      // Sorts a copy, because `sort` works in place and the list is React state. Keys put the year
      // first and pad the month, so text order is date order: 2024-11, 2024-12, 2025-01.
      close(PeriodSelection.of([...months].sort()));
    } else if (customFrom === null && customTo === null) {
      close(PeriodSelection.empty);
    } else {
      // The start becomes its day's midnight and the end its day's last second, so both days are
      // included. Two hours ahead of UTC, an end of 20 July gives 2025-07-20T21:59:59.000Z. An
      // unset end stays null and leaves the range open.
      close(
        PeriodSelection.of(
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
          // The key carries the year on show, so paging changes which cells are marked but leaves
          // `months` alone; a choice can span several years.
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
                bgcolor: marked ? palette.primary : palette.white,
                color: marked ? palette.white : palette.textDark,
                border: `1px solid ${marked ? palette.primary : palette.border}`,
              }}
            >
              {name}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography variant="note">Oppure intervallo personalizzato</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DayField
          label="Da"
          placeholder="Da"
          text={customFrom === null ? null : formatDate(customFrom)}
          onPick={() => void pickCustom('from')}
        />
        <DayField
          label="A"
          placeholder="A"
          text={customTo === null ? null : formatDate(customTo)}
          onPick={() => void pickCustom('to')}
        />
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
