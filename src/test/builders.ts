// Records as the backend's JSON sends them; each builder takes the fields a test cares about.

type Json = Record<string, unknown>;

const created = '2026-01-01T00:00:00.000Z';

export function buildUser(overrides: Json = {}) {
  return {
    id: 'u1',
    email: 'anna@casa.it',
    name: 'Anna',
    familyId: 'f1',
    role: 'member',
    emailVerified: true,
    ...overrides,
  };
}

export function buildAccount(overrides: Json = {}) {
  const id = String(overrides.id ?? 'a1');
  return {
    id,
    familyId: 'f1',
    name: `Conto ${id}`,
    type: 'CHECKING',
    initialBalance: '0',
    currentBalance: '0',
    icon: null,
    color: null,
    sortOrder: 0,
    createdAt: created,
    ...overrides,
  };
}

export function buildCategory(overrides: Json = {}) {
  const id = String(overrides.id ?? 'c1');
  return {
    id,
    familyId: 'f1',
    name: `Categoria ${id}`,
    type: 'EXPENSE',
    icon: null,
    color: null,
    isDefault: false,
    createdAt: created,
    ...overrides,
  };
}

export function buildTransaction(overrides: Json = {}) {
  const id = String(overrides.id ?? 't1');
  return {
    id,
    type: 'EXPENSE',
    status: 'PENDING',
    amount: '12.50',
    description: `Movimento ${id}`,
    notes: null,
    accountId: 'a1',
    categoryId: 'c1',
    memberId: 'u1',
    date: '2025-03-05T00:00:00.000Z',
    dueDate: null,
    transferToAccountId: null,
    recurrenceId: null,
    subscriptionId: null,
    savingsPlanId: null,
    loanId: null,
    confirmedAt: null,
    cancelledAt: null,
    createdAt: '2025-03-05T08:00:00.000Z',
    updatedAt: '2025-03-05T08:00:00.000Z',
    ...overrides,
  };
}

/** The reply of the transaction list: one page of 20 holding `items`. */
export function buildTransactionPage(items: readonly object[], overrides: Json = {}) {
  return { items, page: 1, pageSize: 20, total: items.length, ...overrides };
}

export function buildTotals(overrides: Json = {}) {
  return { income: 0, expense: 0, transfer: 0, net: 0, count: 0, ...overrides };
}

/** The summary reply; every block is zero unless given. */
export function buildSummary(
  blocks: { confirmed?: object; pending?: object; cancelled?: object; global?: object } = {},
) {
  return {
    filtered: {
      confirmed: blocks.confirmed ?? buildTotals(),
      pending: blocks.pending ?? buildTotals(),
      cancelled: blocks.cancelled ?? buildTotals(),
    },
    global: { confirmed: blocks.global ?? buildTotals() },
  };
}

export function buildMember(overrides: Json = {}) {
  const id = String(overrides.id ?? 'm1');
  return {
    id,
    email: `${id}@casa.it`,
    name: `Nome ${id}`,
    role: 'member',
    emailVerified: true,
    avatar: null,
    avatarUrl: null,
    createdAt: created,
    ...overrides,
  };
}

export function buildChild(overrides: Json = {}) {
  const id = String(overrides.id ?? 'k1');
  return {
    id,
    name: `Bimbo ${id}`,
    birthDate: '2020-05-04T00:00:00',
    avatar: null,
    avatarUrl: null,
    createdAt: created,
    ...overrides,
  };
}

export function buildInvitation(overrides: Json = {}) {
  const id = String(overrides.id ?? 'i1');
  return {
    id,
    email: `${id}@casa.it`,
    role: 'member',
    expiresAt: '2026-02-01T00:00:00.000Z',
    createdAt: created,
    ...overrides,
  };
}

export function buildFamilyInfo(overrides: Json = {}) {
  return { id: 'f1', name: 'Famiglia', createdAt: created, ...overrides };
}

/** The reply of "GET /auth/family": no members and no children unless given. */
export function buildFamilyOverview(
  parts: { family?: object; members?: readonly object[]; children?: readonly object[] } = {},
) {
  return {
    family: parts.family ?? buildFamilyInfo(),
    members: parts.members ?? [],
    children: parts.children ?? [],
  };
}

export function buildBudget(overrides: Json = {}) {
  return {
    id: 'b1',
    familyId: 'f1',
    categoryId: 'c1',
    amount: '100.00',
    notes: null,
    month: '2025-03',
    spent: '40.00',
    remaining: '60.00',
    percent: 40,
    status: 'ok',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/** A month's budgets with its summary; the count follows the items unless given. */
export function buildBudgetList(items: readonly object[], summary: Json = {}, month = '2025-03') {
  return {
    month,
    items,
    summary: {
      count: items.length,
      totalLimit: '100.00',
      totalSpent: '40.00',
      totalRemaining: '60.00',
      overBudgetCount: 0,
      warningCount: 0,
      ...summary,
    },
  };
}

/** One category of a report by category. */
export function buildReportCategoryItem(overrides: Json = {}) {
  const name = String(overrides.name ?? 'Spesa');
  return {
    categoryId: name,
    name,
    icon: null,
    color: null,
    amount: 10,
    count: 1,
    percent: 10,
    ...overrides,
  };
}

/** A month's report by category with these expense items and no income. */
export function buildReportByCategory(
  expense: readonly object[],
  total: string | number = 0,
  month = '2025-03',
) {
  return { month, expense: { total, items: expense }, income: { total: 0, items: [] } };
}

/** One member of a report by member. */
export function buildReportMemberItem(overrides: Json = {}) {
  return { memberId: 'u1', name: 'Marco', amount: 50, count: 1, percent: 100, ...overrides };
}
