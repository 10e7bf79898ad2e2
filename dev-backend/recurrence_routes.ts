/*
 * Keeps a family's recurring incomes and expenses and turns their due occurrences into ledger
 * transactions, one per generate request. No schedule is stored: nextGenerationDay derives the
 * next date from the start, the frequency, the interval and the last generated day, using
 * occurrenceDay for single steps. Creation and editing pass through the same readFields checks,
 * and recurrenceJson builds the answer with the computed next date. Generating records the
 * transaction first and then moves lastGeneratedDay forward.
 */
import { randomUUID } from 'node:crypto';
import {
  dayKey,
  daysInMonth,
  parseInstant,
  romeDay,
  romeMidnightUtc,
  utcMidnight,
  type CalendarDay,
} from './calendar';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  HttpError,
  badRequest,
  conflict,
  created,
  json,
  objectBody,
  oneOf,
  optionalBoolean,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { recordTransaction } from './ledger';
import { MAX_CENTS, centsToText, parseCents } from './money';
import { currentUser, type App } from './session';
import { FREQUENCIES, type Frequency, type RecurrenceRecord, type UserRecord } from './store';

export const RECURRENCE_NOT_FOUND = 'Ricorrenza, conto o categoria non trovati.';
export const RECURRENCE_NOT_ACTIVE = 'La ricorrenza non è attiva o è già terminata.';

/**
 * Shared by the recurrence, account and category lookups, so the answer doesn't tell which of them
 * was missing.
 */
const notFound = () => new HttpError(404, RECURRENCE_NOT_FOUND);

/** Months between two occurrences at interval 1; none for the day-counted frequencies. */
const monthsPerStep: Readonly<Record<Frequency, number | null>> = {
  WEEKLY: null,
  MONTHLY: 1,
  QUARTERLY: 3,
  SEMIANNUAL: 6,
  YEARLY: 12,
  CUSTOM: null,
};

// A custom recurrence repeats every `interval` days.
const daysPerStep: Readonly<Record<Frequency, number>> = {
  WEEKLY: 7,
  MONTHLY: 0,
  QUARTERLY: 0,
  SEMIANNUAL: 0,
  YEARLY: 0,
  CUSTOM: 1,
};

/**
 * The k-th occurrence (0 is the start). Month steps are counted from the start day, so a
 * 31st falls on each month's last day when the month is shorter and comes back after it.
 */
export function occurrenceDay(
  start: CalendarDay,
  frequency: Frequency,
  interval: number,
  k: number,
): CalendarDay {
  const months = monthsPerStep[frequency];
  // Day-counted frequencies let Date.UTC carry the overflow: every 2 weeks from 31 January, k = 1
  // gives day 45 of January, which is 14 February. Working in UTC keeps clock changes from
  // shifting the day.
  if (months === null) {
    const date = new Date(
      Date.UTC(start.year, start.month - 1, start.day + daysPerStep[frequency] * interval * k),
    );
    return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  }
  // Counting months from year 0 makes year changes plain arithmetic. From 31 January 2026, monthly
  // with k = 13: 24312 + 13 = 24325, so year 2027, remainder 1, month 2, and day 31 is capped to
  // 28. Stepping from the previous occurrence instead would stay on the 28th afterwards.
  const index = start.year * 12 + (start.month - 1) + months * interval * k;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}

// Far beyond a century of weekly occurrences.
const MAX_STEPS = 20_000;

/** The family day of the next generation: after the last generated one, up to the end date. */
export function nextGenerationDay(
  rec: Pick<
    RecurrenceRecord,
    'startDate' | 'endDate' | 'frequency' | 'interval' | 'lastGeneratedDay'
  >,
): CalendarDay | null {
  // Stored dates are midnight UTC, which is already past midnight in Rome, so romeDay gives back
  // the same calendar day.
  const start = romeDay(parseInstant(rec.startDate) ?? 0);
  const endKey = rec.endDate === null ? null : dayKey(romeDay(parseInstant(rec.endDate) ?? 0));
  for (let k = 0; k < MAX_STEPS; k++) {
    const day = occurrenceDay(start, rec.frequency, rec.interval, k);
    const key = dayKey(day);
    // The end day itself still counts. Occurrences only move forward, so the first one past the
    // end settles the search.
    if (endKey !== null && key > endKey) return null;
    // Day keys are compared as text, which works because they run year, month, day with zero
    // padding. With a monthly start on 31 January and 2026-02-28 generated last, k = 0 and k = 1
    // are skipped and 31 March is returned. Since no step number is kept, an edited schedule goes
    // on with its first occurrence after the last generated day.
    if (rec.lastGeneratedDay === null || key > rec.lastGeneratedDay) return day;
  }
  return null;
}

/** The family's calendar day of a sent instant, as midnight UTC, as the ledger keeps dates. */
function readInstant(obj: JsonObject, key: string): string {
  const ms = parseInstant(requiredText(obj, key));
  if (ms === null) throw badRequest(`Data non valida in "${key}": serve una data ISO-8601.`);
  return romeMidnightUtc(ms);
}

/** Absent keeps the end date; null clears it. */
function readEndDate(obj: JsonObject): string | null | undefined {
  if (!('endDate' in obj) || obj.endDate === undefined) return undefined;
  return obj.endDate === null ? null : readInstant(obj, 'endDate');
}

/**
 * Expects a JSON number, so "2" as text is refused. The lower bound of 1 also matters to the
 * schedule: with 0, every occurrence would fall on the start day.
 */
function readInterval(obj: JsonObject): number {
  const value = obj.interval;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 365) {
    throw badRequest('Il campo "interval" deve essere un intero da 1 a 365.');
  }
  return value;
}

/**
 * The amount must arrive as text, such as "650.00", and is kept as whole cents, here 65000. Zero
 * and negative amounts are refused, since the direction comes from the type.
 */
function readAmount(obj: JsonObject): number {
  const cents = parseCents(requiredText(obj, 'amount'));
  if (cents === null) throw badRequest('Importo non valido in "amount": al massimo due decimali.');
  if (cents <= 0) throw badRequest("L'importo deve essere maggiore di 0.");
  if (cents > MAX_CENTS) throw badRequest('Importo troppo grande.');
  return cents;
}

function requiredBoolean(obj: JsonObject, key: string): boolean {
  const value = optionalBoolean(obj, key);
  if (value === undefined) throw badRequest(`Il campo "${key}" è obbligatorio.`);
  return value;
}

/**
 * What a client may set. The omitted members are managed by the routes, so sending an id or a
 * lastGeneratedDay has no effect.
 */
type RecurrenceFields = Omit<
  RecurrenceRecord,
  'id' | 'familyId' | 'memberId' | 'isActive' | 'lastGeneratedDay' | 'createdAt' | 'updatedAt'
>;

export function registerRecurrenceRoutes(router: Router, app: App): void {
  const recurrenceOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.recurrences, user, id, notFound);

  /** Every field of a full body, checked together with the family's account and category. */
  const readFields = (user: UserRecord, obj: JsonObject): RecurrenceFields => {
    const type = oneOf('type', requiredText(obj, 'type'), ['INCOME', 'EXPENSE'] as const);
    const description = requiredText(obj, 'description', { trim: true, nonEmpty: true, max: 200 });
    const amountCents = readAmount(obj);
    const accountId = requiredText(obj, 'accountId');
    const categoryId = obj.categoryId == null ? null : requiredText(obj, 'categoryId');
    const frequency = oneOf('frequency', requiredText(obj, 'frequency'), FREQUENCIES);
    const interval = readInterval(obj);
    const startDate = readInstant(obj, 'startDate');
    const endDate = readEndDate(obj) ?? null;
    const defaultStatus = oneOf('defaultStatus', requiredText(obj, 'defaultStatus'), [
      'PENDING',
      'CONFIRMED',
    ] as const);
    const autoGenerate = requiredBoolean(obj, 'autoGenerate');

    // Lookups come after the format checks, so a malformed body gets 400 before a missing account
    // or category can give 404.
    familyRecord(app.store.accounts, user, accountId, notFound);
    if (categoryId !== null) {
      const category = familyRecord(app.store.categories, user, categoryId, notFound);
      if (category.type !== type) {
        throw badRequest('La categoria non corrisponde al tipo della ricorrenza.');
      }
    }
    // Both dates have been reduced to days, so hours don't matter: an end on the start day passes
    // and leaves exactly one occurrence.
    if (endDate !== null && (parseInstant(endDate) ?? 0) < (parseInstant(startDate) ?? 0)) {
      throw badRequest('La data di fine non può precedere la data di inizio.');
    }
    return {
      type,
      description,
      amountCents,
      accountId,
      categoryId,
      frequency,
      interval,
      startDate,
      endDate,
      defaultStatus,
      autoGenerate,
    };
  };

  const recurrenceJson = (rec: RecurrenceRecord) => {
    // The date is computed without regard to isActive, so a suspended recurrence still shows where
    // it would resume. It is null once the schedule has ended.
    const next = nextGenerationDay(rec);
    return {
      id: rec.id,
      familyId: rec.familyId,
      type: rec.type,
      description: rec.description,
      amount: centsToText(rec.amountCents),
      accountId: rec.accountId,
      categoryId: rec.categoryId,
      memberId: rec.memberId,
      frequency: rec.frequency,
      interval: rec.interval,
      startDate: rec.startDate,
      endDate: rec.endDate,
      defaultStatus: rec.defaultStatus,
      autoGenerate: rec.autoGenerate,
      nextGeneration: next === null ? null : utcMidnight(next),
      isActive: rec.isActive,
      createdAt: rec.createdAt,
      updatedAt: rec.updatedAt,
    };
  };

  router.add('GET', '/finances/recurrences', (ctx) => {
    const user = currentUser(app, ctx);
    // ISO timestamps in one format sort as text; the id settles equal times so that the order
    // stays the same between calls.
    const newestFirst = familyRecords(app.store.recurrences, user.familyId).sort(
      (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id),
    );
    return json(newestFirst.map(recurrenceJson));
  });

  router.add('POST', '/finances/recurrences', (ctx) => {
    const user = currentUser(app, ctx);
    const fields = readFields(user, objectBody(ctx.body));
    const now = app.store.nowIso();
    const rec: RecurrenceRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      ...fields,
      memberId: user.id,
      isActive: true,
      lastGeneratedDay: null,
      createdAt: now,
      updatedAt: now,
    };
    app.store.recurrences.set(rec.id, rec);
    return created(recurrenceJson(rec));
  });

  router.add('PATCH', '/finances/recurrences/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const patch = objectBody(ctx.body);
    const rec = recurrenceOf(user, ctx.params.id);
    const isActive = optionalBoolean(patch, 'isActive');
    // A key left out keeps its value; the merged whole is checked as a creation is.
    const current: JsonObject = {
      type: rec.type,
      description: rec.description,
      amount: centsToText(rec.amountCents),
      accountId: rec.accountId,
      categoryId: rec.categoryId,
      frequency: rec.frequency,
      interval: rec.interval,
      startDate: rec.startDate,
      endDate: rec.endDate,
      defaultStatus: rec.defaultStatus,
      autoGenerate: rec.autoGenerate,
    };
    // The merge happens on the body format, which is why the stored cents went back to text above.
    // A new type is thus checked against the kept category, and a new start against the kept end.
    // An explicit null for categoryId or endDate overrides the stored value and clears it.
    const fields = readFields(user, { ...current, ...patch });
    // Reached only when every check has passed, so a refused patch leaves the stored record as it
    // was. lastGeneratedDay is untouched.
    Object.assign(rec, fields, {
      isActive: isActive ?? rec.isActive,
      updatedAt: app.store.nowIso(),
    });
    return json(recurrenceJson(rec));
  });

  router.add('PATCH', '/finances/recurrences/:id/generate', (ctx) => {
    const user = currentUser(app, ctx);
    const rec = recurrenceOf(user, ctx.params.id);
    const day = nextGenerationDay(rec);
    if (!rec.isActive || day === null) throw conflict(RECURRENCE_NOT_ACTIVE);
    // Checked again because the account or category may have gone since the recurrence was saved;
    // a failure here comes before anything is recorded.
    familyRecord(app.store.accounts, user, rec.accountId, notFound);
    if (rec.categoryId !== null) familyRecord(app.store.categories, user, rec.categoryId, notFound);
    // The transaction belongs to the member who generates it, who may differ from the one who
    // created the recurrence. Its date is the due day, not today.
    recordTransaction(app.store, {
      familyId: rec.familyId,
      type: rec.type,
      status: rec.defaultStatus,
      amountCents: rec.amountCents,
      description: rec.description,
      accountId: rec.accountId,
      categoryId: rec.categoryId,
      memberId: user.id,
      date: utcMidnight(day),
      recurrenceId: rec.id,
    });
    // Moving the marker comes last: if recording throws, the same occurrence is still due. Without
    // this step the next call would record the same day again.
    Object.assign(rec, { lastGeneratedDay: dayKey(day), updatedAt: app.store.nowIso() });
    return json(recurrenceJson(rec));
  });

  router.add('DELETE', '/finances/recurrences/:id', (ctx) => {
    const rec = recurrenceOf(currentUser(app, ctx), ctx.params.id);
    return deleteRecord(app.store.recurrences, rec);
  });
}
