/*
 * Fixes the contract between the finance records and the backend's JSON in both directions.
 * Reading is strict about missing or wrongly typed fields but lenient in chosen places: amounts
 * stay as text and become numbers through separate value functions, fractional whole-number fields
 * are cut, and some unknown texts get a fallback. Writing is checked down to the order of the keys
 * and to the difference between an absent, a null and an empty value. Samples of complete replies
 * are shared between tests, so cases work on copies of them and must not change them.
 */
import {
  Account,
  Budget,
  BudgetListResponse,
  BudgetSummary,
  Category,
  CreateBudgetPayload,
  ReportByCategory,
  ReportByMember,
  ReportCategoryGroup,
  ReportMemberItem,
  ReportTrendPoint,
  UpdateBudgetPayload,
  CreateAccountPayload,
  CreateCategoryPayload,
  CreateTransactionPayload,
  PaginatedTransactions,
  Transaction,
  TransactionFilter,
  TransactionSummary,
  TransactionTotals,
  UpdateAccountPayload,
  UpdateTransactionPayload,
} from './finance_models';
import { JsonReadError } from './json_readers';
import {
  CreateRecurrencePayload,
  Frequency,
  Recurrence,
  UpdateRecurrencePayload,
} from './finance_models';
import { buildRecurrence } from '../../test/builders';

/**
 * Mixes the forms a reply may use: one balance is a JSON number, the other a text, and the sort
 * order has a fraction.
 */
const accountJson = {
  id: 'a1',
  familyId: 'f1',
  name: 'Conto',
  type: 'CHECKING',
  initialBalance: 100,
  currentBalance: '1234.50',
  icon: null,
  color: '#E86A33',
  sortOrder: 2.7,
  createdAt: '2025-01-01T00:00:00.000Z',
};

/**
 * The family is null and the colour key is absent, two ways of saying none that the reader must
 * both accept.
 */
const categoryJson = {
  id: 'c1',
  familyId: null,
  name: 'Spesa',
  type: 'EXPENSE',
  icon: '🛒',
  isDefault: true,
  createdAt: '2025-01-01T00:00:00.000Z',
};

/**
 * Holds no optional keys, so cases can add one or take away a required one.
 */
const transactionJson = {
  id: 't1',
  type: 'EXPENSE',
  status: 'PENDING',
  amount: 12,
  description: 'Pane',
  accountId: 'a1',
  date: '2025-03-05T00:00:00.000Z',
  createdAt: '2025-03-05T10:00:00.000Z',
  updatedAt: '2025-03-05T10:00:00.000Z',
};

const totals = { income: 10, expense: 5, transfer: 0, net: 5, count: 2 };

/**
 * Deletes the key from a shallow copy, so the result is a reply that really lacks it and the
 * sample stays whole for later tests.
 */
function without<T extends object>(json: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...json };
  delete copy[key];
  return copy;
}

describe('Account', () => {
  // The number 100 becomes "100", while "1234.50" keeps its last zero; it is lost only in the
  // value, 1234.5. The sort order 2.7 is cut to 2, not rounded to 3.
  it('keeps amounts as text and reads the balance through parseAmount', () => {
    const account = Account.fromJson(accountJson);
    expect(account.initialBalance).toBe('100');
    expect(account.currentBalance).toBe('1234.50');
    expect(Account.currentBalanceValue(account)).toBe(1234.5);
    expect(account.sortOrder).toBe(2);
    expect(account.type).toBe('CHECKING');
  });

  // The match is by exact case, so "checking" is as unknown as "GOLD". An account of an unknown
  // type stays readable instead of failing the reply.
  it.each(['GOLD', 'checking', ''])('reads the unknown type %j as OTHER', (type) => {
    expect(Account.fromJson({ ...accountJson, type }).type).toBe('OTHER');
  });

  // A missing balance is no error: it is held as the text "null", which is not a number and so is
  // worth 0. Code that shows the text directly has to expect this.
  it('keeps an absent balance as "null", which counts as 0', () => {
    const account = Account.fromJson(without(accountJson, 'currentBalance'));
    expect(account.currentBalance).toBe('null');
    expect(Account.currentBalanceValue(account)).toBe(0);
  });

  // A missing type fails although an unknown one falls back to OTHER. A balance may be a number, a
  // text or absent, but not a boolean.
  it.each([
    ['id missing', without(accountJson, 'id')],
    ['familyId missing', without(accountJson, 'familyId')],
    ['createdAt missing', without(accountJson, 'createdAt')],
    ['type missing', without(accountJson, 'type')],
    ['name a number', { ...accountJson, name: 3 }],
    ['sortOrder a text', { ...accountJson, sortOrder: '2' }],
    ['balance a boolean', { ...accountJson, currentBalance: true }],
  ])('fails with %s', (_name, json) => {
    expect(() => Account.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Category', () => {
  it('reads a category without family and colour', () => {
    const category = Category.fromJson(categoryJson);
    expect(category).toMatchObject({
      type: 'EXPENSE',
      familyId: null,
      color: null,
      isDefault: true,
    });
  });

  // Categories have no fallback type: OTHER, which an account may have, makes a category
  // unreadable.
  it.each([
    ['an unknown type', { ...categoryJson, type: 'OTHER' }],
    ['isDefault missing', without(categoryJson, 'isDefault')],
    ['isDefault a text', { ...categoryJson, isDefault: 'true' }],
    ['createdAt missing', without(categoryJson, 'createdAt')],
  ])('fails with %s', (_name, json) => {
    expect(() => Category.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Transaction', () => {
  // The text is kept as received, so 12 gives "12" and "12.50" stays "12.50". Numbers for
  // calculation come from amountValue.
  it('keeps a JSON number amount as its text and a string unchanged', () => {
    expect(Transaction.fromJson(transactionJson).amount).toBe('12');
    const text = Transaction.fromJson({ ...transactionJson, amount: '12.50' });
    expect(text.amount).toBe('12.50');
    expect(Transaction.amountValue(text)).toBe(12.5);
  });

  it('keeps a missing amount as "null" worth 0, and optional keys as none', () => {
    const transaction = Transaction.fromJson(without(transactionJson, 'amount'));
    expect(transaction.amount).toBe('null');
    expect(Transaction.amountValue(transaction)).toBe(0);
    expect(transaction.categoryId).toBeNull();
    expect(transaction.notes).toBeNull();
  });

  // Status and type must match exactly, including their case. An optional field of the wrong type,
  // such as numeric notes, fails just like a missing required one.
  it.each([
    ['a lower-case status', { ...transactionJson, status: 'pending' }],
    ['an unknown type', { ...transactionJson, type: 'REFUND' }],
    ['description missing', without(transactionJson, 'description')],
    ['date null', { ...transactionJson, date: null }],
    ['updatedAt missing', without(transactionJson, 'updatedAt')],
    ['notes a number', { ...transactionJson, notes: 5 }],
  ])('fails with %s', (_name, json) => {
    expect(() => Transaction.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PaginatedTransactions', () => {
  const page = { items: [transactionJson], page: 1, pageSize: 20, total: 41.9 };

  // The total 41.9 gives 41, where rounding would give 42.
  it('reads the items in order and cuts the total', () => {
    const read = PaginatedTransactions.fromJson(page);
    expect(read.items.map((t) => t.id)).toEqual(['t1']);
    expect(read.total).toBe(41);
  });

  // One unreadable transaction fails the page instead of being left out, so a short list cannot
  // pass for a complete one. The page numbers are required too.
  it.each([
    ['page missing', without(page, 'page')],
    ['pageSize missing', without(page, 'pageSize')],
    ['one bad element', { ...page, items: [transactionJson, { ...transactionJson, status: 'X' }] }],
    ['items not a list', { ...page, items: {} }],
  ])('fails whole with %s', (_name, json) => {
    expect(() => PaginatedTransactions.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('TransactionSummary', () => {
  // The filtered part needs three status blocks, the global part only the confirmed one. The
  // unknown "extra" key must be ignored.
  const summary = {
    filtered: { confirmed: totals, pending: totals, cancelled: totals, extra: 1 },
    global: { confirmed: { ...totals, net: '-30.5' } },
  };

  // The two confirmed blocks are easy to mix up. The filtered one has a net of 5 and the global
  // one -30.5, sent as text, so a swap would show here.
  it('reads the four blocks', () => {
    const read = TransactionSummary.fromJson(summary);
    expect(read.confirmed.income).toBe(10);
    expect(read.globalConfirmed.net).toBe(-30.5);
  });

  it.each([
    ['global missing', { filtered: summary.filtered }],
    [
      'filtered without cancelled',
      { ...summary, filtered: { confirmed: totals, pending: totals } },
    ],
    ['a block that is no object', { ...summary, global: { confirmed: 3 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => TransactionSummary.fromJson(json)).toThrow(JsonReadError);
  });

  // Amounts are lenient: "7.25" is read as 7.25, while "n/a", a boolean, a list, null and an
  // absent key are worth 0. The count 3.9 is cut to 3.
  it.each([
    ['absent values and count', {}, [0, 0, 0, 0, 0]],
    [
      'texts and a fractional count',
      { income: '7.25', net: 'n/a', count: 3.9 },
      [7.25, 0, 0, 0, 3],
    ],
    ['values of other kinds', { income: true, expense: [1], transfer: null }, [0, 0, 0, 0, 0]],
  ])('reads totals with %s', (_name, json, expected) => {
    const read = TransactionTotals.fromJson(json);
    expect([read.income, read.expense, read.transfer, read.net, read.count]).toEqual(expected);
  });

  // The count is stricter than the amounts beside it: absent means 0, but the text "2" is refused.
  it('fails on a count that is no number', () => {
    expect(() => TransactionTotals.fromJson({ count: '2' })).toThrow(JsonReadError);
  });
});

describe('TransactionFilter', () => {
  // The exact match also shows that criteria without a value are left out of the query, not sent
  // as null.
  it('asks for the first page of 20 by default, with no period', () => {
    const filter = TransactionFilter.of();
    expect(TransactionFilter.toQuery(filter)).toEqual({ page: 1, pageSize: 20 });
    expect(TransactionFilter.hasPeriod(filter)).toBe(false);
  });

  it('writes the query keys in their order, lists whole, page keys last', () => {
    // The fields are given in another order than the one expected, so the order of the query
    // cannot simply follow the input.
    const filter = TransactionFilter.of({
      status: 'CONFIRMED',
      type: 'EXPENSE',
      memberId: 'm1',
      categoryId: 'c1',
      months: ['2025-01', '2025-02'],
      dateTo: '2025-02-28T23:59:59.999Z',
      dateFrom: '2025-01-01T00:00:00.000Z',
      page: 3,
    });
    const query = TransactionFilter.toQuery(filter);
    expect(Object.keys(query)).toEqual([
      'dateFrom',
      'dateTo',
      'months',
      'categoryId',
      'memberId',
      'type',
      'status',
      'page',
      'pageSize',
    ]);
    // Page 3 goes in and the query still asks for page 1. The months stay one list under one key.
    expect(query).toMatchObject({ months: ['2025-01', '2025-02'], type: 'EXPENSE', page: 1 });
  });

  // For the period a new value beats the flag: dateFrom becomes "c", while dateTo, which has no
  // new value, is cleared to null and the months to an empty list.
  it('lets a given period win over its clear flag', () => {
    const old = TransactionFilter.of({ dateFrom: 'a', dateTo: 'b', months: ['2025-01'] });
    const next = TransactionFilter.copyWith(old, {
      clearDates: true,
      clearMonths: true,
      dateFrom: 'c',
    });
    expect([next.dateFrom, next.dateTo, next.months]).toEqual(['c', null, []]);
    expect(
      TransactionFilter.copyWith(old, { clearDates: true, months: ['2025-05'] }).months,
    ).toEqual(['2025-05']);
  });

  // The opposite of the rule for the period: here the flag wins, so categoryId ends as null
  // although "c2" was given. memberId has no flag set and takes "m2", and the untouched type stays
  // INCOME.
  it('lets the clear flag win over a given criterion', () => {
    const old = TransactionFilter.of({ categoryId: 'c1', memberId: 'm1', type: 'INCOME' });
    const next = TransactionFilter.copyWith(old, {
      clearCategoryId: true,
      categoryId: 'c2',
      clearStatus: true,
      status: 'PENDING',
      memberId: 'm2',
    });
    expect([next.categoryId, next.status, next.memberId, next.type]).toEqual([
      null,
      null,
      'm2',
      'INCOME',
    ]);
    // An absent field means "keep", which is why clearing needs a flag of its own.
    expect(TransactionFilter.copyWith(old, {}).categoryId).toBe('c1');
  });

  // One end of the date range or a single month is enough for a period; other criteria do not
  // count.
  it.each([
    [{ months: ['2025-01'] }, true],
    [{ dateTo: 'x' }, true],
    [{ categoryId: 'c' }, false],
  ])('hasPeriod of %o is %s', (fields, expected) => {
    expect(TransactionFilter.hasPeriod(TransactionFilter.of(fields))).toBe(expected);
  });
});

describe('payload bodies', () => {
  // Comparing the serialized text checks the order of the keys as well, which toEqual would
  // ignore. The icon and the colour were not given and must not appear.
  it('writes an account body in order, leaving out what is none', () => {
    const body = CreateAccountPayload.toJson({
      name: 'Cassa',
      type: 'CASH',
      initialBalance: '10.50',
    });
    expect(JSON.stringify(body)).toBe('{"name":"Cassa","type":"CASH","initialBalance":"10.50"}');
    const update: UpdateAccountPayload = {
      name: 'C',
      type: 'CARD',
      icon: '',
      color: '#000000',
    };
    // An empty icon is a value and is sent. A truthiness test in the writer would drop it and fail
    // here.
    expect(JSON.stringify(UpdateAccountPayload.toJson(update))).toBe(
      '{"name":"C","type":"CARD","icon":"","color":"#000000"}',
    );
  });

  it('writes a category body in order', () => {
    const body = CreateCategoryPayload.toJson({
      name: 'Stipendio',
      type: 'INCOME',
      color: '#FFFFFF',
    });
    expect(JSON.stringify(body)).toBe('{"name":"Stipendio","type":"INCOME","color":"#FFFFFF"}');
  });

  // Covers three kinds of nothing: an empty note, a null due date and an absent category. Only the
  // empty note may reach the body.
  const fields = {
    type: 'TRANSFER' as const,
    amount: '1234.5',
    description: 'Giroconto',
    notes: '',
    accountId: 'a1',
    date: '2025-03-05T00:00:00.000Z',
    dueDate: null,
    transferToAccountId: 'a2',
  };

  it('writes a transaction body in order, with an empty note but no absent category', () => {
    const body = CreateTransactionPayload.toJson({ ...fields, status: 'PENDING' });
    expect(Object.keys(body)).toEqual([
      'type',
      'amount',
      'description',
      'notes',
      'accountId',
      'date',
      'transferToAccountId',
      'status',
    ]);
    expect(body.notes).toBe('');
  });

  // A null note is left out here, whereas the empty one above was sent. The exact match would also
  // reveal a status in the body.
  it('writes an update body without status and without nulls', () => {
    const body = UpdateTransactionPayload.toJson({
      ...fields,
      notes: null,
      categoryId: 'c1',
    });
    expect(body).toEqual({
      type: 'TRANSFER',
      amount: '1234.5',
      description: 'Giroconto',
      accountId: 'a1',
      categoryId: 'c1',
      date: '2025-03-05T00:00:00.000Z',
      transferToAccountId: 'a2',
    });
  });
});

/**
 * As in the account sample, amounts come as numbers and as text. The percent has a fraction so
 * that cutting and rounding give different results.
 */
const budgetJson = {
  id: 'b1',
  familyId: 'f1',
  categoryId: 'c1',
  amount: 150,
  notes: 'Spesa grossa',
  month: '2025-03',
  spent: '131.50',
  remaining: 18.5,
  percent: 87.9,
  status: 'warning',
  createdAt: '2025-03-01T00:00:00.000Z',
  updatedAt: '2025-03-01T00:00:00.000Z',
};

const budgetSummaryJson = {
  count: 1,
  totalLimit: 150,
  totalSpent: '131.50',
  totalRemaining: 18.5,
  overBudgetCount: 0,
  warningCount: 1,
};

describe('Budget', () => {
  // The percent 87.9 becomes 87, not 88, so a budget cannot appear further used up than it is.
  // Spent keeps "131.50" as text and is worth 131.5.
  it('keeps amounts as text, cuts the percent toward zero and reads the status', () => {
    const budget = Budget.fromJson(budgetJson);
    expect(budget).toMatchObject({
      amount: '150',
      spent: '131.50',
      remaining: '18.5',
      percent: 87,
      status: 'warning',
      notes: 'Spesa grossa',
    });
    expect([
      Budget.amountValue(budget),
      Budget.spentValue(budget),
      Budget.remainingValue(budget),
    ]).toEqual([150, 131.5, 18.5]);
    // Text amounts are not normalized: "150.00" does not become "150".
    expect(Budget.fromJson({ ...budgetJson, amount: '150.00' }).amount).toBe('150.00');
    // A percent above 100 is kept as sent, not capped.
    expect(Budget.fromJson({ ...budgetJson, percent: 140 }).percent).toBe(140);
  });

  // A missing amount is worth 0, and missing notes give null; neither fails the budget.
  it('gives the value 0 to an absent amount and no notes to an absent or null one', () => {
    const budget = Budget.fromJson(without(budgetJson, 'spent'));
    expect(Budget.spentValue(budget)).toBe(0);
    expect(Budget.fromJson(without(budgetJson, 'notes')).notes).toBeNull();
    expect(Budget.fromJson({ ...budgetJson, notes: null }).notes).toBeNull();
  });

  // The comparison is exact, so "WARNING" and "Exceeded" are unknown texts and fall back to ok,
  // just like "over".
  it.each([
    ['ok', 'ok'],
    ['warning', 'warning'],
    ['exceeded', 'exceeded'],
    ['WARNING', 'ok'],
    ['Exceeded', 'ok'],
    ['over', 'ok'],
  ])('reads the status %j as %s', (status, member) => {
    expect(Budget.fromJson({ ...budgetJson, status }).status).toBe(member);
  });

  // The fallback covers unknown status texts only: without the key the read fails. The percent
  // must be a number, although the amounts may be text.
  it.each([
    ['id missing', without(budgetJson, 'id')],
    ['familyId missing', without(budgetJson, 'familyId')],
    ['categoryId missing', without(budgetJson, 'categoryId')],
    ['month missing', without(budgetJson, 'month')],
    ['percent missing', without(budgetJson, 'percent')],
    ['percent a text', { ...budgetJson, percent: '87' }],
    ['status missing', without(budgetJson, 'status')],
    ['createdAt missing', without(budgetJson, 'createdAt')],
    ['updatedAt missing', without(budgetJson, 'updatedAt')],
    ['notes a number', { ...budgetJson, notes: 3 }],
  ])('fails with %s', (_name, json) => {
    expect(() => Budget.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('BudgetListResponse', () => {
  const reply = { month: '2025-04', items: [budgetJson], summary: budgetSummaryJson };

  // The list's month, 2025-04, differs from the one in its items, 2025-03, so the test shows which
  // of the two is read.
  it('reads the month, the items in order and the totals', () => {
    const list = BudgetListResponse.fromJson({
      ...reply,
      items: [budgetJson, { ...budgetJson, id: 'b2' }],
    });
    expect(list.month).toBe('2025-04');
    expect(list.items.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(list.summary).toMatchObject({ count: 1, overBudgetCount: 0, warningCount: 1 });
    expect([
      BudgetSummary.totalLimitValue(list.summary),
      BudgetSummary.totalSpentValue(list.summary),
    ]).toEqual([150, 131.5]);
  });

  // The month is checked for its meaning, not just its type: "2025-13" has the right shape but
  // names no month. A bad item or an incomplete summary fails the reply as a whole.
  it.each([
    ['one bad budget', { ...reply, items: [budgetJson, without(budgetJson, 'status')] }],
    ['no summary', without(reply, 'summary')],
    [
      'a summary without warningCount',
      { ...reply, summary: without(budgetSummaryJson, 'warningCount') },
    ],
    ['a summary without count', { ...reply, summary: without(budgetSummaryJson, 'count') }],
    ['items not a list', { ...reply, items: {} }],
    ['a month that a shift could not read', { ...reply, month: 'aprile' }],
    ['month 13', { ...reply, month: '2025-13' }],
  ])('fails whole with %s', (_name, json) => {
    expect(() => BudgetListResponse.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('budget payloads', () => {
  // The bodies are built while this table is, before the tests run; the tests only compare the
  // serialized texts, order included. Notes that were not given stay out, while an empty note is
  // sent as it is.
  it.each([
    [
      'a new budget without notes',
      CreateBudgetPayload.toJson({ categoryId: 'c1', amount: '150.00' }),
      { categoryId: 'c1', amount: '150.00' },
    ],
    [
      'a new budget with notes',
      CreateBudgetPayload.toJson({ categoryId: 'c1', amount: '12.50', notes: 'Casa' }),
      { categoryId: 'c1', amount: '12.50', notes: 'Casa' },
    ],
    [
      'a change without notes',
      UpdateBudgetPayload.toJson({ amount: '99.90', notes: '' }),
      { amount: '99.90', notes: '' },
    ],
  ])('writes %s', (_name, payload, body) => {
    expect(JSON.stringify(payload)).toBe(JSON.stringify(body));
  });
});

const categoryItemJson = {
  categoryId: 'c1',
  name: 'Spesa',
  icon: '🛒',
  color: '#E86A33',
  amount: '120.50',
  count: 3,
  percent: 33.3,
};
const groupJson = { total: 361.5, items: [categoryItemJson] };
/**
 * A group with no spending or income still has its total and an empty list; leaving out either
 * group is an error.
 */
const byCategoryJson = { month: '2025-03', expense: groupJson, income: { total: 0, items: [] } };
const memberItemJson = { memberId: 'u1', name: 'Marco', amount: 80, count: 2, percent: 66.6 };
const byMemberJson = { month: '2025-03', total: 120, items: [memberItemJson] };

describe('report records', () => {
  // The income group does not reach the report but must still be readable, as the rejected cases
  // below show. The percent 33.3 is cut to 33.
  it('reads the expense group with its items and drops the income group', () => {
    const report = ReportByCategory.fromJson(byCategoryJson);
    expect(ReportCategoryGroup.totalValue(report.expense)).toBe(361.5);
    expect(report.expense.items[0]).toMatchObject({
      name: 'Spesa',
      icon: '🛒',
      color: '#E86A33',
      amount: '120.50',
      percent: 33,
    });
  });

  // Both keys are removed from one item, so this covers absence; the result must be null, not
  // undefined.
  it('reads a category without colour or icon with none for them', () => {
    const item = without(without(categoryItemJson, 'color'), 'icon');
    const report = ReportByCategory.fromJson({
      ...byCategoryJson,
      expense: { total: 1, items: [item] },
    });
    expect(report.expense.items[0]).toMatchObject({ icon: null, color: null });
  });

  // The second point lacks net and has a null income: the first is accepted, the second is worth
  // 0. Texts such as "800.00" are read as numbers.
  it('reads the trend points in order, with or without net', () => {
    const trend = ReportTrendPoint.listFromJson({
      months: [
        { month: '2025-02', income: 1200, expense: '800.00', net: 400 },
        { month: '2025-03', income: null, expense: 5 },
      ],
    });
    expect(
      trend.map((p) => [
        p.month,
        ReportTrendPoint.incomeValue(p),
        ReportTrendPoint.expenseValue(p),
      ]),
    ).toEqual([
      ['2025-02', 1200, 800],
      ['2025-03', 0, 5],
    ]);
  });

  // A null member id is valid and its row is kept, here under the name "Altri". A numeric id is
  // rejected below.
  it('reads the members with a null member id', () => {
    const report = ReportByMember.fromJson({
      ...byMemberJson,
      items: [memberItemJson, { ...memberItemJson, memberId: null, name: 'Altri' }],
    });
    expect(report.items.map((m) => [m.name, ReportMemberItem.amountValue(m), m.percent])).toEqual([
      ['Marco', 80, 66],
      ['Altri', 80, 66],
    ]);
  });

  // Lets one table cover three readers. The first column of a case must be one of these keys,
  // otherwise the call throws a TypeError and the case fails.
  const reads: Record<string, (json: unknown) => unknown> = {
    'by category': (json) => ReportByCategory.fromJson(json),
    trend: (json) => ReportTrendPoint.listFromJson(json),
    'by member': (json) => ReportByMember.fromJson(json),
  };
  // Cases break the reply at different depths, from the top level down to one item of a group. The
  // count of an item is required even though the tests above do not read it back.
  it.each([
    ['by category', 'without income', without(byCategoryJson, 'income')],
    ['by category', 'without month', without(byCategoryJson, 'month')],
    ['by category', 'an income group without items', { ...byCategoryJson, income: { total: 0 } }],
    [
      'by category',
      'an item without count',
      { ...byCategoryJson, expense: { ...groupJson, items: [without(categoryItemJson, 'count')] } },
    ],
    [
      'by category',
      'an item without categoryId',
      {
        ...byCategoryJson,
        expense: { ...groupJson, items: [without(categoryItemJson, 'categoryId')] },
      },
    ],
    [
      'by category',
      'a percent as text',
      {
        ...byCategoryJson,
        expense: { ...groupJson, items: [{ ...categoryItemJson, percent: '33' }] },
      },
    ],
    ['trend', 'a list instead of an object', [{ month: '2025-03', income: 1, expense: 1 }]],
    ['trend', 'without months', {}],
    ['trend', 'a point without month', { months: [{ income: 1, expense: 1 }] }],
    ['by member', 'without items', without(byMemberJson, 'items')],
    [
      'by member',
      'an item without name',
      { ...byMemberJson, items: [without(memberItemJson, 'name')] },
    ],
    [
      'by member',
      'an item without percent',
      { ...byMemberJson, items: [without(memberItemJson, 'percent')] },
    ],
    [
      'by member',
      'a member id as number',
      { ...byMemberJson, items: [{ ...memberItemJson, memberId: 7 }] },
    ],
  ])('rejects a %s reply %s whole', (report, _name, json) => {
    expect(() => reads[report](json)).toThrow(JsonReadError);
  });
});

describe('Recurrence.fromJson', () => {
  // toEqual fails on an additional defined field, so this list is the full record. Fields such as
  // createdAt, updatedAt and memberId are checked on reading, as the refused cases show, and then
  // dropped.
  it('keeps the fourteen fields and reads the others only for their form', () => {
    expect(Recurrence.fromJson(buildRecurrence({ endDate: '2026-12-31T23:00:00.000Z' }))).toEqual({
      id: 'r1',
      type: 'EXPENSE',
      description: 'Ricorrenza r1',
      amount: '30.00',
      accountId: 'a1',
      categoryId: 'c1',
      frequency: 'MONTHLY',
      interval: 1,
      startDate: '2026-01-31T23:00:00.000Z',
      endDate: '2026-12-31T23:00:00.000Z',
      defaultStatus: 'PENDING',
      autoGenerate: true,
      nextGeneration: '2026-03-31T22:00:00.000Z',
      isActive: true,
    });
  });

  // Runs over the enum's own values, so a frequency added there is tested without a change here.
  it.each(Frequency.values)('reads the frequency %s', (frequency) => {
    expect(Recurrence.fromJson(buildRecurrence({ frequency })).frequency).toBe(frequency);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['2.0', 2.0],
    ['2.9', 2.9],
  ])('reads an interval %s', (_case, interval) => {
    // An absent or null interval means 1. A fraction is cut, so 2.9 gives 2.
    const expected = interval === undefined || interval === null ? 1 : 2;
    expect(Recurrence.fromJson(buildRecurrence({ interval })).interval).toBe(expected);
  });

  // The text is kept even when it is no number: "dodici" stays readable and is worth 0, and null
  // is held as the text "null".
  it.each<[unknown, string, number]>([
    [12.5, '12.5', 12.5],
    ['30.00', '30.00', 30],
    ['dodici', 'dodici', 0],
    [null, 'null', 0],
  ])('keeps the amount %j as %j worth %d', (amount, text, value) => {
    const recurrence = Recurrence.fromJson(buildRecurrence({ amount }));
    expect(recurrence.amount).toBe(text);
    expect(Recurrence.amountValue(recurrence)).toBe(value);
  });

  // Enum texts are exact: "CANCELED" with one L is refused, since the status is spelled CANCELLED.
  // An override of undefined stands for a missing key. Wrong types in updatedAt and memberId are
  // refused although the record does not keep them.
  it.each<[string, Record<string, unknown>]>([
    ['a frequency in lower case', { frequency: 'monthly' }],
    ['an unknown frequency', { frequency: 'DAILY' }],
    ['an unknown type', { type: 'expense' }],
    ['a cancelled-like status text', { defaultStatus: 'CANCELED' }],
    ['no default status', { defaultStatus: undefined }],
    ['no createdAt', { createdAt: undefined }],
    ['an updatedAt of another type', { updatedAt: 5 }],
    ['a memberId of another type', { memberId: 7 }],
    ['an isActive text', { isActive: 'true' }],
    ['no autoGenerate', { autoGenerate: undefined }],
    ['an interval text', { interval: '2' }],
    ['no accountId', { accountId: undefined }],
    ['a startDate of null', { startDate: null }],
  ])('refuses %s', (_case, overrides) => {
    expect(() => Recurrence.fromJson(buildRecurrence(overrides))).toThrow(JsonReadError);
  });

  it('reads the three statuses and the transfer type', () => {
    for (const defaultStatus of ['PENDING', 'CONFIRMED', 'CANCELLED']) {
      expect(Recurrence.fromJson(buildRecurrence({ defaultStatus })).defaultStatus).toBe(
        defaultStatus,
      );
    }
    expect(Recurrence.fromJson(buildRecurrence({ type: 'TRANSFER' })).type).toBe('TRANSFER');
  });
});

describe('recurrence payloads', () => {
  // The category is an explicit null and the end date is absent, so the tests below can tell the
  // two apart.
  const create: CreateRecurrencePayload = {
    type: 'INCOME',
    description: 'Affitto box',
    amount: '80.00',
    accountId: 'a1',
    categoryId: null,
    frequency: 'QUARTERLY',
    interval: 2,
    startDate: '2026-02-28T23:00:00.000Z',
    defaultStatus: 'CONFIRMED',
    autoGenerate: false,
  };

  // Here a null category is sent, unlike in the transaction bodies, which leave nulls out. The
  // absent end date adds no key, which makes ten.
  it('sends ten keys in order without category and end date, the category as null', () => {
    const body = CreateRecurrencePayload.toJson(create);
    expect(Object.keys(body)).toEqual([
      'type',
      'description',
      'amount',
      'accountId',
      'categoryId',
      'frequency',
      'interval',
      'startDate',
      'defaultStatus',
      'autoGenerate',
    ]);
    expect(body.categoryId).toBeNull();
    expect(JSON.stringify(body)).toBe(
      '{"type":"INCOME","description":"Affitto box","amount":"80.00","accountId":"a1",' +
        '"categoryId":null,"frequency":"QUARTERLY","interval":2,' +
        '"startDate":"2026-02-28T23:00:00.000Z","defaultStatus":"CONFIRMED","autoGenerate":false}',
    );
  });

  it('puts the end date between the start date and the status', () => {
    const body = CreateRecurrencePayload.toJson({ ...create, endDate: '2027-01-01T10:00:00.000Z' });
    // Positions 7 and 8 follow the seven keys from type to interval, so the end date pushes the
    // status to position 9.
    expect(Object.keys(body).slice(7, 9)).toEqual(['startDate', 'endDate']);
  });

  // The fields are given in exactly the reverse of the expected order, so copying the input's
  // order would fail.
  it('writes an update’s keys in their order, each only when given', () => {
    const body = UpdateRecurrencePayload.toJson({
      isActive: true,
      autoGenerate: false,
      defaultStatus: 'PENDING',
      endDate: '2027-01-01T10:00:00.000Z',
      startDate: '2026-02-28T23:00:00.000Z',
      interval: 3,
      frequency: 'MONTHLY',
      categoryId: 'c1',
      accountId: 'a1',
      amount: '12.50',
      description: 'Luce',
      type: 'EXPENSE',
    });
    expect(Object.keys(body)).toEqual([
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
    ]);
  });

  // The case false matters most: a writer that tested for truthiness would send an empty body, and
  // the suspension would be lost.
  it.each([false, true])('sends only isActive %s for a suspension or a resumption', (isActive) => {
    expect(JSON.stringify(UpdateRecurrencePayload.toJson({ isActive }))).toBe(
      `{"isActive":${isActive}}`,
    );
  });

  // Null and undefined are both treated as not given in an update, so a null end date does not
  // reach the body. This differs from the create body, where a null category is sent.
  it('leaves out what is none', () => {
    expect(
      UpdateRecurrencePayload.toJson({ description: 'Luce', endDate: null, categoryId: undefined }),
    ).toEqual({
      description: 'Luce',
    });
  });
});
