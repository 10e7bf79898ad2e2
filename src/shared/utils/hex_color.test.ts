/*
 * Shows where the three colour readers differ on the same kind of text: the place of the "#",
 * blanks around it, and the result, a packed opaque number or separate channels. Unreadable text
 * gives null in each.
 */
import { cssColor, parseExactHashHex, parseHexColor, parseTrimmedHashHexRgb } from './hex_color';

describe('parseHexColor', () => {
  // Just the first "#" is removed, so E86#A33 passes while ##E86A33 keeps one and fails.
  it.each<[string | null, number | null]>([
    ['#E86A33', 0xffe86a33],
    ['e86a33', 0xffe86a33],
    ['E86#A33', 0xffe86a33],
    ['##E86A33', null],
    ['#FFE86A33', null],
    ['#E86', null],
    ['#GGGGGG', null],
    ['', null],
    [null, null],
  ])('parseHexColor(%j) = %s', (text, colour) => {
    expect(parseHexColor(text)).toBe(colour);
  });

  it('gives a CSS text back', () => {
    // Without its alpha the number prints as a6b33, five digits, so the leading zero has to be
    // padded back.
    expect(cssColor(0xff0a6b33)).toBe('#0A6B33');
  });
});

describe('parseTrimmedHashHexRgb', () => {
  const orange = { r: 0xe8, g: 0x6a, b: 0x33, css: '#E86A33' };
  it.each<[string | null | undefined, typeof orange | null]>([
    ['#E86A33', orange],
    ['  #E86A33\t', orange],
    ['#e86a33', orange],
    ['#E86A3', null],
    ['#E86A33F', null],
    ['#FFE86A33', null],
    ['E86A33', null],
    ['#GG6A33', null],
    ['#E8 6A33', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(parseTrimmedHashHexRgb(text)).toEqual(expected);
  });
});

describe('parseExactHashHex', () => {
  // E8#6A33 has the right length of seven, but fails because the "#" is not first.
  it.each<[string | null | undefined, number | null]>([
    ['#E86A33', 0xffe86a33],
    ['#e86a33', 0xffe86a33],
    ['E86A33', null],
    [' #E86A33', null],
    ['#E86A33 ', null],
    ['E8#6A33', null],
    ['#E86A3', null],
    [null, null],
  ])('%j gives %s', (text, colour) => {
    expect(parseExactHashHex(text)).toBe(colour);
  });
});
