/*
 * Checks the three finance reports over HTTP: movements by category, the monthly trend and
 * expenses by member. The tests share a seeded backend whose clock starts on 15 June 2026, so the
 * expected figures come from the seed plus whatever a test posts itself. Successful reads go
 * through one helper that demands a 200 and hands back the body, while refusals call the server
 * directly to look at the status.
 */
import { describe, expect, it } from 'vitest';
import { SEED, seedCategoryId } from './store';
import { useSeededBackend } from './test_support';

// June 2026: the seed's confirmed movements are the salary, "Spesa" 86.40 by Marco and the
// pizzeria 45.00 by Giulia; May holds the rent of 850.00.
const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

async function report(path: string, query: [string, string][] = []) {
  const res = await server.call('GET', `/api/finances/reports/${path}`, {
    token: server.token,
    query,
  });
  // A refused request fails here, before its body is compared; cases that expect 400 or 401
  // therefore can't use this helper.
  expect(res.status).toBe(200);
  return res.body;
}

describe('expenses by category', () => {
  it('groups the month’s confirmed movements by category, largest first, with shares', async () => {
    const body = await report('by-category', [['month', '2026-06']]);
    expect(body.month).toBe('2026-06');
    // Shares are cut to one decimal, not rounded: 86.40 / 131.40 is 65.75…% and shows as 65.7,
    // 45.00 / 131.40 is 34.24…% and shows as 34.2. Together they make 99.9, so the shares need not
    // add up to 100.
    expect(body.expense).toEqual({
      total: '131.40',
      items: [
        {
          categoryId: seedCategoryId('Spesa'),
          name: 'Spesa',
          icon: '🛒',
          color: '#E86A33',
          amount: '86.40',
          count: 1,
          percent: 65.7,
        },
        {
          categoryId: seedCategoryId('Ristoranti'),
          name: 'Ristoranti',
          icon: '🍕',
          color: '#C84F1A',
          amount: '45.00',
          count: 1,
          percent: 34.2,
        },
      ],
    });
    expect(body.income).toMatchObject({
      total: '2450.00',
      items: [{ name: 'Stipendio', percent: 100 }],
    });
  });

  it('puts expenses without a category under one item without icon or colour', async () => {
    // No categoryId is sent. The trend further down expects June at 131.40 again, so this movement
    // must not outlive the test.
    await server.call('POST', '/api/finances/transactions', {
      token: server.token,
      body: {
        type: 'EXPENSE',
        amount: '13.60',
        description: 'Varie',
        accountId: SEED.checkingId,
        date: '2026-06-10T08:00:00.000Z',
        status: 'CONFIRMED',
      },
    });
    const { expense } = await report('by-category', [['month', '2026-06']]);
    expect(expense.total).toBe('145.00');
    // The smallest amount comes third. 13.60 / 145.00 is 9.37…%, cut to 9.3 where rounding would
    // give 9.4.
    expect(expense.items[2]).toEqual({
      categoryId: 'uncategorized',
      name: 'Senza categoria',
      icon: null,
      color: null,
      amount: '13.60',
      count: 1,
      percent: 9.3,
    });
  });

  it('gives empty groups for a month without movements', async () => {
    const body = await report('by-category', [['month', '2025-01']]);
    expect(body).toEqual({
      month: '2025-01',
      expense: { total: '0.00', items: [] },
      income: { total: '0.00', items: [] },
    });
  });
});

describe('the trend', () => {
  it('covers the last six months up to the current one, oldest first', async () => {
    const { months } = await report('trend', [['months', '6']]);
    expect(months.map((m: { month: string }) => m.month)).toEqual([
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
    ]);
    expect(months[4]).toEqual({
      month: '2026-05',
      income: '0.00',
      expense: '850.00',
      net: '-850.00',
    });
    // The net is income minus expense, 2450.00 - 131.40 = 2318.60; May above shows that it carries
    // a minus sign when expenses win.
    expect(months[5]).toEqual({
      month: '2026-06',
      income: '2450.00',
      expense: '131.40',
      net: '2318.60',
    });
  });

  it('reaches back across the year and refuses a count out of range', async () => {
    // The current month counts as one of the seven, so June 2026 goes back six steps to December
    // 2025.
    const { months } = await report('trend', [['months', '7']]);
    expect(months[0].month).toBe('2025-12');
    // Two whole numbers outside the range, a word and a fraction: the count must be a whole number
    // as well as within bounds.
    for (const bad of ['0', '25', 'sei', '2.5']) {
      const res = await server.call('GET', '/api/finances/reports/trend', {
        token: server.token,
        query: [['months', bad]],
      });
      expect(res.status).toBe(400);
    }
  });
});

describe('expenses by member', () => {
  it('names each member with the month’s share, largest first', async () => {
    const body = await report('by-member', [['month', '2026-06']]);
    expect(body).toEqual({
      month: '2026-06',
      total: '131.40',
      items: [
        { memberId: SEED.adminId, name: 'Marco Rossi', amount: '86.40', count: 1, percent: 65.7 },
        { memberId: SEED.memberId, name: 'Giulia Rossi', amount: '45.00', count: 1, percent: 34.2 },
      ],
    });
  });

  it('lists nobody for a month without expenses and refuses a malformed month', async () => {
    expect((await report('by-member', [['month', '2026-04']])).items).toEqual([]);
    // The month needs two digits, so "2026-4" is refused and not read as April.
    const res = await server.call('GET', '/api/finances/reports/by-member', {
      token: server.token,
      query: [['month', '2026-4']],
    });
    expect(res.status).toBe(400);
  });
});

it('every report asks for a session', async () => {
  for (const path of ['by-category', 'trend', 'by-member']) {
    expect((await server.call('GET', `/api/finances/reports/${path}`)).status).toBe(401);
  }
});
