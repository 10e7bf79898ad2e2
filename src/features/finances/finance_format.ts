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

/** The month key of a date's own local year and month. */
export function monthKeyOf(date: Date): string {
  return monthKey(date.getFullYear(), date.getMonth() + 1);
}

/**
 * The key `months` months after (before, when negative) a month key, carrying across years;
 * a key that does not read as year and month comes back unchanged.
 */
export function shiftMonthKey(key: string, months: number): string {
  const match = /^(\d+)-(\d{1,2})$/.exec(key);
  if (!match) return key;
  const first = new Date(Number(match[1]), Number(match[2]) - 1 + months, 1);
  return monthKeyOf(first);
}

/** An amount as a form shows it for a change: always with a decimal part (150.0, 99.5). */
export function amountFieldText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
