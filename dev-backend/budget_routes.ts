/*
 * Serves a family's spending limits, one per expense category, and compares them with the
 * confirmed expenses of a month. A stored budget holds only its limit and notes for a category;
 * spent, remaining, percent and status are worked out for the month asked for. Sums are kept in
 * whole cents and turned into text for the reply. Writes check the session, the body and the
 * ownership of the records before touching the store, and answer with the budget as the current
 * month shows it.
 */
import { randomUUID } from 'node:crypto';
import { monthKeyOf, romeDay } from './calendar';
import {
  badRequest,
  conflict,
  created,
  json,
  notFound,
  objectBody,
  optionalText,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import { confirmedInMonth, monthParam, percentOf } from './ledger';
import { MAX_CENTS, centsToText, parseCents } from './money';
import { currentUser, type App } from './session';
import { sortByCreation, type BudgetRecord, type UserRecord } from './store';

const MAX_NOTES = 200;

export type BudgetStatus = 'ok' | 'warning' | 'exceeded';

/** Warning from 80 % of the limit, exceeded above it; whole cents, no float. */
export function budgetStatus(spentCents: number, limitCents: number): BudgetStatus {
  // Tested first, because an amount over the limit would also satisfy the warning rule. Spending
  // exactly the limit is still a warning.
  if (spentCents > limitCents) return 'exceeded';
  // Both sides are multiplied out to avoid a division. For a limit of 10000, 8000 spent gives
  // 800000 >= 800000, a warning, while 7999 gives 799900 and stays ok.
  return spentCents * 100 >= limitCents * 80 ? 'warning' : 'ok';
}

function readLimit(obj: JsonObject): number {
  // The amount must arrive as text; a JSON number is refused with 400. The range checks then allow
  // one cent up to and including `MAX_CENTS`.
  const cents = parseCents(requiredText(obj, 'amount'));
  if (cents === null) throw badRequest('Importo non valido in "amount": al massimo due decimali.');
  if (cents <= 0) throw badRequest('Il limite deve essere maggiore di 0.');
  if (cents > MAX_CENTS) throw badRequest('Importo troppo grande.');
  return cents;
}

/** Notes of only blanks are no notes. */
function readNotes(obj: JsonObject): string | null | undefined {
  // Three results: undefined when the field is absent, null when the notes are to be removed, and
  // otherwise the text as sent. An update needs the first two kept apart.
  const notes = optionalText(obj, 'notes', { max: MAX_NOTES });
  if (notes === undefined) return undefined;
  return notes.trim() === '' ? null : notes;
}

/** Confirmed expenses of the month, in cents per category. */
function spentByCategoryOf(app: App, familyId: string, month: string): Map<string, number> {
  // A category without expenses in the month has no entry, so readers of the map fall back to 0.
  const spent = new Map<string, number>();
  for (const t of confirmedInMonth(familyRecords(app.store.transactions, familyId), month)) {
    // Income, transfers and expenses without a category count towards no budget.
    if (t.type !== 'EXPENSE' || t.categoryId === null) continue;
    spent.set(t.categoryId, (spent.get(t.categoryId) ?? 0) + t.amountCents);
  }
  return spent;
}

/**
 * `remaining` goes below zero once the limit is passed: 850.00 spent of 800.00 gives -50.00 and
 * the status exceeded.
 */
function budgetJson(budget: BudgetRecord, month: string, spentCents: number) {
  return {
    id: budget.id,
    familyId: budget.familyId,
    categoryId: budget.categoryId,
    amount: centsToText(budget.amountCents),
    notes: budget.notes,
    month,
    spent: centsToText(spentCents),
    remaining: centsToText(budget.amountCents - spentCents),
    percent: percentOf(spentCents, budget.amountCents),
    status: budgetStatus(spentCents, budget.amountCents),
    createdAt: budget.createdAt,
    updatedAt: budget.updatedAt,
  };
}

/** The family's budgets as one month shows them, in the order of the budgets list. */
export function budgetsOfMonth(app: App, familyId: string, month: string) {
  // Worked out once for the whole list, so the transactions are not read again for each budget.
  const spent = spentByCategoryOf(app, familyId, month);
  return sortByCreation(familyRecords(app.store.budgets, familyId)).map((b) =>
    budgetJson(b, month, spent.get(b.categoryId) ?? 0),
  );
}

/** The month's budgets and their totals, as the budgets list sends them. */
export function budgetsWithSummary(app: App, familyId: string, month: string) {
  const items = budgetsOfMonth(app, familyId, month);
  // The items carry amounts as text, so they are parsed back to cents before adding. Limits of
  // 100.00, 800.00 and 50.00 add up to 95000 cents, sent as 950.00.
  const sum = (key: 'amount' | 'spent') =>
    items.reduce((cents, b) => cents + (parseCents(b[key]) ?? 0), 0);
  const totalLimit = sum('amount');
  const totalSpent = sum('spent');
  // A budget over its limit is not counted among the warnings too. The family total can be
  // positive while one budget is exceeded, since unused limits offset it.
  return {
    items,
    summary: {
      count: items.length,
      totalLimit: centsToText(totalLimit),
      totalSpent: centsToText(totalSpent),
      totalRemaining: centsToText(totalLimit - totalSpent),
      overBudgetCount: items.filter((b) => b.status === 'exceeded').length,
      warningCount: items.filter((b) => b.status === 'warning').length,
    },
  };
}

export function registerBudgetRoutes(router: Router, app: App): void {
  const familyBudgets = (familyId: string) =>
    sortByCreation(familyRecords(app.store.budgets, familyId));
  // A budget of another family gets the same 404 as an id that does not exist.
  const budgetOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.budgets, user, id, () => notFound('Budget non trovato.'));
  const spentByCategory = (familyId: string, month: string) =>
    spentByCategoryOf(app, familyId, month);

  /** A write's reply: the budget as the family's current month shows it. */
  const currentJson = (budget: BudgetRecord) => {
    // The month follows the calendar day in Rome, so shortly after midnight there it can be ahead
    // of the UTC month.
    const month = monthKeyOf(romeDay(app.store.now()));
    const spent = spentByCategory(budget.familyId, month).get(budget.categoryId) ?? 0;
    return budgetJson(budget, month, spent);
  };

  router.add('GET', '/finances/budgets', (ctx) => {
    const user = currentUser(app, ctx);
    const month = monthParam(ctx.query, app.store.now());
    return json({ month, ...budgetsWithSummary(app, user.familyId, month) });
  });

  router.add('POST', '/finances/budgets', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const categoryId = requiredText(obj, 'categoryId');
    const amountCents = readLimit(obj);
    // On creation absent notes and blank notes mean the same, so both are stored as null.
    const notes = readNotes(obj) ?? null;
    const category = familyRecord(app.store.categories, user, categoryId, () =>
      notFound('Categoria non trovata.'),
    );
    if (category.type !== 'EXPENSE') {
      throw badRequest('Un budget vale solo per una categoria di spesa.');
    }
    // Keeps one budget per category. The handler awaits nothing between this check and the `set`
    // below, so two requests cannot both get past it.
    if (familyBudgets(user.familyId).some((b) => b.categoryId === categoryId)) {
      throw conflict('Esiste già un budget per questa categoria.');
    }
    // Read once, so a new budget has equal creation and update times.
    const now = app.store.nowIso();
    const budget: BudgetRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      categoryId,
      amountCents,
      notes,
      createdAt: now,
      updatedAt: now,
    };
    app.store.budgets.set(budget.id, budget);
    return created(currentJson(budget));
  });

  router.add('PATCH', '/finances/budgets/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const budget = budgetOf(user, ctx.params.id);
    // The mere presence of the field is refused, even with the current category as its value.
    // Nothing has been written yet, so an amount in the same body is not applied either.
    if ('categoryId' in obj) {
      throw badRequest('La categoria di un budget non si può cambiare.');
    }
    // Absent fields keep their stored value. Amount and notes are both read before
    // `Object.assign`, so an invalid one leaves the budget unchanged.
    const amountCents = 'amount' in obj ? readLimit(obj) : budget.amountCents;
    const notes = readNotes(obj);
    Object.assign(budget, {
      amountCents,
      notes: notes === undefined ? budget.notes : notes,
      updatedAt: app.store.nowIso(),
    });
    return json(currentJson(budget));
  });

  router.add('DELETE', '/finances/budgets/:id', (ctx) => {
    return deleteRecord(app.store.budgets, budgetOf(currentUser(app, ctx), ctx.params.id));
  });
}
