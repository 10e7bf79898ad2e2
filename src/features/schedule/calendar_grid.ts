import type { EventOccurrence } from '../../core/models/schedule_models';
import { palette } from '../../core/theme/app_theme';

// Pure functions of the month grid; the calendar passes the clock's dates in.

const monthNames = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
] as const;

export const weekdayNames = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'] as const;

/** "marzo 2026". */
export function monthTitle(month: Date): string {
  return `${monthNames[month.getMonth()]} ${month.getFullYear()}`;
}

/** The local midnight of the first day of the month `shift` months after the date's. */
export function firstOfMonth(date: Date, shift = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + shift, 1);
}

/** The local midnight of the calendar day `days` after the date's, whatever the clock change. */
export function dayAfter(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Monday 0 to Sunday 6. */
function weekdayFromMonday(day: Date): number {
  return (day.getDay() + 6) % 7;
}

/** The month's whole weeks from Monday to Sunday, one local midnight per cell. */
export function gridDays(month: Date): Date[] {
  const first = firstOfMonth(month);
  const last = dayAfter(firstOfMonth(month, 1), -1);
  const leading = weekdayFromMonday(first);
  const trailing = 6 - weekdayFromMonday(last);
  const count = leading + last.getDate() + trailing;
  return Array.from({ length: count }, (_, i) => dayAfter(first, i - leading));
}

/** From the first cell to the midnight after the last one. */
export function gridRange(month: Date): { from: Date; to: Date } {
  const days = gridDays(month);
  return { from: days[0], to: dayAfter(days[days.length - 1], 1) };
}

const eventColorText = /^#[0-9a-fA-F]{6}$/;

/** The occurrence's colour when it is "#" and six hex digits, else the primary colour. */
export function eventColor(color: string | null): string {
  return color !== null && eventColorText.test(color) ? color.toUpperCase() : palette.primary;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "09:05" on the 24-hour clock. */
export function clockText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "Tutto il giorno", or this occurrence's start and end: "09:00 – 10:30". */
export function occurrenceTime(occurrence: EventOccurrence): string {
  if (occurrence.allDay) return 'Tutto il giorno';
  return `${clockText(occurrence.occurrenceStart)} \u2013 ${clockText(occurrence.occurrenceEnd)}`;
}
