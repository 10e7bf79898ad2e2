import {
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

// ---------------------------------------------------------------------------------------------
// Enums: each member is its own wire text; members keep the order in which forms list them.

export type AccountType = 'CASH' | 'CHECKING' | 'SAVINGS' | 'CARD' | 'OTHER';

const accountTypeLabels: Readonly<Record<AccountType, string>> = {
  CASH: 'Contante',
  CHECKING: 'Conto corrente',
  SAVINGS: 'Risparmio',
  CARD: 'Carta',
  OTHER: 'Altro',
};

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
  values: ['CASH', 'CHECKING', 'SAVINGS', 'CARD', 'OTHER'] as readonly AccountType[],
  /** Any text outside the five reads as OTHER. */
  fromWire(wire: unknown): AccountType {
    return enumFromWire(AccountType.values, wire, 'OTHER', 'type');
  },
  label(type: AccountType): string {
    return accountTypeLabels[type];
  },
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

type Fields<T, Getters extends keyof T = never> = Omit<T, Getters>;

export class Account {
  declare readonly id: string;
  declare readonly familyId: string;
  declare readonly name: string;
  declare readonly type: AccountType;
  /** Money as text (see `amountText`). */
  declare readonly initialBalance: string;
  declare readonly currentBalance: string;
  declare readonly icon: string | null;
  declare readonly color: string | null;
  declare readonly sortOrder: number | null;
  declare readonly createdAt: string;

  constructor(fields: Fields<Account, 'currentBalanceValue'>) {
    Object.assign(this, fields);
  }

  get currentBalanceValue(): number {
    return parseAmount(this.currentBalance);
  }

  static fromJson(value: unknown): Account {
    const json = asObject(value, 'account');
    return new Account({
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
    });
  }

  static listFromJson(value: unknown): Account[] {
    return listOf(value, Account.fromJson, 'accounts');
  }
}

export class Category {
  declare readonly id: string;
  declare readonly familyId: string | null;
  declare readonly name: string;
  declare readonly type: TransactionType;
  declare readonly icon: string | null;
  declare readonly color: string | null;
  declare readonly isDefault: boolean;
  declare readonly createdAt: string;

  constructor(fields: Fields<Category>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Category {
    const json = asObject(value, 'category');
    return new Category({
      id: reqString(json, 'id'),
      familyId: optString(json, 'familyId'),
      name: reqString(json, 'name'),
      type: TransactionType.fromWire(reqString(json, 'type')),
      icon: optString(json, 'icon'),
      color: optString(json, 'color'),
      isDefault: reqBool(json, 'isDefault'),
      createdAt: reqString(json, 'createdAt'),
    });
  }

  static listFromJson(value: unknown): Category[] {
    return listOf(value, Category.fromJson, 'categories');
  }
}

export class Transaction {
  declare readonly id: string;
  declare readonly type: TransactionType;
  declare readonly status: TransactionStatus;
  /** Money as text (see `amountText`). */
  declare readonly amount: string;
  declare readonly description: string;
  declare readonly notes: string | null;
  declare readonly accountId: string;
  declare readonly categoryId: string | null;
  declare readonly memberId: string | null;
  /** ISO-8601 as the backend sends it. */
  declare readonly date: string;
  declare readonly dueDate: string | null;
  declare readonly transferToAccountId: string | null;
  declare readonly recurrenceId: string | null;
  declare readonly subscriptionId: string | null;
  declare readonly savingsPlanId: string | null;
  declare readonly loanId: string | null;
  declare readonly confirmedAt: string | null;
  declare readonly cancelledAt: string | null;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;

  constructor(fields: Fields<Transaction, 'amountValue'>) {
    Object.assign(this, fields);
  }

  get amountValue(): number {
    return parseAmount(this.amount);
  }

  static fromJson(value: unknown): Transaction {
    const json = asObject(value, 'transaction');
    return new Transaction({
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
    });
  }
}

/** One page of the transaction list; `total` counts the matches of all pages. */
export class PaginatedTransactions {
  constructor(
    readonly items: readonly Transaction[],
    readonly total: number,
  ) {}

  static fromJson(value: unknown): PaginatedTransactions {
    const json = asObject(value);
    const items = listOf(reqList(json, 'items'), Transaction.fromJson, 'items');
    reqNumber(json, 'page');
    reqNumber(json, 'pageSize');
    return new PaginatedTransactions(items, Math.trunc(reqNumber(json, 'total')));
  }
}

/** A summary sum: absent, null or unreadable counts as 0; it never fails the read. */
function summaryValue(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'string') return parseAmount(value);
  if (typeof value === 'number') return parseAmount(String(value));
  return 0;
}

export class TransactionTotals {
  constructor(
    readonly income: number,
    readonly expense: number,
    readonly transfer: number,
    readonly net: number,
    readonly count: number,
  ) {}

  static fromJson(value: unknown): TransactionTotals {
    const json = asObject(value, 'totals');
    return new TransactionTotals(
      summaryValue(json, 'income'),
      summaryValue(json, 'expense'),
      summaryValue(json, 'transfer'),
      summaryValue(json, 'net'),
      optWhole(json, 'count') ?? 0,
    );
  }
}

export class TransactionSummary {
  constructor(
    readonly confirmed: TransactionTotals,
    readonly pending: TransactionTotals,
    readonly cancelled: TransactionTotals,
    readonly globalConfirmed: TransactionTotals,
  ) {}

  static fromJson(value: unknown): TransactionSummary {
    const json = asObject(value);
    const filtered = reqObject(json, 'filtered');
    const global = reqObject(json, 'global');
    return new TransactionSummary(
      TransactionTotals.fromJson(reqObject(filtered, 'confirmed')),
      TransactionTotals.fromJson(reqObject(filtered, 'pending')),
      TransactionTotals.fromJson(reqObject(filtered, 'cancelled')),
      TransactionTotals.fromJson(reqObject(global, 'confirmed')),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The filter of the transaction list, its summary and its export.

/** Query keys in their sending order; a list goes out as the key repeated. */
export type TransactionQuery = Record<string, string | number | readonly string[]>;

export interface TransactionFilterFields {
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

export class TransactionFilter implements TransactionFilterFields {
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly months: readonly string[];
  readonly categoryId: string | null;
  readonly memberId: string | null;
  readonly type: TransactionType | null;
  readonly status: TransactionStatus | null;
  readonly page: number;
  readonly pageSize: number;

  /** Every field not given takes its default: all transactions, page 1 of 20. */
  constructor(fields: Partial<TransactionFilterFields> = {}) {
    this.dateFrom = fields.dateFrom ?? null;
    this.dateTo = fields.dateTo ?? null;
    this.months = [...(fields.months ?? [])];
    this.categoryId = fields.categoryId ?? null;
    this.memberId = fields.memberId ?? null;
    this.type = fields.type ?? null;
    this.status = fields.status ?? null;
    this.page = fields.page ?? 1;
    this.pageSize = fields.pageSize ?? 20;
  }

  get hasPeriod(): boolean {
    return this.months.length > 0 || this.dateFrom !== null || this.dateTo !== null;
  }

  /**
   * A given period value wins over its clear flag (the new period replaces the old one whole);
   * for category, member, type and status the clear flag wins over a given value.
   */
  copyWith(changes: TransactionFilterChanges = {}): TransactionFilter {
    const pick = <T>(given: T | null | undefined, clear: boolean | undefined, old: T | null) =>
      given ?? (clear ? null : old);
    const unlessCleared = <T>(clear: boolean | undefined, given: T | null | undefined, old: T) =>
      clear ? null : (given ?? old);
    return new TransactionFilter({
      dateFrom: pick(changes.dateFrom, changes.clearDates, this.dateFrom),
      dateTo: pick(changes.dateTo, changes.clearDates, this.dateTo),
      months: changes.months ?? (changes.clearMonths ? [] : this.months),
      categoryId: unlessCleared(changes.clearCategoryId, changes.categoryId, this.categoryId),
      memberId: unlessCleared(changes.clearMemberId, changes.memberId, this.memberId),
      type: unlessCleared(changes.clearType, changes.type, this.type),
      status: unlessCleared(changes.clearStatus, changes.status, this.status),
      page: changes.page ?? this.page,
      pageSize: this.pageSize,
    });
  }

  /** The app only ever asks for page 1 of 20. */
  toQuery(): TransactionQuery {
    const query: TransactionQuery = {};
    if (this.dateFrom !== null) query.dateFrom = this.dateFrom;
    if (this.dateTo !== null) query.dateTo = this.dateTo;
    if (this.months.length > 0) query.months = [...this.months];
    if (this.categoryId !== null) query.categoryId = this.categoryId;
    if (this.memberId !== null) query.memberId = this.memberId;
    if (this.type !== null) query.type = this.type;
    if (this.status !== null) query.status = this.status;
    query.page = 1;
    query.pageSize = 20;
    return query;
  }
}

// ---------------------------------------------------------------------------------------------
// Request bodies: keys in this order; a field that is none is left out, never sent as null.

type Body = Record<string, string>;

function withOptional(body: Body, key: string, value: string | null | undefined): Body {
  if (value !== null && value !== undefined) body[key] = value;
  return body;
}

export interface AccountPayloadFields {
  readonly name: string;
  readonly type: AccountType;
  /** A normalised decimal text. */
  readonly initialBalance?: string | null;
  readonly icon?: string | null;
  readonly color?: string | null;
}

abstract class AccountPayload implements AccountPayloadFields {
  declare readonly name: string;
  declare readonly type: AccountType;
  declare readonly initialBalance?: string | null;
  declare readonly icon?: string | null;
  declare readonly color?: string | null;

  constructor(fields: AccountPayloadFields) {
    Object.assign(this, fields);
  }

  toJson(): Body {
    const body: Body = { name: this.name, type: this.type };
    withOptional(body, 'initialBalance', this.initialBalance);
    withOptional(body, 'icon', this.icon);
    return withOptional(body, 'color', this.color);
  }
}

export class CreateAccountPayload extends AccountPayload {}
export class UpdateAccountPayload extends AccountPayload {}

export interface CategoryPayloadFields {
  readonly name: string;
  readonly type: TransactionType;
  readonly icon?: string | null;
  readonly color?: string | null;
}

abstract class CategoryPayload implements CategoryPayloadFields {
  declare readonly name: string;
  declare readonly type: TransactionType;
  declare readonly icon?: string | null;
  declare readonly color?: string | null;

  constructor(fields: CategoryPayloadFields) {
    Object.assign(this, fields);
  }

  toJson(): Body {
    const body: Body = { name: this.name, type: this.type };
    withOptional(body, 'icon', this.icon);
    return withOptional(body, 'color', this.color);
  }
}

export class CreateCategoryPayload extends CategoryPayload {}
export class UpdateCategoryPayload extends CategoryPayload {}

export interface UpdateTransactionPayloadFields {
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

export interface CreateTransactionPayloadFields extends UpdateTransactionPayloadFields {
  readonly status: TransactionStatus;
}

/** The same body as a creation's, without "status". */
export class UpdateTransactionPayload implements UpdateTransactionPayloadFields {
  declare readonly type: TransactionType;
  declare readonly amount: string;
  declare readonly description: string;
  declare readonly notes?: string | null;
  declare readonly accountId: string;
  declare readonly categoryId?: string | null;
  declare readonly date: string;
  declare readonly dueDate?: string | null;
  declare readonly transferToAccountId?: string | null;

  constructor(fields: UpdateTransactionPayloadFields) {
    Object.assign(this, fields);
  }

  toJson(): Body {
    const body: Body = { type: this.type, amount: this.amount, description: this.description };
    withOptional(body, 'notes', this.notes);
    body.accountId = this.accountId;
    withOptional(body, 'categoryId', this.categoryId);
    body.date = this.date;
    withOptional(body, 'dueDate', this.dueDate);
    return withOptional(body, 'transferToAccountId', this.transferToAccountId);
  }
}

export class CreateTransactionPayload extends UpdateTransactionPayload {
  declare readonly status: TransactionStatus;

  constructor(fields: CreateTransactionPayloadFields) {
    super(fields);
  }

  toJson(): Body {
    return { ...super.toJson(), status: this.status };
  }
}
