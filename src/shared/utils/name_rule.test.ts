/*
 * Runs each name rule at its limit and just past it; null means the name is accepted.
 */
import { nameRule, nameRuleWithin } from './name_rule';

describe('the name rules', () => {
  // Blanks around 60 letters do not count. An emoji takes two UTF-16 units, so 61 of them make
  // 122, over 120.
  it.each<
    [
      string,
      (text: string | null | undefined) => string | null,
      string | null | undefined,
      string | null,
    ]
  >([
    ['60', nameRule, undefined, 'Inserisci il nome'],
    ['60', nameRule, '   ', 'Inserisci il nome'],
    ['60', nameRule, ` ${'x'.repeat(60)} `, null],
    ['60', nameRule, 'x'.repeat(61), 'Massimo 60 caratteri'],
    ['120', nameRuleWithin(120), 'x'.repeat(120), null],
    ['120', nameRuleWithin(120), 'x'.repeat(121), 'Massimo 120 caratteri'],
    ['120', nameRuleWithin(120), '😀'.repeat(61), 'Massimo 120 caratteri'],
  ])('up to %s characters: %j gives %j', (_max, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});
