// The rules of amount fields and the amount text they send: money stays text on its way to
// the backend, never rounded through a float.

const maxAmount = 99999999.99;

/** More than two characters after the first point. */
function beyondCents(normalized: string): boolean {
  const point = normalized.indexOf('.');
  return point !== -1 && normalized.length - point - 1 > 2;
}

// A sign, digits with an optional fraction (either side of the point may be empty, not both)
// and an optional exponent; no hexadecimal, no Infinity or NaN.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The rule of an optional signed amount field: a message, or none when acceptable. */
export function optionalAmountValidator(text: string | null | undefined): string | null {
  const normalized = (text ?? '').trim().replaceAll(',', '.');
  if (normalized === '') return null;
  if (!decimalNumber.test(normalized)) return 'Importo non valido';
  if (Math.abs(Number(normalized)) > maxAmount) return 'Importo troppo grande';
  if (beyondCents(normalized)) return 'Massimo 2 cifre decimali';
  return null;
}

// Digits with an optional fraction: no sign, no exponent, no hexadecimal, no Infinity or NaN.
const unsignedDecimal = /^(\d+\.?\d*|\.\d+)$/;

/** The rule of an amount above 0, with no upper limit and any number of decimals. */
export function positiveAmountValidator(text: string | null | undefined): string | null {
  const normalized = (text ?? '').trim().replaceAll(',', '.');
  if (!unsignedDecimal.test(normalized) || !(Number(normalized) > 0)) {
    return 'Importo maggiore di 0';
  }
  return null;
}

/**
 * The rule of a limit: above 0 (else "Importo maggiore di 0", also when empty or no number),
 * at most 99,999,999.99 and at most two decimals, as a transaction amount.
 */
export function positiveCentsValidator(text: string | null | undefined): string | null {
  const message = positiveAmountValidator(text);
  if (message !== null) return message;
  const normalized = (text ?? '').trim().replaceAll(',', '.');
  if (Number(normalized) > maxAmount) return 'Importo troppo grande';
  if (beyondCents(normalized)) return 'Massimo 2 cifre decimali';
  return null;
}

// Digits with an optional fraction and an optional sign: no exponent, hexadecimal or Infinity.
const plainDecimal = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The rule of a transaction's amount: given, above 0, at most 99,999,999.99, in cents. */
export function transactionAmountValidator(text: string | null | undefined): string | null {
  const normalized = (text ?? '').trim().replaceAll(',', '.');
  if (normalized === '') return 'Inserisci un importo';
  if (!plainDecimal.test(normalized)) return 'Importo non valido';
  const value = Number(normalized);
  if (value <= 0) return "L'importo deve essere positivo";
  if (value > maxAmount) return 'Importo troppo grande';
  if (beyondCents(normalized)) return 'Massimo 2 cifre decimali';
  return null;
}

const typedAmount = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Far beyond any accepted amount; keeps an absurd exponent from building a huge text.
const maxPointShift = 40;

/**
 * A typed amount as plain decimal text, without going through a float: blanks trimmed, a
 * comma read as a point, no "+", an exponent written out ("-50,25" → "-50.25", "1e3" →
 * "1000"). None when empty or unreadable.
 */
export function normalizedAmountText(typed: string | null | undefined): string | null {
  const match = typedAmount.exec((typed ?? '').trim().replaceAll(',', '.'));
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return null;
  const minus = sign === '-' ? '-' : '';
  if (exponent === undefined) {
    const integer = whole.replace(/^0+(?=\d)/, '') || '0';
    return minus + integer + (fraction === '' ? '' : `.${fraction}`);
  }
  const allDigits = whole + fraction;
  const leadingZeros = allDigits.length - allDigits.replace(/^0+/, '').length;
  const digits = allDigits.slice(leadingZeros).replace(/0+$/, '');
  if (digits === '') return '0';
  const point = whole.length - leadingZeros + Number(exponent);
  if (Math.abs(point) > maxPointShift) return null;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return minus + plain;
}

/**
 * An amount that passed `positiveCentsValidator` as decimal text with a point and exactly
 * two decimals, built from the typed digits ("12,5" → "12.50", "150" → "150.00").
 */
export function twoDecimalAmountText(typed: string): string | null {
  const plain = normalizedAmountText(typed);
  if (plain === null) return null;
  const [whole, fraction = ''] = plain.split('.');
  if (fraction.length > 2) return null;
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

/**
 * `optionalAmountValidator`, and then the decimals of the written-out number: "1e-3" passes
 * the first rule but is no amount in cents. The rule of an initial balance.
 */
export function balanceValidator(text: string | null | undefined): string | null {
  const message = optionalAmountValidator(text);
  if (message !== null || (text ?? '').trim() === '') return message;
  const plain = normalizedAmountText(text);
  const point = plain?.indexOf('.') ?? -1;
  if (plain === null || (point !== -1 && plain.length - point - 1 > 2)) {
    return 'Massimo 2 cifre decimali';
  }
  return null;
}
