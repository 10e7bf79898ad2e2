/*
 * Keeps two outcomes of optionalDecimal apart: null for a blank field, NaN for text that cannot be
 * read.
 */
import { optionalDecimal } from './amount_rules';

describe('optionalDecimal', () => {
  it.each<[string | null | undefined, number | null]>([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['12,50', 12.5],
    [' 3.5 ', 3.5],
    ['0', 0],
    ['-2', -2],
    ['1e3', 1000],
  ])('reads %j as %j', (typed, value) => {
    expect(optionalDecimal(typed)).toBe(value);
  });

  // 1.234,56 and 12,5,0 hold two separators each.
  it.each(['abc', '1.234,56', '.', '12,5,0', '--1'])('cannot read %j', (typed) => {
    expect(optionalDecimal(typed)).toBeNaN();
  });
});
