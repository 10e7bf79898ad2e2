/*
 * Checks the pure date and text functions of the month grid with fixed dates and expected texts.
 * The UTC instants and clock times expected here hold in a zone one hour ahead of UTC in winter
 * and two in summer, so the tests must run in Italian time.
 */
import { EventOccurrence } from '../../core/models/schedule_models';
import { buildOccurrence } from '../../test/builders';
import { eventColor, gridDays, gridRange, monthTitle, occurrenceTime } from './calendar_grid';

/**
 * Built from local parts because `toISOString` would name the day before: local midnight of 1
 * March 2026 is 23:00 UTC on 28 February.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the month grid', () => {
  // Months count from 0. The cell count is leading days, month length and trailing days: February
  // 2024 gives 3 + 29 + 3 = 35, March 2026 gives 6 + 31 + 5 = 42.
  it.each([
    ['February 2021, a common year from a Monday', 2021, 1, 28, '2021-02-01', '2021-02-28'],
    ['February 2024, a leap year from a Thursday', 2024, 1, 35, '2024-01-29', '2024-03-03'],
    ['February 2026, from a Sunday', 2026, 1, 35, '2026-01-26', '2026-03-01'],
    ['March 2026, from a Sunday', 2026, 2, 42, '2026-02-23', '2026-04-05'],
    ['October 2026, the autumn change', 2026, 9, 35, '2026-09-28', '2026-11-01'],
    ['January 2026, from a Thursday', 2026, 0, 35, '2025-12-29', '2026-02-01'],
    ['June 2026, from a Monday', 2026, 5, 35, '2026-06-01', '2026-07-05'],
  ])('%s', (_, year, month, cells, first, last) => {
    const days = gridDays(new Date(year, month, 1));
    expect(days).toHaveLength(cells);
    expect(dayText(days[0])).toBe(first);
    expect(dayText(days[days.length - 1])).toBe(last);
    expect(days[0].getDay()).toBe(1);
    expect(days[days.length - 1].getDay()).toBe(0);
    // consecutive days, each once and each at its own local midnight
    days.forEach((day, i) => {
      // Cells made by adding 24 hours would miss midnight after a clock change.
      expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
      // Rounding allows for days of 23 or 25 hours, which are about 0.96 and 1.04 of a day.
      if (i > 0) expect(Math.round((day.getTime() - days[i - 1].getTime()) / 86_400_000)).toBe(1);
    });
    expect(new Set(days.map(dayText)).size).toBe(cells);
  });

  it.each([
    [
      'March 2026, across the spring change',
      2026,
      2,
      '2026-02-22T23:00:00.000Z',
      '2026-04-05T22:00:00.000Z',
    ],
    [
      'October 2026, across the autumn change',
      2026,
      9,
      '2026-09-27T22:00:00.000Z',
      '2026-11-01T23:00:00.000Z',
    ],
    [
      'December 2026 into the next year',
      2026,
      11,
      '2026-11-29T23:00:00.000Z',
      '2027-01-03T23:00:00.000Z',
    ],
  ])(
    'asks for %s from the first cell to the midnight after the last',
    (_, year, month, from, to) => {
      // For March the offset differs at the two ends: 23 February begins at 23:00 UTC the day
      // before, 6 April at 22:00 UTC.
      const range = gridRange(new Date(year, month, 1));
      expect([range.from.toISOString(), range.to.toISOString()]).toEqual([from, to]);
    },
  );

  it('names the month in Italian lower case', () => {
    expect(monthTitle(new Date(2026, 2, 1))).toBe('marzo 2026');
    expect(monthTitle(new Date(2025, 11, 1))).toBe('dicembre 2025');
  });
});

describe('eventColor', () => {
  // Accepted colours come out in upper case. A missing "#", eight digits, a letter beyond F, null
  // and the empty text all fall back to the primary colour.
  it.each([
    ['#2196F3', '#2196F3'],
    ['#2196f3', '#2196F3'],
    ['2196F3', '#E86A33'],
    ['#2196F3AA', '#E86A33'],
    ['#21G6F3', '#E86A33'],
    [null, '#E86A33'],
    ['', '#E86A33'],
  ])('draws %s as %s', (text, css) => {
    expect(eventColor(text)).toBe(css);
  });
});

describe('occurrenceTime', () => {
  it.each([
    ['a timed occurrence', {}, '09:00 \u2013 10:00'],
    [
      'one over midnight',
      { startAt: '2026-03-10T21:00:00.000Z', endAt: '2026-03-11T00:05:00.000Z' },
      '22:00 \u2013 01:05',
    ],
    ['an all-day one', { allDay: true }, 'Tutto il giorno'],
  ])('shows %s', (_, overrides, text) => {
    // Only clock times are shown, so an end on the next day, 00:05 UTC or 01:05 local, carries no
    // date.
    expect(occurrenceTime(EventOccurrence.fromJson(buildOccurrence(overrides)))).toBe(text);
  });
});
