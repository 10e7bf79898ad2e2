// Amounts are kept as whole cents so that no sum goes through a float.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
export const MAX_CENTS = 9_999_999_999;

/** Cents of a decimal text with at most two decimals ("12", "12.5", "5.", "-0.75"), else null. */
export function parseCents(text: string): number | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  if (fraction.length > 2 || whole.length > 12) return null;
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return sign === '-' ? -cents : cents;
}

/** Decimal text with two decimals and a point, as the replies carry amounts. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "€ 1.234,56" with an optional sign, as the app shows money. */
export function formatEuro(cents: number, signed = false): string {
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = cents < 0 ? '\u2212' : signed ? '+' : '';
  return `${sign}€ ${whole},${String(abs % 100).padStart(2, '0')}`;
}
