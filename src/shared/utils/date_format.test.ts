/*
 * Pins the day-first date text on both paths. formatDate reads a Date's own fields, while
 * formatDateText parses ISO text, prints its UTC day and hands back unchanged what it cannot read.
 */
import { formatDate, formatDateText } from './date_format';

describe('formatDate', () => {
  it.each([
    [new Date(2025, 2, 5), '05/03/2025'],
    [new Date(2024, 11, 31), '31/12/2024'],
    // local midnight in Rome is still the previous day in UTC: the local day is shown
    [new Date(2025, 2, 5, 0, 30), '05/03/2025'],
  ])('formatDate(%s) = %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it('shows the UTC day when asked for the UTC calendar', () => {
    expect(formatDate(new Date(Date.UTC(2025, 2, 5, 23, 30)), { utc: true })).toBe('05/03/2025');
  });
});

describe('formatDateText', () => {
  // The offset is removed before the day is taken: 00:30 at +02:00 is 22:30 UTC the day before,
  // and 22:30 at -03 is 01:30 UTC the day after.
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['20250305', '05/03/2025'],
    ['2025-03-05T23:30:00.000Z', '05/03/2025'],
    ['2025-03-05T00:30:00+02:00', '04/03/2025'],
    ['2025-03-05 22:30:00-03', '06/03/2025'],
    ['2024-12-31T23:59:59.999999z', '31/12/2024'],
    ['2025-03-05T12', '05/03/2025'],
    ['', ''],
    ['ieri', 'ieri'],
    ['05/03/2025', '05/03/2025'],
    ['2025-02-30', '2025-02-30'],
    ['2025-13-01', '2025-13-01'],
    ['2025-03-05T25:00:00Z', '2025-03-05T25:00:00Z'],
  ])('formatDateText(%j) = %j', (text, shown) => {
    expect(formatDateText(text)).toBe(shown);
  });
});
