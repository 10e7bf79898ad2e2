/*
 * Pins the Italian texts and the colours derived from a state and a number of days, including
 * states and kinds the app does not know.
 */
import { dateStateColor, deadlineText, warrantyText } from './asset_format';

describe('warranty and deadline texts', () => {
  // The state wins over the days: "expired" with 5 days left still reads as expired. An unknown
  // state falls through to the day count.
  it.each<[string, number, string]>([
    ['expired', 5, 'Garanzia scaduta'],
    ['expired', -3, 'Garanzia scaduta'],
    ['soon', 0, 'Garanzia oggi'],
    ['valid', 0, 'Garanzia oggi'],
    ['soon', 10, 'Garanzia tra 10g'],
    ['sconosciuto', 45, 'Garanzia tra 45g'],
  ])('a %s warranty with %i days shows %s', (status, daysUntil, text) => {
    expect(warrantyText({ status, daysUntil })).toBe(text);
  });

  // "toString" is a name that plain objects inherit. A lookup without the own-property check would
  // find that function instead of showing the kind as it is.
  it.each<[string, string, number, string]>([
    ['tax', 'expired', -3, 'Bollo scaduto'],
    ['inspection', 'soon', 12, 'Revisione tra 12g'],
    ['insurance', 'ok', 0, 'Assicurazione oggi'],
    ['insurance', 'expired', 0, 'Assicurazione scaduto'],
    ['bollino blu', 'ok', 40, 'bollino blu tra 40g'],
    ['toString', 'ok', 1, 'toString tra 1g'],
  ])('a %s deadline, %s with %i days, shows %s', (kind, status, daysUntil, text) => {
    expect(deadlineText({ kind, status, daysUntil })).toBe(text);
  });

  // Matching is case-sensitive, so "EXPIRED" counts as any other state and is green.
  it.each<[string, string]>([
    ['expired', '#E53935'],
    ['soon', '#D49A2A'],
    ['ok', '#6D944F'],
    ['valid', '#6D944F'],
    ['EXPIRED', '#6D944F'],
  ])('the state %s is drawn in %s', (status, color) => {
    expect(dateStateColor(status)).toBe(color);
  });
});
