// Records as the backend's JSON sends them; each builder takes the fields a test cares about.

type Json = Record<string, unknown>;

/**
 * A fixed instant rather than the clock, so that the same call builds an equal record on whatever
 * day the tests run.
 */
const created = '2026-01-01T00:00:00.000Z';

/**
 * The defaults of these builders refer to one another: this user is u1 in family f1, and a default
 * transaction belongs to member u1. Name and email are constants here, so a second user needs its
 * own besides a new id.
 */
export function buildUser(overrides: Json = {}) {
  // The overrides are spread last, so a given field wins even when it is null or undefined. The
  // merge is shallow: a nested object or array replaces the default whole.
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

/** "GET /auth/onboarding": the family's setup progress, every step alike. */
export function buildSetupProgress(completed = true) {
  // One flag sets the total and all three steps; a half-finished setup has to be written out by
  // the test.
  return {
    completed,
    steps: { familyNamed: completed, membersInvited: completed, profileCompleted: completed },
  };
}

/**
 * Balances are decimal strings, and currentBalance does not follow initialBalance: a test that
 * sets one and reads the other gives both.
 */
export function buildAccount(overrides: Json = {}) {
  // Read before the spread so that the name can carry the id: id "a2" gives "Conto a2", which
  // keeps several accounts apart on screen. A name in the overrides still replaces it.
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

/**
 * The default c1 of type EXPENSE fits the default transaction and the default budget, which both
 * point at category c1.
 */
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

/**
 * The defaults form a pending expense on account a1: both confirmedAt and cancelledAt are null.
 * Overriding status alone leaves them null, so a confirmed record that needs its time is given
 * confirmedAt too.
 */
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
  // Nothing is cut to the page size: 25 items are all returned with total 25. To imitate a first
  // page with more to come, pass 20 items and a larger total, such as 45.
  return { items, page: 1, pageSize: 20, total: items.length, ...overrides };
}

/**
 * Amounts are numbers here, not the decimal strings of the single records. Nothing is summed:
 * income 100 alone leaves net at 0.
 */
export function buildTotals(overrides: Json = {}) {
  return { income: 0, expense: 0, transfer: 0, net: 0, count: 0, ...overrides };
}

/** The summary reply; every block is zero unless given. */
export function buildSummary(
  blocks: { confirmed?: object; pending?: object; cancelled?: object; global?: object } = {},
) {
  // A given block replaces the zeros whole, so pass one made by buildTotals to keep its other
  // fields. The global block is not added up from the filtered ones; it stands for totals that the
  // list's filters do not touch.
  return {
    filtered: {
      confirmed: blocks.confirmed ?? buildTotals(),
      pending: blocks.pending ?? buildTotals(),
      cancelled: blocks.cancelled ?? buildTotals(),
    },
    global: { confirmed: blocks.global ?? buildTotals() },
  };
}

/**
 * The default id m1 is not that of the default user, u1; a test where the signed-in user appears
 * among the members passes that id. Name and email follow the id.
 */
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

/**
 * The birth date has no zone, so JavaScript reads it as local midnight, unlike the UTC instants
 * ending in "Z" in the other records.
 */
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
  // A given list is used as it is, and the signed-in user is not added to the members.
  return {
    family: parts.family ?? buildFamilyInfo(),
    members: parts.members ?? [],
    children: parts.children ?? [],
  };
}

/**
 * The figures agree with each other: 40.00 spent of 100.00 leaves 60.00, at 40 percent. They are
 * constants, so a test that changes spent also gives remaining, percent and status.
 */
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
  // The totals are those of a single default budget and are not summed from the items; only count
  // is derived, and a count in the summary wins over it. The month labels the list alone, each
  // item keeping its own.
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
  // The name doubles as the category id, so items with different names get different ids without
  // more fields: "Casa" gives categoryId "Casa".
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
  // The total is not the sum of the items; left out, it is 0 even when they hold amounts.
  return { month, expense: { total, items: expense }, income: { total: 0, items: [] } };
}

/** One member of a report by member. */
export function buildReportMemberItem(overrides: Json = {}) {
  // Unlike a category item, the id does not follow the name: two members in one report need a
  // memberId each.
  return { memberId: 'u1', name: 'Marco', amount: 50, count: 1, percent: 100, ...overrides };
}

/**
 * The two dates are midnights in Rome written in UTC: 23:00 on 31 January is 1 February in winter
 * time, and 22:00 on 31 March is 1 April in summer time. Read as UTC they fall a day earlier, in
 * the month before.
 */
export function buildRecurrence(overrides: Json = {}) {
  const id = String(overrides.id ?? 'r1');
  return {
    id,
    familyId: 'f1',
    type: 'EXPENSE',
    description: `Ricorrenza ${id}`,
    amount: '30.00',
    accountId: 'a1',
    categoryId: 'c1',
    memberId: 'u1',
    frequency: 'MONTHLY',
    interval: 1,
    startDate: '2026-01-31T23:00:00.000Z',
    endDate: null,
    defaultStatus: 'PENDING',
    autoGenerate: true,
    nextGeneration: '2026-03-31T22:00:00.000Z',
    isActive: true,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

/**
 * The default id as1 differs from the account's a1, so both can stand in one test.
 */
export function buildAsset(overrides: Json = {}) {
  const id = String(overrides.id ?? 'as1');
  return {
    id,
    familyId: 'f1',
    type: 'OTHER',
    name: `Bene ${id}`,
    effectiveValue: '0.00',
    isActive: true,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

/**
 * The total spent is a constant and does not grow with maintenance records built for the vehicle.
 */
export function buildVehicle(overrides: Json = {}) {
  const id = String(overrides.id ?? 'v1');
  return {
    id,
    familyId: 'f1',
    type: 'CAR',
    name: `Veicolo ${id}`,
    totalSpent: '0.00',
    deadlines: [],
    isActive: true,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

/**
 * Belongs to the default vehicle v1; for another vehicle pass its id as vehicleId.
 */
export function buildMaintenance(overrides: Json = {}) {
  const id = String(overrides.id ?? 'm1');
  return {
    id,
    vehicleId: 'v1',
    type: 'SERVICE',
    description: `Manutenzione ${id}`,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

/**
 * The instalment figures agree: 24 paid and 216 left make 240, 24 times 850.00 is 20400.00, 240
 * times 850.00 is 204000.00, and 24 of 240 is 10 percent. None is recomputed, so changing one
 * means giving the others.
 */
export function buildLoan(overrides: Json = {}) {
  const id = String(overrides.id ?? 'l1');
  return {
    id,
    familyId: 'f1',
    name: `Finanziamento ${id}`,
    type: 'MORTGAGE',
    principal: '100000.00',
    interestRate: '3.5',
    termMonths: 240,
    monthlyPayment: '850.00',
    startDate: '2024-01-01T00:00:00.000Z',
    status: 'ACTIVE',
    accountId: null,
    categoryId: null,
    notes: null,
    paidInstallments: 24,
    remainingInstallments: 216,
    totalPaid: '20400.00',
    totalToRepay: '204000.00',
    remainingBalance: '91000.00',
    progressPercent: 10,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

/** A month's budgets with its summary; the count follows the items unless given. */
export function buildAmortizationRow(overrides: Json = {}) {
  // The first instalment of the default loan: a month's interest on 100000.00 at 3.5 percent a
  // year is 291.67, the rest of the 850.00 payment, 558.33, repays principal, and 99441.67
  // remains. Later rows need their own period and amounts.
  return {
    period: 1,
    payment: '850.00',
    interest: '291.67',
    principal: '558.33',
    balance: '99441.67',
    paid: false,
    ...overrides,
  };
}

/**
 * A plan without a target, hence no progress: targetAmount and progressPercent are both null.
 * Giving a target does not work out the percentage, nor do contributions change the value or the
 * gain.
 */
export function buildSavingsPlan(overrides: Json = {}) {
  const id = String(overrides.id ?? 's1');
  return {
    id,
    familyId: 'f1',
    name: `Piano ${id}`,
    icon: null,
    color: null,
    targetAmount: null,
    totalContributed: '0.00',
    currentValue: '0.00',
    isValueManual: false,
    valueUpdatedAt: null,
    gain: '0.00',
    progressPercent: null,
    notes: null,
    isActive: true,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

// The schedule.

/** One occurrence of a one-off event, 09:00 to 10:00 Rome time on 10 March 2026 unless given. */
export function buildOccurrence(overrides: Json = {}) {
  const id = String(overrides.id ?? 'e1');
  // Read ahead because the start is used three times: in startAt, in occurrenceStart and in the
  // occurrence id, "e1:2026-03-10T08:00:00.000Z" by default. The end does not move with it, so a
  // test that shifts the start past 09:00 UTC gives endAt too.
  const startAt = String(overrides.startAt ?? '2026-03-10T08:00:00.000Z');
  const endAt = String(overrides.endAt ?? '2026-03-10T09:00:00.000Z');
  return {
    id,
    occurrenceId: `${id}:${startAt}`,
    title: `Evento ${id}`,
    description: null,
    location: null,
    color: null,
    allDay: false,
    isRecurring: false,
    startAt,
    endAt,
    occurrenceStart: startAt,
    occurrenceEnd: endAt,
    recurrence: 'NONE',
    recurrenceInterval: 1,
    recurrenceUntil: null,
    assignees: [],
    ...overrides,
  };
}

/**
 * Each task has position 0 and no parent unless given, so tests of ordering set positions. Nesting
 * a task in subtasks does not fill in its parentTaskId.
 */
export function buildTask(overrides: Json = {}) {
  const id = String(overrides.id ?? 'k1');
  return {
    id,
    title: `Attività ${id}`,
    description: null,
    priority: 'MEDIUM',
    status: 'TODO',
    dueDate: null,
    completedAt: null,
    position: 0,
    parentTaskId: null,
    assignee: null,
    subtasks: [],
    ...overrides,
  };
}

/** A household subscription as the backend sends it: monthly, active, no renewal soon. */
export function buildSubscription(overrides: Json = {}) {
  // The yearly cost is twelve times the monthly one, 9.99 to 119.88. The days until renewal are a
  // constant, not counted from renewalDate, so they stay at 20 whatever the clock says.
  const id = String(overrides.id ?? 's1');
  return {
    id,
    name: `Servizio ${id}`,
    serviceUrl: null,
    logo: null,
    planName: null,
    billingCycle: 'MONTHLY',
    amount: '9.99',
    currency: 'EUR',
    monthlyCost: '9.99',
    yearlyCost: '119.88',
    accountId: 'a1',
    categoryId: null,
    assignedMemberIds: [],
    defaultStatus: 'PENDING',
    startDate: '2026-01-01T00:00:00.000Z',
    renewalDate: '2026-02-01T00:00:00.000Z',
    cancellationDate: null,
    autoGenerate: true,
    isActive: true,
    notes: null,
    totalSpent: '0',
    daysUntilRenewal: 20,
    renewingSoon: false,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

/** The reply of "GET /finances/subscriptions/summary". */
export function buildSubscriptionSummary(overrides: Json = {}) {
  // The costs match one default subscription; a test with several gives the count and costs
  // itself.
  return {
    activeCount: 1,
    monthlyCost: '9.99',
    yearlyCost: '119.88',
    totalSpent: '0',
    upcomingRenewals: [],
    ...overrides,
  };
}

/** The reply of "GET /finances/dashboard": one account, nothing else, unless given. */
export function buildDashboard(overrides: Json = {}) {
  // An override replaces a whole block: budgets given with only a count loses its totals and its
  // alerts list, so pass the block complete.
  return {
    month: '2026-03',
    accounts: { count: 1, totalBalance: '1000.00' },
    cashflow: { income: '0.00', expense: '0.00', net: '0.00' },
    topCategories: [],
    budgets: {
      count: 0,
      totalLimit: '0.00',
      totalSpent: '0.00',
      totalRemaining: '0.00',
      overBudgetCount: 0,
      warningCount: 0,
      alerts: [],
    },
    subscriptions: { activeCount: 0, monthlyCost: '0.00', upcomingRenewals: [] },
    ...overrides,
  };
}

/** One of the dashboard's top categories. */
export function buildTopCategory(overrides: Json = {}) {
  // Adding this to a dashboard leaves the cashflow at zero; a test that reads both sets the
  // expense as well.
  return {
    categoryId: 'c1',
    name: 'Spesa',
    icon: '🛒',
    color: '#E86A33',
    spent: '120.00',
    count: 3,
    percent: 60,
    ...overrides,
  };
}
