/*
 * Serves a family's accounts, categories and transactions over HTTP, keeping them in the maps of
 * app.store. A write resolves the signed-in user, reads the body into validated fields, and only
 * then touches the store, so a refused body leaves the record as it was. Edits lay the body over
 * the current values and send the result through the same reader as a creation, so both obey one
 * set of rules. Accounts and categories need an admin to change; transactions need only a
 * signed-in user. Failures are thrown as HTTP errors rather than returned.
 */
import { randomUUID } from 'node:crypto';
import { parseInstant, romeMidnightUtc } from './calendar';
import { transactionsCsv, transactionsPdf } from './export';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  bytes,
  conflict,
  created,
  forbidden,
  json,
  notFound,
  objectBody,
  oneOf,
  optionalText,
  requiredText,
  type JsonObject,
  type RequestContext,
  type Router,
} from './http';
import { addTransaction, parseTransactionQuery, selectTransactions, summary } from './ledger';
import { MAX_CENTS, centsToText, parseCents } from './money';
import { currentAdmin, currentUser, type App } from './session';
import {
  ACCOUNT_TYPES,
  TRANSACTION_TYPES,
  type AccountRecord,
  type CategoryRecord,
  type UserRecord,
} from './store';

/**
 * Six digits exactly: "#1A2b3C" passes, while the short form "#FFF" and a name such as "red" do
 * not.
 */
const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/** An optional icon or colour; an empty text means none. */
function readDecoration(obj: JsonObject) {
  // || rather than ?? because two cases must end as null: a missing key (undefined) and a text
  // that is empty after trimming. That is how a client clears an icon, since sending null is
  // refused by optionalText.
  const icon = optionalText(obj, 'icon', { trim: true, max: 16 }) || null;
  const color = optionalText(obj, 'color', { trim: true }) || null;
  if (color !== null && !HEX_COLOR.test(color)) {
    throw badRequest('Colore non valido: serve "#" seguito da sei cifre esadecimali.');
  }
  return { icon, color };
}

/**
 * Reads money sent as text and returns whole cents. Undefined comes back only when the key is
 * optional and absent; a required key that is missing throws inside requiredText.
 */
function readAmount(obj: JsonObject, key: string, required: boolean): number | undefined {
  const text = required ? requiredText(obj, key) : optionalText(obj, key);
  if (text === undefined) return undefined;
  const cents = parseCents(text);
  if (cents === null) throw badRequest(`Importo non valido in "${key}".`);
  // The limit holds on both sides of zero, since an opening balance may be negative; exactly
  // MAX_CENTS is still accepted. Callers that need a positive amount check that themselves.
  if (Math.abs(cents) > MAX_CENTS) throw badRequest('Importo troppo grande.');
  return cents;
}

/** The family's calendar day of a sent instant, as midnight UTC. */
function readDay(obj: JsonObject, key: string, required: boolean): string | undefined {
  const text = required ? requiredText(obj, key) : optionalText(obj, key);
  if (text === undefined) return undefined;
  // A stored day can be read again without moving: midnight UTC is 01:00 or 02:00 in Rome on the
  // same date. The transaction PATCH relies on this, because it feeds the saved date back through
  // here.
  const ms = parseInstant(text);
  if (ms === null) throw badRequest(`Data non valida in "${key}": serve una data ISO-8601.`);
  return romeMidnightUtc(ms);
}

/** A PATCH body over the record's current values: a key left out keeps its value. */
function merged(current: Record<string, string | null>, patch: JsonObject): JsonObject {
  const base: Record<string, unknown> = {};
  // Nulls are left out because the text readers accept an absent key but refuse null. A record
  // with icon null and a patch of { name: "Casa" } thus gives a body with no icon at all, which
  // reads back as null. A null sent by the client is not filtered and still ends in a 400.
  for (const [key, value] of Object.entries(current)) if (value !== null) base[key] = value;
  return { ...base, ...patch };
}

/**
 * Names clash regardless of case and surrounding blanks: "Casa " equals "casa".
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Adds the finance routes to the router. The helpers declared inside close over app, so the
 * handlers share one store and one way of finding records.
 */
export function registerFinanceRoutes(router: Router, app: App): void {
  // The lookups by path id take the user as well as the id, and the callback builds the 404.
  // Routes should go through them rather than call get on the map, which would ignore the family.
  const accountOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.accounts, user, id, () => notFound('Conto non trovato.'));
  const categoryOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.categories, user, id, () => notFound('Categoria non trovata.'));
  const transactionOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.transactions, user, id, () => notFound('Transazione non trovata.'));
  const familyAccounts = (familyId: string) => familyRecords(app.store.accounts, familyId);
  const familyCategories = (familyId: string) => familyRecords(app.store.categories, familyId);
  const familyTransactions = (familyId: string) => familyRecords(app.store.transactions, familyId);

  // Accounts

  const readAccount = (user: UserRecord, obj: JsonObject, editing?: AccountRecord) => {
    // The fields come back as a plain object and nothing is stored here, so the caller can spread
    // them into a new account or assign them over an existing one.
    const name = requiredText(obj, 'name', { trim: true, nonEmpty: true, max: 60 });
    const type = oneOf('type', requiredText(obj, 'type'), ACCOUNT_TYPES);
    // A missing opening balance counts as zero. On a PATCH the key is already filled from the
    // current record, so leaving it out keeps the old balance instead of resetting it.
    const initialCents = readAmount(obj, 'initialBalance', false) ?? 0;
    const decoration = readDecoration(obj);
    // The record being edited is skipped by object identity, so the caller must pass the very
    // object held in the store. With a copy, saving an account under its unchanged name would be a
    // 409.
    if (familyAccounts(user.familyId).some((a) => a !== editing && sameName(a.name, name))) {
      throw conflict('Esiste già un conto con questo nome.');
    }
    return { name, type, initialCents, ...decoration };
  };

  router.add('GET', '/finances/accounts', (ctx) => {
    const user = currentUser(app, ctx);
    const accounts = familyAccounts(user.familyId).sort((a, b) => a.sortOrder - b.sortOrder);
    return json(accounts.map((a) => app.store.accountJson(a)));
  });

  router.add('POST', '/finances/accounts', (ctx) => {
    const admin = currentAdmin(app, ctx);
    // Validation comes before the id is made and before the map is written, so a bad body or a
    // taken name leaves no half-made account.
    const fields = readAccount(admin, objectBody(ctx.body));
    const { store } = app;
    const siblings = familyAccounts(admin.familyId);
    // Only the fields returned by readAccount are spread in, so an id, familyId or sortOrder in
    // the body has no effect. The new account goes last: siblings at 0, 1 and 4 give 5, and a
    // first account gets 0. Taking the highest value rather than the count avoids a duplicate
    // position after a deletion.
    const account: AccountRecord = {
      id: randomUUID(),
      familyId: admin.familyId,
      ...fields,
      sortOrder: siblings.reduce((max, a) => Math.max(max, a.sortOrder + 1), 0),
      createdAt: store.nowIso(),
      updatedAt: store.nowIso(),
    };
    store.accounts.set(account.id, account);
    return created(store.accountJson(account));
  });

  router.add('PATCH', '/finances/accounts/:id', (ctx) => {
    const admin = currentAdmin(app, ctx);
    const account = accountOf(admin, ctx.params.id);
    // The keys and formats here are those of a request body, not of the record: initialBalance as
    // text instead of initialCents. readAccount could not read the stored shape.
    const current = {
      name: account.name,
      type: account.type,
      initialBalance: centsToText(account.initialCents),
      icon: account.icon,
      color: account.color,
    };
    // The arguments are evaluated before Object.assign copies anything, so an error thrown by
    // readAccount leaves the account unchanged.
    Object.assign(account, readAccount(admin, merged(current, objectBody(ctx.body)), account), {
      updatedAt: app.store.nowIso(),
    });
    return json(app.store.accountJson(account));
  });

  // Its transactions stay in the history.
  router.add('DELETE', '/finances/accounts/:id', (ctx) =>
    deleteRecord(app.store.accounts, accountOf(currentAdmin(app, ctx), ctx.params.id)),
  );

  // Categories

  const readCategory = (user: UserRecord, obj: JsonObject, editing?: CategoryRecord) => {
    const name = requiredText(obj, 'name', { trim: true, nonEmpty: true, max: 60 });
    const type = oneOf('type', requiredText(obj, 'type'), TRANSACTION_TYPES);
    const decoration = readDecoration(obj);
    // Uniqueness is per type: an income and an expense category may share a name, two expense
    // categories may not. As with accounts, the edited record is recognised by identity.
    const clash = familyCategories(user.familyId).some(
      (c) => c !== editing && c.type === type && sameName(c.name, name),
    );
    if (clash) throw conflict('Esiste già una categoria con questo nome.');
    return { name, type, ...decoration };
  };

  // Gate for changing or deleting a category. It checks in order that the caller is an admin, that
  // the category can be found for them, and that it is not a default one, which is a 403 even for
  // an admin.
  const ownCategory = (ctx: RequestContext): CategoryRecord => {
    const category = categoryOf(currentAdmin(app, ctx), ctx.params.id);
    if (category.isDefault) throw forbidden('Le categorie predefinite non si possono modificare.');
    return category;
  };

  router.add('GET', '/finances/categories', (ctx) => {
    const user = currentUser(app, ctx);
    return json(familyCategories(user.familyId).map((c) => app.store.categoryJson(c)));
  });

  router.add('POST', '/finances/categories', (ctx) => {
    const admin = currentAdmin(app, ctx);
    // isDefault is fixed to false, so a category made through this route can later be edited and
    // deleted through ownCategory.
    const category: CategoryRecord = {
      id: randomUUID(),
      familyId: admin.familyId,
      ...readCategory(admin, objectBody(ctx.body)),
      isDefault: false,
      createdAt: app.store.nowIso(),
    };
    app.store.categories.set(category.id, category);
    return created(app.store.categoryJson(category));
  });

  router.add('PATCH', '/finances/categories/:id', (ctx) => {
    const category = ownCategory(ctx);
    // ownCategory has already required an admin for this request; this call only fetches the user
    // again, because ownCategory returns just the category.
    const admin = currentUser(app, ctx);
    const current = {
      name: category.name,
      type: category.type,
      icon: category.icon,
      color: category.color,
    };
    Object.assign(category, readCategory(admin, merged(current, objectBody(ctx.body)), category));
    return json(app.store.categoryJson(category));
  });

  router.add('DELETE', '/finances/categories/:id', (ctx) => {
    const category = ownCategory(ctx);
    // Transactions are checked whatever their status, so even a cancelled one keeps its category
    // from being deleted. The check precedes the budget loop, so a refused deletion removes no
    // budgets.
    if (familyTransactions(category.familyId).some((t) => t.categoryId === category.id)) {
      throw conflict('La categoria è usata da alcune transazioni.');
    }
    // a budget is a limit on its category: it goes with it
    for (const budget of [...app.store.budgets.values()]) {
      if (budget.categoryId === category.id) app.store.budgets.delete(budget.id);
    }
    return deleteRecord(app.store.categories, category);
  });

  // Transactions

  /** The editable fields of a transaction write. */
  const readTransaction = (user: UserRecord, obj: JsonObject) => {
    const type = oneOf('type', requiredText(obj, 'type'), TRANSACTION_TYPES);
    // The cast holds because required is true: a missing amount has already thrown, so undefined
    // cannot reach this line.
    const amountCents = readAmount(obj, 'amount', true) as number;
    // Zero is refused too. The direction of the money is carried by type, not by a sign.
    if (amountCents <= 0) throw badRequest("L'importo deve essere positivo.");
    const description = requiredText(obj, 'description', { trim: true, nonEmpty: true, max: 200 });
    const notes = optionalText(obj, 'notes', { max: 1000 }) ?? null;
    const accountId = requiredText(obj, 'accountId');
    const categoryId = optionalText(obj, 'categoryId') ?? null;
    const date = readDay(obj, 'date', true) as string;
    const dueDate = readDay(obj, 'dueDate', false) ?? null;
    const transferToAccountId = optionalText(obj, 'transferToAccountId') ?? null;

    // An account or category named in the body that is not the family's is a bad body, not a 404.
    const byId = (id: string) =>
      familyRecord(app.store.accounts, user, id, () => badRequest('Conto non trovato.'));
    // Called for its check alone: it throws when the account is not found, and the returned record
    // is not needed.
    byId(accountId);
    if (categoryId !== null) {
      const category = familyRecord(app.store.categories, user, categoryId, () =>
        badRequest('Categoria non trovata.'),
      );
      // The type must match exactly, so changing the type of a categorised transaction without
      // naming a fitting category is a 400, apart from the turn into a transfer, where the PATCH
      // route drops the old one.
      if (category.type !== type) {
        throw badRequest('La categoria non corrisponde al tipo di transazione.');
      }
    }
    // From here on, a destination is present exactly when the type is TRANSFER, and it differs
    // from the source account.
    if (type === 'TRANSFER') {
      if (transferToAccountId === null) throw badRequest('Indica il conto di destinazione.');
      byId(transferToAccountId);
      if (transferToAccountId === accountId) {
        throw badRequest('Il conto di destinazione deve essere diverso.');
      }
    } else if (transferToAccountId !== null) {
      throw badRequest('Il conto di destinazione vale solo per i giroconti.');
    }
    // Status, member and the links to a recurrence or subscription are not returned, so a PATCH
    // that assigns this object cannot change them.
    return {
      type,
      amountCents,
      description,
      notes,
      accountId,
      categoryId,
      date,
      dueDate,
      transferToAccountId,
    };
  };

  // Shared by the list, the summary and the export, so the same query string selects the same
  // transactions in the three. It does no paging; the list route cuts its page afterwards.
  const listQuery = (ctx: RequestContext) => {
    const user = currentUser(app, ctx);
    const query = parseTransactionQuery(ctx.query);
    const family = familyTransactions(user.familyId);
    return { user, query, family, selected: selectTransactions(family, query) };
  };

  router.add('GET', '/finances/transactions', (ctx) => {
    const { query, selected } = listQuery(ctx);
    // Pages count from 1: page 3 with a size of 20 starts at 40 and takes items 40 to 59. A page
    // past the end gives an empty list, while total still counts the full selection.
    const start = (query.page - 1) * query.pageSize;
    return json({
      items: selected.slice(start, start + query.pageSize).map((t) => app.store.transactionJson(t)),
      page: query.page,
      pageSize: query.pageSize,
      total: selected.length,
    });
  });

  // If a GET on "/finances/transactions/:id" is ever added, it must be registered after this route
  // and the export: the router takes the first match, and ":id" would capture "summary".
  router.add('GET', '/finances/transactions/summary', (ctx) => {
    const { selected, family } = listQuery(ctx);
    return json(summary(selected, family));
  });

  router.add('GET', '/finances/transactions/export', (ctx) => {
    // Every matching transaction: an export is not a page of the list.
    const { user, selected } = listQuery(ctx);
    // A missing format becomes an empty text, which oneOf refuses with a 400 listing the two
    // choices. Past this line format is csv or pdf, so it can go straight into the file name of
    // the header.
    const format = oneOf('format', ctx.query.get('format') ?? '', ['csv', 'pdf'] as const);
    const { store } = app;
    const disposition = { 'Content-Disposition': `attachment; filename="transazioni.${format}"` };
    if (format === 'csv') {
      return bytes(transactionsCsv(store, selected), 'text/csv; charset=utf-8', disposition);
    }
    const familyName = store.families.get(user.familyId)?.name ?? 'Famiglia senza nome';
    return bytes(transactionsPdf(store, familyName, selected), 'application/pdf', disposition);
  });

  router.add('POST', '/finances/transactions', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const fields = readTransaction(user, obj);
    // A transaction may start as PENDING, the default, or CONFIRMED, but not as CANCELLED: that
    // state is reached only through the cancel route.
    const statusText = optionalText(obj, 'status') ?? 'PENDING';
    const status = oneOf('status', statusText, ['PENDING', 'CONFIRMED'] as const);
    const t = addTransaction(app.store, {
      familyId: user.familyId,
      ...fields,
      status,
      memberId: user.id,
    });
    return created(app.store.transactionJson(t));
  });

  router.add('PATCH', '/finances/transactions/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    // Refused whenever the key is present, even with the current value, so that status changes
    // pass through the routes that check the move and set its timestamps.
    if ('status' in obj) {
      throw badRequest('Lo stato si cambia con le azioni di conferma e annullamento.');
    }
    const t = transactionOf(user, ctx.params.id);
    if (t.status === 'CANCELLED') {
      throw conflict('Una transazione annullata non può essere modificata.');
    }
    const current = {
      type: t.type,
      amount: centsToText(t.amountCents),
      description: t.description,
      notes: t.notes,
      accountId: t.accountId,
      categoryId: t.categoryId,
      date: t.date,
      dueDate: t.dueDate,
      transferToAccountId: t.transferToAccountId,
    };
    const patch = merged(current, obj);
    // A transfer turned into another type drops its destination; an income or expense turned
    // into a transfer drops its category, since the app sends none for a transfer.
    if (patch.type !== 'TRANSFER' && !('transferToAccountId' in obj)) {
      delete patch.transferToAccountId;
    }
    if (patch.type === 'TRANSFER' && t.type !== 'TRANSFER' && !('categoryId' in obj)) {
      delete patch.categoryId;
    }
    Object.assign(t, readTransaction(user, patch), { updatedAt: app.store.nowIso() });
    return json(app.store.transactionJson(t));
  });

  router.add('DELETE', '/finances/transactions/:id', (ctx) =>
    deleteRecord(app.store.transactions, transactionOf(currentUser(app, ctx), ctx.params.id)),
  );

  router.add('PATCH', '/finances/transactions/:id/confirm', (ctx) => {
    const t = transactionOf(currentUser(app, ctx), ctx.params.id);
    // PENDING is the only state that can be confirmed, so a second confirmation is a 409 and does
    // not overwrite confirmedAt.
    if (t.status !== 'PENDING') {
      throw conflict('Solo una transazione in attesa può essere confermata.');
    }
    const now = app.store.nowIso();
    Object.assign(t, { status: 'CONFIRMED', confirmedAt: now, updatedAt: now });
    return json(app.store.transactionJson(t));
  });

  router.add('PATCH', '/finances/transactions/:id/cancel', (ctx) => {
    const user = currentUser(app, ctx);
    // The body may be missing altogether, since the reason is optional; one that is present must
    // still be an object.
    const reason = optionalText(objectBody(ctx.body, true), 'reason', { max: 500 });
    const t = transactionOf(user, ctx.params.id);
    // Both PENDING and CONFIRMED can be cancelled. Nothing here leads back: confirm and PATCH
    // refuse a cancelled transaction, though it can still be deleted.
    if (t.status === 'CANCELLED') throw conflict('La transazione è già annullata.');
    const now = app.store.nowIso();
    Object.assign(t, {
      status: 'CANCELLED',
      cancelledAt: now,
      cancelReason: reason || null,
      updatedAt: now,
    });
    return json(app.store.transactionJson(t));
  });

  router.add('PATCH', '/finances/transactions/:id/detach', (ctx) => {
    const t = transactionOf(currentUser(app, ctx), ctx.params.id);
    // One link is enough to go on, and both are then cleared; the transaction itself stays, with
    // its status unchanged.
    if (t.recurrenceId === null && t.subscriptionId === null) {
      throw conflict('La transazione non è collegata a una ricorrenza o a un abbonamento.');
    }
    Object.assign(t, { recurrenceId: null, subscriptionId: null, updatedAt: app.store.nowIso() });
    return json(app.store.transactionJson(t));
  });
}
