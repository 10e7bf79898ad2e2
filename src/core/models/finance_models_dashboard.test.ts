/*
 * Checks how a dashboard reply becomes a DashboardOverview, and what a DashboardTopCategory keeps
 * of its entry. Replies come from the shared builders with some keys overridden, go through
 * fromJson, and the resulting record is then handed to helpers such as totalBalanceValue and
 * hasData. Amounts stay text in the record and become numbers in the helpers, while counts and
 * percents are cut to whole numbers on reading. A reply of the wrong shape must end in a
 * JsonReadError.
 */
import { buildDashboard, buildSubscription, buildTopCategory } from '../../test/builders';
import { DashboardOverview, DashboardTopCategory } from './finance_models';
import { JsonReadError } from './json_readers';

/**
 * Overrides are spread last, so they win over the defaults. The figures agree with one another:
 * 425.00 spent of 500.00 is 85 percent and leaves 75.00.
 */
const budget = (overrides: Record<string, unknown> = {}) => ({
  id: 'b1',
  familyId: 'f1',
  categoryId: 'c1',
  amount: '500.00',
  notes: null,
  month: '2026-03',
  spent: '425.00',
  remaining: '75.00',
  percent: 85,
  status: 'warning',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  ...overrides,
});

/**
 * Brings down to nothing the four sections that the hasData cases vary. The budgets part starts
 * from the builder's section because required keys such as overBudgetCount must stay, or the read
 * would fail.
 */
const empty = {
  accounts: { count: 0, totalBalance: '0.00' },
  topCategories: [],
  budgets: { ...buildDashboard().budgets, count: 0 },
  subscriptions: { activeCount: 0, monthlyCost: '0', upcomingRenewals: [] },
};

describe('DashboardOverview.fromJson', () => {
  it('reads the whole summary, embedded budgets and subscriptions included', () => {
    const overview = DashboardOverview.fromJson(
      buildDashboard({
        accounts: { count: 2.9, totalBalance: 12.5 },
        cashflow: { income: 2000, expense: '812.40', net: 'x' },
        topCategories: [buildTopCategory(), buildTopCategory({ categoryId: 'c2', name: 'Casa' })],
        budgets: { ...buildDashboard().budgets, count: 3, alerts: [budget()] },
        subscriptions: {
          activeCount: 1,
          upcomingRenewals: [buildSubscription({ name: 'Netflix', daysUntilRenewal: 3 })],
        },
      }),
    );
    expect(overview.month).toBe('2026-03');
    expect(overview.accountsCount).toBe(2);
    expect(overview.totalBalance).toBe('12.5');
    expect(DashboardOverview.totalBalanceValue(overview)).toBe(12.5);
    // The net in the reply is no amount, yet the read succeeds and the record has no net: the key
    // is neither checked nor kept.
    expect(overview.cashflow).toEqual({ income: '2000', expense: '812.40' });
    expect(overview.topCategories.map((c) => c.name)).toEqual(['Spesa', 'Casa']);
    expect(overview.budgets.alerts[0]?.status).toBe('warning');
    expect(overview.subscriptions.upcomingRenewals[0]?.daysUntilRenewal).toBe(3);
  });

  it('gives 0 for an amount that is absent or no number', () => {
    const overview = DashboardOverview.fromJson(
      buildDashboard({ accounts: { count: 1, totalBalance: 'molti' }, cashflow: {} }),
    );
    expect(DashboardOverview.totalBalanceValue(overview)).toBe(0);
    // Absent amounts are held as the text "null", not as null or 0; turning them into 0 is left to
    // the value helpers.
    expect(overview.cashflow).toEqual({ income: 'null', expense: 'null' });
  });

  it.each([
    ['nothing at all', {}, false],
    ['one account', { accounts: { count: 1, totalBalance: '0' } }, true],
    ['one top category', { topCategories: [buildTopCategory()] }, true],
    ['one budget', { budgets: { ...empty.budgets, count: 1 } }, true],
    ['one active subscription', { subscriptions: { activeCount: 1, upcomingRenewals: [] } }, true],
  ])('hasData with %s is %s', (_, changes, expected) => {
    // The changes come last and replace a whole section, not single keys inside it. One account
    // with a balance of 0 still counts as data, so the count decides and not the amount.
    const overview = DashboardOverview.fromJson(buildDashboard({ ...empty, ...changes }));
    expect(DashboardOverview.hasData(overview)).toBe(expected);
  });

  it.each([
    ['accounts not an object', { accounts: [] }],
    ['the accounts count a text', { accounts: { count: '1', totalBalance: '0' } }],
    ['month missing', { month: undefined }],
    ['topCategories not a list', { topCategories: {} }],
    [
      'a top category without categoryId',
      { topCategories: [buildTopCategory({ categoryId: undefined })] },
    ],
    ['a top category count that is a text', { topCategories: [buildTopCategory({ count: '3' })] }],
    ['overBudgetCount missing', { budgets: { ...empty.budgets, overBudgetCount: undefined } }],
    ['an alert that is no budget', { budgets: { ...empty.budgets, alerts: [{ id: 'b1' }] } }],
    ['activeCount missing', { subscriptions: { upcomingRenewals: [] } }],
    ['renewals not a list', { subscriptions: { activeCount: 0, upcomingRenewals: null } }],
  ])('fails to read a reply with %s', (_, changes) => {
    // Naming the class matters: a plain TypeError from touching a badly shaped value would not
    // pass.
    expect(() => DashboardOverview.fromJson(buildDashboard(changes))).toThrow(JsonReadError);
  });
});

describe('DashboardTopCategory.fromJson', () => {
  it('keeps no icon or colour when they are absent and cuts the percent', () => {
    const category = DashboardTopCategory.fromJson(
      buildTopCategory({ icon: undefined, color: null, percent: 42.9, spent: 99.9 }),
    );
    // A categoryId is required for the read, as the failing case above shows, but the record
    // leaves it out. The percent 42.9 is cut to 42, not rounded to 43.
    expect(category).toEqual({
      name: 'Spesa',
      icon: null,
      color: null,
      spent: '99.9',
      percent: 42,
    });
    expect(DashboardTopCategory.spentValue(category)).toBe(99.9);
  });
});
