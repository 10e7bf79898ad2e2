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
