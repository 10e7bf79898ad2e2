/*
 * Checks the budget endpoints over a seeded backend whose clock stands still in mid-June 2026,
 * along with the status rule on its own. The expected figures come from the seed's transactions,
 * mainly the 86.40 spent on "Spesa" in June. Budgets are made through `createBudget` and read back
 * through `month`, so a test can show both what a write answers and what it left stored. The cases
 * count on starting without any budgets.
 */
import { describe, expect, it } from 'vitest';
import { budgetStatus } from './budget_routes';
import { SEED, seedCategoryId } from './store';
import { useSeededBackend } from './test_support';

// The clock stands in June 2026; the seed holds June's confirmed "Spesa" of 86.40.
const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

const spesa = seedCategoryId('Spesa');

/**
 * The default for `as` is evaluated at each call, so it takes the token that `server` holds at
 * that moment rather than one read when the file loads.
 */
async function createBudget(body: Record<string, unknown>, as = server.token) {
  return server.call('POST', '/api/finances/budgets', { token: as, body });
}

/**
 * Checks the 200 itself, so tests that expect a refused month make the call directly.
 */
async function month(key: string) {
  const res = await server.call('GET', '/api/finances/budgets', {
    token: server.token,
    query: [['month', key]],
  });
  expect(res.status).toBe(200);
  return res.body;
}

describe('budgetStatus', () => {
  // The rows stand on both sides of the two borders: 80 % of the limit, where the warning begins,
  // and the limit itself, which has to be passed by a cent to count as exceeded.
  it.each<[number, number, string]>([
    [7999, 10000, 'ok'],
    [8000, 10000, 'warning'],
    [10000, 10000, 'warning'],
    [10001, 10000, 'exceeded'],
    [0, 10000, 'ok'],
  ])('%i cents spent of %i is %s', (spent, limit, status) => {
    expect(budgetStatus(spent, limit)).toBe(status);
  });
});

describe('a budget', () => {
  it('is created with the month’s spent, remaining, percent and status', async () => {
    const res = await createBudget({ categoryId: spesa, amount: '100.00', notes: 'Supermercato' });
    expect(res.status).toBe(201);
    // 86.40 of 100.00 leaves 13.60 and makes 86.4 %, which lies between the warning border and the
    // limit.
    expect(res.body).toMatchObject({
      familyId: SEED.familyId,
      categoryId: spesa,
      amount: '100.00',
      notes: 'Supermercato',
      month: '2026-06',
      spent: '86.40',
      remaining: '13.60',
      percent: 86.4,
      status: 'warning',
    });
    expect(typeof res.body.createdAt).toBe('string');
  });

  // The limit moves while the 86.40 spent stays fixed. 80 % of 108.00 is exactly 86.40, so that
  // row is a warning, and one cent more of limit puts the border just above the spending.
  it.each<[string, string, string]>([
    ['below 80 %', '108.01', 'ok'],
    ['exactly 80 %', '108.00', 'warning'],
    ['exactly spent', '86.40', 'warning'],
    ['a cent below spent', '86.39', 'exceeded'],
  ])('with a limit %s (%s) is %s', async (_name, amount, status) => {
    expect((await createBudget({ categoryId: spesa, amount })).body.status).toBe(status);
  });

  it('is listed for every month with that month’s confirmed expenses only', async () => {
    // The order of these three calls matters: the list comes back by creation, and the checks
    // below read Spesa, Casa and Bollette by position.
    await createBudget({ categoryId: spesa, amount: '100.00' });
    await createBudget({ categoryId: seedCategoryId('Casa'), amount: '800.00' });
    await createBudget({ categoryId: seedCategoryId('Bollette'), amount: '50.00' });
    // Rome's 1 July, although still 30 June in UTC.
    await server.call('POST', '/api/finances/transactions', {
      token: server.token,
      body: {
        type: 'EXPENSE',
        amount: '20.00',
        description: 'Spesa di luglio',
        accountId: SEED.checkingId,
        categoryId: spesa,
        date: '2026-06-30T22:30:00.000Z',
        status: 'CONFIRMED',
      },
    });

    // 22:30 UTC on 30 June is 00:30 on 1 July in Rome, so the new 20.00 must not be added to
    // June's 86.40.
    const june = await month('2026-06');
    expect(june.month).toBe('2026-06');
    expect(june.items.map((b: { spent: string }) => b.spent)).toEqual(['86.40', '0.00', '0.00']);
    // the pending electricity bill counts nowhere
    expect(june.summary).toEqual({
      count: 3,
      totalLimit: '950.00',
      totalSpent: '86.40',
      totalRemaining: '863.60',
      overBudgetCount: 0,
      warningCount: 1,
    });

    // The budgets were created in June, yet May lists them too: a budget belongs to no month, and
    // only its spending is looked up by month.
    const may = await month('2026-05');
    expect(may.items.map((b: { spent: string; status: string }) => [b.spent, b.status])).toEqual([
      ['0.00', 'ok'],
      ['850.00', 'exceeded'],
      ['0.00', 'ok'],
    ]);
    // Casa spent 850.00 of 800.00. The exact share is 106.25 %, and the reply carries one decimal,
    // 106.2.
    expect(may.items[1]).toMatchObject({ remaining: '-50.00', percent: 106.2, month: '2026-05' });
    expect(may.summary).toMatchObject({ overBudgetCount: 1, warningCount: 0 });

    // The expense left out of June turns up here, which shows it was moved to the other month and
    // not dropped.
    expect((await month('2026-07')).items[0].spent).toBe('20.00');
  });

  it('answers the current month when none is asked for, and 400 for a malformed one', async () => {
    const plain = await server.call('GET', '/api/finances/budgets', { token: server.token });
    expect(plain.body).toMatchObject({ month: '2026-06', items: [], summary: { count: 0 } });
    // A month without its leading zero, a month that does not exist, and a word.
    for (const bad of ['2026-6', '2026-13', 'giugno']) {
      const res = await server.call('GET', '/api/finances/budgets', {
        token: server.token,
        query: [['month', bad]],
      });
      expect(res.status).toBe(400);
    }
  });

  it('is one per category: a second one gets 409 with a message', async () => {
    await createBudget({ categoryId: spesa, amount: '100.00' });
    const res = await createBudget({ categoryId: spesa, amount: '50.00' });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Esiste già un budget per questa categoria.');
  });

  // Bad values get 400, while a category the family does not have gets 404. Apart from the field
  // under test the rows are valid, so a refusal can be traced to that one field.
  it.each<[string, Record<string, unknown>, number]>([
    ['an income category', { categoryId: seedCategoryId('Stipendio'), amount: '10.00' }, 400],
    ['a transfer category', { categoryId: seedCategoryId('Giroconto'), amount: '10.00' }, 400],
    ['an unknown category', { categoryId: 'cat-nessuna', amount: '10.00' }, 404],
    ['no category', { amount: '10.00' }, 400],
    ['no amount', { categoryId: spesa }, 400],
    ['a limit of 0', { categoryId: spesa, amount: '0.00' }, 400],
    ['a negative limit', { categoryId: spesa, amount: '-5.00' }, 400],
    ['three decimals', { categoryId: spesa, amount: '12.345' }, 400],
    ['a word', { categoryId: spesa, amount: 'cento' }, 400],
    ['a JSON number', { categoryId: spesa, amount: 12 }, 400],
    ['a limit too large', { categoryId: spesa, amount: '100000000.00' }, 400],
    ['notes of 201 characters', { categoryId: spesa, amount: '1.00', notes: 'x'.repeat(201) }, 400],
    ['notes as a number', { categoryId: spesa, amount: '1.00', notes: 5 }, 400],
  ])('is refused with %s', async (_name, body, status) => {
    const res = await createBudget(body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    // A refused request must leave nothing behind.
    expect((await month('2026-06')).items).toEqual([]);
  });

  // The accepted side of two borders whose refused side is in the table above: one cent more of
  // limit, or one more character of notes, gets 400.
  it('takes the largest limit and 200 characters of notes', async () => {
    const body = { categoryId: spesa, amount: '99999999.99', notes: 'x'.repeat(200) };
    expect((await createBudget(body)).status).toBe(201);
  });

  // Setting a budget does not need the admin role.
  it('may be set by a member too', async () => {
    expect(
      (await createBudget({ categoryId: spesa, amount: '10.00' }, await server.memberToken()))
        .status,
    ).toBe(201);
  });

  it('changes its limit and notes, the empty text removing them, but never its category', async () => {
    const { id } = (await createBudget({ categoryId: spesa, amount: '100.00', notes: 'a' })).body;
    const path = `/api/finances/budgets/${id}`;

    const changed = await server.call('PATCH', path, {
      token: server.token,
      body: { amount: '200.00', notes: '' },
    });
    expect(changed.status).toBe(200);
    // With the limit doubled, 86.40 is 43.2 % of 200.00, so the status falls back to ok. The empty
    // notes come back as null.
    expect(changed.body).toMatchObject({
      amount: '200.00',
      notes: null,
      percent: 43.2,
      status: 'ok',
    });

    // The body also holds a valid new amount, to show that the refusal applies to the request as a
    // whole.
    const moved = await server.call('PATCH', path, {
      token: server.token,
      body: { amount: '1.00', notes: '', categoryId: seedCategoryId('Casa') },
    });
    expect(moved.status).toBe(400);
    // Still the 200.00 of the earlier change, not the 1.00 sent along with the category.
    expect((await month('2026-06')).items[0]).toMatchObject({
      categoryId: spesa,
      amount: '200.00',
    });

    // Three decimals are refused on an update as they are on creation.
    const bad = await server.call('PATCH', path, {
      token: server.token,
      body: { amount: '0.001', notes: '' },
    });
    expect(bad.status).toBe(400);
  });

  it('is deleted once; after that its id is unknown', async () => {
    const { id } = (await createBudget({ categoryId: spesa, amount: '100.00' })).body;
    const path = `/api/finances/budgets/${encodeURIComponent(id)}`;
    // The second delete gets 404 rather than another 204, because the record is already gone.
    expect((await server.call('DELETE', path, { token: server.token })).status).toBe(204);
    expect((await server.call('DELETE', path, { token: server.token })).status).toBe(404);
    expect(
      (
        await server.call('PATCH', path, {
          token: server.token,
          body: { amount: '1.00', notes: '' },
        })
      ).status,
    ).toBe(404);
    expect((await month('2026-06')).items).toEqual([]);
    // the category is free for a new budget again
    expect((await createBudget({ categoryId: spesa, amount: '10.00' })).status).toBe(201);
  });

  it('goes with its category when the category is deleted', async () => {
    // Uses a category made for this test, so the seeded ones stay in place.
    const created = await server.call('POST', '/api/finances/categories', {
      token: server.token,
      body: { name: 'Regali', type: 'EXPENSE' },
    });
    const categoryId = created.body.id as string;
    expect((await createBudget({ categoryId, amount: '50.00' })).status).toBe(201);
    const path = `/api/finances/categories/${encodeURIComponent(categoryId)}`;
    expect((await server.call('DELETE', path, { token: server.token })).status).toBe(204);
    // Without this clean-up the list would still show a budget whose category no longer exists.
    expect((await month('2026-06')).items).toEqual([]);
  });

  it('belongs to its family: another family neither sees nor changes it', async () => {
    const { id } = (await createBudget({ categoryId: spesa, amount: '100.00' })).body;
    const body = { name: 'Anna Bianchi', email: 'anna@example.it', password: 'abcdefgh' };
    // Registering opens a new family, so this user is an admin but of a different family. Login
    // works although the address is not confirmed.
    await server.call('POST', '/api/auth/register', { body });
    const other = (await server.login(body.email, body.password)).accessToken;
    const path = `/api/finances/budgets/${id}`;

    const theirs = await server.call('GET', '/api/finances/budgets', { token: other });
    expect(theirs.body.items).toEqual([]);
    // The answer is 404 and not a refusal of rights, so another family cannot learn that the id
    // exists.
    expect(
      (await server.call('PATCH', path, { token: other, body: { amount: '1.00', notes: '' } }))
        .status,
    ).toBe(404);
    expect((await server.call('DELETE', path, { token: other })).status).toBe(404);
    // the seed family's category is not theirs either
    expect((await createBudget({ categoryId: spesa, amount: '1.00' }, other)).status).toBe(404);
  });

  it('asks for a session', async () => {
    // No token is passed, so the request fails on the session before any month or family is looked
    // at.
    expect((await server.call('GET', '/api/finances/budgets')).status).toBe(401);
  });
});
