/*
 * Tests the small readers that the record types build on. They take a JSON object and a key, and
 * either return a value of the right type or throw JsonReadError; they do not convert between
 * types. Amounts are the exception: amountText turns numbers into text and parseAmount later turns
 * text into a number.
 */
import {
  amountText,
  enumFromWire,
  JsonReadError,
  listOf,
  optString,
  parseAmount,
  reqBool,
  reqNumber,
  reqString,
  reqStringList,
} from './json_readers';

describe('strict readers', () => {
  it.each([
    ['reqString missing', () => reqString({}, 'k')],
    ['reqString number', () => reqString({ k: 1 }, 'k')],
    ['reqString null', () => reqString({ k: null }, 'k')],
    ['reqBool text', () => reqBool({ k: 'true' }, 'k')],
    ['reqNumber text', () => reqNumber({ k: '1' }, 'k')],
    ['optString number', () => optString({ k: 3 }, 'k')],
    ['reqStringList mixed', () => reqStringList({ k: ['a', 1] }, 'k')],
    ['amountText boolean', () => amountText({ k: true }, 'k')],
    ['listOf element not an object', () => listOf([{}, 'x'], (j) => j)],
    ['enum without fallback', () => enumFromWire(['A', 'B'] as const, 'C')],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('reads present values without coercion', () => {
    expect(reqString({ k: '' }, 'k')).toBe('');
    expect(reqBool({ k: false }, 'k')).toBe(false);
    expect(optString({}, 'k')).toBeNull();
    expect(optString({ k: null }, 'k')).toBeNull();
  });

  it.each([
    [{ k: 12.5 }, '12.5'],
    [{ k: '12.50' }, '12.50'],
    [{ k: null }, 'null'],
    [{}, 'null'],
  ])('amountText(%o) keeps %s', (json, text) => {
    // A text passes through untouched, so "12.50" keeps its last zero.
    expect(amountText(json, 'k')).toBe(text);
  });

  // Number alone would read "0x10" as 16 and "Infinity" as infinite; the decimal pattern refuses
  // both first, so they give 0.
  it.each([
    ['12.50', 12.5],
    ['-3', -3],
    ['null', 0],
    ['abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['', 0],
    [null, 0],
  ])('parseAmount(%s) = %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('enumFromWire falls back when asked', () => {
    expect(enumFromWire(['CASH', 'OTHER'] as const, 'GOLD', 'OTHER')).toBe('OTHER');
    expect(enumFromWire(['CASH', 'OTHER'] as const, 'CASH', 'OTHER')).toBe('CASH');
  });
});
