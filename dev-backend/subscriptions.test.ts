/*
 * Tests the subscription figures in two ways: directly, by calling the cost and billing-day
 * functions, and through HTTP calls to a seeded backend. The start time given to that backend
 * matters, since day counts, charges so far and the seeded renewals are all expected relative to
 * 15 June 2026. The HTTP tests share one server handle and mostly build on one valid body,
 * changing only the field under test. The exact lists and sums expected of the seeded family hold
 * only if subscriptions created by earlier tests are gone by then.
 */
import { describe, expect, it } from 'vitest';
import { SEED } from './store';
import { billingDay, monthlyCents, yearlyCents } from './subscriptions';
import { useSeededBackend } from './test_support';

// 15 June 2026, 10:00 UTC: noon in Rome.
const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

const base = '/api/finances/subscriptions';

/**
 * Accepted as it stands, so a test that overrides one field knows that a refusal comes from that
 * field.
 */
const valid = {
  name: 'YouTube Premium',
  billingCycle: 'MONTHLY',
  amount: '11.99',
  accountId: SEED.checkingId,
  assignedMemberIds: [SEED.memberId],
  defaultStatus: 'PENDING',
  startDate: '2026-05-20T22:00:00.000Z',
  autoGenerate: true,
};

/**
 * The default token is read at each call, not when the file loads, so it follows whatever
 * server.token holds at that moment.
 */
const create = (body: Record<string, unknown>, as = server.token) =>
  server.call('POST', base, { token: as, body });

describe('the figures', () => {
  // A yearly price is divided by 12 and rounded to the nearest cent, halves upwards: 4990 / 12 =
  // 415.83 gives 416, and 1206 / 12 = 100.5 gives 101, where rounding to even would give 100. The
  // yearly figure stays the price itself, not twelve times the rounded month (416 * 12 = 4992).
  it.each<['MONTHLY' | 'YEARLY', number, number, number]>([
    ['MONTHLY', 1399, 1399, 16788],
    ['YEARLY', 4990, 416, 4990],
    ['YEARLY', 1206, 101, 1206],
    ['YEARLY', 1194, 100, 1194],
  ])('%s of %i cents costs %i a month and %i a year', (cycle, amount, monthly, yearly) => {
    expect(monthlyCents(cycle, amount)).toBe(monthly);
    expect(yearlyCents(cycle, amount)).toBe(yearly);
  });

  // Day n is counted from the start date, not from the previous billing day. From 31 January, n =
  // 3 gives 30 April; stepping on from the shortened 28 February would give the 28th. Likewise 29
  // February comes back in 2028 after falling on the 28th in 2025.
  it.each<[string, 'MONTHLY' | 'YEARLY', number, string]>([
    ['2026-01-31', 'MONTHLY', 1, '2026-02-28'],
    ['2026-01-31', 'MONTHLY', 3, '2026-04-30'],
    ['2025-11-15', 'MONTHLY', 2, '2026-01-15'],
    ['2024-02-29', 'YEARLY', 1, '2025-02-28'],
    ['2024-02-29', 'YEARLY', 4, '2028-02-29'],
  ])('from %s the %s billing day %i is %s', (start, cycle, n, day) => {
    // Months are 1 to 12 here, as in the text, not 0 to 11 as in a JavaScript Date.
    const [year, month, d] = start.split('-').map(Number);
    const got = billingDay({ year, month, day: d }, cycle, n);
    const text = `${got.year}-${String(got.month).padStart(2, '0')}-${String(got.day).padStart(2, '0')}`;
    expect(text).toBe(day);
  });
});

describe('a subscription', () => {
  it('is created with its costs, next renewal on the family calendar and charges so far', async () => {
    // 20 May 22:00 UTC is midnight of 21 May in Rome: billed on 21 May, next on 21 June.
    const res = await create(valid);
    expect(res.status).toBe(201);
    // The renewal is a calendar day written as midnight UTC, so it reads 21 June although the
    // start instant is on the 20th in UTC. From 15 to 21 June is 6 days; the single charge of 21
    // May makes 11.99 spent, and 12 * 11.99 = 143.88 a year.
    expect(res.body).toMatchObject({
      name: 'YouTube Premium',
      serviceUrl: null,
      planName: null,
      billingCycle: 'MONTHLY',
      amount: '11.99',
      currency: 'EUR',
      monthlyCost: '11.99',
      yearlyCost: '143.88',
      accountId: SEED.checkingId,
      assignedMemberIds: [SEED.memberId],
      defaultStatus: 'PENDING',
      startDate: '2026-05-20T22:00:00.000Z',
      renewalDate: '2026-06-21T00:00:00.000Z',
      daysUntilRenewal: 6,
      renewingSoon: true,
      totalSpent: '11.99',
      isActive: true,
      cancellationDate: null,
      autoGenerate: true,
      notes: null,
    });
    const list = await server.call('GET', base, { token: server.token });
    expect(list.body[0].id).toBe(res.body.id);
  });

  // In Rome the starts fall on 15 June 2026, 23 June 2026 and 16 June 2025. A billing day that is
  // today counts both as the next renewal, 0 days away, and as already charged. A future start is
  // itself the next renewal, with nothing spent. The last row has twelve charges, 16 June 2025 to
  // 16 May 2026, so 12 * 11.99 = 143.88, and the thirteenth is due tomorrow.
  it.each<[string, string, number | null, boolean, string]>([
    ['today', '2026-06-14T22:00:00.000Z', 0, true, '11.99'],
    ['in eight days', '2026-06-22T22:00:00.000Z', 8, false, '0.00'],
    ['a year of months back', '2025-06-16T10:00:00.000Z', 1, true, '143.88'],
  ])(
    'starting %s renews in %j days (soon: %j) with %s spent',
    async (_c, start, days, soon, spent) => {
      const res = await create({ ...valid, startDate: start });
      expect(res.body).toMatchObject({
        daysUntilRenewal: days,
        renewingSoon: soon,
        totalSpent: spent,
      });
    },
  );

  // Each row spoils one field of the valid body. The 121 characters are one above the name limit,
  // and 9.99 as a number is refused because amounts travel as text.
  it.each<[string, Record<string, unknown>]>([
    ['no name', { name: undefined }],
    ['a blank name', { name: '   ' }],
    ['a name of 121 characters', { name: 'x'.repeat(121) }],
    ['a lower-case cycle', { billingCycle: 'monthly' }],
    ['an amount of 0', { amount: '0.00' }],
    ['an amount with three decimals', { amount: '9.999' }],
    ['an amount as a number', { amount: 9.99 }],
    ['a status outside its values', { defaultStatus: 'PAID' }],
    ['a start without zone', { startDate: '2026-05-20T10:00:00' }],
    ['members not a list', { assignedMemberIds: 'usr-giulia' }],
    ['a stranger among the members', { assignedMemberIds: ['usr-nobody'] }],
    ['autoGenerate as text', { autoGenerate: 'true' }],
  ])('is refused with 400 for %s', async (_case, change) => {
    const res = await create({ ...valid, ...change });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  // The account is looked up within the caller's family, so an unknown id answers 404 and not the
  // 400 of a malformed field.
  it('of an account of no family of the caller gets the 404 text', async () => {
    const res = await create({ ...valid, accountId: 'acc-other' });
    expect(res).toMatchObject({
      status: 404,
      body: { message: 'Abbonamento, conto o categoria non trovati.' },
    });
  });

  it('changes only the keys sent and keeps a left-out note', async () => {
    const made = await create({ ...valid, notes: 'per Giulia', planName: 'Individuale' });
    const res = await server.call('PATCH', `${base}/${made.body.id}`, {
      token: server.token,
      body: { billingCycle: 'YEARLY', amount: '119.90' },
    });
    expect(res.status).toBe(200);
    // The costs follow the new cycle and amount: 119.90 / 12 = 9.9917, shown as 9.99.
    expect(res.body).toMatchObject({
      billingCycle: 'YEARLY',
      monthlyCost: '9.99',
      yearlyCost: '119.90',
      notes: 'per Giulia',
      planName: 'Individuale',
    });
  });

  it('is cancelled once: a second cancellation gets 409 with its text', async () => {
    const made = await create(valid);
    const first = await server.call('PATCH', `${base}/${made.body.id}/cancel`, {
      token: server.token,
    });
    expect(first.status).toBe(200);
    // A cancelled subscription has no next renewal, so its date and day count turn null instead of
    // keeping their last values.
    expect(first.body).toMatchObject({
      isActive: false,
      renewalDate: null,
      daysUntilRenewal: null,
      renewingSoon: false,
    });
    expect(typeof first.body.cancellationDate).toBe('string');
    const second = await server.call('PATCH', `${base}/${made.body.id}/cancel`, {
      token: server.token,
    });
    expect(second).toMatchObject({
      status: 409,
      body: { message: "L'abbonamento è già disdetto." },
    });
  });

  it('is deleted with 204, then unknown to every route', async () => {
    const made = await create(valid);
    expect(
      (await server.call('DELETE', `${base}/${made.body.id}`, { token: server.token })).status,
    ).toBe(204);
    // Repeating the DELETE answers 404, not a second 204.
    for (const [method, path] of [
      ['DELETE', `${base}/${made.body.id}`],
      ['PATCH', `${base}/${made.body.id}/cancel`],
    ]) {
      const res = await server.call(method, path, { token: server.token });
      expect(res).toMatchObject({
        status: 404,
        body: { message: 'Abbonamento, conto o categoria non trovati.' },
      });
    }
  });
});

describe('the seeded family', () => {
  it('lists its subscriptions newest first, the cancelled one included', async () => {
    const res = await server.call('GET', base, { token: server.token });
    expect(res.body.map((s: { id: string }) => s.id)).toEqual([
      'sub-streaming',
      'sub-spotify',
      'sub-prime',
      'sub-disney',
    ]);
    const prime = res.body.find((s: { id: string }) => s.id === 'sub-prime');
    // Prime is billed yearly: 49.90 / 12 = 4.158, shown as 4.16. Three days from 15 June puts its
    // renewal on 18 June.
    expect(prime).toMatchObject({ daysUntilRenewal: 3, renewingSoon: true, monthlyCost: '4.16' });
  });

  it('sums the active ones in the summary', async () => {
    const res = await server.call('GET', `${base}/summary`, { token: server.token });
    // Netflix 13.99 + Spotify 17.99 + Prime 49.90 a year.
    expect(res.body).toMatchObject({
      activeCount: 3,
      monthlyCost: '36.14',
      yearlyCost: '433.66',
    });
    expect(res.body.upcomingRenewals.map((s: { id: string }) => s.id)).toContain('sub-prime');
    expect(res.body.upcomingRenewals.every((s: { isActive: boolean }) => s.isActive)).toBe(true);
  });

  it('offers a catalogue of a dozen services with their addresses', async () => {
    const res = await server.call('GET', `${base}/catalog`, { token: server.token });
    expect(res.body).toHaveLength(12);
    // Pins the first entry, so reordering the catalogue breaks this test.
    expect(res.body[0]).toEqual({ name: 'Netflix', serviceUrl: 'https://www.netflix.com' });
    expect(res.body.every((i: { serviceUrl: string }) => i.serviceUrl.startsWith('https://'))).toBe(
      true,
    );
  });

  it('keeps another family out', async () => {
    const stranger = await server.call('POST', '/api/auth/register', {
      body: { email: 'altro@casuro.test', password: 'Casuro2026!', name: 'Altro' },
    });
    expect(stranger.status).toBeLessThan(300);
    const other = (await server.login('altro@casuro.test')).accessToken;
    // A new family without subscriptions gets an empty list, not an error.
    expect((await server.call('GET', base, { token: other })).body).toEqual([]);
    // The id exists in the seeded family, yet the answer is the same 404 as for an unknown id, so
    // the caller cannot tell the two apart.
    const res = await server.call('PATCH', `${base}/sub-streaming/cancel`, { token: other });
    expect(res.status).toBe(404);
  });
});
