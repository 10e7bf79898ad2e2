/*
 * Runs the amount_text version of the conversion: commas, extra zeros, signs and exponents become
 * plain decimal text, while empty, unreadable or extremely small input gives null.
 */
import { normalizedAmountText } from './amount_text';

describe('normalizedAmountText', () => {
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
