const maxAmount = 99999999.99;
// A sign, digits with an optional fraction (either side of the point may be empty, not both)
// and an optional exponent; no hexadecimal, no Infinity or NaN.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The rule of an optional signed amount field: a message, or none when acceptable. */
export function optionalAmountValidator(text: string | null | undefined): string | null {
  const normalized = (text ?? '').trim().replaceAll(',', '.');
  if (normalized === '') return null;
  if (!decimalNumber.test(normalized)) return 'Importo non valido';
  if (Math.abs(Number(normalized)) > maxAmount) return 'Importo troppo grande';
  const point = normalized.indexOf('.');
  if (point !== -1 && normalized.length - point - 1 > 2) return 'Massimo 2 cifre decimali';
  return null;
}

/** The rule of a drop-down that must have a choice. */
export function requiredFieldValidator<T>(value: T | null | undefined): string | null {
  return value === null || value === undefined ? 'Campo obbligatorio' : null;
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
