/*
 * Serves a family's savings plans: listing, creating, editing, setting the value by hand,
 * contributing and deleting. The amount paid in is not kept as a running total but summed from the
 * confirmed movements for each reply, on top of the plan's initial amount. A value set by hand is
 * stored with the contributed sum of that moment, so that later contributions can be added to it.
 * Handlers that take a body find the user first, then check the input, and write to the store
 * last.
 */
import { randomUUID } from 'node:crypto';
import { romeMidnightUtc } from './calendar';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  created,
  json,
  notFound,
  objectBody,
  optionalText,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { recordTransaction, percentOf } from './ledger';
import { centsToText } from './money';
import { centsOf, optionalNonNegativeCents, positiveCents, requiredNumber } from './number_body';
import { currentUser, type App } from './session';
import { sortByCreation, type SavingsPlanRecord, type Store, type UserRecord } from './store';

/** Initial amount plus the confirmed movements that name the plan. */
export function contributedCents(store: Store, plan: SavingsPlanRecord): number {
  let cents = plan.initialContributedCents;
  // Matches on the plan's id and the status, whatever the movement's type. A movement that is
  // removed or no longer confirmed drops out of the sum at the next call.
  for (const t of store.transactions.values()) {
    if (t.savingsPlanId === plan.id && t.status === 'CONFIRMED') cents += t.amountCents;
  }
  return cents;
}

export function savingsPlanJson(store: Store, plan: SavingsPlanRecord) {
  const contributed = contributedCents(store, plan);
  // Null means no value was set by hand. 0 is a real value, so this must compare with null and not
  // test for truthiness.
  const manual = plan.manualValueCents !== null;
  // Money contributed since the value was set is added to it. With 75.00 set when 100.00 had been
  // contributed, another 50.00 gives 75 + 150 - 100 = 125.00.
  const value = manual
    ? (plan.manualValueCents as number) + contributed - plan.contributedAtValueCents
    : contributed;
  // A contribution raises value and contributed alike, so it leaves the gain as it was. Progress
  // measures the value and not the contributed sum: 1100.00 towards 2000.00 is 55, even if 1000.00
  // was paid in.
  return {
    id: plan.id,
    familyId: plan.familyId,
    name: plan.name,
    icon: plan.icon,
    color: plan.color,
    targetAmount: plan.targetCents === null ? null : centsToText(plan.targetCents),
    totalContributed: centsToText(contributed),
    currentValue: centsToText(value),
    isValueManual: manual,
    valueUpdatedAt: plan.valueUpdatedAt,
    gain: centsToText(manual ? value - contributed : 0),
    progressPercent: plan.targetCents === null ? null : percentOf(value, plan.targetCents),
    notes: plan.notes,
    isActive: plan.isActive,
    createdAt: plan.createdAt,
    updatedAt: plan.updatedAt,
  };
}

function readName(obj: JsonObject): string {
  return requiredText(obj, 'name', { trim: true, nonEmpty: true, max: 100 });
}

/** An emoji or none; the empty text is none. */
function readIcon(obj: JsonObject): string | null | undefined {
  const icon = optionalText(obj, 'icon', { trim: true, max: 16 });
  // Undefined means the key was left out, null means no icon. PATCH needs the two apart, so they
  // must not be merged here.
  return icon === undefined ? undefined : icon || null;
}

function readNotes(obj: JsonObject): string | null | undefined {
  const notes = optionalText(obj, 'notes', { max: 500 });
  // The trim comes after the length check, so surrounding spaces count towards the 500. Notes of
  // spaces alone become null.
  return notes === undefined ? undefined : notes.trim() || null;
}

/** A goal above 0; null removes it. */
function readTarget(obj: JsonObject): number | null | undefined {
  // Tests for the key itself, because a missing goal and a null one mean different things to
  // PATCH.
  if (!('targetAmount' in obj)) return undefined;
  if (obj.targetAmount === null) return null;
  return positiveCents(obj, 'targetAmount');
}

export function registerSavingsPlanRoutes(router: Router, app: App): void {
  // Looks the plan up within the user's family and answers 404 otherwise; the routes with an id go
  // through it before they touch a plan.
  const planOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.savingsPlans, user, id, () => notFound('Piano non trovato.'));
  const reply = (plan: SavingsPlanRecord) => savingsPlanJson(app.store, plan);

  router.add('GET', '/finances/savings-plans', (ctx) => {
    const user = currentUser(app, ctx);
    // Newest plan first.
    const plans = sortByCreation(familyRecords(app.store.savingsPlans, user.familyId)).reverse();
    return json(plans.map(reply));
  });

  router.add('POST', '/finances/savings-plans', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const name = readName(obj);
    const icon = readIcon(obj) ?? null;
    const targetCents = readTarget(obj) ?? null;
    const initialContributedCents = optionalNonNegativeCents(obj, 'initialContributed') ?? 0;
    // `??` keeps a 0 that was sent, which makes the plan one with a value set by hand; `||` would
    // lose it.
    const manualValueCents = optionalNonNegativeCents(obj, 'currentValue') ?? null;
    const notes = readNotes(obj) ?? null;
    const now = app.store.nowIso();
    // The id is new, so no movement can name the plan yet and the contributed sum equals the
    // initial amount. That is why contributedAtValueCents can start from it without a scan.
    const plan: SavingsPlanRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      name,
      icon,
      color: null,
      targetCents,
      initialContributedCents,
      manualValueCents,
      contributedAtValueCents: initialContributedCents,
      valueUpdatedAt: manualValueCents === null ? null : now,
      notes,
      isActive: true,
      createdAt: now,
      updatedAt: now,
    };
    app.store.savingsPlans.set(plan.id, plan);
    return created(reply(plan));
  });

  // A key left out keeps its value.
  router.add('PATCH', '/finances/savings-plans/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const plan = planOf(user, ctx.params.id);
    // The fields are read and checked before the assignment below, so a bad one throws with the
    // plan still unchanged.
    const name = 'name' in obj ? readName(obj) : plan.name;
    const icon = readIcon(obj);
    const target = readTarget(obj);
    const notes = readNotes(obj);
    // Changes the record in place with no set afterwards, so it relies on planOf handing out the
    // stored object itself.
    Object.assign(plan, {
      name,
      icon: icon === undefined ? plan.icon : icon,
      targetCents: target === undefined ? plan.targetCents : target,
      notes: notes === undefined ? plan.notes : notes,
      updatedAt: app.store.nowIso(),
    });
    return json(reply(plan));
  });

  router.add('PATCH', '/finances/savings-plans/:id/value', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const plan = planOf(user, ctx.params.id);
    const cents = centsOf('currentValue', requiredNumber(obj, 'currentValue'));
    if (cents < 0) throw badRequest('Il valore non può essere negativo.');
    const now = app.store.nowIso();
    // The value and the contributed sum must be renewed together. With an old sum, contributions
    // made before this moment would be added on top of a value that already counts them.
    Object.assign(plan, {
      manualValueCents: cents,
      contributedAtValueCents: contributedCents(app.store, plan),
      valueUpdatedAt: now,
      updatedAt: now,
    });
    return json(reply(plan));
  });

  /** The money leaves the account as a confirmed expense that names the plan. */
  router.add('POST', '/finances/savings-plans/:id/contributions', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const plan = planOf(user, ctx.params.id);
    const amountCents = positiveCents(obj, 'amount');
    const accountId = requiredText(obj, 'accountId');
    // Called for its 404 alone, as the result is not used. It has to come before the movement is
    // recorded, or an unknown account would still leave an expense behind.
    familyRecord(app.store.accounts, user, accountId, () => notFound('Conto non trovato.'));
    recordTransaction(app.store, {
      familyId: user.familyId,
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amountCents,
      description: `Versamento · ${plan.name}`,
      notes: null,
      accountId,
      categoryId: null,
      memberId: user.id,
      date: romeMidnightUtc(app.store.now()),
      dueDate: null,
      transferToAccountId: null,
      savingsPlanId: plan.id,
    });
    plan.updatedAt = app.store.nowIso();
    // Built after the movement is recorded, so the totals in the reply already include it.
    return created(reply(plan));
  });

  router.add('DELETE', '/finances/savings-plans/:id', (ctx) =>
    // the contributions stay among the family's movements
    deleteRecord(app.store.savingsPlans, planOf(currentUser(app, ctx), ctx.params.id)),
  );
}
