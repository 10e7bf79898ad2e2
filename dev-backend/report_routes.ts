/*
 * Builds three read-only reports on a family's confirmed transactions: by category, by member and
 * as a monthly trend. The routes narrow the records to the user's family and to a month, then sum
 * whole cents, which become text only in the answer. The category and member reports group through
 * sharesBy, and percentages are taken from the total of the group shown. The trend walks a run of
 * months ending with the current one.
 */
import { monthKeyOf, romeDay } from './calendar';
import { belongsTo, familyRecords } from './family_scope';
import { badRequest, json, type Router } from './http';
import { confirmedInMonth, monthParam, percentOf } from './ledger';
import { centsToText } from './money';
import { currentUser, type App } from './session';
import type { CategoryRecord, TransactionRecord, TransactionType } from './store';

const MAX_TREND_MONTHS = 24;
const UNCATEGORIZED_ID = 'uncategorized';

/**
 * Running sum of one group; key is a category or member id, or a placeholder for transactions that
 * have none.
 */
interface Share {
  key: string;
  cents: number;
  count: number;
}

/** Sums per key, largest first (then by key, so equal sums keep one order). */
function sharesBy(transactions: TransactionRecord[], keyOf: (t: TransactionRecord) => string) {
  const shares = new Map<string, Share>();
  for (const t of transactions) {
    const key = keyOf(t);
    const share = shares.get(key) ?? { key, cents: 0, count: 0 };
    share.cents += t.amountCents;
    share.count += 1;
    shares.set(key, share);
  }
  return [...shares.values()].sort((a, b) => b.cents - a.cents || a.key.localeCompare(b.key));
}

const sumCents = (transactions: TransactionRecord[]) =>
  transactions.reduce((sum, t) => sum + t.amountCents, 0);

/** The last `count` month keys ending with the month of `nowMs`, oldest first. */
function lastMonths(nowMs: number, count: number): string[] {
  // The current month is taken in Rome time, so late on the last evening of a month in UTC the
  // list may already end with the next one.
  const today = romeDay(nowMs);
  const months: string[] = [];
  for (let back = count - 1; back >= 0; back--) {
    // Counting months from year 0 handles the change of year. In January 2026 with two months
    // back, 24312 - 2 = 24310 gives year 2025 and remainder 10, so November 2025.
    const index = today.year * 12 + (today.month - 1) - back;
    months.push(monthKeyOf({ year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 }));
  }
  return months;
}

function trendCount(query: URLSearchParams): number {
  const text = query.get('months');
  if (text === null || text === '') return 6;
  const count = Number(text);
  // The digit test refuses forms that Number would accept, such as "1e1", "+5" or " 5". A missing
  // or empty parameter has already become 6.
  if (!/^\d+$/.test(text) || count < 1 || count > MAX_TREND_MONTHS) {
    throw badRequest(`Parametro "months" non valido: da 1 a ${MAX_TREND_MONTHS}.`);
  }
  return count;
}

/** One type's confirmed transactions of a month per category, largest first. */
export function categoryGroup(
  transactions: TransactionRecord[],
  type: TransactionType,
  categoryOf: (id: string) => CategoryRecord | undefined,
) {
  // Filtering first makes percentages relative to this type alone: expenses of 30 and 10 are
  // shares of 40, whatever the income. Without transactions the items are empty and no percentage
  // is computed.
  const ofType = transactions.filter((t) => t.type === type);
  const total = sumCents(ofType);
  return {
    total: centsToText(total),
    items: sharesBy(ofType, (t) => t.categoryId ?? UNCATEGORIZED_ID).map((share) => {
      // A category that can't be resolved keeps its own id and its own row but gets the same
      // fallback name as the uncategorized group.
      const category = categoryOf(share.key);
      return {
        categoryId: share.key,
        name: category?.name ?? 'Senza categoria',
        icon: category?.icon ?? null,
        color: category?.color ?? null,
        amount: centsToText(share.cents),
        count: share.count,
        percent: percentOf(share.cents, total),
      };
    }),
  };
}

export function registerReportRoutes(router: Router, app: App): void {
  const familyTransactions = (familyId: string) => familyRecords(app.store.transactions, familyId);

  router.add('GET', '/finances/reports/by-category', (ctx) => {
    const user = currentUser(app, ctx);
    const month = monthParam(ctx.query, app.store.now());
    const confirmed = confirmedInMonth(familyTransactions(user.familyId), month);
    const categoryOf = (id: string) => {
      const category = app.store.categories.get(id);
      // A category outside the family counts as unknown, so its name, icon and color don't reach
      // the answer.
      return belongsTo(category, user.familyId) ? category : undefined;
    };
    return json({
      month,
      expense: categoryGroup(confirmed, 'EXPENSE', categoryOf),
      income: categoryGroup(confirmed, 'INCOME', categoryOf),
    });
  });

  router.add('GET', '/finances/reports/trend', (ctx) => {
    const user = currentUser(app, ctx);
    // Read once and filtered again for each month of the trend.
    const family = familyTransactions(user.familyId);
    const months = lastMonths(app.store.now(), trendCount(ctx.query)).map((month) => {
      const confirmed = confirmedInMonth(family, month);
      // Months without transactions stay in the list with zero sums, so the series has no gaps.
      // Types other than income and expense count in neither sum.
      const income = sumCents(confirmed.filter((t) => t.type === 'INCOME'));
      const expense = sumCents(confirmed.filter((t) => t.type === 'EXPENSE'));
      return {
        month,
        income: centsToText(income),
        expense: centsToText(expense),
        net: centsToText(income - expense),
      };
    });
    return json({ months });
  });

  router.add('GET', '/finances/reports/by-member', (ctx) => {
    const user = currentUser(app, ctx);
    const month = monthParam(ctx.query, app.store.now());
    const expenses = confirmedInMonth(familyTransactions(user.familyId), month).filter(
      (t) => t.type === 'EXPENSE',
    );
    const total = sumCents(expenses);
    const nameOf = (memberId: string) => {
      const member = app.store.users.get(memberId);
      // Expenses outlive membership: someone removed, or now in another family, keeps a row under
      // a generic name.
      return member !== undefined && belongsTo(member, user.familyId) ? member.name : 'Ex membro';
    };
    return json({
      month,
      total: centsToText(total),
      items: sharesBy(expenses, (t) => t.memberId ?? '').map((share) => ({
        memberId: share.key === '' ? null : share.key,
        name: share.key === '' ? 'Senza membro' : nameOf(share.key),
        amount: centsToText(share.cents),
        count: share.count,
        percent: percentOf(share.cents, total),
      })),
    });
  });
}
