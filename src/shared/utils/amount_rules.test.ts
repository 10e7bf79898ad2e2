/*
 * Feeds typed amounts through the field validators and the text builders and compares the exact
 * message or the exact decimal text. Null has two meanings here: a validator answers it for an
 * acceptable text, a builder for a text it cannot turn into an amount. Some rows break two rules
 * at once and so fix which check comes first. The validators differ on signs, exponents and empty
 * input, so the same text can recur with another result.
 */
import {
  normalizedAmountText,
  optionalAmountValidator,
  positiveAmountValidator,
  positiveCentsValidator,
  roundedTwoDecimalText,
  transactionAmountValidator,
  twoDecimalAmountText,
} from './amount_rules';

describe('optionalAmountValidator', () => {
  // The size check comes before the decimals check, so "99999999.991", which breaks both, reports
  // the size. Commas become points before the pattern is tested: "1.234,56" turns into "1.234.56"
  // and is refused as unreadable.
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
  // Two different failures share one message: "0" is readable but not above 0, while "-5" and
  // "1e3" already fail the unsigned pattern. Decimals are unlimited here, so "0,001" passes.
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

describe('transactionAmountValidator', () => {
  // A sign is readable here, so "-5" gets the message about being positive, while "1e3" is refused
  // as unreadable because exponents are not.
  it.each([
    ['12,5', null],
    [' 7 ', null],
    ['99999999.99', null],
    ['5.', null],
    ['', 'Inserisci un importo'],
    ['   ', 'Inserisci un importo'],
    ['1,234.56', 'Importo non valido'],
    ['0x10', 'Importo non valido'],
    ['1e3', 'Importo non valido'],
    ['Infinity', 'Importo non valido'],
    ['0', "L'importo deve essere positivo"],
    ['-5', "L'importo deve essere positivo"],
    ['100000000', 'Importo troppo grande'],
    ['1.234', 'Massimo 2 cifre decimali'],
  ])('%j gives %j', (text, message) => {
    expect(transactionAmountValidator(text)).toBe(message);
  });
});

describe('normalizedAmountText', () => {
  // "-1.25e-2" has the digits 125 and its point at 1 - 2 = -1, so one zero goes in front:
  // "-0.0125". "0e99" has no digits left after its zeros are stripped and returns "0" before the
  // exponent is looked at; "1e-999999999" exceeds the allowed point shift.
  it.each([
    ['-50,25', '-50.25'],
    ['  12.5 ', '12.5'],
    ['+7', '7'],
    ['5.', '5'],
    [',5', '0.5'],
    ['007,10', '7.10'],
    ['1e3', '1000'],
    ['2,5E1', '25'],
    ['-1.25e-2', '-0.0125'],
    ['0e99', '0'],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e-999999999', null],
  ])('%j becomes %j', (typed, expected) => {
    expect(normalizedAmountText(typed)).toBe(expected);
  });
});

describe('a limit: positiveCentsValidator and the two-decimal text it lets through', () => {
  it.each<[string, string | null, string | null]>([
    ['12,5', null, '12.50'],
    ['150', null, '150.00'],
    [' 7 ', null, '7.00'],
    ['.5', null, '0.50'],
    ['3.', null, '3.00'],
    ['007,10', null, '7.10'],
    ['0,29', null, '0.29'],
    ['99999999,99', null, '99999999.99'],
    ['12,345', 'Massimo 2 cifre decimali', null],
    ['0,001', 'Massimo 2 cifre decimali', null],
    ['1.005', 'Massimo 2 cifre decimali', null],
    ['100000000', 'Importo troppo grande', null],
    ['99999999,991', 'Importo troppo grande', null],
    ['0', 'Importo maggiore di 0', null],
    ['0,00', 'Importo maggiore di 0', null],
    ['', 'Importo maggiore di 0', null],
    ['cento', 'Importo maggiore di 0', null],
    ['-5', 'Importo maggiore di 0', null],
    ['1e3', 'Importo maggiore di 0', null],
  ])('%j gives %j and sends %j', (typed, message, sent) => {
    expect(positiveCentsValidator(typed)).toBe(message);
    // The third column is compared for accepted texts only; the null in a refused row is never
    // checked.
    if (message === null) expect(twoDecimalAmountText(typed)).toBe(sent);
  });

  // The builder counts the decimals itself, so a caller that skips the validator gets null, not a
  // third decimal.
  it('never builds a text of more than two decimals', () => {
    expect(twoDecimalAmountText('12,345')).toBeNull();
  });
});

describe('roundedTwoDecimalText', () => {
  it.each<[string | null | undefined, string | null]>([
    ['9.9', '9.90'],
    ['9,99', '9.99'],
    ['12', '12.00'],
    [' 0,5 ', '0.50'],
    ['9.994', '9.99'],
    ['9.995', '10.00'],
    ['0.005', '0.01'],
    ['1.005', '1.01'],
    ['99.999', '100.00'],
    ['1e-3', '0.00'],
    ['2.5e1', '25.00'],
    ['-3.456', '-3.46'],
    ['-0.001', '0.00'],
    ['', null],
    [undefined, null],
    ['abc', null],
    ['1.234,50', null],
  ])('%j gives %j', (typed, sent) => {
    expect(roundedTwoDecimalText(typed)).toBe(sent);
  });
});
