/*
 * Turns the finance backend's JSON replies into typed read-only records, and form data into the
 * bodies of requests. A record is an interface paired with a constant of the same name, so one
 * import brings both the type and its functions. Its `fromJson` checks for an object, then pulls
 * the keys out through the shared readers; nested records and lists go through their own
 * `fromJson`, so a failure deep down fails the reply around it. Money mostly stays text and
 * becomes a number when a value helper calls `parseAmount`. On the way out, `toJson` decides field
 * by field whether none is left out or sent as null. The functions keep no state between calls.
 */
import {
  JsonReadError,
  amountOrNone,
  amountText,
  asObject,
  enumFromWire,
  listOf,
  optBool,
  optNumber,
  optObject,
  optString,
  parseAmount,
  reqBool,
  reqList,
  reqNumber,
  reqObject,
  reqString,
  type JsonObject,
} from './json_readers';
import { enumLabels, wireEnum } from './enum_labels';

// ---------------------------------------------------------------------------------------------
// Enums: each member is its own wire text; members keep the order in which forms list them.

export type AccountType = 'CASH' | 'CHECKING' | 'SAVINGS' | 'CARD' | 'OTHER';

/**
 * The element type rejects a text that is no member, but it does not notice a member left out. A
 * new account type therefore has to be added to the union and to this list as well.
 */
const accountTypes: readonly AccountType[] = ['CASH', 'CHECKING', 'SAVINGS', 'CARD', 'OTHER'];

const accountTypeLabels = enumLabels(accountTypes, {
  CASH: 'Contante',
  CHECKING: 'Conto corrente',
  SAVINGS: 'Risparmio',
  CARD: 'Carta',
  OTHER: 'Altro',
});

/**
 * The Record type makes the compiler ask for an emoji for each member, so extending the union
 * without extending this table does not build.
 */
const accountTypeEmojis: Readonly<Record<AccountType, string>> = {
  CASH: '💵',
  CHECKING: '🏦',
  SAVINGS: '🐷',
  CARD: '💳',
  OTHER: '📁',
};

/**
 * The constant shares its name with the type, which TypeScript allows because types and values
 * live in separate namespaces. The spread supplies `fromWire`, built from the same member list and
 * labels, so a member and its label cannot come from different tables.
 */
export const AccountType = {
  cash: 'CASH',
  checking: 'CHECKING',
  savings: 'SAVINGS',
  card: 'CARD',
  other: 'OTHER',
  /** Any text outside the five reads as OTHER. */
  ...wireEnum(accountTypes, accountTypeLabels, 'OTHER', 'type'),
  emoji(type: AccountType): string {
    // A plain lookup with no fallback of its own. It relies on the value having come through
    // `fromWire` or from a typed member; an arbitrary text cast to the type would give undefined.
    return accountTypeEmojis[type];
  },
} as const;

export type TransactionType = 'INCOME' | 'EXPENSE' | 'TRANSFER';

/**
 * The members are listed here by hand instead of through `wireEnum`, because that helper is given
 * a fallback and this type must have none: guessing the type could turn an expense into an income.
 */
export const TransactionType = {
  income: 'INCOME',
  expense: 'EXPENSE',
  transfer: 'TRANSFER',
  values: ['INCOME', 'EXPENSE', 'TRANSFER'] as readonly TransactionType[],
  /** No fallback: any other text fails the read of the record that holds it. */
  fromWire(wire: unknown, key = 'type'): TransactionType {
    // The undefined stands where a fallback member would go, and leaving it so is what makes an
    // unknown text fail. The list is looked up through the constant when the function is called,
    // by which time the constant is complete.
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
    // The key can be given because a status is not stored under "status" everywhere: recurrences
    // and subscriptions read theirs from "defaultStatus" and pass that name.
    return enumFromWire(TransactionStatus.values, wire, undefined, key);
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Records read from replies.

/** A JSON number or none, cut toward zero; none stays none. */
function optWhole(json: JsonObject, key: string): number | null {
  const value = optNumber(json, key);
  // None is tested before the cut because `Math.trunc` would turn a null into 0 and lose the
  // difference between no value and zero. Otherwise 12.9 gives 12 and -3.7 gives -3, where
  // rounding down would give -4.
  return value === null ? null : Math.trunc(value);
}

/**
 * Both balances keep the text that `amountText` yields. Only the current one has a helper that
 * turns it into a number, so code that needs to calculate with the initial balance has to call
 * `parseAmount` itself.
 */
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
  // The fields of the literal are evaluated from top to bottom, so the first key that fails
  // decides which error is reported. The type is read in two steps with different strictness: a
  // missing "type" fails in `reqString`, while a text that is present but unknown, say "BROKER",
  // passes and becomes OTHER.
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

  // `fromJson` is handed over as a bare function and so loses its object. That works because it
  // names the other constants directly; rewriting it to use `this` would break list reading here
  // and in the other records that follow this pattern.
  listFromJson(value: unknown): Account[] {
    return listOf(value, Account.fromJson, 'accounts');
  },

  currentBalanceValue(account: Account): number {
    return parseAmount(account.currentBalance);
  },
};

/**
 * Unlike an account, a category may come without a family, so code that groups by `familyId` has
 * to expect null.
 */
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
  // The type goes through `TransactionType`, which has no fallback. An unknown category type
  // therefore fails the read, where an unknown account type would quietly become OTHER.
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

/**
 * The links to other records are ids or null, and the only link required is the account. Nothing
 * ties `transferToAccountId` to the type, so a TRANSFER whose target is null is still a valid
 * record here and its user has to handle that.
 */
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
  // Dates pass through as text and are not parsed, so code that sorts or formats them does its own
  // reading. Type and status are both strict: one unknown text in either fails the transaction,
  // and with it the page that contains it.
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
    // This object is the outermost part of the reply, so no name is given for it, unlike the
    // nested records, which pass one.
    const json = asObject(value);
    // Two steps with separate jobs: `reqList` insists that "items" is there and is a list, and
    // `listOf` then reads the elements as transactions.
    const items = listOf(reqList(json, 'items'), Transaction.fromJson, 'items');
    // "page" and "pageSize" are read for the check alone and their values are dropped. Removing
    // the two calls would let a reply without paging data pass as a page.
    reqNumber(json, 'page');
    reqNumber(json, 'pageSize');
    return { items, total: Math.trunc(reqNumber(json, 'total')) };
  },
};

/** A summary sum: absent, null or unreadable counts as 0; it never fails the read. */
function summaryValue(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'string') return parseAmount(value);
  // A number is turned into text first, so that 12.5 and "12.5" take the same path through
  // `parseAmount` and give the same result. Anything that is neither text nor number, such as true
  // or a list, falls through to the 0 below.
  if (typeof value === 'number') return parseAmount(String(value));
  return 0;
}

/**
 * Here the sums are numbers already, unlike the money texts of the other records, so no value
 * helper is needed. `net` is the figure the reply carries; it is not worked out from income and
 * expense, and it can differ from them if a key was missing and counted as 0.
 */
export interface TransactionTotals {
  readonly income: number;
  readonly expense: number;
  readonly transfer: number;
  readonly net: number;
  readonly count: number;
}

export const TransactionTotals = {
  zero: { income: 0, expense: 0, transfer: 0, net: 0, count: 0 } as TransactionTotals,

  // Lenient inside but not outside: the value must be an object, yet an empty one is accepted and
  // gives the same figures as `zero`. The count goes through `optWhole` instead of `summaryValue`
  // because it is a plain JSON number and not money.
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

/**
 * The first three totals come from the reply's filtered part and follow the current filter;
 * `globalConfirmed` comes from its global part. The two sides must not be mixed when comparing
 * figures.
 */
export interface TransactionSummary {
  readonly confirmed: TransactionTotals;
  readonly pending: TransactionTotals;
  readonly cancelled: TransactionTotals;
  readonly globalConfirmed: TransactionTotals;
}

export const TransactionSummary = {
  // The groups are required at both levels: without "filtered", "global" or one of the four groups
  // read below, the summary fails. Only the sums inside a group may be missing. From "global"
  // nothing but "confirmed" is looked at.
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

/**
 * Null in a criterion means that it does not restrict the list, and an empty `months` means the
 * same for months. `toQuery` relies on this, leaving out exactly those fields.
 */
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

/**
 * Null and undefined both mean "no new value" here, so a null cannot be used to remove a
 * criterion. That is what the clear flags are for; `copyWith` settles which of the two wins.
 */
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
    // `??` replaces only null and undefined, so a page given as 0 stays 0 and is not corrected to
    // 1. The months are copied into a new list, which keeps later changes to the caller's list out
    // of the filter.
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
    // One month or either end of the date range is enough, so an open range with only a start
    // already counts as a period.
    return filter.months.length > 0 || filter.dateFrom !== null || filter.dateTo !== null;
  },

  /**
   * A given period value wins over its clear flag (the new period replaces the old one whole);
   * for category, member, type and status the clear flag wins over a given value.
   */
  copyWith(filter: TransactionFilter, changes: TransactionFilterChanges = {}): TransactionFilter {
    // For the dates. With a filter from 2025-01-01 to 2025-01-31 and the changes `dateFrom`
    // 2025-03-01 plus `clearDates`, the start becomes 2025-03-01 and the end becomes null. Without
    // the flag the end would stay 2025-01-31 and lie before the new start, so a caller setting one
    // end of a new range should pass the flag too.
    const pick = <T>(given: T | null | undefined, clear: boolean | undefined, old: T | null) =>
      given ?? (clear ? null : old);
    // For the other criteria, with the test order turned round: the flag is looked at first. Flag
    // set and a category given still yields null; no flag and a category given yields that
    // category; neither yields the old one.
    const unlessCleared = <T>(clear: boolean | undefined, given: T | null | undefined, old: T) =>
      clear ? null : (given ?? old);
    // Months follow the same rule as the dates, but an empty list is a given value: `months` set
    // to [] empties them even without `clearMonths`. The page is kept unless a new one is given,
    // so changing a criterion does not by itself return to page 1. The page size cannot be changed
    // here at all.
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
    // JavaScript objects keep text keys in the order in which they were added, so the order of
    // these statements is the sending order. Moving a line moves its parameter.
    const query: TransactionQuery = {};
    if (filter.dateFrom !== null) query.dateFrom = filter.dateFrom;
    if (filter.dateTo !== null) query.dateTo = filter.dateTo;
    // An empty list is left out like a null criterion. Two months go out as one key used twice,
    // for example months=2025-02 and months=2025-03. The copy keeps the query independent of the
    // filter's read-only list.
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

/**
 * Changes the body it is given and returns that same object, so a caller can ignore the result in
 * the middle of a chain and return it at the end. Null and undefined are skipped; an empty text is
 * a value and goes out.
 */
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

/**
 * An alias and not a separate shape: a field added for creation immediately belongs to the change
 * as well.
 */
export type UpdateAccountPayload = CreateAccountPayload;

/**
 * Serves creation and change alike. A payload with the name "Casa", the type CHECKING and a null
 * icon gives a body of just name and type. Because a none is left out, the body cannot say "remove
 * the icon"; it merely does not mention it.
 */
function accountBody(payload: CreateAccountPayload): Body {
  const body: Body = { name: payload.name, type: payload.type };
  withOptional(body, 'initialBalance', payload.initialBalance);
  withOptional(body, 'icon', payload.icon);
  return withOptional(body, 'color', payload.color);
}

/**
 * Both names point at the same function, so an edit to `accountBody` alters creation and change
 * together. If the two ever have to differ, they need separate functions.
 */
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

/**
 * The type needs no conversion on the way out, since each member is already its wire text.
 * Category bodies have the same two optional keys as accounts but no amount.
 */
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

/**
 * Extending the change payload lets a creation be passed wherever a change is expected, which
 * `CreateTransactionPayload.toJson` makes use of.
 */
export interface CreateTransactionPayload extends UpdateTransactionPayload {
  readonly status: TransactionStatus;
}

export const UpdateTransactionPayload = {
  toJson(payload: UpdateTransactionPayload): Body {
    // Only the first three keys stand in the literal. The required account and date are added
    // further down, between the optional keys, because the order of adding is the order of the
    // keys in the body.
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
    // The shared keys come from the change body, which copies named fields only, so a status in
    // the payload does not slip in there. It is added last, in this one place, and a change
    // therefore never carries it.
    return { ...UpdateTransactionPayload.toJson(payload), status: payload.status };
  },
};

// ---------------------------------------------------------------------------------------------
// Budgets: a monthly limit per expense category; the backend computes every derived figure.

/** A JSON number cut toward zero (87.9 gives 87). */
function reqWhole(json: JsonObject, key: string): number {
  // The strict counterpart of `optWhole`: there is no none to return, so a missing number fails
  // the read and does not become 0.
  return Math.trunc(reqNumber(json, key));
}

export type BudgetStatus = 'ok' | 'warning' | 'exceeded';

/**
 * Unlike the other enums, these wire texts are lower case. The list and the label table have to
 * use the same spelling, since the member text itself is the key of its label.
 */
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
  /** Lower-case wire values; any other text, capitals included, reads as ok. */
  ...wireEnum(budgetStatuses, budgetStatusLabels, 'ok', 'status'),
} as const;

/**
 * The derived figures are stored as received and not recomputed, so after a local edit of the
 * limit they are stale until the backend has replied again. A reply with percent 120.5 is kept as
 * 120.
 */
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
  // The status is required as a key but lenient in its text, so a missing status fails while an
  // unknown one does not. It is taken from the reply and not derived from `percent`, which keeps
  // the thresholds on the backend's side.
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
    // These keys must be present as text, although the record does not keep them. The check runs
    // after the literal, so an error in a kept field is reported before one of these.
    for (const key of ['familyId', 'month', 'createdAt', 'updatedAt']) reqString(json, key);
    return budget;
  },

  amountValue(budget: Budget): number {
    return parseAmount(budget.amount);
  },

  spentValue(budget: Budget): number {
    return parseAmount(budget.spent);
  },

  // The result can be below zero, so code that draws a bar or a width from it has to limit it
  // first.
  remainingValue(budget: Budget): number {
    return parseAmount(budget.remaining);
  },
};

/**
 * The totals come from the reply and are not added up from the budgets beside them. Filtering the
 * list on the screen therefore does not change them.
 */
export interface BudgetSummary {
  readonly count: number;
  readonly totalLimit: string;
  readonly totalSpent: string;
  readonly totalRemaining: string;
  readonly overBudgetCount: number;
  readonly warningCount: number;
}

export const BudgetSummary = {
  // The three counts must be numbers and are cut to whole ones; the three totals stay text until
  // one of the value helpers below is called.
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
    // Checked before the lists are read, so a bad month is reported first. "2025-03" and "2025-12"
    // pass, while "2025-3", "2025-00" and "2025-13" fail, as does a full date, because the pattern
    // is anchored at both ends. The pattern has no global flag, so repeated `test` calls do not
    // influence one another.
    if (!replyMonthKey.test(month)) {
      throw new JsonReadError(`"month": expected a month key, got ${month}`);
    }
    // The items and the summary are both required. A month without budgets needs an empty list and
    // a summary, not missing keys.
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
    // The category is sent at creation only, which ties the budget to it; the change body below
    // has no such key. Notes are left out when null or undefined.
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
    // No `withOptional` here, on purpose of the format: an empty notes text has to reach the
    // backend to remove the notes, so the key is sent whatever it holds.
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
    // The id and the count are required by the format but not kept, so two categories with the
    // same name cannot be told apart from the records alone.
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

/**
 * `total` is the group's own figure from the reply, and the items' percentages refer to it. As
 * each percentage is cut to a whole number, they may add up to less than 100: three equal shares
 * of 33.3 give 33 each, 99 together.
 */
export interface ReportCategoryGroup {
  readonly total: string;
  readonly items: readonly ReportCategoryItem[];
}

export const ReportCategoryGroup = {
  // Used for expenses and incomes alike, which is why it knows nothing of the kind of group it
  // reads.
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
    // The month has to be there as text but is not compared with the month that was asked for, nor
    // kept.
    reqString(json, 'month');
    const expense = ReportCategoryGroup.fromJson(reqObject(json, 'expense'));
    // The result is dropped; the call stays for its checks. It comes after the expense group, so a
    // fault there is reported first.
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
  // The month is only required to be text here. Unlike the month of a budget list, it is not
  // tested against the month pattern.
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
    // The points are wrapped in an object, so this function unwraps "months" before reading the
    // elements. The lists of accounts or categories are passed to `listOf` directly instead.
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
    // The member id may be missing or null, so expenses that belong to no member can still form an
    // item. The count must be a number. Neither is kept.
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
    // As with the category report, the month is required but dropped. An empty "items" list is a
    // valid report without expenses.
    reqString(json, 'month');
    return { items: listOf(reqList(json, 'items'), ReportMemberItem.fromJson, 'items') };
  },
};

// ---------------------------------------------------------------------------------------------
// Recurrences: recurring incomes and expenses; the backend works out the next generation.

export type Frequency = 'WEEKLY' | 'MONTHLY' | 'QUARTERLY' | 'SEMIANNUAL' | 'YEARLY' | 'CUSTOM';

export const Frequency = {
  weekly: 'WEEKLY',
  monthly: 'MONTHLY',
  quarterly: 'QUARTERLY',
  semiannual: 'SEMIANNUAL',
  yearly: 'YEARLY',
  custom: 'CUSTOM',
  values: [
    'WEEKLY',
    'MONTHLY',
    'QUARTERLY',
    'SEMIANNUAL',
    'YEARLY',
    'CUSTOM',
  ] as readonly Frequency[],
  /** No fallback: any other text, the same words in lower case too, fails the read. */
  fromWire(wire: unknown): Frequency {
    // No key can be passed, because the error name is fixed to "frequency" and recurrences are the
    // only records here that hold one.
    return enumFromWire(Frequency.values, wire, undefined, 'frequency');
  },
} as const;

/**
 * `nextGeneration` is the backend's result and may be null. `interval` belongs to `frequency` and
 * is not useful alone; the two have to be read together.
 */
export interface Recurrence {
  readonly id: string;
  readonly type: TransactionType;
  readonly description: string;
  /** Money as text (see `amountText`). */
  readonly amount: string;
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly frequency: Frequency;
  readonly interval: number;
  /** ISO-8601 as the backend sends it. */
  readonly startDate: string;
  readonly endDate: string | null;
  readonly defaultStatus: TransactionStatus;
  readonly autoGenerate: boolean;
  readonly nextGeneration: string | null;
  readonly isActive: boolean;
}

export const Recurrence = {
  fromJson(value: unknown): Recurrence {
    const json = asObject(value, 'recurrence');
    // `interval` becomes 1 when the key is absent or null, but a 0 sent by the backend stays 0,
    // since `??` reacts to none only. `defaultStatus` is read with its own key name, so an unknown
    // text is reported under the right field and not as "status".
    const recurrence: Recurrence = {
      id: reqString(json, 'id'),
      type: TransactionType.fromWire(reqString(json, 'type')),
      description: reqString(json, 'description'),
      amount: amountText(json, 'amount'),
      accountId: reqString(json, 'accountId'),
      categoryId: optString(json, 'categoryId'),
      frequency: Frequency.fromWire(reqString(json, 'frequency')),
      interval: optWhole(json, 'interval') ?? 1,
      startDate: reqString(json, 'startDate'),
      endDate: optString(json, 'endDate'),
      defaultStatus: TransactionStatus.fromWire(reqString(json, 'defaultStatus'), 'defaultStatus'),
      autoGenerate: reqBool(json, 'autoGenerate'),
      nextGeneration: optString(json, 'nextGeneration'),
      isActive: reqBool(json, 'isActive'),
    };
    // Checks without keeping: the member may be none, the two timestamps below may not.
    optString(json, 'memberId');
    for (const key of ['createdAt', 'updatedAt']) reqString(json, key);
    return recurrence;
  },

  listFromJson(value: unknown): Recurrence[] {
    return listOf(value, Recurrence.fromJson, 'recurrences');
  },

  amountValue(recurrence: Recurrence): number {
    return parseAmount(recurrence.amount);
  },
};

/**
 * `categoryId` may be null but must be given, whereas `endDate` may be left out altogether.
 * `toJson` treats them differently for the same reason.
 */
export interface CreateRecurrencePayload {
  readonly type: TransactionType;
  readonly description: string;
  /** A decimal with a point and exactly two decimals. */
  readonly amount: string;
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly frequency: Frequency;
  readonly interval: number;
  /** A UTC instant text. */
  readonly startDate: string;
  readonly endDate?: string | null;
  readonly defaultStatus: TransactionStatus;
  readonly autoGenerate: boolean;
}

/**
 * Null is allowed as a value because the creation body sends a null category. The general `Body`
 * type holds only texts and could not carry the numbers and flags either.
 */
type RecurrenceBody = Record<string, string | number | boolean | null>;

export const CreateRecurrencePayload = {
  /** `categoryId` goes out as null when there is none; `endDate` only when there is one. */
  toJson(payload: CreateRecurrencePayload): RecurrenceBody {
    const body: RecurrenceBody = {
      type: payload.type,
      description: payload.description,
      amount: payload.amount,
      accountId: payload.accountId,
      categoryId: payload.categoryId,
      frequency: payload.frequency,
      interval: payload.interval,
      startDate: payload.startDate,
    };
    // The loose comparison covers null and undefined in one test. The end date is added here,
    // before the two keys that follow, to keep its place in the order right after the start date.
    if (payload.endDate != null) body.endDate = payload.endDate;
    body.defaultStatus = payload.defaultStatus;
    body.autoGenerate = payload.autoGenerate;
    return body;
  },
};

/** Every field may be none; the backend keeps the value of a key left out. */
export type UpdateRecurrencePayload = {
  /**
   * Derived from the creation payload, so a field added there appears here by itself, optional and
   * nullable. `isActive` has to be added by hand because a creation does not have it.
   */
  readonly [K in keyof CreateRecurrencePayload]?: CreateRecurrencePayload[K] | null;
} & { readonly isActive?: boolean | null };

/**
 * The sending order of a change and also the list of what is sent. A field added to the payload
 * type but not here would be dropped without a compile error. `as const` keeps the names as
 * literals, which lets `payload[key]` be typed.
 */
const updateRecurrenceKeys = [
  'type',
  'description',
  'amount',
  'accountId',
  'categoryId',
  'frequency',
  'interval',
  'startDate',
  'endDate',
  'defaultStatus',
  'autoGenerate',
  'isActive',
] as const;

export const UpdateRecurrencePayload = {
  toJson(payload: UpdateRecurrencePayload): RecurrenceBody {
    const body: RecurrenceBody = {};
    for (const key of updateRecurrenceKeys) {
      const value = payload[key];
      // The test is for none and not for falsy values, so false is sent: a payload with only
      // `isActive` false gives a body with just that key. A null category is skipped here and
      // leaves the stored one alone, while the creation body sends it as null.
      if (value !== null && value !== undefined) body[key] = value;
    }
    return body;
  },
};

/** An amount that stays none when absent or null; otherwise its text (see `amountText`). */
function optAmountText(json: JsonObject, key: string): string | null {
  const value = json[key];
  // None has to be caught before `amountText`, which reads an absent amount as 0. Without this
  // test an asset with no known price would look as if it had cost nothing.
  return value === undefined || value === null ? null : amountText(json, key);
}

/** Present and not empty. */
function filled(text: string | null): text is string {
  // The return type makes this a type guard: passed to `filter`, it turns a list of texts or nulls
  // into a list of texts, so the callers can join the result without a cast.
  return text !== null && text !== '';
}

/**
 * The blanks on both sides are part of the separator, so the parts themselves must not bring any.
 */
const middleDot = ' \u00B7 ';

/** Bodies of assets and vehicles carry numbers as JSON numbers. */
type MixedBody = Record<string, string | number>;

/**
 * With `always` set, an empty text is sent and clears the stored one; without it, an empty text is
 * left out. Creations use the second way and changes the first.
 */
function putText(body: MixedBody, key: string, value: string, always: boolean): void {
  if (always || value !== '') body[key] = value;
}

/**
 * Skips null only, so a price of 0 or 0 kilometres is sent. There is no counterpart of `always`: a
 * none number or date cannot be expressed in these bodies.
 */
function putGiven(body: MixedBody, key: string, value: string | number | null): void {
  if (value !== null) body[key] = value;
}

export type AssetType =
  'REAL_ESTATE' | 'ELECTRONICS' | 'APPLIANCE' | 'FURNITURE' | 'JEWELRY' | 'INVESTMENT' | 'OTHER';

const assetTypes: readonly AssetType[] = [
  'REAL_ESTATE',
  'ELECTRONICS',
  'APPLIANCE',
  'FURNITURE',
  'JEWELRY',
  'INVESTMENT',
  'OTHER',
];

const assetTypeLabels = enumLabels(assetTypes, {
  REAL_ESTATE: 'Immobile',
  ELECTRONICS: 'Elettronica',
  APPLIANCE: 'Elettrodomestico',
  FURNITURE: 'Arredo',
  JEWELRY: 'Gioielli',
  INVESTMENT: 'Investimento',
  OTHER: 'Altro',
});

export const AssetType = {
  /** Any other text reads as OTHER. */
  ...wireEnum(assetTypes, assetTypeLabels, 'OTHER', 'type'),
} as const;

/** The backend's verdict on a warranty: "expired", "soon" or a running status. */
export interface AssetWarranty {
  /** Whole days from today to the expiry, cut toward zero. */
  readonly daysUntil: number;
  readonly status: string;
}

export const AssetWarranty = {
  // Takes an object that has already been checked, because its caller gets it from `optObject`.
  // Cutting toward zero makes both 0.9 and -0.9 days come out as 0, so whether the warranty has
  // run out has to be taken from `status` and not from the sign of `daysUntil`.
  fromJson(json: JsonObject): AssetWarranty {
    return { daysUntil: reqWhole(json, 'daysUntil'), status: reqString(json, 'status') };
  },
};

export interface Asset {
  readonly id: string;
  readonly type: AssetType;
  readonly name: string;
  readonly brand: string | null;
  readonly model: string | null;
  /** Money as text; none when the backend holds none. */
  readonly purchasePrice: string | null;
  /**
   * Stays none when unknown, unlike `effectiveValue`, which is always a text. Totals should use
   * the latter; a form field should use this one, so as not to show a 0 that was never entered.
   */
  readonly currentValue: string | null;
  /** The value the backend attributes to the asset; reads as 0 when absent. */
  readonly effectiveValue: string;
  /** ISO-8601 as sent. */
  readonly purchaseDate: string | null;
  readonly warrantyExpiry: string | null;
  readonly warranty: AssetWarranty | null;
  readonly serialNumber: string | null;
  readonly location: string | null;
  readonly isActive: boolean;
}

export const Asset = {
  fromJson(value: unknown): Asset {
    const json = asObject(value, 'asset');
    // Read ahead of the literal so that it can be tested for null below: an asset without a
    // warranty is normal, but a warranty object without its two keys fails the read.
    const warranty = optObject(json, 'warranty');
    // A missing `isActive` counts as true, so an asset is treated as inactive only when the reply
    // says so. An unknown type becomes OTHER, while a missing one fails.
    const asset: Asset = {
      id: reqString(json, 'id'),
      type: AssetType.fromWire(reqString(json, 'type')),
      name: reqString(json, 'name'),
      brand: optString(json, 'brand'),
      model: optString(json, 'model'),
      purchasePrice: optAmountText(json, 'purchasePrice'),
      currentValue: optAmountText(json, 'currentValue'),
      effectiveValue: amountText(json, 'effectiveValue'),
      purchaseDate: optString(json, 'purchaseDate'),
      warrantyExpiry: optString(json, 'warrantyExpiry'),
      warranty: warranty === null ? null : AssetWarranty.fromJson(warranty),
      serialNumber: optString(json, 'serialNumber'),
      location: optString(json, 'location'),
      isActive: optBool(json, 'isActive') ?? true,
    };
    // Part of the reply's format, though nothing shows them.
    for (const key of ['description', 'soldDate', 'notes']) optString(json, key);
    // These differ from the three above in that they must be present: a reply without a family or
    // timestamps is refused.
    for (const key of ['familyId', 'createdAt', 'updatedAt']) reqString(json, key);
    return asset;
  },

  listFromJson(value: unknown): Asset[] {
    return listOf(value, Asset.fromJson, 'assets');
  },

  effectiveValueAmount(asset: Asset): number {
    return parseAmount(asset.effectiveValue);
  },

  /** Type, then brand and model, then place, joined by a middle dot. */
  subtitle(asset: Asset): string {
    // The label is always the first part, so the result is never empty. An electronics item of the
    // brand "Marca" and the model "X1" without a place gives "Elettronica · Marca X1"; a property
    // without brand and model in "Roma" gives "Immobile · Roma".
    const parts = [AssetType.label(asset.type)];
    const make = [asset.brand, asset.model].filter(filled);
    // Brand and model form one part joined by a blank. The length test keeps an empty part out,
    // which would otherwise show as two separators in a row.
    if (make.length > 0) parts.push(make.join(' '));
    if (filled(asset.location)) parts.push(asset.location);
    return parts.join(middleDot);
  },
};

/** The asset form's result and the body of a new asset. */
export interface CreateAssetPayload {
  readonly name: string;
  readonly type: AssetType;
  /** The texts are trimmed, possibly empty. */
  readonly brand: string;
  readonly model: string;
  readonly purchasePrice: number | null;
  readonly currentValue: number | null;
  /** UTC ISO-8601. */
  readonly purchaseDate: string | null;
  readonly warrantyExpiry: string | null;
  readonly serialNumber: string;
  readonly location: string;
}

/** The same fields; its body also carries the empty texts, which clear them. */
export type UpdateAssetPayload = CreateAssetPayload;

/**
 * `textsAlways` is the whole difference between creation and change. With an empty brand and a
 * null price, a creation mentions neither, while a change sends the brand as an empty text and
 * still leaves the price out. Prices and dates follow the same rule in both modes.
 */
function assetBody(payload: CreateAssetPayload, textsAlways: boolean): MixedBody {
  const body: MixedBody = { name: payload.name, type: payload.type };
  putText(body, 'brand', payload.brand, textsAlways);
  putText(body, 'model', payload.model, textsAlways);
  putGiven(body, 'purchasePrice', payload.purchasePrice);
  putGiven(body, 'currentValue', payload.currentValue);
  putGiven(body, 'purchaseDate', payload.purchaseDate);
  putGiven(body, 'warrantyExpiry', payload.warrantyExpiry);
  putText(body, 'serialNumber', payload.serialNumber, textsAlways);
  putText(body, 'location', payload.location, textsAlways);
  return body;
}

export const CreateAssetPayload = {
  toJson: (payload: CreateAssetPayload): MixedBody => assetBody(payload, false),
};

export const UpdateAssetPayload = {
  // Passing true here is what allows a user to empty a field on an existing asset. With false, the
  // emptied text would be missing from the body.
  toJson: (payload: UpdateAssetPayload): MixedBody => assetBody(payload, true),
};

export type VehicleType =
  'CAR' | 'MOTORCYCLE' | 'SCOOTER' | 'BICYCLE' | 'EBIKE' | 'CAMPER' | 'BOAT' | 'OTHER';

const vehicleTypes: readonly VehicleType[] = [
  'CAR',
  'MOTORCYCLE',
  'SCOOTER',
  'BICYCLE',
  'EBIKE',
  'CAMPER',
  'BOAT',
  'OTHER',
];

const vehicleTypeLabels = enumLabels(vehicleTypes, {
  CAR: 'Auto',
  MOTORCYCLE: 'Moto',
  SCOOTER: 'Scooter',
  BICYCLE: 'Bici',
  EBIKE: 'Bici elettrica',
  CAMPER: 'Camper',
  BOAT: 'Barca',
  OTHER: 'Altro',
});

export const VehicleType = {
  /** Any other text reads as CAR. */
  ...wireEnum(vehicleTypes, vehicleTypeLabels, 'CAR', 'type'),
} as const;

export type MaintenanceType =
  'SERVICE' | 'REPAIR' | 'TIRE_CHANGE' | 'INSURANCE' | 'INSPECTION' | 'TAX' | 'OTHER';

const maintenanceTypes: readonly MaintenanceType[] = [
  'SERVICE',
  'REPAIR',
  'TIRE_CHANGE',
  'INSURANCE',
  'INSPECTION',
  'TAX',
  'OTHER',
];

const maintenanceTypeLabels = enumLabels(maintenanceTypes, {
  SERVICE: 'Tagliando',
  REPAIR: 'Riparazione',
  TIRE_CHANGE: 'Cambio gomme',
  INSURANCE: 'Assicurazione',
  INSPECTION: 'Revisione',
  TAX: 'Bollo',
  OTHER: 'Altro',
});

export const MaintenanceType = {
  /** Any other text reads as SERVICE. */
  ...wireEnum(maintenanceTypes, maintenanceTypeLabels, 'SERVICE', 'type'),
} as const;

/** One deadline of a vehicle: "tax", "inspection", "insurance" or a kind shown as it is. */
export interface VehicleDeadline {
  /**
   * Kept as text and not as an enum, so a new kind from the backend passes the read unchanged and
   * does not collapse into a fallback.
   */
  readonly kind: string;
  /** Whole days left, cut toward zero. */
  readonly daysUntil: number;
  /** "expired", "soon" or a running status. */
  readonly status: string;
}

export const VehicleDeadline = {
  // Expects the three keys on each deadline. As with a warranty, a day count of 0 can lie on
  // either side of the due date, and the status decides.
  fromJson(json: JsonObject): VehicleDeadline {
    return {
      kind: reqString(json, 'kind'),
      daysUntil: reqWhole(json, 'daysUntil'),
      status: reqString(json, 'status'),
    };
  },
};

export interface Vehicle {
  readonly id: string;
  readonly type: VehicleType;
  readonly name: string;
  readonly brand: string | null;
  readonly model: string | null;
  readonly year: number | null;
  readonly licensePlate: string | null;
  readonly currentKm: number | null;
  /** ISO date-times as sent. */
  readonly insuranceExpiry: string | null;
  readonly inspectionExpiry: string | null;
  readonly taxExpiry: string | null;
  readonly isActive: boolean;
  /** Money as text; reads as 0 when absent. */
  readonly totalSpent: string;
  /** Money as text; none when the backend sends none. */
  readonly costPerKm: string | null;
  /**
   * An empty list when the reply has no deadlines, so users can loop over it without a null test.
   * The entries are separate from the three expiry dates above, and nothing here brings the two
   * into line.
   */
  readonly deadlines: readonly VehicleDeadline[];
}

export const Vehicle = {
  fromJson(value: unknown): Vehicle {
    const json = asObject(value, 'vehicle');
    // Whole numbers, such as the year and the kilometres, stay null when unknown and do not become
    // 0. The deadlines are tested for none before `listOf`, which keeps a missing list from
    // failing the vehicle; a "deadlines" of another kind is still passed on to be checked.
    const vehicle: Vehicle = {
      id: reqString(json, 'id'),
      type: VehicleType.fromWire(reqString(json, 'type')),
      name: reqString(json, 'name'),
      brand: optString(json, 'brand'),
      model: optString(json, 'model'),
      year: optWhole(json, 'year'),
      licensePlate: optString(json, 'licensePlate'),
      currentKm: optWhole(json, 'currentKm'),
      insuranceExpiry: optString(json, 'insuranceExpiry'),
      inspectionExpiry: optString(json, 'inspectionExpiry'),
      taxExpiry: optString(json, 'taxExpiry'),
      isActive: optBool(json, 'isActive') ?? true,
      totalSpent: amountText(json, 'totalSpent'),
      costPerKm: optAmountText(json, 'costPerKm'),
      deadlines:
        json.deadlines === undefined || json.deadlines === null
          ? []
          : listOf(json.deadlines, VehicleDeadline.fromJson, 'deadlines'),
    };
    // Part of the reply's format, though nothing shows them.
    for (const key of ['vin', 'purchaseDate', 'accountId', 'categoryId', 'soldDate', 'notes']) {
      // The results are dropped on purpose; each call is there to check a key that may be none.
      optString(json, key);
    }
    // Handled apart from the loop above because it is an amount and needs the amount reader, not
    // the text one.
    optAmountText(json, 'purchasePrice');
    for (const key of ['familyId', 'createdAt', 'updatedAt']) reqString(json, key);
    return vehicle;
  },

  listFromJson(value: unknown): Vehicle[] {
    return listOf(value, Vehicle.fromJson, 'vehicles');
  },

  totalSpentValue(vehicle: Vehicle): number {
    return parseAmount(vehicle.totalSpent);
  },

  // Gives a number even when `costPerKm` is none, so the result cannot show that there is no
  // figure. Test the field itself before displaying a cost.
  costPerKmValue(vehicle: Vehicle): number {
    return parseAmount(vehicle.costPerKm);
  },

  /** Type, brand and model, year, plate, joined by a middle dot. */
  subtitle(vehicle: Vehicle): string {
    // A car without a brand, with the model "Modello A", the year 2019 and no plate gives "Auto ·
    // Modello A · 2019". The year is tested for null and turned into text, because `filled` works
    // on texts only.
    const parts = [VehicleType.label(vehicle.type)];
    const make = [vehicle.brand, vehicle.model].filter(filled);
    if (make.length > 0) parts.push(make.join(' '));
    if (vehicle.year !== null) parts.push(String(vehicle.year));
    if (filled(vehicle.licensePlate)) parts.push(vehicle.licensePlate);
    return parts.join(middleDot);
  },
};

export interface VehicleMaintenance {
  readonly id: string;
  readonly type: MaintenanceType;
  readonly description: string;
  /** ISO date-times as sent. */
  readonly scheduledDate: string | null;
  readonly completedDate: string | null;
  /** Money as text; none when there is no cost. */
  readonly cost: string | null;
  readonly odometerKm: number | null;
}

export const VehicleMaintenance = {
  fromJson(value: unknown): VehicleMaintenance {
    const json = asObject(value, 'maintenance');
    // Both dates may be none, in any combination: nothing here requires a planned or a completed
    // date. The type is lenient and the description is required.
    const maintenance: VehicleMaintenance = {
      id: reqString(json, 'id'),
      type: MaintenanceType.fromWire(reqString(json, 'type')),
      description: reqString(json, 'description'),
      scheduledDate: optString(json, 'scheduledDate'),
      completedDate: optString(json, 'completedDate'),
      cost: optAmountText(json, 'cost'),
      odometerKm: optWhole(json, 'odometerKm'),
    };
    optString(json, 'notes');
    for (const key of ['vehicleId', 'createdAt', 'updatedAt']) reqString(json, key);
    return maintenance;
  },

  // Like the cost per kilometre, a maintenance without a cost still gives a number here. Look at
  // `cost` to tell a free job from one with no cost recorded.
  costValue(maintenance: VehicleMaintenance): number {
    return parseAmount(maintenance.cost);
  },
};

/** The detail reply: the vehicle's keys at the top level, with its maintenance history. */
export interface VehicleDetail {
  readonly vehicle: Vehicle;
  /** In the backend's order. */
  readonly maintenances: readonly VehicleMaintenance[];
}

export const VehicleDetail = {
  fromJson(value: unknown): VehicleDetail {
    const json = asObject(value, 'vehicle');
    // Taken straight from the object without a reader, since the key may be missing. The test for
    // none below then supplies the empty list.
    const history = json.maintenances;
    // The same object is given to `Vehicle.fromJson`, because the vehicle's keys lie beside
    // "maintenances" and not under a key of their own. That function ignores the history, so the
    // two reads do not get in each other's way.
    return {
      vehicle: Vehicle.fromJson(json),
      maintenances:
        history === undefined || history === null
          ? []
          : listOf(history, VehicleMaintenance.fromJson, 'maintenances'),
    };
  },
};

/** The vehicle form's result and the body of a new vehicle. */
export interface CreateVehiclePayload {
  readonly name: string;
  readonly type: VehicleType;
  /** The texts are trimmed, possibly empty. */
  readonly brand: string;
  readonly model: string;
  readonly year: number | null;
  readonly licensePlate: string;
  readonly currentKm: number | null;
  /** UTC ISO-8601. */
  readonly taxExpiry: string | null;
  readonly inspectionExpiry: string | null;
  readonly insuranceExpiry: string | null;
}

/** The same fields; its body also carries the empty texts, which clear them. */
export type UpdateVehiclePayload = CreateVehiclePayload;

/**
 * Follows the asset body: the flag governs the three texts, and null numbers and dates are left
 * out in both modes. A change with an empty plate and null kilometres therefore clears the plate
 * and does not mention the kilometres.
 */
function vehicleBody(payload: CreateVehiclePayload, textsAlways: boolean): MixedBody {
  const body: MixedBody = { name: payload.name, type: payload.type };
  putText(body, 'brand', payload.brand, textsAlways);
  putText(body, 'model', payload.model, textsAlways);
  putGiven(body, 'year', payload.year);
  putText(body, 'licensePlate', payload.licensePlate, textsAlways);
  putGiven(body, 'currentKm', payload.currentKm);
  putGiven(body, 'taxExpiry', payload.taxExpiry);
  putGiven(body, 'inspectionExpiry', payload.inspectionExpiry);
  putGiven(body, 'insuranceExpiry', payload.insuranceExpiry);
  return body;
}

export const CreateVehiclePayload = {
  toJson: (payload: CreateVehiclePayload): MixedBody => vehicleBody(payload, false),
};

export const UpdateVehiclePayload = {
  toJson: (payload: UpdateVehiclePayload): MixedBody => vehicleBody(payload, true),
};

/** The maintenance form's result and the body of a new maintenance. */
export interface CreateMaintenancePayload {
  readonly type: MaintenanceType;
  /** Trimmed. */
  readonly description: string;
  /** UTC ISO-8601. */
  readonly scheduledDate: string | null;
  readonly completedDate: string | null;
  readonly cost: number | null;
  readonly odometerKm: number | null;
  readonly accountId: string | null;
}

export const CreateMaintenancePayload = {
  /** The account goes out only with a cost: without one there is no expense to record. */
  toJson(payload: CreateMaintenancePayload): MixedBody {
    const body: MixedBody = { type: payload.type, description: payload.description };
    putGiven(body, 'scheduledDate', payload.scheduledDate);
    putGiven(body, 'completedDate', payload.completedDate);
    putGiven(body, 'cost', payload.cost);
    putGiven(body, 'odometerKm', payload.odometerKm);
    // The test is for null, so a cost of 0 still lets the account go out. Traced: cost null with
    // an account gives neither key; cost 0 with an account gives both; cost 50 with a null account
    // gives the cost alone, because `putGiven` drops the null.
    if (payload.cost !== null) putGiven(body, 'accountId', payload.accountId);
    return body;
  },
};

/**
 * Unlike the bodies of assets and vehicles, this one admits null, which a savings plan needs in
 * order to remove its goal.
 */
type NumberBody = Record<string, string | number | null>;

export type LoanType = 'MORTGAGE' | 'PERSONAL' | 'AUTO' | 'STUDENT' | 'DEBT' | 'OTHER';

const loanTypes: readonly LoanType[] = ['MORTGAGE', 'PERSONAL', 'AUTO', 'STUDENT', 'DEBT', 'OTHER'];

const loanTypeLabels = enumLabels(loanTypes, {
  MORTGAGE: 'Mutuo',
  PERSONAL: 'Prestito personale',
  AUTO: 'Prestito auto',
  STUDENT: 'Prestito studio',
  DEBT: 'Debito',
  OTHER: 'Altro',
});

/**
 * The named members are for code that compares or preselects a type; the spread brings the reading
 * and the labels. An unknown text becomes PERSONAL and not OTHER, so a PERSONAL loan may also
 * stand for a type this list does not know.
 */
export const LoanType = {
  mortgage: 'MORTGAGE',
  personal: 'PERSONAL',
  auto: 'AUTO',
  student: 'STUDENT',
  debt: 'DEBT',
  other: 'OTHER',
  /** Any other text reads as PERSONAL. */
  ...wireEnum(loanTypes, loanTypeLabels, 'PERSONAL', 'type'),
} as const;

export type LoanStatus = 'ACTIVE' | 'PAID_OFF' | 'DEFAULT' | 'REFINANCED';

const loanStatuses: readonly LoanStatus[] = ['ACTIVE', 'PAID_OFF', 'DEFAULT', 'REFINANCED'];

const loanStatusLabels = enumLabels(loanStatuses, {
  ACTIVE: 'Attivo',
  PAID_OFF: 'Estinto',
  DEFAULT: 'In default',
  REFINANCED: 'Rifinanziato',
});

export const LoanStatus = {
  active: 'ACTIVE',
  paidOff: 'PAID_OFF',
  inDefault: 'DEFAULT',
  refinanced: 'REFINANCED',
  /** Any other text reads as ACTIVE. */
  ...wireEnum(loanStatuses, loanStatusLabels, 'ACTIVE', 'status'),
} as const;

/**
 * The progress, the instalment counts and the remaining balance are all taken from the reply. They
 * are not recalculated from the start date or the term, so the record shows the state at the time
 * of the reply.
 */
export interface Loan {
  readonly id: string;
  readonly familyId: string;
  readonly name: string;
  readonly type: LoanType;
  /** Money as text (see `amountText`). */
  readonly principal: string;
  /** The annual rate as it arrived, shown unchanged. */
  readonly interestRate: string;
  readonly termMonths: number;
  readonly monthlyPayment: string;
  readonly startDate: string;
  readonly status: LoanStatus;
  readonly accountId: string | null;
  readonly categoryId: string | null;
  readonly notes: string | null;
  readonly paidInstallments: number;
  readonly remainingInstallments: number;
  readonly totalPaid: string;
  readonly totalToRepay: string;
  readonly remainingBalance: string;
  readonly progressPercent: number;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export const Loan = {
  // The rate goes through the amount reader although it is no money, because it too is kept as
  // text. The progress is cut and not rounded: 99.9 gives 99, so 100 appears only once the
  // backend's figure has reached it.
  fromJson(value: unknown): Loan {
    const json = asObject(value, 'loan');
    return {
      id: reqString(json, 'id'),
      familyId: reqString(json, 'familyId'),
      name: reqString(json, 'name'),
      type: LoanType.fromWire(reqString(json, 'type')),
      principal: amountText(json, 'principal'),
      interestRate: amountText(json, 'interestRate'),
      termMonths: reqWhole(json, 'termMonths'),
      monthlyPayment: amountText(json, 'monthlyPayment'),
      startDate: reqString(json, 'startDate'),
      status: LoanStatus.fromWire(reqString(json, 'status')),
      accountId: optString(json, 'accountId'),
      categoryId: optString(json, 'categoryId'),
      notes: optString(json, 'notes'),
      paidInstallments: reqWhole(json, 'paidInstallments'),
      remainingInstallments: reqWhole(json, 'remainingInstallments'),
      totalPaid: amountText(json, 'totalPaid'),
      totalToRepay: amountText(json, 'totalToRepay'),
      remainingBalance: amountText(json, 'remainingBalance'),
      progressPercent: reqWhole(json, 'progressPercent'),
      createdAt: reqString(json, 'createdAt'),
      updatedAt: reqString(json, 'updatedAt'),
    };
  },

  listFromJson(value: unknown): Loan[] {
    return listOf(value, Loan.fromJson, 'loans');
  },

  remainingBalanceValue(loan: Loan): number {
    return parseAmount(loan.remainingBalance);
  },

  monthlyPaymentValue(loan: Loan): number {
    return parseAmount(loan.monthlyPayment);
  },
};

/** One instalment of a loan's amortisation table. */
export interface AmortizationRow {
  readonly period: number;
  readonly payment: string;
  readonly interest: string;
  readonly principal: string;
  /** What is left to repay after this instalment. */
  readonly balance: string;
  readonly paid: boolean;
}

export const AmortizationRow = {
  // The parts of an instalment are read independently. Nothing checks that interest and principal
  // add up to the payment, nor that the periods follow one another without gaps.
  fromJson(value: unknown): AmortizationRow {
    const json = asObject(value, 'row');
    return {
      period: reqWhole(json, 'period'),
      payment: amountText(json, 'payment'),
      interest: amountText(json, 'interest'),
      principal: amountText(json, 'principal'),
      balance: amountText(json, 'balance'),
      paid: reqBool(json, 'paid'),
    };
  },

  /** The schedule reply: an object whose `rows` holds the table. */
  scheduleFromJson(value: unknown): AmortizationRow[] {
    // The reply is an object and not a bare list, so "rows" is taken out first. The rows keep the
    // order in which they arrived.
    return listOf(reqList(asObject(value, 'schedule'), 'rows'), AmortizationRow.fromJson, 'rows');
  },
};

export interface CreateLoanPayload {
  readonly name: string;
  readonly type: LoanType;
  /**
   * Amounts are numbers in this payload, whereas a loan that has been read holds them as text.
   * Filling a form from a `Loan` therefore needs a conversion.
   */
  readonly principal: number;
  readonly interestRate: number;
  readonly termMonths: number;
  /** None leaves the instalment to the backend. */
  readonly monthlyPayment: number | null;
  /** ISO-8601 in UTC. */
  readonly startDate: string;
  readonly accountId: string | null;
}

export const CreateLoanPayload = {
  toJson(payload: CreateLoanPayload): NumberBody {
    const body: NumberBody = {
      name: payload.name,
      type: payload.type,
      principal: payload.principal,
      interestRate: payload.interestRate,
      termMonths: payload.termMonths,
    };
    // Without an instalment the key is missing and not null. It is added at this point so that it
    // stands between the term and the start date.
    if (payload.monthlyPayment !== null) body.monthlyPayment = payload.monthlyPayment;
    body.startDate = payload.startDate;
    if (payload.accountId !== null) body.accountId = payload.accountId;
    return body;
  },
};

/** A loan changes only its status after creation. */
export interface UpdateLoanPayload {
  readonly status: LoanStatus;
}

export const UpdateLoanPayload = {
  toJson(payload: UpdateLoanPayload): NumberBody {
    // Names the one key it sends, so further fields on an object passed in from outside the type
    // do not reach the body.
    return { status: payload.status };
  },
};

export interface SavingsPlan {
  readonly id: string;
  readonly familyId: string;
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  /** Money as text, or none for a plan without a goal. */
  readonly targetAmount: string | null;
  readonly totalContributed: string;
  readonly currentValue: string;
  /** The value was set by hand, so the gain means something. */
  readonly isValueManual: boolean;
  readonly valueUpdatedAt: string | null;
  readonly gain: string;
  /**
   * None is different from 0: a plan may have no progress to show at all, while 0 is a progress
   * that has not begun.
   */
  readonly progressPercent: number | null;
  readonly notes: string | null;
  readonly isActive: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export const SavingsPlan = {
  fromJson(value: unknown): SavingsPlan {
    const json = asObject(value, 'plan');
    // The goal uses `optAmountText` and the progress `optWhole`, so both can stay none. The other
    // amounts use `amountText` and always hold a text, which is why only the goal needs a test
    // before use.
    return {
      id: reqString(json, 'id'),
      familyId: reqString(json, 'familyId'),
      name: reqString(json, 'name'),
      icon: optString(json, 'icon'),
      color: optString(json, 'color'),
      targetAmount: optAmountText(json, 'targetAmount'),
      totalContributed: amountText(json, 'totalContributed'),
      currentValue: amountText(json, 'currentValue'),
      isValueManual: reqBool(json, 'isValueManual'),
      valueUpdatedAt: optString(json, 'valueUpdatedAt'),
      gain: amountText(json, 'gain'),
      progressPercent: optWhole(json, 'progressPercent'),
      notes: optString(json, 'notes'),
      isActive: reqBool(json, 'isActive'),
      createdAt: reqString(json, 'createdAt'),
      updatedAt: reqString(json, 'updatedAt'),
    };
  },

  listFromJson(value: unknown): SavingsPlan[] {
    return listOf(value, SavingsPlan.fromJson, 'plans');
  },

  /** None without a goal, and for a goal whose text cannot be read. */
  targetAmountValue(plan: SavingsPlan): number | null {
    // Uses `amountOrNone` where the other helpers use `parseAmount`, because a goal read as 0
    // would look like a goal already met.
    return amountOrNone(plan.targetAmount);
  },

  totalContributedValue(plan: SavingsPlan): number {
    return parseAmount(plan.totalContributed);
  },

  currentValueAmount(plan: SavingsPlan): number {
    return parseAmount(plan.currentValue);
  },

  // The sign carries the meaning, a loss being negative. Check `isValueManual` before showing it.
  gainValue(plan: SavingsPlan): number {
    return parseAmount(plan.gain);
  },
};

export interface CreateSavingsPlanPayload {
  readonly name: string;
  readonly icon: string | null;
  readonly targetAmount: number | null;
  /** What was put aside before the plan was recorded. */
  readonly initialContributed: number | null;
  readonly currentValue: number | null;
  readonly notes: string | null;
}

/**
 * Adds to the body it is given and returns it, so the last call can end the function. The payload
 * types used with it have no optional fields, and that is why null alone is tested.
 */
function withPresent(body: NumberBody, key: string, value: string | number | null): NumberBody {
  if (value !== null) body[key] = value;
  return body;
}

export const CreateSavingsPlanPayload = {
  toJson(payload: CreateSavingsPlanPayload): NumberBody {
    // The name is the only key sent in any case. An initial contribution of 0 is sent too, as it
    // is not null.
    const body: NumberBody = { name: payload.name };
    withPresent(body, 'icon', payload.icon);
    withPresent(body, 'targetAmount', payload.targetAmount);
    withPresent(body, 'initialContributed', payload.initialContributed);
    withPresent(body, 'currentValue', payload.currentValue);
    return withPresent(body, 'notes', payload.notes);
  },
};

export interface UpdateSavingsPlanPayload {
  readonly name: string;
  readonly icon: string | null;
  readonly targetAmount: number | null;
  /** Sends the goal as null, which removes it. */
  readonly clearTarget: boolean;
  readonly notes: string | null;
}

export const UpdateSavingsPlanPayload = {
  toJson(payload: UpdateSavingsPlanPayload): NumberBody {
    const body: NumberBody = { name: payload.name };
    withPresent(body, 'icon', payload.icon);
    // The flag is tested first and wins over an amount. Flag set with 500 sends null; no flag with
    // 500 sends 500; no flag with null leaves the key out. Going through `withPresent` in the
    // first case would drop the null and the goal would not be removed.
    if (payload.clearTarget) body.targetAmount = null;
    else withPresent(body, 'targetAmount', payload.targetAmount);
    return withPresent(body, 'notes', payload.notes);
  },
};

export type BillingCycle = 'MONTHLY' | 'YEARLY';

/**
 * Holds only the two cycles offered, and `values` below is this same list, so reading and the
 * picker cannot drift apart.
 */
const billingCycles: readonly BillingCycle[] = ['MONTHLY', 'YEARLY'];

const billingCycleLabels = enumLabels(billingCycles, {
  MONTHLY: 'Mensile',
  YEARLY: 'Annuale',
});

export const BillingCycle = {
  monthly: 'MONTHLY',
  yearly: 'YEARLY',
  values: billingCycles,
  /** No fallback: any other text, the same word in lower case too, fails the read. */
  fromWire(wire: unknown, key = 'billingCycle'): BillingCycle {
    // Written by hand, since the shared helper is given a fallback: a wrongly guessed cycle would
    // turn a yearly price into a monthly one.
    return enumFromWire(BillingCycle.values, wire, undefined, key);
  },
  label: billingCycleLabels.label,
  /** The members with their texts, as the cycle picker lists them. */
  choices: billingCycleLabels.choices,
} as const;

/** A list of texts; absent or null gives an empty list, any other element fails the read. */
function optStringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  // `reqList` reads the key again to make sure that it is a list. Then each element is tested, so
  // ["a", 7] fails with the message "assignedMemberIds[]": expected text, got number, when read
  // under that key. A null element is reported as object, which is what `typeof` says of null.
  return reqList(json, key).map((item) => {
    if (typeof item !== 'string') {
      throw new JsonReadError(`"${key}[]": expected text, got ${typeof item}`);
    }
    return item;
  });
}

/**
 * `amount` is the price for one billing cycle and `monthlyCost` is the backend's own figure, so
 * the two must not be added or compared without looking at `billingCycle`.
 */
export interface DigitalSubscription {
  readonly id: string;
  readonly name: string;
  readonly serviceUrl: string | null;
  readonly planName: string | null;
  readonly billingCycle: BillingCycle;
  /** Money as text (see `amountText`). */
  readonly amount: string;
  readonly monthlyCost: string;
  readonly accountId: string;
  readonly assignedMemberIds: readonly string[];
  readonly defaultStatus: TransactionStatus;
  /** ISO-8601 as the backend sends it. */
  readonly startDate: string;
  readonly renewalDate: string | null;
  readonly autoGenerate: boolean;
  readonly isActive: boolean;
  readonly notes: string | null;
  readonly totalSpent: string;
  readonly daysUntilRenewal: number | null;
  readonly renewingSoon: boolean;
}

export const DigitalSubscription = {
  /** Keys read in the reply's order; those the app does not keep are still checked. */
  fromJson(value: unknown): DigitalSubscription {
    // Read into constants one by one, and not inside the literal, so that the checks of dropped
    // keys can stand between the kept ones. With several bad keys, the one that comes first here
    // is the one reported.
    const json = asObject(value, 'subscription');
    const id = reqString(json, 'id');
    const name = reqString(json, 'name');
    const serviceUrl = optString(json, 'serviceUrl');
    optString(json, 'logo');
    const planName = optString(json, 'planName');
    // The raw value goes straight to the enum reader, which accepts anything and knows no
    // fallback, so a missing cycle fails here without a `reqString` before it. The default status
    // below is read the same way.
    const billingCycle = BillingCycle.fromWire(json.billingCycle);
    const amount = amountText(json, 'amount');
    reqString(json, 'currency');
    const monthlyCost = amountText(json, 'monthlyCost');
    const accountId = reqString(json, 'accountId');
    optString(json, 'categoryId');
    const assignedMemberIds = optStringList(json, 'assignedMemberIds');
    const defaultStatus = TransactionStatus.fromWire(json.defaultStatus, 'defaultStatus');
    const startDate = reqString(json, 'startDate');
    const renewalDate = optString(json, 'renewalDate');
    optString(json, 'cancellationDate');
    const autoGenerate = reqBool(json, 'autoGenerate');
    const isActive = reqBool(json, 'isActive');
    const notes = optString(json, 'notes');
    const totalSpent = amountText(json, 'totalSpent');
    const daysUntilRenewal = optWhole(json, 'daysUntilRenewal');
    // Only this flag may be missing, and it then counts as false. `autoGenerate` and `isActive`
    // have no such default and fail the read when they are absent.
    const renewingSoon = optBool(json, 'renewingSoon') ?? false;
    reqString(json, 'createdAt');
    reqString(json, 'updatedAt');
    return {
      id,
      name,
      serviceUrl,
      planName,
      billingCycle,
      amount,
      monthlyCost,
      accountId,
      assignedMemberIds,
      defaultStatus,
      startDate,
      renewalDate,
      autoGenerate,
      isActive,
      notes,
      totalSpent,
      daysUntilRenewal,
      renewingSoon,
    };
  },

  listFromJson(value: unknown): DigitalSubscription[] {
    return listOf(value, DigitalSubscription.fromJson, 'subscriptions');
  },

  amountValue(subscription: DigitalSubscription): number {
    return parseAmount(subscription.amount);
  },

  monthlyCostValue(subscription: DigitalSubscription): number {
    return parseAmount(subscription.monthlyCost);
  },

  totalSpentValue(subscription: DigitalSubscription): number {
    return parseAmount(subscription.totalSpent);
  },
};

/** The family's totals over its active subscriptions. */
export interface SubscriptionSummary {
  readonly activeCount: number;
  readonly monthlyCost: string;
  readonly yearlyCost: string;
  readonly totalSpent: string;
}

export const SubscriptionSummary = {
  fromJson(value: unknown): SubscriptionSummary {
    const json = asObject(value, 'summary');
    // The count becomes 0 when it is missing, and so the summary is more lenient here than the
    // dashboard, whose own count of active subscriptions is required.
    const summary: SubscriptionSummary = {
      activeCount: optWhole(json, 'activeCount') ?? 0,
      monthlyCost: amountText(json, 'monthlyCost'),
      yearlyCost: amountText(json, 'yearlyCost'),
      totalSpent: amountText(json, 'totalSpent'),
    };
    // Not shown, but a summary whose renewals are not subscriptions is no summary.
    if (json.upcomingRenewals !== undefined && json.upcomingRenewals !== null) {
      // Run for its checks alone. `reqList` makes sure of the list and `fromJson` goes through
      // each renewal; the records it builds are thrown away.
      listOf(reqList(json, 'upcomingRenewals'), DigitalSubscription.fromJson, 'upcomingRenewals');
    }
    return summary;
  },

  monthlyCostValue(summary: SubscriptionSummary): number {
    return parseAmount(summary.monthlyCost);
  },

  yearlyCostValue(summary: SubscriptionSummary): number {
    return parseAmount(summary.yearlyCost);
  },

  totalSpentValue(summary: SubscriptionSummary): number {
    return parseAmount(summary.totalSpent);
  },
};

/** A known service the form can fill a new subscription from. */
export interface SubscriptionCatalogItem {
  readonly name: string;
  readonly serviceUrl: string;
}

export const SubscriptionCatalogItem = {
  fromJson(value: unknown): SubscriptionCatalogItem {
    const json = asObject(value, 'catalog item');
    // Both texts are required, so a service without an address cannot be part of the catalogue.
    return { name: reqString(json, 'name'), serviceUrl: reqString(json, 'serviceUrl') };
  },

  listFromJson(value: unknown): SubscriptionCatalogItem[] {
    return listOf(value, SubscriptionCatalogItem.fromJson, 'catalog');
  },
};

/** The body of a subscription's creation and of its change; neither carries `isActive`. */
export interface CreateSubscriptionPayload {
  readonly name: string;
  readonly serviceUrl: string | null;
  readonly planName: string | null;
  readonly billingCycle: BillingCycle;
  /** A decimal with a point and exactly two decimals. */
  readonly amount: string;
  readonly accountId: string;
  /**
   * Unlike the nullable texts of this payload, the member list always exists and is always sent.
   */
  readonly assignedMemberIds: readonly string[];
  readonly defaultStatus: TransactionStatus;
  /** ISO-8601 in UTC. */
  readonly startDate: string;
  readonly autoGenerate: boolean;
  readonly notes: string | null;
}

export type UpdateSubscriptionPayload = CreateSubscriptionPayload;

type SubscriptionBody = Record<string, string | boolean | string[]>;

// A missing key leaves the stored text as it is on a change.
function subscriptionBody(payload: CreateSubscriptionPayload): SubscriptionBody {
  // The statements follow the order of the keys in the body, which is why the nullable texts are
  // mixed in among the required fields and not handled at the end.
  const body: SubscriptionBody = { name: payload.name };
  if (payload.serviceUrl !== null) body.serviceUrl = payload.serviceUrl;
  if (payload.planName !== null) body.planName = payload.planName;
  body.billingCycle = payload.billingCycle;
  body.amount = payload.amount;
  body.accountId = payload.accountId;
  // Copied because the payload's list is read-only and the body's is not. An empty list is sent as
  // such, so a change can take the last member off a subscription, whereas a null text only leaves
  // the stored one in place.
  body.assignedMemberIds = [...payload.assignedMemberIds];
  body.defaultStatus = payload.defaultStatus;
  body.startDate = payload.startDate;
  body.autoGenerate = payload.autoGenerate;
  if (payload.notes !== null) body.notes = payload.notes;
  return body;
}

/**
 * As with accounts, both names share one function, so a change sends the full set of fields and
 * not just the edited ones.
 */
export const CreateSubscriptionPayload = { toJson: subscriptionBody };
export const UpdateSubscriptionPayload = { toJson: subscriptionBody };

// The dashboard's month summary: the backend computes every figure, the app only reads it.

/** A key that must be present with a number, though its value is not kept. */
function checkNumber(json: JsonObject, key: string): void {
  reqNumber(json, key);
}

export interface DashboardCashflow {
  readonly income: string;
  readonly expense: string;
}

export const DashboardCashflow = {
  fromJson(value: unknown): DashboardCashflow {
    const json = asObject(value, 'cashflow');
    return { income: amountText(json, 'income'), expense: amountText(json, 'expense') };
  },
  incomeValue: (cashflow: DashboardCashflow): number => parseAmount(cashflow.income),
  expenseValue: (cashflow: DashboardCashflow): number => parseAmount(cashflow.expense),
};

/**
 * `count` covers the budgets as the backend counts them, while `alerts` holds a part of them, so
 * the length of `alerts` must not be used in place of the count.
 */
export interface DashboardBudgets {
  readonly count: number;
  /** The budgets over or near their limit, in the reply's order. */
  readonly alerts: readonly Budget[];
}

export const DashboardBudgets = {
  fromJson(value: unknown): DashboardBudgets {
    const json = asObject(value, 'budgets');
    // The two counts are required but dropped. The alerts themselves carry a status each, from
    // which the screen can tell the two kinds apart.
    checkNumber(json, 'overBudgetCount');
    checkNumber(json, 'warningCount');
    return {
      count: reqWhole(json, 'count'),
      alerts: listOf(reqList(json, 'alerts'), Budget.fromJson, 'alerts'),
    };
  },
};

export interface DashboardSubscriptions {
  readonly activeCount: number;
  readonly upcomingRenewals: readonly DigitalSubscription[];
}

export const DashboardSubscriptions = {
  // The renewals are read as full subscriptions, so a renewal with a shortened set of keys would
  // fail the whole dashboard. `activeCount` is independent of the length of that list.
  fromJson(value: unknown): DashboardSubscriptions {
    const json = asObject(value, 'subscriptions');
    return {
      activeCount: reqWhole(json, 'activeCount'),
      upcomingRenewals: listOf(
        reqList(json, 'upcomingRenewals'),
        DigitalSubscription.fromJson,
        'upcomingRenewals',
      ),
    };
  },
};

export interface DashboardTopCategory {
  readonly name: string;
  readonly icon: string | null;
  readonly color: string | null;
  readonly spent: string;
  /** The share of the month's expenses, cut to a whole number; may pass 100. */
  readonly percent: number;
}

export const DashboardTopCategory = {
  fromJson(value: unknown): DashboardTopCategory {
    // The name with brackets marks an element of the list and not the list itself, which is read
    // under "topCategories".
    const json = asObject(value, 'topCategories[]');
    reqString(json, 'categoryId');
    checkNumber(json, 'count');
    return {
      name: reqString(json, 'name'),
      icon: optString(json, 'icon'),
      color: optString(json, 'color'),
      spent: amountText(json, 'spent'),
      percent: reqWhole(json, 'percent'),
    };
  },
  spentValue: (category: DashboardTopCategory): number => parseAmount(category.spent),
};

export interface DashboardOverview {
  /** A month key such as 2026-03. */
  readonly month: string;
  readonly accountsCount: number;
  readonly totalBalance: string;
  readonly cashflow: DashboardCashflow;
  readonly topCategories: readonly DashboardTopCategory[];
  readonly budgets: DashboardBudgets;
  readonly subscriptions: DashboardSubscriptions;
}

/**
 * Reads the whole month summary in one go, and no part is optional: without cashflow, budgets or
 * subscriptions the overview fails and is not shown in part. `hasData` goes by the number of
 * accounts, top categories, budgets and active subscriptions; the balance and the cashflow play no
 * role, so a family with one account and a balance of 0 still has data.
 */
export const DashboardOverview = {
  fromJson(value: unknown): DashboardOverview {
    const json = asObject(value, 'dashboard');
    // The reply nests the accounts' figures under "accounts", and the record flattens them into
    // `accountsCount` and `totalBalance`. The object is fetched once, ahead of the literal,
    // because two fields need it.
    const accounts = reqObject(json, 'accounts');
    return {
      month: reqString(json, 'month'),
      accountsCount: reqWhole(accounts, 'count'),
      totalBalance: amountText(accounts, 'totalBalance'),
      cashflow: DashboardCashflow.fromJson(reqObject(json, 'cashflow')),
      topCategories: listOf(
        reqList(json, 'topCategories'),
        DashboardTopCategory.fromJson,
        'topCategories',
      ),
      budgets: DashboardBudgets.fromJson(reqObject(json, 'budgets')),
      subscriptions: DashboardSubscriptions.fromJson(reqObject(json, 'subscriptions')),
    };
  },
  totalBalanceValue: (overview: DashboardOverview): number => parseAmount(overview.totalBalance),
  /** False when the family has nothing to sum up: the dashboard then hides the summary. */
  hasData: (overview: DashboardOverview): boolean =>
    overview.accountsCount > 0 ||
    overview.topCategories.length > 0 ||
    overview.budgets.count > 0 ||
    overview.subscriptions.activeCount >= 1,
};
