import {
  JsonReadError,
  amountText,
  asObject,
  enumFromWire,
  listOf,
  optNumber,
  optString,
  parseAmount,
  reqBool,
  reqList,
  reqNumber,
  reqObject,
  reqString,
  type JsonObject,
} from './json_readers';
import { enumLabels } from './enum_labels';

// ---------------------------------------------------------------------------------------------
// Enums: each member is its own wire text; members keep the order in which forms list them.

export type AccountType = 'CASH' | 'CHECKING' | 'SAVINGS' | 'CARD' | 'OTHER';

const accountTypes: readonly AccountType[] = ['CASH', 'CHECKING', 'SAVINGS', 'CARD', 'OTHER'];

const accountTypeLabels = enumLabels(accountTypes, {
  CASH: 'Contante',
  CHECKING: 'Conto corrente',
  SAVINGS: 'Risparmio',
  CARD: 'Carta',
  OTHER: 'Altro',
});

const accountTypeEmojis: Readonly<Record<AccountType, string>> = {
  CASH: '💵',
  CHECKING: '🏦',
  SAVINGS: '🐷',
  CARD: '💳',
  OTHER: '📁',
};

export const AccountType = {
  cash: 'CASH',
  checking: 'CHECKING',
  savings: 'SAVINGS',
  card: 'CARD',
  other: 'OTHER',
  values: accountTypes,
  /** Any text outside the five reads as OTHER. */
  fromWire(wire: unknown): AccountType {
    return enumFromWire(AccountType.values, wire, 'OTHER', 'type');
  },
  label: accountTypeLabels.label,
  emoji(type: AccountType): string {
    return accountTypeEmojis[type];
  },
} as const;

export type TransactionType = 'INCOME' | 'EXPENSE' | 'TRANSFER';

export const TransactionType = {
  income: 'INCOME',
  expense: 'EXPENSE',
  transfer: 'TRANSFER',
  values: ['INCOME', 'EXPENSE', 'TRANSFER'] as readonly TransactionType[],
  /** No fallback: any other text fails the read of the record that holds it. */
  fromWire(wire: unknown, key = 'type'): TransactionType {
    return enumFromWire(TransactionType.values, wire, undefined, key);
  },
} as const;

export type TransactionStatus = 'PENDING' | 'CONFIRMED' | 'CANCELLED';

export const TransactionStatus = {
  pending: 'PENDING',
  confirmed: 'CONFIRMED',
  cancelled: 'CANCELLED',
  values: ['PENDING', 'CONFIRMED', 'CANCELLED'] as readonly TransactionStatus[],
  /** No fallback: any other text fails the read of the record that holds it. */
  fromWire(wire: unknown, key = 'status'): TransactionStatus {
    return enumFromWire(TransactionStatus.values, wire, undefined, key);
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Records read from replies.

/** A JSON number or none, cut toward zero; none stays none. */
function optWhole(json: JsonObject, key: string): number | null {
  const value = optNumber(json, key);
  return value === null ? null : Math.trunc(value);
}

export interface Account {
  readonly id: string;
  readonly familyId: string;
  readonly name: string;
  readonly type: AccountType;
  /** Money as text (see `amountText`). */
  readonly initialBalance: string;
  readonly currentBalance: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly sortOrder: number | null;
  readonly createdAt: string;
}

export const Account = {
  fromJson(value: unknown): Account {
    const json = asObject(value, 'account');
    return {
      id: reqString(json, 'id'),
      familyId: reqString(json, 'familyId'),
      name: reqString(json, 'name'),
      type: AccountType.fromWire(reqString(json, 'type')),
      initialBalance: amountText(json, 'initialBalance'),
      currentBalance: amountText(json, 'currentBalance'),
      icon: optString(json, 'icon'),
      color: optString(json, 'color'),
      sortOrder: optWhole(json, 'sortOrder'),
      createdAt: reqString(json, 'createdAt'),
    };
  },

  listFromJson(value: unknown): Account[] {
    return listOf(value, Account.fromJson, 'accounts');
  },

  currentBalanceValue(account: Account): number {
    return parseAmount(account.currentBalance);
  },
};

export interface Category {
  readonly id: string;
  readonly familyId: string | null;
  readonly name: string;
  readonly type: TransactionType;
  readonly icon: string | null;
  readonly color: string | null;
  readonly isDefault: boolean;
  readonly createdAt: string;
}

export const Category = {
  fromJson(value: unknown): Category {
    const json = asObject(value, 'category');
    return {
      id: reqString(json, 'id'),
      familyId: optString(json, 'familyId'),
      name: reqString(json, 'name'),
      type: TransactionType.fromWire(reqString(json, 'type')),
      icon: optString(json, 'icon'),
      color: optString(json, 'color'),
      isDefault: reqBool(json, 'isDefault'),
      createdAt: reqString(json, 'createdAt'),
    };
  },

  listFromJson(value: unknown): Category[] {
    return listOf(value, Category.fromJson, 'categories');
  },
};

export interface Transaction {
  readonly id: string;
  readonly type: TransactionType;
  readonly status: TransactionStatus;
  /** Money as text (see `amountText`). */
  readonly amount: string;
  readonly description: string;
  readonly notes: string | null;
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly memberId: string | null;
  /** ISO-8601 as the backend sends it. */
  readonly date: string;
  readonly dueDate: string | null;
  readonly transferToAccountId: string | null;
  readonly recurrenceId: string | null;
  readonly subscriptionId: string | null;
  readonly savingsPlanId: string | null;
  readonly loanId: string | null;
  readonly confirmedAt: string | null;
  readonly cancelledAt: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export const Transaction = {
  fromJson(value: unknown): Transaction {
    const json = asObject(value, 'transaction');
    return {
      id: reqString(json, 'id'),
      type: TransactionType.fromWire(reqString(json, 'type')),
      status: TransactionStatus.fromWire(reqString(json, 'status')),
      amount: amountText(json, 'amount'),
      description: reqString(json, 'description'),
      notes: optString(json, 'notes'),
      accountId: reqString(json, 'accountId'),
      categoryId: optString(json, 'categoryId'),
      memberId: optString(json, 'memberId'),
      date: reqString(json, 'date'),
      dueDate: optString(json, 'dueDate'),
      transferToAccountId: optString(json, 'transferToAccountId'),
      recurrenceId: optString(json, 'recurrenceId'),
      subscriptionId: optString(json, 'subscriptionId'),
      savingsPlanId: optString(json, 'savingsPlanId'),
      loanId: optString(json, 'loanId'),
      confirmedAt: optString(json, 'confirmedAt'),
      cancelledAt: optString(json, 'cancelledAt'),
      createdAt: reqString(json, 'createdAt'),
      updatedAt: reqString(json, 'updatedAt'),
    };
  },

  amountValue(transaction: Transaction): number {
    return parseAmount(transaction.amount);
  },
};

/** One page of the transaction list; `total` counts the matches of all pages. */
export interface PaginatedTransactions {
  readonly items: readonly Transaction[];
  readonly total: number;
}

export const PaginatedTransactions = {
  fromJson(value: unknown): PaginatedTransactions {
    const json = asObject(value);
    const items = listOf(reqList(json, 'items'), Transaction.fromJson, 'items');
    reqNumber(json, 'page');
    reqNumber(json, 'pageSize');
    return { items, total: Math.trunc(reqNumber(json, 'total')) };
  },
};

/** A summary sum: absent, null or unreadable counts as 0; it never fails the read. */
function summaryValue(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'string') return parseAmount(value);
  if (typeof value === 'number') return parseAmount(String(value));
  return 0;
}

export interface TransactionTotals {
  readonly income: number;
  readonly expense: number;
  readonly transfer: number;
  readonly net: number;
  readonly count: number;
}

export const TransactionTotals = {
  zero: { income: 0, expense: 0, transfer: 0, net: 0, count: 0 } as TransactionTotals,

  fromJson(value: unknown): TransactionTotals {
    const json = asObject(value, 'totals');
    return {
      income: summaryValue(json, 'income'),
      expense: summaryValue(json, 'expense'),
      transfer: summaryValue(json, 'transfer'),
      net: summaryValue(json, 'net'),
      count: optWhole(json, 'count') ?? 0,
    };
  },
};

export interface TransactionSummary {
  readonly confirmed: TransactionTotals;
  readonly pending: TransactionTotals;
  readonly cancelled: TransactionTotals;
  readonly globalConfirmed: TransactionTotals;
}

export const TransactionSummary = {
  fromJson(value: unknown): TransactionSummary {
    const json = asObject(value);
    const filtered = reqObject(json, 'filtered');
    const global = reqObject(json, 'global');
    return {
      confirmed: TransactionTotals.fromJson(reqObject(filtered, 'confirmed')),
      pending: TransactionTotals.fromJson(reqObject(filtered, 'pending')),
      cancelled: TransactionTotals.fromJson(reqObject(filtered, 'cancelled')),
      globalConfirmed: TransactionTotals.fromJson(reqObject(global, 'confirmed')),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// The filter of the transaction list, its summary and its export.

/** Query keys in their sending order; a list goes out as the key repeated. */
export type TransactionQuery = Record<string, string | number | readonly string[]>;

export interface TransactionFilter {
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  /** Month keys such as 2025-03. */
  readonly months: readonly string[];
  readonly categoryId: string | null;
  readonly memberId: string | null;
  readonly type: TransactionType | null;
  readonly status: TransactionStatus | null;
  readonly page: number;
  readonly pageSize: number;
}

export interface TransactionFilterChanges {
  dateFrom?: string | null;
  dateTo?: string | null;
  months?: readonly string[] | null;
  categoryId?: string | null;
  memberId?: string | null;
  type?: TransactionType | null;
  status?: TransactionStatus | null;
  page?: number | null;
  clearDates?: boolean;
  clearMonths?: boolean;
  clearCategoryId?: boolean;
  clearMemberId?: boolean;
  clearType?: boolean;
  clearStatus?: boolean;
}

export const TransactionFilter = {
  /** Every field not given takes its default. */
  of(fields: Partial<TransactionFilter> = {}): TransactionFilter {
    return {
      dateFrom: fields.dateFrom ?? null,
      dateTo: fields.dateTo ?? null,
      months: [...(fields.months ?? [])],
      categoryId: fields.categoryId ?? null,
      memberId: fields.memberId ?? null,
      type: fields.type ?? null,
      status: fields.status ?? null,
      page: fields.page ?? 1,
      pageSize: fields.pageSize ?? 20,
    };
  },

  hasPeriod(filter: TransactionFilter): boolean {
    return filter.months.length > 0 || filter.dateFrom !== null || filter.dateTo !== null;
  },

  /**
   * A given period value wins over its clear flag (the new period replaces the old one whole);
   * for category, member, type and status the clear flag wins over a given value.
   */
  copyWith(filter: TransactionFilter, changes: TransactionFilterChanges = {}): TransactionFilter {
    const pick = <T>(given: T | null | undefined, clear: boolean | undefined, old: T | null) =>
      given ?? (clear ? null : old);
    const unlessCleared = <T>(clear: boolean | undefined, given: T | null | undefined, old: T) =>
      clear ? null : (given ?? old);
    return {
      dateFrom: pick(changes.dateFrom, changes.clearDates, filter.dateFrom),
      dateTo: pick(changes.dateTo, changes.clearDates, filter.dateTo),
      months: [...(changes.months ?? (changes.clearMonths ? [] : filter.months))],
      categoryId: unlessCleared(changes.clearCategoryId, changes.categoryId, filter.categoryId),
      memberId: unlessCleared(changes.clearMemberId, changes.memberId, filter.memberId),
      type: unlessCleared(changes.clearType, changes.type, filter.type),
      status: unlessCleared(changes.clearStatus, changes.status, filter.status),
      page: changes.page ?? filter.page,
      pageSize: filter.pageSize,
    };
  },

  /** The app only ever asks for page 1 of 20. */
  toQuery(filter: TransactionFilter): TransactionQuery {
    const query: TransactionQuery = {};
    if (filter.dateFrom !== null) query.dateFrom = filter.dateFrom;
    if (filter.dateTo !== null) query.dateTo = filter.dateTo;
    if (filter.months.length > 0) query.months = [...filter.months];
    if (filter.categoryId !== null) query.categoryId = filter.categoryId;
    if (filter.memberId !== null) query.memberId = filter.memberId;
    if (filter.type !== null) query.type = filter.type;
    if (filter.status !== null) query.status = filter.status;
    query.page = 1;
    query.pageSize = 20;
    return query;
  },
};

// ---------------------------------------------------------------------------------------------
// Request bodies: keys in this order; a field that is none is left out, never sent as null.

type Body = Record<string, string>;

function withOptional(body: Body, key: string, value: string | null | undefined): Body {
  if (value !== null && value !== undefined) body[key] = value;
  return body;
}

/** The body of an account's creation and of its change. */
export interface CreateAccountPayload {
  readonly name: string;
  readonly type: AccountType;
  /** A normalised decimal text. */
  readonly initialBalance?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
}

export type UpdateAccountPayload = CreateAccountPayload;

function accountBody(payload: CreateAccountPayload): Body {
  const body: Body = { name: payload.name, type: payload.type };
  withOptional(body, 'initialBalance', payload.initialBalance);
  withOptional(body, 'icon', payload.icon);
  return withOptional(body, 'color', payload.color);
}

export const CreateAccountPayload = { toJson: accountBody };
export const UpdateAccountPayload = { toJson: accountBody };

/** The body of a category's creation and of its change. */
export interface CreateCategoryPayload {
  readonly name: string;
  readonly type: TransactionType;
  readonly icon?: string | null;
  readonly color?: string | null;
}

export type UpdateCategoryPayload = CreateCategoryPayload;

function categoryBody(payload: CreateCategoryPayload): Body {
  const body: Body = { name: payload.name, type: payload.type };
  withOptional(body, 'icon', payload.icon);
  return withOptional(body, 'color', payload.color);
}

export const CreateCategoryPayload = { toJson: categoryBody };
export const UpdateCategoryPayload = { toJson: categoryBody };

/** The body of a transaction's change: a creation's without "status". */
export interface UpdateTransactionPayload {
  readonly type: TransactionType;
  /** A normalised decimal text. */
  readonly amount: string;
  readonly description: string;
  readonly notes?: string | null;
  readonly accountId: string;
  readonly categoryId?: string | null;
  /** ISO-8601. */
  readonly date: string;
  readonly dueDate?: string | null;
  readonly transferToAccountId?: string | null;
}

export interface CreateTransactionPayload extends UpdateTransactionPayload {
  readonly status: TransactionStatus;
}

export const UpdateTransactionPayload = {
  toJson(payload: UpdateTransactionPayload): Body {
    const body: Body = {
      type: payload.type,
      amount: payload.amount,
      description: payload.description,
    };
    withOptional(body, 'notes', payload.notes);
    body.accountId = payload.accountId;
    withOptional(body, 'categoryId', payload.categoryId);
    body.date = payload.date;
    withOptional(body, 'dueDate', payload.dueDate);
    return withOptional(body, 'transferToAccountId', payload.transferToAccountId);
  },
};

export const CreateTransactionPayload = {
  toJson(payload: CreateTransactionPayload): Body {
    return { ...UpdateTransactionPayload.toJson(payload), status: payload.status };
  },
};

// ---------------------------------------------------------------------------------------------
// Budgets: a monthly limit per expense category; the backend computes every derived figure.

/** A JSON number cut toward zero (87.9 gives 87). */
function reqWhole(json: JsonObject, key: string): number {
  return Math.trunc(reqNumber(json, key));
}

export type BudgetStatus = 'ok' | 'warning' | 'exceeded';

const budgetStatuses: readonly BudgetStatus[] = ['ok', 'warning', 'exceeded'];

const budgetStatusLabels = enumLabels(budgetStatuses, {
  ok: 'In linea',
  warning: 'In allerta',
  exceeded: 'Sforato',
});

export const BudgetStatus = {
  ok: 'ok',
  warning: 'warning',
  exceeded: 'exceeded',
  values: budgetStatuses,
  /** Lower-case wire values; any other text, capitals included, reads as ok. */
  fromWire(wire: unknown): BudgetStatus {
    return enumFromWire(BudgetStatus.values, wire, 'ok', 'status');
  },
  label: budgetStatusLabels.label,
} as const;

export interface Budget {
  readonly id: string;
  readonly categoryId: string;
  /** The monthly limit, money as text (see `amountText`). */
  readonly amount: string;
  readonly notes: string | null;
  readonly spent: string;
  /** Negative once the limit is exceeded. */
  readonly remaining: string;
  /** Share of the limit spent, in per cent; may exceed 100. */
  readonly percent: number;
  readonly status: BudgetStatus;
}

export const Budget = {
  fromJson(value: unknown): Budget {
    const json = asObject(value, 'budget');
    const budget: Budget = {
      id: reqString(json, 'id'),
      categoryId: reqString(json, 'categoryId'),
      amount: amountText(json, 'amount'),
      notes: optString(json, 'notes'),
      spent: amountText(json, 'spent'),
      remaining: amountText(json, 'remaining'),
      percent: reqWhole(json, 'percent'),
      status: BudgetStatus.fromWire(reqString(json, 'status')),
    };
    for (const key of ['familyId', 'month', 'createdAt', 'updatedAt']) reqString(json, key);
    return budget;
  },

  amountValue(budget: Budget): number {
    return parseAmount(budget.amount);
  },

  spentValue(budget: Budget): number {
    return parseAmount(budget.spent);
  },

  remainingValue(budget: Budget): number {
    return parseAmount(budget.remaining);
  },
};

export interface BudgetSummary {
  readonly count: number;
  readonly totalLimit: string;
  readonly totalSpent: string;
  readonly totalRemaining: string;
  readonly overBudgetCount: number;
  readonly warningCount: number;
}

export const BudgetSummary = {
  fromJson(value: unknown): BudgetSummary {
    const json = asObject(value, 'summary');
    return {
      count: reqWhole(json, 'count'),
      totalLimit: amountText(json, 'totalLimit'),
      totalSpent: amountText(json, 'totalSpent'),
      totalRemaining: amountText(json, 'totalRemaining'),
      overBudgetCount: reqWhole(json, 'overBudgetCount'),
      warningCount: reqWhole(json, 'warningCount'),
    };
  },

  totalLimitValue(summary: BudgetSummary): number {
    return parseAmount(summary.totalLimit);
  },

  totalSpentValue(summary: BudgetSummary): number {
    return parseAmount(summary.totalSpent);
  },

  totalRemainingValue(summary: BudgetSummary): number {
    return parseAmount(summary.totalRemaining);
  },
};

// The month shown follows the reply's, and a later shift must be able to read it.
const replyMonthKey = /^\d{4}-(0[1-9]|1[0-2])$/;

export interface BudgetListResponse {
  readonly month: string;
  readonly items: readonly Budget[];
  readonly summary: BudgetSummary;
}

export const BudgetListResponse = {
  fromJson(value: unknown): BudgetListResponse {
    const json = asObject(value);
    const month = reqString(json, 'month');
    if (!replyMonthKey.test(month)) {
      throw new JsonReadError(`"month": expected a month key, got ${month}`);
    }
    return {
      month,
      items: listOf(reqList(json, 'items'), Budget.fromJson, 'items'),
      summary: BudgetSummary.fromJson(reqObject(json, 'summary')),
    };
  },
};

export interface CreateBudgetPayload {
  readonly categoryId: string;
  /** A decimal with a point and exactly two decimals. */
  readonly amount: string;
  readonly notes?: string | null;
}

export const CreateBudgetPayload = {
  toJson(payload: CreateBudgetPayload): Body {
    const body: Body = { categoryId: payload.categoryId, amount: payload.amount };
    return withOptional(body, 'notes', payload.notes);
  },
};

/** Both keys always: the category of a budget never changes. */
export interface UpdateBudgetPayload {
  /** A decimal with a point and exactly two decimals. */
  readonly amount: string;
  /** The empty text removes the notes. */
  readonly notes: string;
}

export const UpdateBudgetPayload = {
  toJson(payload: UpdateBudgetPayload): Body {
    return { amount: payload.amount, notes: payload.notes };
  },
};

// ---------------------------------------------------------------------------------------------
// Reports: the month's expenses by category and by member, and six months of income and
// expenses. The backend computes every figure.

export interface ReportCategoryItem {
  readonly name: string;
  readonly icon: string | null;
  /** "#" and six hex digits, as categories store it. */
  readonly color: string | null;
  readonly amount: string;
  /** The category's share of the group's total, in per cent. */
  readonly percent: number;
}

export const ReportCategoryItem = {
  fromJson(value: unknown): ReportCategoryItem {
    const json = asObject(value, 'item');
    reqString(json, 'categoryId');
    reqNumber(json, 'count');
    return {
      name: reqString(json, 'name'),
      icon: optString(json, 'icon'),
      color: optString(json, 'color'),
      amount: amountText(json, 'amount'),
      percent: reqWhole(json, 'percent'),
    };
  },

  amountValue(item: ReportCategoryItem): number {
    return parseAmount(item.amount);
  },
};

export interface ReportCategoryGroup {
  readonly total: string;
  readonly items: readonly ReportCategoryItem[];
}

export const ReportCategoryGroup = {
  fromJson(value: unknown): ReportCategoryGroup {
    const json = asObject(value, 'group');
    return {
      total: amountText(json, 'total'),
      items: listOf(reqList(json, 'items'), ReportCategoryItem.fromJson, 'items'),
    };
  },

  totalValue(group: ReportCategoryGroup): number {
    return parseAmount(group.total);
  },
};

export interface ReportByCategory {
  readonly expense: ReportCategoryGroup;
}

export const ReportByCategory = {
  /** The income group is never shown, but a reply without it is no report. */
  fromJson(value: unknown): ReportByCategory {
    const json = asObject(value);
    reqString(json, 'month');
    const expense = ReportCategoryGroup.fromJson(reqObject(json, 'expense'));
    ReportCategoryGroup.fromJson(reqObject(json, 'income'));
    return { expense };
  },
};

export interface ReportTrendPoint {
  readonly month: string;
  readonly income: string;
  readonly expense: string;
}

export const ReportTrendPoint = {
  fromJson(value: unknown): ReportTrendPoint {
    const json = asObject(value, 'point');
    return {
      month: reqString(json, 'month'),
      income: amountText(json, 'income'),
      expense: amountText(json, 'expense'),
    };
  },

  /** The trend reply: an object whose "months" holds the points, in the reply's order. */
  listFromJson(value: unknown): ReportTrendPoint[] {
    return listOf(reqList(asObject(value), 'months'), ReportTrendPoint.fromJson, 'months');
  },

  incomeValue(point: ReportTrendPoint): number {
    return parseAmount(point.income);
  },

  expenseValue(point: ReportTrendPoint): number {
    return parseAmount(point.expense);
  },
};

export interface ReportMemberItem {
  readonly name: string;
  readonly amount: string;
  /** The member's share of the month's expenses, in per cent. */
  readonly percent: number;
}

export const ReportMemberItem = {
  fromJson(value: unknown): ReportMemberItem {
    const json = asObject(value, 'item');
    optString(json, 'memberId');
    reqNumber(json, 'count');
    return {
      name: reqString(json, 'name'),
      amount: amountText(json, 'amount'),
      percent: reqWhole(json, 'percent'),
    };
  },

  amountValue(item: ReportMemberItem): number {
    return parseAmount(item.amount);
  },
};

export interface ReportByMember {
  readonly items: readonly ReportMemberItem[];
}

export const ReportByMember = {
  fromJson(value: unknown): ReportByMember {
    const json = asObject(value);
    reqString(json, 'month');
    return { items: listOf(reqList(json, 'items'), ReportMemberItem.fromJson, 'items') };
  },
};
