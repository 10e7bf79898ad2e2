/*
 * Fixes the exact message each field rule returns, with null for an acceptable value. The two
 * amount rules both trim and turn commas into points, but accept different texts: the optional one
 * allows blanks, signs and exponents within limits, the positive one refuses them and has no limit
 * on size or decimals.
 */
import {
  optionalAmountValidator,
  positiveAmountValidator,
  requiredFieldValidator,
} from './amount_validators';

describe('optionalAmountValidator', () => {
  // The order of the checks decides the message: 99999999.991 is both too large and too long, and
  // the size is reported first. 1.234,56 becomes 1.234.56, which is no number.
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['1,5', null],
    ['-250.00', null],
    [' 42 ', null],
    ['+7', null],
    ['0', null],
    ['.5', null],
    ['3.', null],
    ['1e3', null],
    ['99999999.99', null],
    ['-99999999.99', null],
    ['12,345', 'Massimo 2 cifre decimali'],
    ['0.001', 'Massimo 2 cifre decimali'],
    ['1.234,56', 'Importo non valido'],
    ['abc', 'Importo non valido'],
    ['.', 'Importo non valido'],
    ['-', 'Importo non valido'],
    ['e5', 'Importo non valido'],
    ['1e', 'Importo non valido'],
    ['0x1F', 'Importo non valido'],
    ['Infinity', 'Importo non valido'],
    ['NaN', 'Importo non valido'],
    ['1 000', 'Importo non valido'],
    ['100000000', 'Importo troppo grande'],
    ['-100000000', 'Importo troppo grande'],
    ['99999999.991', 'Importo troppo grande'],
    ['1e9', 'Importo troppo grande'],
  ])('%j gives %j', (text, expected) => {
    expect(optionalAmountValidator(text)).toBe(expected);
  });
});

describe('positiveAmountValidator', () => {
  // 1e3 is refused for its exponent although it is above 0, and 0,00 matches the pattern but fails
  // the comparison with 0.
  it.each<[string | null | undefined, string | null]>([
    ['150', null],
    ['12,5', null],
    ['0,001', null],
    [' 7 ', null],
    ['.5', null],
    ['123456789012.123', null],
    [undefined, 'Importo maggiore di 0'],
    ['', 'Importo maggiore di 0'],
    ['0', 'Importo maggiore di 0'],
    ['0,00', 'Importo maggiore di 0'],
    ['-5', 'Importo maggiore di 0'],
    ['1.234,50', 'Importo maggiore di 0'],
    ['1e3', 'Importo maggiore di 0'],
    ['0x10', 'Importo maggiore di 0'],
    ['Infinity', 'Importo maggiore di 0'],
    ['NaN', 'Importo maggiore di 0'],
    ['abc', 'Importo maggiore di 0'],
  ])('%j gives %j', (text, expected) => {
    expect(positiveAmountValidator(text)).toBe(expected);
  });
});

describe('requiredFieldValidator', () => {
  // An empty string counts as a choice; just null and undefined are missing.
  it.each<[unknown, string | null]>([
    [null, 'Campo obbligatorio'],
    [undefined, 'Campo obbligatorio'],
    ['c1', null],
    ['', null],
  ])('%j gives %j', (value, expected) => {
    expect(requiredFieldValidator(value)).toBe(expected);
  });
});
