/*
 * Builds the home screen's summary for one family and serves it on a single GET route. The route
 * takes the family from the signed-in user, and `dashboardJson` gathers that family's records and
 * hands them to the shared ledger, report, budget and subscription helpers. Sums stay in integer
 * cents until they are written out as text.
 */
import { monthKeyOf, romeDay } from './calendar';
import { belongsTo, familyRecords } from './family_scope';
import { json, type Router } from './http';
import { confirmedInMonth } from './ledger';
import { centsToText } from './money';
import { budgetsWithSummary } from './budget_routes';
import { categoryGroup } from './report_routes';
import { currentUser, type App } from './session';
import { subscriptionSummaryJson } from './subscriptions';

const TOP_CATEGORIES = 5;

/**
 * The home screen's month summary, computed from the same records and rules as the
 * accounts, the reports by category, the budgets and the subscriptions, so the figures agree.
 */
export function dashboardJson(app: App, familyId: string) {
  // The clock is read once and passed on, so the month and the renewals cannot fall on different
  // sides of midnight.
  const nowMs = app.store.now();
  // The month is Rome's: at 2026-05-31T22:30Z it is already 00:30 on 1 June there, which gives
  // "2026-06".
  const month = monthKeyOf(romeDay(nowMs));
  const accounts = familyRecords(app.store.accounts, familyId);
  const confirmed = confirmedInMonth(familyRecords(app.store.transactions, familyId), month);
  // Starts from 0, so a month without transactions gives zero; transactions of other types count
  // in neither sum.
  const sum = (type: 'INCOME' | 'EXPENSE') =>
    confirmed.filter((t) => t.type === type).reduce((cents, t) => cents + t.amountCents, 0);
  const income = sum('INCOME');
  const expense = sum('EXPENSE');
  // A category of another family is treated as not found, so its name and icon cannot leak into
  // this summary.
  const categoryOf = (id: string) => {
    const category = app.store.categories.get(id);
    return belongsTo(category, familyId) ? category : undefined;
  };
  const expenses = categoryGroup(confirmed, 'EXPENSE', categoryOf);
  const budgets = budgetsWithSummary(app, familyId, month);
  return {
    month,
    accounts: {
      count: accounts.length,
      totalBalance: centsToText(accounts.reduce((c, a) => c + app.store.balanceCents(a), 0)),
    },
    cashflow: {
      income: centsToText(income),
      expense: centsToText(expense),
      net: centsToText(income - expense),
    },
    topCategories: expenses.items.slice(0, TOP_CATEGORIES).map((item) => ({
      categoryId: item.categoryId,
      name: item.name,
      icon: item.icon,
      color: item.color,
      spent: item.amount,
      count: item.count,
      percent: item.percent,
    })),
    budgets: {
      ...budgets.summary,
      alerts: budgets.items.filter((b) => b.status !== 'ok'),
    },
    subscriptions: subscriptionsPart(app, familyId, nowMs),
  };
}

/** The active subscriptions and those renewing soon, as the subscriptions summary sends them. */
function subscriptionsPart(app: App, familyId: string, nowMs: number) {
  const summary = subscriptionSummaryJson(familyRecords(app.store.subscriptions, familyId), nowMs);
  return {
    activeCount: summary.activeCount,
    monthlyCost: summary.monthlyCost,
    upcomingRenewals: summary.upcomingRenewals,
  };
}

export function registerDashboardRoutes(router: Router, app: App): void {
  // The family comes from the session, not from the request, so a caller cannot ask for another
  // family's figures.
  router.add('GET', '/finances/dashboard', (ctx) =>
    json(dashboardJson(app, currentUser(app, ctx).familyId)),
  );
}
