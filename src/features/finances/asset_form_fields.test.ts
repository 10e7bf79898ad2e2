/*
 * Checks the form's number rules and date conversions with tables of input and expected output.
 * Each number goes through its rule first and then, if accepted, through the matching conversion.
 */
import {
  optionalAmountOf,
  optionalAmountRule,
  optionalWholeOf,
  optionalWholeRule,
  sentDay,
  storedDay,
} from './asset_form_fields';

describe('the optional number fields', () => {
  // A comma or a point may mark the decimals, but not both: "1.234,50" is refused as an amount,
  // while "12,345" gets the message about too many decimals.
  it.each<[string, string | null, number | null]>([
    ['', null, null],
    ['  ', null, null],
    ['12,50', null, 12.5],
    [' 12.5 ', null, 12.5],
    ['0.1', null, 0.1],
    ['abc', 'Importo non valido', null],
    ['1.234,50', 'Importo non valido', null],
    ['12,345', 'Massimo 2 cifre decimali', null],
  ])('amount %j gives the error %j and sends %j', (text, error, sent) => {
    expect(optionalAmountRule(text)).toBe(error);
    // The conversion is meant only for accepted texts, so refused rows skip this check.
    if (error === null) expect(optionalAmountOf(text)).toBe(sent);
  });

  // The long row is all digits but lies beyond the safe integers, where a number would lose
  // precision.
  it.each<[string, string | null, number | null]>([
    ['', null, null],
    [' 2019 ', null, 2019],
    ['2019.5', 'Anno non valido', null],
    ['20l9', 'Anno non valido', null],
    ['99999999999999999999', 'Anno non valido', null],
  ])('whole %j gives the error %j and sends %j', (text, error, sent) => {
    expect(optionalWholeRule('Anno non valido')(text)).toBe(error);
    if (error === null) expect(optionalWholeOf(text)).toBe(sent);
  });
});

describe('the dates of a form', () => {
  // The row without a zone needs a test run at UTC+1 on that day: midnight on 1 March is then
  // 23:00 UTC on 28 February.
  it.each<[string | null, string | null]>([
    ['2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
    ['2026-03-01T10:00:00+02:00', '2026-03-01T08:00:00.000Z'],
    // no zone: the device's own day, sent as its instant in UTC (Rome in winter)
    ['2026-03-01', '2026-02-28T23:00:00.000Z'],
    ['domani', null],
    [null, null],
  ])('a stored %j goes back as %j', (stored, sent) => {
    expect(sentDay(storedDay(stored))).toBe(sent);
  });
});
