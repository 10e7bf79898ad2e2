/*
 * Registers the HTTP routes under /finances/subscriptions: list, summary, catalogue, create,
 * change, cancel and delete. Each handler resolves the current user first, then works on that
 * user's family's records in app.store. Body fields pass through small readers that either return
 * a checked value or throw the error to send, so a handler touches the store only after its input
 * has passed. Single subscriptions go out through one JSON builder that is given the store's
 * clock.
 */
import { randomUUID } from 'node:crypto';
import { parseInstant } from './calendar';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  conflict,
  created,
  json,
  notFound,
  objectBody,
  oneOf,
  optionalText,
  requiredText,
  type JsonObject,
  type Router,
} from './http';
import { MAX_CENTS, parseCents } from './money';
import { currentUser, type App } from './session';
import { sortByCreation, TRANSACTION_STATUSES, type UserRecord } from './store';
import {
  BILLING_CYCLES,
  SUBSCRIPTION_CATALOG,
  subscriptionJson,
  subscriptionSummaryJson,
  type SubscriptionRecord,
} from './subscriptions';

const MAX_NAME = 120;
const MAX_TEXT = 500;

/**
 * Shared by the subscription and the account lookup, so both failures give the client the same 404
 * text.
 */
const missing = () => notFound('Abbonamento, conto o categoria non trovati.');

/**
 * Turns the text in "amount" into whole cents, from 1 to MAX_CENTS: "11.99" becomes 1199. The null
 * test has to come first, because null <= 0 is true in JavaScript and a malformed amount would
 * otherwise get the message about zero.
 */
function readAmount(obj: JsonObject): number {
  const cents = parseCents(requiredText(obj, 'amount'));
  if (cents === null) throw badRequest('Importo non valido in "amount": al massimo due decimali.');
  if (cents <= 0) throw badRequest("L'importo deve essere maggiore di 0.");
  if (cents > MAX_CENTS) throw badRequest('Importo troppo grande.');
  return cents;
}

/**
 * parseInstant serves only as a check here; the text is returned and stored exactly as the client
 * sent it, offset included.
 */
function readStartDate(obj: JsonObject): string {
  const text = requiredText(obj, 'startDate');
  if (parseInstant(text) === null) {
    throw badRequest('Il campo "startDate" deve essere una data ISO-8601 con fuso orario.');
  }
  return text;
}

/**
 * No conversion is done: the text "true" is refused, and so is a missing key, whose value is
 * undefined.
 */
function readBoolean(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw badRequest(`Il campo "${key}" deve essere true o false.`);
  return value;
}

/** A text that may be left out; blanks only are none. */
function readOptional(obj: JsonObject, key: string, max: number): string | null | undefined {
  // Keeps two cases apart: undefined means the key was left out, null means the text was blank.
  // Creation folds both into null, while PATCH must tell them apart to know whether to keep or
  // clear.
  const text = optionalText(obj, key, { trim: true, max });
  if (text === undefined) return undefined;
  return text === '' ? null : text;
}

export function registerSubscriptionRoutes(router: Router, app: App): void {
  // Newest first, as the app lists them.
  const familySubscriptions = (familyId: string) =>
    sortByCreation(familyRecords(app.store.subscriptions, familyId)).reverse();
  const subscriptionOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.subscriptions, user, id, missing);
  const reply = (sub: SubscriptionRecord) => subscriptionJson(sub, app.store.now());

  // The id is returned only after the account was found within the user's family, so an unknown
  // account answers 404, not 400 like the other fields.
  const readAccount = (obj: JsonObject, user: UserRecord) =>
    familyRecord(app.store.accounts, user, requiredText(obj, 'accountId'), missing).id;

  // An empty list passes, since some() is false on it. Repeated ids are dropped with the first
  // occurrence kept, so a, b, a is stored as a, b.
  const readMembers = (obj: JsonObject, user: UserRecord): string[] => {
    const value = obj.assignedMemberIds;
    if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
      throw badRequest('Il campo "assignedMemberIds" deve essere una lista di id.');
    }
    const members = new Set(app.store.familyMembers(user.familyId).map((m) => m.id));
    const ids = [...new Set(value as string[])];
    if (ids.some((id) => !members.has(id))) {
      throw badRequest('Uno dei membri assegnati non fa parte della famiglia.');
    }
    return ids;
  };

  const readName = (obj: JsonObject) => {
    const name = requiredText(obj, 'name', { trim: true, max: MAX_NAME });
    if (name === '') throw badRequest('Il campo "name" non può essere vuoto.');
    return name;
  };

  router.add('GET', '/finances/subscriptions', (ctx) => {
    const user = currentUser(app, ctx);
    return json(familySubscriptions(user.familyId).map(reply));
  });

  router.add('GET', '/finances/subscriptions/summary', (ctx) => {
    const user = currentUser(app, ctx);
    return json(subscriptionSummaryJson(familySubscriptions(user.familyId), app.store.now()));
  });

  router.add('GET', '/finances/subscriptions/catalog', (ctx) => {
    currentUser(app, ctx);
    // Each entry is copied, so the response does not share objects with the catalogue constant.
    return json(SUBSCRIPTION_CATALOG.map((item) => ({ ...item })));
  });

  router.add('POST', '/finances/subscriptions', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const now = app.store.nowIso();
    // The fields are read in the order written here, so the first bad one decides the error: a
    // blank name together with an unknown account answers 400, not 404. Nothing is stored until
    // all have passed.
    const sub: SubscriptionRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      name: readName(obj),
      serviceUrl: readOptional(obj, 'serviceUrl', MAX_TEXT) ?? null,
      planName: readOptional(obj, 'planName', MAX_NAME) ?? null,
      billingCycle: oneOf('billingCycle', requiredText(obj, 'billingCycle'), BILLING_CYCLES),
      amountCents: readAmount(obj),
      accountId: readAccount(obj, user),
      assignedMemberIds: readMembers(obj, user),
      defaultStatus: oneOf(
        'defaultStatus',
        requiredText(obj, 'defaultStatus'),
        TRANSACTION_STATUSES,
      ),
      startDate: readStartDate(obj),
      autoGenerate: readBoolean(obj, 'autoGenerate'),
      isActive: true,
      cancellationDate: null,
      notes: readOptional(obj, 'notes', MAX_TEXT) ?? null,
      createdAt: now,
      updatedAt: now,
    };
    app.store.subscriptions.set(sub.id, sub);
    return created(reply(sub));
  });

  // A key left out keeps what is stored.
  router.add('PATCH', '/finances/subscriptions/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const sub = subscriptionOf(user, ctx.params.id);
    // Changes are gathered here and applied in one go at the end, so a bad field further down
    // leaves the stored record untouched.
    const changes: Partial<SubscriptionRecord> = {};
    if ('name' in obj) changes.name = readName(obj);
    for (const [key, max] of [
      ['serviceUrl', MAX_TEXT],
      ['planName', MAX_NAME],
      ['notes', MAX_TEXT],
    ] as const) {
      // An explicit null clears the text and is handled before readOptional sees it; a blank text
      // clears it too.
      if (key in obj && obj[key] === null) changes[key] = null;
      else {
        const text = readOptional(obj, key, max);
        // The key must stay unset when nothing was sent, because Object.assign also copies
        // undefined values and would wipe the stored text.
        if (text !== undefined) changes[key] = text;
      }
    }
    if ('billingCycle' in obj) {
      changes.billingCycle = oneOf(
        'billingCycle',
        requiredText(obj, 'billingCycle'),
        BILLING_CYCLES,
      );
    }
    if ('amount' in obj) changes.amountCents = readAmount(obj);
    if ('accountId' in obj) changes.accountId = readAccount(obj, user);
    if ('assignedMemberIds' in obj) changes.assignedMemberIds = readMembers(obj, user);
    if ('defaultStatus' in obj) {
      changes.defaultStatus = oneOf(
        'defaultStatus',
        requiredText(obj, 'defaultStatus'),
        TRANSACTION_STATUSES,
      );
    }
    if ('startDate' in obj) changes.startDate = readStartDate(obj);
    if ('autoGenerate' in obj) changes.autoGenerate = readBoolean(obj, 'autoGenerate');
    // Edits the record in place, with no set() on the store afterwards. Keys such as isActive or
    // cancellationDate in the body are ignored, as nothing above reads them.
    Object.assign(sub, changes, { updatedAt: app.store.nowIso() });
    return json(reply(sub));
  });

  router.add('PATCH', '/finances/subscriptions/:id/cancel', (ctx) => {
    const user = currentUser(app, ctx);
    const sub = subscriptionOf(user, ctx.params.id);
    // Refusing a repeat keeps the first cancellationDate from being overwritten.
    if (!sub.isActive) throw conflict("L'abbonamento è già disdetto.");
    const now = app.store.nowIso();
    Object.assign(sub, { isActive: false, cancellationDate: now, updatedAt: now });
    return json(reply(sub));
  });

  router.add('DELETE', '/finances/subscriptions/:id', (ctx) => {
    const user = currentUser(app, ctx);
    // The lookup runs before the deletion, so an id outside the user's family ends in the 404 and
    // removes nothing.
    return deleteRecord(app.store.subscriptions, subscriptionOf(user, ctx.params.id));
  });
}
