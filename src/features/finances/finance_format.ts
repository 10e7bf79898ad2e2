import type { TransactionFilter } from '../../core/models/finance_models';

// Pure functions: none reads the clock, the device's locale or any state.

const minusSign = '\u2212';
const enDash = '\u2013';

export const shortMonthNames: readonly string[] = [
  'Gen',
  'Feb',
  'Mar',
  'Apr',
  'Mag',
  'Giu',
  'Lug',
  'Ago',
  'Set',
  'Ott',
  'Nov',
  'Dic',
];

/** Integer digits and two decimals of a magnitude, half away from zero on the exact double. */
function fixedTwo(magnitude: number): [string, string] {
  // Above 10^21 toFixed switches to exponent notation; such doubles are whole numbers anyway.
  if (magnitude >= 1e21) return [BigInt(magnitude).toString(), '00'];
  const [whole, decimals] = magnitude.toFixed(2).split('.');
  return [whole, decimals];
}

function groupThousands(digits: string): string {
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += '.';
    grouped += digits[i];
  }
  return grouped;
}

/**
 * "€ 1.234,50"; "−" before the euro sign for a value below zero (before rounding), "+" for
 * any other value when `signed`. Infinities and not-a-number show as "€ —".
 */
export function formatEuro(value: number, options: { signed?: boolean } = {}): string {
  const sign = value < 0 ? minusSign : options.signed && !Number.isNaN(value) ? '+' : '';
  if (!Number.isFinite(value)) return `${sign}€ —`;
  const [whole, decimals] = fixedTwo(Math.abs(value));
  return `${sign}€ ${groupThousands(whole)},${decimals}`;
}

/** 2025, 3 → "2025-03". */
export function monthKey(year: number, month: number): string {
  const monthText = String(month);
  return `${year}-${monthText.length === 1 ? `0${monthText}` : monthText}`;
}

/** A decimal integer, or 0 when the text does not read as one. */
function wholeOrZero(text: string | undefined): number {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function shortNameOf(month: number): string | null {
  return month >= 1 && month <= 12 ? shortMonthNames[month - 1] : null;
}

/** "2025-03" → "Mar 2025"; any other text comes back unchanged. */
export function monthLabel(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 2) return key;
  const name = shortNameOf(wholeOrZero(parts[1]));
  return name === null ? key : `${name} ${parts[0]}`;
}

function splitKey(key: string): { year: string; month: number } {
  const hyphen = key.indexOf('-');
  if (hyphen === -1) return { year: key, month: 0 };
  return { year: key.slice(0, hyphen), month: wholeOrZero(key.slice(hyphen + 1)) };
}

/** The name of a filter's period; months win over a date range. */
export function periodLabel(
  filter: Pick<TransactionFilter, 'months' | 'dateFrom' | 'dateTo'>,
): string {
  if (filter.months.length === 0) {
    return filter.dateFrom === null && filter.dateTo === null ? 'Tutto' : 'Personalizzato';
  }
  const keys = [...filter.months].sort();
  if (keys.length === 1) return monthLabel(keys[0]);
  const parts = keys.map(splitKey);
  const first = parts[0];
  const last = parts[parts.length - 1];
  const firstName = shortNameOf(first.month);
  const lastName = shortNameOf(last.month);
  const oneYear = parts.every((part) => part.year === first.year);
  if (
    oneYear &&
    keys.length === last.month - first.month + 1 &&
    firstName !== null &&
    lastName !== null
  ) {
    return `${firstName}${enDash}${lastName} ${first.year}`;
  }
  return `${keys.length} mesi`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "05/03/2025" from the date's own calendar fields: local ones by default, the UTC ones with
 * `utc` (a JavaScript date holds an instant, so the caller says which calendar it means).
 */
export function formatDate(date: Date, options: { utc?: boolean } = {}): string {
  const [year, month, day] = options.utc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

const isoDateTime = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '([zZ]|([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

/** The instant an ISO-8601 text names (a text without a zone counts as UTC), or none. */
function parseIsoInstant(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, , offsetSign, offsetH, offsetM] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hours, minutes, seconds] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // A calendar date that does not exist (2025-02-30) is no date.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const millis = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  date.setUTCHours(hours, minutes, seconds, millis);
  if (offsetSign !== undefined) {
    const offsetMinutes = Number(offsetH) * 60 + Number(offsetM ?? 0);
    const direction = offsetSign === '+' ? -1 : 1;
    date.setTime(date.getTime() + direction * offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The date written in an ISO-8601 text, without moving it to the device's time zone (an
 * offset gives the UTC day of that instant); any other text comes back unchanged.
 */
export function formatDateText(text: string): string {
  const instant = parseIsoInstant(text);
  return instant === null ? text : formatDate(instant, { utc: true });
}

/** "#RRGGBB" (the first "#" removed wherever it stands) → the opaque colour 0xFFRRGGBB. */
export function parseHexColor(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** The CSS text of an opaque colour 0xFFRRGGBB. */
export function cssColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
