/*
 * Checks the date helpers in both directions: text to instant, and instant to shown date or ISO
 * text. The cases centre on what a text without a zone means, since one reader takes it as UTC and
 * the other as local time. Expected values use Date.UTC or the local Date constructor to match, so
 * they hold in any device zone.
 */
import {
  currentInstant,
  formatDate,
  formatDateText,
  readIsoAsLocalWhenZoneless,
  readIsoAsUtcWhenZoneless,
  utcInstantText,
} from './date_time';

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
  // 2025-02-30 has the right shape, but the Date rolls it over to 2 March; the month no longer
  // matches, so the text comes back as typed.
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

describe('instant texts', () => {
  // Microseconds are padded to three digits: 7 ms and 42 µs give .007 and then 042. Zero adds no
  // digits.
  it.each([
    [Date.UTC(2025, 2, 4, 23), 0, '2025-03-04T23:00:00.000Z'],
    [Date.UTC(2025, 2, 4, 23, 0, 0, 7), 0, '2025-03-04T23:00:00.007Z'],
    [Date.UTC(2025, 2, 4, 23, 0, 0, 7), 42, '2025-03-04T23:00:00.007042Z'],
  ])('%d with %d µs is written %s', (ms, micros, text) => {
    expect(utcInstantText(ms, micros)).toBe(text);
  });

  // The fraction is split in two: .123456 gives 123 ms and 456 µs. Either "Z" or an offset sets
  // utc.
  it.each([
    ['2025-03-04T23:00:00.000Z', { ms: Date.UTC(2025, 2, 4, 23), micros: 0, utc: true }],
    ['2025-03-05T01:00:00+02:00', { ms: Date.UTC(2025, 2, 4, 23), micros: 0, utc: true }],
    [
      '2025-03-04T23:00:00.123456Z',
      { ms: Date.UTC(2025, 2, 4, 23, 0, 0, 123), micros: 456, utc: true },
    ],
    ['2025-03-05', { ms: new Date(2025, 2, 5).getTime(), micros: 0, utc: false }],
    ['2025-03-05T10:30:00', { ms: new Date(2025, 2, 5, 10, 30).getTime(), micros: 0, utc: false }],
    ['2025-02-30T00:00:00Z', null],
    ['5 marzo', null],
  ])('%s reads as %o', (text, value) => {
    expect(readIsoAsLocalWhenZoneless(text)).toEqual(value);
  });

  // A Date stops at milliseconds, so without the separate micros field this text would come back
  // as .123Z.
  it('sends back an edited instant unchanged, microseconds included', () => {
    const value = readIsoAsLocalWhenZoneless('2025-03-04T23:00:00.123456Z')!;
    expect(utcInstantText(value.ms, value.micros)).toBe('2025-03-04T23:00:00.123456Z');
  });
});

describe('currentInstant', () => {
  const wall = Date.UTC(2025, 2, 4, 23, 0, 0, 123);
  // The milliseconds come from the wall clock even when the clocks differ slightly: 3.25 ms
  // behind, the fine clock reads 119.75, and its .75 gives 750 µs after the wall's 123. A second
  // or more apart, the micros are 0.
  it.each([
    ['the fine clock agrees', wall + 0.4567, '2025-03-04T23:00:00.123456Z'],
    ['the fine clock is a few ms behind', wall - 3.25, '2025-03-04T23:00:00.123750Z'],
    ['the clocks disagree (a clock set by hand)', wall + 86_400_000.5, '2025-03-04T23:00:00.123Z'],
  ])('%s', (_, fine, text) => {
    const { ms, micros } = currentInstant(wall, fine);
    expect(utcInstantText(ms, micros)).toBe(text);
  });
});

describe('a text without a zone', () => {
  it('shows the date written in it, and a form edits it as local time', () => {
    expect(readIsoAsUtcWhenZoneless('2025-03-05T23:30:00')?.getTime()).toBe(
      Date.UTC(2025, 2, 5, 23, 30),
    );
    expect(readIsoAsLocalWhenZoneless('2025-03-05T23:30:00')).toEqual({
      ms: new Date(2025, 2, 5, 23, 30).getTime(),
      micros: 0,
      utc: false,
    });
  });

  // 00:30 at +01:00 on the 6th is 23:30 UTC on the 5th. A written zone leaves the readers nothing
  // to assume.
  it.each(['2025-03-05T23:30:00Z', '2025-03-06T00:30:00+01:00'])(
    'with a zone, %s names the same instant for both',
    (text) => {
      expect(readIsoAsUtcWhenZoneless(text)?.getTime()).toBe(Date.UTC(2025, 2, 5, 23, 30));
      expect(readIsoAsLocalWhenZoneless(text)?.ms).toBe(Date.UTC(2025, 2, 5, 23, 30));
    },
  );
});
