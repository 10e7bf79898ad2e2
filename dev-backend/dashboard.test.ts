/*
 * Checks that the dashboard repeats the figures of the detailed endpoints and follows a new
 * expense. The first data test reads the dashboard and its sources from the same backend and
 * compares them field by field; the last compares the dashboard before and after one transaction.
 * The clock starts in mid June 2026, so the current month is the same in UTC and in Rome.
 */
import { describe, expect, it } from 'vitest';
import { SEED, seedCategoryId } from './store';
import { useSeededBackend } from './test_support';

const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

/**
 * Checks the status here, so a refused call fails at once instead of as a puzzling mismatch
 * further on.
 */
const get = async (path: string, query?: [string, string][]) => {
  const res = await server.call('GET', `/api${path}`, { token: server.token, query });
  expect(res.status).toBe(200);
  return res.body;
};

/**
 * Amounts travel as decimal text. Rounding to whole cents removes floating-point residue: 0.29 *
 * 100 gives 28.999999999999996, which becomes 29.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('GET /finances/dashboard', () => {
  it('needs a session', async () => {
    expect((await server.call('GET', '/api/finances/dashboard')).status).toBe(401);
  });

  it('agrees with the accounts, the report by category, the budgets and the subscriptions', async () => {
    await server.call('POST', '/api/finances/budgets', {
      token: server.token,
      body: { categoryId: seedCategoryId('Spesa'), amount: '50.00' },
    });
    const dashboard = await get('/finances/dashboard');
    const accounts = await get('/finances/accounts');
    // Asks for the month the dashboard reported, so both sides cover the same period.
    const report = await get('/finances/reports/by-category', [['month', dashboard.month]]);
    const budgets = await get('/finances/budgets', [['month', dashboard.month]]);
    const subscriptions = await get('/finances/subscriptions/summary');

    expect(dashboard.month).toBe('2026-06');
    expect(dashboard.accounts.count).toBe(accounts.length);
    const balance = accounts.reduce(
      (sum: number, a: { currentBalance: string }) => sum + cents(a.currentBalance),
      0,
    );
    expect(cents(dashboard.accounts.totalBalance)).toBe(balance);
    expect(dashboard.cashflow.expense).toBe(report.expense.total);
    expect(dashboard.cashflow.income).toBe(report.income.total);
    // The dashboard holds at most five categories, in the order of the report.
    expect(dashboard.topCategories.map((c: { categoryId: string }) => c.categoryId)).toEqual(
      report.expense.items.slice(0, 5).map((c: { categoryId: string }) => c.categoryId),
    );
    for (const category of dashboard.topCategories) {
      expect(typeof category.count).toBe('number');
      expect(typeof category.percent).toBe('number');
      expect(typeof category.name).toBe('string');
    }
    // The summary's fields sit next to `alerts` in the same object, hence a partial match here and
    // a separate check of the alerts.
    expect(dashboard.budgets).toMatchObject({ ...budgets.summary });
    expect(dashboard.budgets.alerts).toEqual(
      budgets.items.filter((b: { status: string }) => b.status !== 'ok'),
    );
    expect(dashboard.subscriptions.activeCount).toBe(subscriptions.activeCount);
    expect(dashboard.subscriptions.upcomingRenewals).toEqual(subscriptions.upcomingRenewals);
  });

  it('follows a confirmed expense entered this month', async () => {
    const before = await get('/finances/dashboard');
    const res = await server.call('POST', '/api/finances/transactions', {
      token: server.token,
      body: {
        type: 'EXPENSE',
        amount: '10.00',
        description: 'Pane',
        accountId: SEED.checkingId,
        categoryId: seedCategoryId('Spesa'),
        date: '2026-06-15T08:00:00.000Z',
        status: 'CONFIRMED',
      },
    });
    expect(res.status).toBe(201);
    const after = await get('/finances/dashboard');
    // Comparing differences keeps the test independent of the seeded amounts. The 10.00 raises the
    // expense by 1000 cents and lowers the balance by as much, so the second subtraction is
    // reversed.
    expect(cents(after.cashflow.expense) - cents(before.cashflow.expense)).toBe(1000);
    expect(cents(before.accounts.totalBalance) - cents(after.accounts.totalBalance)).toBe(1000);
  });
});
