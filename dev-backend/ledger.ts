/*
 * Turns a transaction list's query into filters, selects and totals stored transactions, and adds
 * new ones to the store. parseTransactionQuery validates the raw parameters or throws a bad
 * request; selectTransactions then applies the result through matchesQuery and sorts with
 * newestFirst. totals and summary add up lists their caller has already chosen. Days and months
 * come from transactionDay, so the range filter and the month figures share one calendar. Sums
 * stay in whole cents until centsToText writes them out.
 */
import { randomUUID } from 'node:crypto';
import { dayKey, isMonthKey, monthKeyOf, parseInstant, romeDay } from './calendar';
import { badRequest, oneOf } from './http';
import { centsToText } from './money';
import {
  TRANSACTION_STATUSES,
  TRANSACTION_TYPES,
  type Store,
  type TransactionRecord,
  type TransactionStatus,
  type TransactionType,
} from './store';

/**
 * An empty months list or an undefined field sets no filter; the conditions that are set must hold
 * together.
 */
export interface TransactionQuery {
  months: string[];
  /** Family calendar days (YYYY-MM-DD) that bound a custom range, both included. */
  fromDay?: string;
  toDay?: string;
  categoryId?: string;
  memberId?: string;
  type?: TransactionType;
  status?: TransactionStatus;
  /**
   * Pages count from 1. selectTransactions ignores page and pageSize and returns the full match,
   * so cutting out a page is left to its caller.
   */
  page: number;
  pageSize: number;
}

const MAX_PAGE_SIZE = 100;

/**
 * An empty value counts as a missing one, so "type=" filters nothing. Of a repeated key, the first
 * value is read.
 */
function single(query: URLSearchParams, key: string): string | undefined {
  const value = query.get(key);
  return value === null || value === '' ? undefined : value;
}

function wholeNumber(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const text = single(query, key);
  if (text === undefined) return fallback;
  const value = Number(text);
  // The pattern refuses texts that Number would accept, such as "1e2" or "2.0"; "0" passes the
  // pattern and fails the lower bound.
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw badRequest(`Parametro "${key}" non valido.`);
  }
  return value;
}

function rangeDay(query: URLSearchParams, key: string): string | undefined {
  const text = single(query, key);
  if (text === undefined) return undefined;
  const ms = parseInstant(text);
  if (ms === null) throw badRequest(`Parametro "${key}" non valido: serve una data ISO-8601.`);
  return dayKey(romeDay(ms));
}

/** The list's query keys; a month list arrives as the key repeated (also "months[]" or commas). */
export function parseTransactionQuery(query: URLSearchParams): TransactionQuery {
  // Both spellings are joined before the commas are split:
  // "months=2026-01,2026-02&months[]=2026-03" gives three months, and a bare "months=" gives none.
  const months = [...query.getAll('months'), ...query.getAll('months[]')]
    .flatMap((m) => m.split(','))
    .map((m) => m.trim())
    .filter((m) => m !== '');
  for (const month of months) {
    if (!isMonthKey(month)) throw badRequest(`Mese non valido: ${month}.`);
  }
  const type = single(query, 'type');
  const status = single(query, 'status');
  return {
    months,
    fromDay: rangeDay(query, 'dateFrom'),
    toDay: rangeDay(query, 'dateTo'),
    categoryId: single(query, 'categoryId'),
    memberId: single(query, 'memberId'),
    type: type === undefined ? undefined : oneOf('type', type, TRANSACTION_TYPES),
    status: status === undefined ? undefined : oneOf('status', status, TRANSACTION_STATUSES),
    page: wholeNumber(query, 'page', 1, 1_000_000),
    pageSize: wholeNumber(query, 'pageSize', 20, MAX_PAGE_SIZE),
  };
}

/** The family calendar day of a stored date. */
export function transactionDay(t: TransactionRecord) {
  // A stored date that cannot be parsed counts as instant 0, so it lands in 1970 instead of
  // stopping the whole list.
  return romeDay(parseInstant(t.date) ?? 0);
}

export function matchesQuery(t: TransactionRecord, q: TransactionQuery): boolean {
  const day = transactionDay(t);
  if (q.months.length > 0 && !q.months.includes(monthKeyOf(day))) return false;
  const key = dayKey(day);
  // Text comparison orders these keys correctly thanks to the zero padding: "2026-06-09" sorts
  // before "2026-06-10". A day equal to a bound passes.
  if (q.fromDay !== undefined && key < q.fromDay) return false;
  if (q.toDay !== undefined && key > q.toDay) return false;
  if (q.categoryId !== undefined && t.categoryId !== q.categoryId) return false;
  if (q.memberId !== undefined && t.memberId !== q.memberId) return false;
  if (q.type !== undefined && t.type !== q.type) return false;
  return q.status === undefined || t.status === q.status;
}

/** Newest first: by date, then by when it was recorded. */
export function newestFirst(a: TransactionRecord, b: TransactionRecord): number {
  // Comparing b to a puts the larger text first. The id settles ties in date and createdAt, so
  // equal moments keep one fixed order.
  return (
    b.date.localeCompare(a.date) ||
    b.createdAt.localeCompare(a.createdAt) ||
    b.id.localeCompare(a.id)
  );
}

export function selectTransactions(all: Iterable<TransactionRecord>, q: TransactionQuery) {
  return [...all].filter((t) => matchesQuery(t, q)).sort(newestFirst);
}

/**
 * Status is not looked at, so the caller filters first. Transfers stay out of net: 10000 cents of
 * income, 2550 of expense and 5000 of transfer give a net of "74.50" and a count of 3.
 */
export function totals(transactions: TransactionRecord[]) {
  let income = 0;
  let expense = 0;
  let transfer = 0;
  for (const t of transactions) {
    if (t.type === 'INCOME') income += t.amountCents;
    else if (t.type === 'EXPENSE') expense += t.amountCents;
    else transfer += t.amountCents;
  }
  return {
    income: centsToText(income),
    expense: centsToText(expense),
    transfer: centsToText(transfer),
    net: centsToText(income - expense),
    count: transactions.length,
  };
}

export function summary(filtered: TransactionRecord[], family: TransactionRecord[]) {
  const withStatus = (list: TransactionRecord[], status: TransactionStatus) =>
    totals(list.filter((t) => t.status === status));
  return {
    filtered: {
      confirmed: withStatus(filtered, 'CONFIRMED'),
      pending: withStatus(filtered, 'PENDING'),
      cancelled: withStatus(filtered, 'CANCELLED'),
    },
    global: { confirmed: withStatus(family, 'CONFIRMED') },
  };
}

/** The "month" query key; the family's current month when it is left out. */
export function monthParam(query: URLSearchParams, nowMs: number): string {
  const text = single(query, 'month');
  if (text === undefined) return monthKeyOf(romeDay(nowMs));
  if (!isMonthKey(text)) throw badRequest(`Parametro "month" non valido: ${text}.`);
  return text;
}

/** The confirmed transactions of a family calendar month. */
export function confirmedInMonth(all: Iterable<TransactionRecord>, month: string) {
  return [...all].filter(
    (t) => t.status === 'CONFIRMED' && monthKeyOf(transactionDay(t)) === month,
  );
}

/** A share in per cent with one decimal, cut toward zero; 0 of a total of 0. */
export function percentOf(partCents: number, totalCents: number): number {
  // Scaling by 1000 before the cut keeps one decimal: 1 of 3 gives 333, then 33.3.
  return totalCents > 0 ? Math.floor((partCents * 1000) / totalCents) / 10 : 0;
}

/** What a new movement needs; its links to a recurrence, subscription, plan or loan are optional. */
export type NewTransaction = Omit<
  TransactionRecord,
  | 'id'
  | 'recurrenceId'
  | 'subscriptionId'
  | 'savingsPlanId'
  | 'loanId'
  | 'confirmedAt'
  | 'cancelledAt'
  | 'cancelReason'
  | 'createdAt'
  | 'updatedAt'
> &
  Partial<Pick<TransactionRecord, 'recurrenceId' | 'subscriptionId' | 'savingsPlanId' | 'loanId'>>;

/** Every movement enters the ledger here; a confirmed one moves its account's balance at once. */
export function addTransaction(store: Store, fields: NewTransaction): TransactionRecord {
  const now = store.nowIso();
  // The null links come before the spread so that given ones replace them; the fields after it are
  // set here whatever the caller passes.
  const t: TransactionRecord = {
    id: randomUUID(),
    recurrenceId: null,
    subscriptionId: null,
    savingsPlanId: null,
    loanId: null,
    ...fields,
    confirmedAt: fields.status === 'CONFIRMED' ? now : null,
    cancelledAt: null,
    cancelReason: null,
    createdAt: now,
    updatedAt: now,
  };
  store.transactions.set(t.id, t);
  return t;
}
