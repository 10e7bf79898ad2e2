/*
 * Checks how a held birth date becomes the text that is sent, without rendering the form: stored
 * texts pass through `storedBirthDate` and back out of `birthDateText`, while picked days go
 * straight to `birthDateText`. The range test passes its own clock.
 */
import { birthDateRange, birthDateText, storedBirthDate } from './child_form_sheet';

describe('birthDateText', () => {
  it.each([
    // a picked day is a local date: written without a zone, never moved to UTC
    [{ kind: 'picked', day: new Date(2019, 2, 5) }, '2019-03-05T00:00:00.000'],
    [{ kind: 'picked', day: new Date(2001, 0, 1) }, '2001-01-01T00:00:00.000'],
    // the last Sunday of March, when Rome moves to summer time
    [{ kind: 'picked', day: new Date(2020, 2, 29) }, '2020-03-29T00:00:00.000'],
  ] as const)('picked %j → %s', (held, text) => {
    expect(birthDateText(held)).toBe(text);
  });

  it.each([
    '2019-03-04T23:00:00.000Z',
    '2019-03-05T00:00:00Z',
    '2019-03-05T00:00:00',
    '2019-03-05T00:00:00.000+01:00',
    '2019-03-05',
  ])('a stored %s not changed is written back as it was', (text) => {
    expect(birthDateText(storedBirthDate(text))).toBe(text);
  });

  // 30 February is well formed but no real day: it must give null, not roll over to 2 March.
  it.each([null, 'ieri', '2019-02-30T00:00:00Z', ''])(
    'a stored %j that cannot be read holds no date, so none is sent',
    (text) => {
      expect(storedBirthDate(text)).toBeNull();
      expect(birthDateText(storedBirthDate(text))).toBeNull();
    },
  );
});

describe('birthDateRange', () => {
  it('runs from 1 January 25 years back to now and opens on 1 January 8 years back', () => {
    // 2026 - 25 = 2001 and 2026 - 8 = 2018; only `last` keeps the 10:30.
    const now = new Date(2026, 5, 2, 10, 30);
    expect(birthDateRange(now)).toEqual({
      first: new Date(2001, 0, 1),
      last: now,
      initial: new Date(2018, 0, 1),
    });
  });
});
