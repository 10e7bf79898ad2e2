import { cssColor, parseHexColor } from './hex_color';

describe('parseHexColor', () => {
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
    expect(cssColor(0xff0a6b33)).toBe('#0A6B33');
  });
});
