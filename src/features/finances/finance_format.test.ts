/*
 * Pins down the texts and month keys made by the pure finance formatters, mostly as tables of
 * input and expected output. The tables concentrate on the edges: rounding and signs of amounts,
 * malformed month keys, gaps between months and carries across years.
 */
import { TransactionFilter } from '../../core/models/finance_models';
import {
  formatEuro,
  monthKey,
  monthKeyOf,
  monthLabel,
  periodLabel,
  shiftMonthKey,
} from './finance_format';

describe('formatEuro', () => {
  // The sign is set before rounding, so -0.004 keeps its minus, while -0 is not below zero and
  // gets none. Rounding works on the exact double: 0.125 is a true half and goes up to 0,13, but
  // 1.005 is stored slightly below the half and gives 1,00. At 1e21 toFixed would switch to
  // exponent notation, so that row takes the BigInt path.
  it.each<[number, boolean, string]>([
    [0, false, '€ 0,00'],
    [0, true, '+€ 0,00'],
    [-0, false, '€ 0,00'],
    [5, false, '€ 5,00'],
    [100, false, '€ 100,00'],
    [1000, false, '€ 1.000,00'],
    [1234.5, false, '€ 1.234,50'],
    [-1234.5, false, '−€ 1.234,50'],
    [-1234.5, true, '−€ 1.234,50'],
    [1234567.891, true, '+€ 1.234.567,89'],
    [999.999, false, '€ 1.000,00'],
    [0.125, false, '€ 0,13'],
    [1.005, false, '€ 1,00'],
    [-0.004, false, '−€ 0,00'],
    [123456, false, '€ 123.456,00'],
    [99999999.99, false, '€ 99.999.999,99'],
    [1e21, false, '€ 1.000.000.000.000.000.000.000,00'],
  ])('formatEuro(%s, signed %s) = %s', (value, signed, text) => {
    expect(formatEuro(value, { signed })).toBe(text);
  });

  it('uses the minus sign U+2212 and a plain blank after the euro sign', () => {
    expect(formatEuro(-1).codePointAt(0)).toBe(0x2212);
    expect(formatEuro(1).charAt(1)).toBe(' ');
  });
});

describe('monthKey', () => {
  it.each([
    [2025, 3, '2025-03'],
    [2025, 12, '2025-12'],
  ])('monthKey(%s, %s) = %s', (year, month, key) => {
    expect(monthKey(year, month)).toBe(key);
  });
});

describe('monthLabel', () => {
  // Months 00, 13 and xx have no name, and a key without exactly two parts is not a month; such
  // texts come back as they are.
  it.each([
    ['2025-03', 'Mar 2025'],
    ['2025-3', 'Mar 2025'],
    ['2025-12', 'Dic 2025'],
    ['2025-01', 'Gen 2025'],
    ['2025-00', '2025-00'],
    ['2025-13', '2025-13'],
    ['2025-03-01', '2025-03-01'],
    ['2025', '2025'],
    ['2025-xx', '2025-xx'],
    ['', ''],
  ])('monthLabel(%j) = %j', (key, label) => {
    expect(monthLabel(key)).toBe(label);
  });
});

describe('periodLabel', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => monthKey(2025, i + 1));
  // A range needs one year and as many keys as the span has months. January and March are 2 keys
  // over a span of 3, and a repeated January is 2 keys over a span of 1, so both fall back to the
  // count.
  it.each<[string, Partial<TransactionFilter>, string]>([
    ['no months, no dates', {}, 'Tutto'],
    ['no months, only dateTo', { dateTo: '2025-03-31T21:59:59.999Z' }, 'Personalizzato'],
    ['one month', { months: ['2025-03'] }, 'Mar 2025'],
    ['three months unsorted', { months: ['2025-03', '2025-01', '2025-02'] }, 'Gen–Mar 2025'],
    ['the twelve months', { months: twelve }, 'Gen–Dic 2025'],
    ['a gap', { months: ['2025-01', '2025-03'] }, '2 mesi'],
    ['across a new year', { months: ['2024-12', '2025-01'] }, '2 mesi'],
    ['a month and a dateFrom', { months: ['2025-03'], dateFrom: '2025-01-01' }, 'Mar 2025'],
    ['a repeated month', { months: ['2025-01', '2025-01'] }, '2 mesi'],
  ])('%s gives %s', (_name, fields, label) => {
    expect(periodLabel(TransactionFilter.of(fields))).toBe(label);
  });

  it('joins the range with an en dash', () => {
    expect(periodLabel(TransactionFilter.of({ months: ['2025-01', '2025-02'] }))).toContain(
      '\u2013',
    );
  });
});

describe('shiftMonthKey', () => {
  // The month index may leave 0 to 11 and Date carries the rest: November is 10, plus 14 is 24,
  // which is January two years on.
  it.each<[string, number, string]>([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-06', 1, '2025-07'],
    ['2025-10', -1, '2025-09'],
    ['2025-03', 0, '2025-03'],
    ['2025-11', 14, '2027-01'],
    ['2025-02', -26, '2022-12'],
    ['2025-3', 1, '2025-04'],
    ['marzo', 1, 'marzo'],
  ])('shifts %s by %i to %s', (key, months, shifted) => {
    expect(shiftMonthKey(key, months)).toBe(shifted);
  });

  it("writes a date's local month as a key", () => {
    // Late on the last day of March, where UTC is already in April for zones well behind it; the
    // local month must win.
    expect(monthKeyOf(new Date(2025, 2, 31, 23, 30))).toBe('2025-03');
  });
});
