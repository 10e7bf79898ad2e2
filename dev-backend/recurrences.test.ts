/*
 * Checks the recurrence schedule and its routes, from pure date arithmetic to complete requests.
 * The first group calls occurrenceDay and nextGenerationDay directly; the others go through a
 * seeded backend with the create and generate helpers. Most requests start from one valid body, a
 * monthly expense due on the 31st, which a case changes in a single point. That start day is what
 * makes short months visible in the expected dates.
 */
import { describe, expect, it } from 'vitest';
import { nextGenerationDay, occurrenceDay } from './recurrence_routes';
import { SEED, seedCategoryId } from './store';
import { useSeededBackend } from './test_support';

// The clock stands on 15 June 2026 in Rome.
const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

const bollette = seedCategoryId('Bollette');

/**
 * Valid as it stands, with overrides spread last so they win. No endDate is given, so the schedule
 * is open unless a case adds one.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  type: 'EXPENSE',
  description: 'Mutuo',
  amount: '650.00',
  accountId: SEED.checkingId,
  categoryId: bollette,
  frequency: 'MONTHLY',
  interval: 1,
  // 31 January, midnight in Rome
  startDate: '2026-01-30T23:00:00.000Z',
  defaultStatus: 'CONFIRMED',
  autoGenerate: true,
  ...overrides,
});

const create = (overrides: Record<string, unknown> = {}) =>
  server.call('POST', '/api/finances/recurrences', { token: server.token, body: body(overrides) });

const generate = (id: string) =>
  server.call('PATCH', `/api/finances/recurrences/${id}/generate`, { token: server.token });

describe('the schedule', () => {
  const jan31 = { year: 2026, month: 1, day: 31 };
  // Columns are frequency, interval, step and expected day. Month steps multiply: SEMIANNUAL with
  // interval 2 is 12 months, giving 2027-01-31. Day steps run on from the start: CUSTOM 10 at step
  // 3 is 30 days after 31 January, so 2 March. The MONTHLY row at step 2 proves that the 31st
  // returns after February.
  it.each<[string, number, number, string]>([
    ['MONTHLY', 1, 1, '2026-02-28'],
    ['MONTHLY', 1, 2, '2026-03-31'],
    ['MONTHLY', 1, 13, '2027-02-28'],
    ['MONTHLY', 3, 1, '2026-04-30'],
    ['QUARTERLY', 1, 4, '2027-01-31'],
    ['SEMIANNUAL', 2, 1, '2027-01-31'],
    ['YEARLY', 1, 1, '2027-01-31'],
    ['WEEKLY', 2, 1, '2026-02-14'],
    ['CUSTOM', 10, 3, '2026-03-02'],
  ])('%s every %i, occurrence %i of 31 January is %s', (frequency, interval, k, expected) => {
    // The cast only satisfies the type checker; the table passes the other frequencies through it
    // too.
    const day = occurrenceDay(jan31, frequency as 'MONTHLY', interval, k);
    const text = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
    expect(text).toBe(expected);
  });

  it('gives the 29th in a leap February', () => {
    expect(occurrenceDay({ year: 2028, month: 1, day: 31 }, 'MONTHLY', 1, 1)).toEqual({
      year: 2028,
      month: 2,
      day: 29,
    });
  });

  it('ends after the end date', () => {
    const rec = {
      startDate: '2026-01-30T23:00:00.000Z',
      endDate: '2026-03-15T00:00:00.000Z',
      frequency: 'MONTHLY' as const,
      interval: 1,
    };
    // After 28 February the next occurrence would be 31 March, past the end on 15 March, hence
    // null.
    expect(nextGenerationDay({ ...rec, lastGeneratedDay: '2026-02-28' })).toBeNull();
    // With January done, 28 February is still before the end.
    expect(nextGenerationDay({ ...rec, lastGeneratedDay: '2026-01-31' })?.day).toBe(28);
  });
});

describe('a recurrence', () => {
  it('is created with its first generation on the start day', async () => {
    // An end sent at 10:00 UTC must come back as plain midnight UTC of the same Rome day.
    const res = await create({ endDate: '2026-12-31T10:00:00.000Z' });
    expect(res.status).toBe(201);
    // The start was sent as 23:00 UTC on 30 January, which is already the 31st in Rome, so the
    // stored day differs from the date in the request. With nothing generated yet, nextGeneration
    // equals the start.
    expect(res.body).toMatchObject({
      familyId: SEED.familyId,
      type: 'EXPENSE',
      description: 'Mutuo',
      amount: '650.00',
      accountId: SEED.checkingId,
      categoryId: bollette,
      memberId: SEED.adminId,
      frequency: 'MONTHLY',
      interval: 1,
      // kept as family days, as the ledger keeps its dates
      startDate: '2026-01-31T00:00:00.000Z',
      endDate: '2026-12-31T00:00:00.000Z',
      defaultStatus: 'CONFIRMED',
      autoGenerate: true,
      nextGeneration: '2026-01-31T00:00:00.000Z',
      isActive: true,
    });
    expect(typeof res.body.createdAt).toBe('string');
    expect(typeof res.body.updatedAt).toBe('string');
  });

  it('is listed newest first, after the seeded ones', async () => {
    await create();
    const res = await server.call('GET', '/api/finances/recurrences', { token: server.token });
    expect(res.status).toBe(200);
    // The exact list holds only if recurrences created by other tests are gone, so each test needs
    // a freshly seeded backend.
    expect(res.body.map((r: { description: string }) => r.description)).toEqual([
      'Mutuo',
      'Corso di nuoto',
      'Bolletta luce',
    ]);
  });

  // Each case breaks one rule of the valid body. Some sit just past a limit: 201 characters,
  // intervals 0 and 366. The blank description is refused because it is trimmed before the empty
  // check, and an undefined autoGenerate counts as missing.
  it.each<[string, Record<string, unknown>]>([
    ['a transfer', { type: 'TRANSFER' }],
    ['an empty description', { description: '   ' }],
    ['a description of 201 characters', { description: 'x'.repeat(201) }],
    ['a zero amount', { amount: '0.00' }],
    ['an amount with three decimals', { amount: '1.005' }],
    ['an amount as a number', { amount: 12.5 }],
    ['a frequency in lower case', { frequency: 'monthly' }],
    ['an interval of 0', { interval: 0 }],
    ['an interval of 366', { interval: 366 }],
    ['a fractional interval', { interval: 1.5 }],
    ['a start without a zone', { startDate: '2026-01-31T00:00:00' }],
    ['an end before the start', { endDate: '2026-01-01T00:00:00.000Z' }],
    ['a cancelled default status', { defaultStatus: 'CANCELLED' }],
    ['no automatic flag', { autoGenerate: undefined }],
    ['an income category for an expense', { categoryId: seedCategoryId('Stipendio') }],
  ])('refuses %s with 400', async (_case, overrides) => {
    const res = await create(overrides);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  // These bodies are well formed but name records that don't exist, so the answer is 404 and not
  // 400.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown account', { accountId: 'acc-missing' }],
    ['an unknown category', { categoryId: 'cat-missing' }],
  ])('answers %s with the 404 text', async (_case, overrides) => {
    const res = await create(overrides);
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Ricorrenza, conto o categoria non trovati.');
  });

  it('changes only the keys sent and suspends and resumes', async () => {
    const { body: rec } = await create();
    const path = `/api/finances/recurrences/${rec.id}`;
    const changed = await server.call('PATCH', path, {
      token: server.token,
      body: { description: 'Rata mutuo', interval: 2 },
    });
    expect(changed.status).toBe(200);
    // The amount wasn't sent, so it must survive its trip through text and back to cents.
    expect(changed.body).toMatchObject({
      description: 'Rata mutuo',
      interval: 2,
      amount: '650.00',
    });
    const suspended = await server.call('PATCH', path, {
      token: server.token,
      body: { isActive: false },
    });
    expect(suspended.body.isActive).toBe(false);
    // Suspension blocks generating with a conflict, though the schedule still has dates; resuming
    // lifts it without losing the place.
    expect((await generate(rec.id)).status).toBe(409);
    const resumed = await server.call('PATCH', path, {
      token: server.token,
      body: { isActive: true },
    });
    expect(resumed.body.isActive).toBe(true);
    expect((await generate(rec.id)).status).toBe(200);
  });
});

describe('a generation', () => {
  it('adds a linked transaction and moves the next date by the month, kept on the 31st', async () => {
    const { body: rec } = await create();
    const dates: string[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await generate(rec.id);
      expect(res.status).toBe(200);
      // Each answer shows the date after the one just recorded, so the collected dates run one
      // step ahead of the transactions.
      dates.push(res.body.nextGeneration);
    }
    expect(dates).toEqual([
      '2026-02-28T00:00:00.000Z',
      '2026-03-31T00:00:00.000Z',
      '2026-04-30T00:00:00.000Z',
    ]);
    // A large page keeps the generated transactions from being pushed out by the seeded ones.
    const list = await server.call('GET', '/api/finances/transactions', {
      token: server.token,
      query: [['pageSize', '100']],
    });
    const generated = list.body.items.filter(
      (t: { recurrenceId: string | null }) => t.recurrenceId === rec.id,
    );
    // Sorting makes the check independent of the order of the list.
    expect(generated.map((t: { date: string }) => t.date).sort()).toEqual([
      '2026-01-31T00:00:00.000Z',
      '2026-02-28T00:00:00.000Z',
      '2026-03-31T00:00:00.000Z',
    ]);
    // The three transactions differ in date but share these values, so any of them will do.
    expect(generated[0]).toMatchObject({
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amount: '650.00',
      description: 'Mutuo',
      accountId: SEED.checkingId,
      categoryId: bollette,
    });
    expect(generated[0].confirmedAt).not.toBeNull();
  });

  it('gives a transaction that can be detached', async () => {
    // PENDING shows that the status comes from the recurrence and is not fixed to confirmed.
    const { body: rec } = await create({ defaultStatus: 'PENDING' });
    await generate(rec.id);
    const list = await server.call('GET', '/api/finances/transactions', { token: server.token });
    const t = list.body.items.find(
      (item: { recurrenceId: string }) => item.recurrenceId === rec.id,
    );
    expect(t.status).toBe('PENDING');
    const detached = await server.call('PATCH', `/api/finances/transactions/${t.id}/detach`, {
      token: server.token,
    });
    expect(detached.status).toBe(200);
    // Detaching clears the link on the transaction.
    expect(detached.body.recurrenceId).toBeNull();
  });

  it('is refused with the 409 text once the recurrence has ended', async () => {
    const ended = await generate('rec-corso-nuoto');
    expect(ended.status).toBe(409);
    expect(ended.body.message).toBe('La ricorrenza non è attiva o è già terminata.');
    // Only 31 January falls before this end, as the next occurrence is 28 February. The one
    // generation succeeds and already reports null, and a second is refused although the
    // recurrence is still active.
    const { body: rec } = await create({ endDate: '2026-02-01T00:00:00.000Z' });
    const last = await generate(rec.id);
    expect(last.status).toBe(200);
    expect(last.body.nextGeneration).toBeNull();
    expect((await generate(rec.id)).status).toBe(409);
  });

  it('answers an unknown or deleted recurrence with the 404 text', async () => {
    const { body: rec } = await create();
    const path = `/api/finances/recurrences/${rec.id}`;
    expect((await server.call('DELETE', path, { token: server.token })).status).toBe(204);
    // Both requests run after the deletion: generating and deleting again must find nothing.
    for (const res of [
      await generate(rec.id),
      await server.call('DELETE', path, { token: server.token }),
    ]) {
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('Ricorrenza, conto o categoria non trovati.');
    }
  });
});
