/*
 * Drives the finance controller against a mock backend and checks three things: the requests it
 * sends, the state it ends in and the states it passes through. Most tests start from an empty
 * controller or from one that already holds a page of transactions, then replace the backend's
 * replies and call one action. Several actions start further loads that their promise does not
 * cover, so the tests wait for those results separately. The later groups cover writes, with their
 * effect on list, total, summary and balances, and creates whose reply never arrives.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import {
  Account,
  TransactionFilter,
  type UpdateAccountPayload,
} from '../../core/models/finance_models';
import {
  buildAccount,
  buildCategory,
  buildSummary,
  buildTotals,
  buildTransaction,
  buildTransactionPage,
} from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import {
  categoryById,
  financeProvider,
  type FinanceController,
  type FinanceState,
} from './finance_provider';

const server = useMockBackend();

/**
 * The changes are spread last, so they win over the id and the builder's defaults.
 */
const transaction = (id: string, changes: Record<string, unknown> = {}) =>
  buildTransaction({ id, ...changes });
const account = (id: string, name = `Conto ${id}`, currentBalance: unknown = '0') =>
  buildAccount({ id, name, currentBalance });
const category = (id: string) => buildCategory({ id });
/**
 * The net works as a mark that tells one summary reply from another, such as 1 from the first load
 * and 99 from a later refresh.
 */
const summary = (net: number) => buildSummary({ confirmed: buildTotals({ net }) });
/**
 * The total may exceed the number of items, as one page is only part of the list: 2 items with a
 * total of 57 is a normal reply.
 */
const page = (items: object[], total = items.length) => buildTransactionPage(items, { total });

/** Every request's method, path and query, in the order sent. */
function requestLines() {
  // Recording starts with this call, so the requests made by an earlier loaded() are left out. The
  // returned function reads the record when called and therefore includes what was sent in
  // between.
  const recorded = recordRequests();
  return () => recorded.sent.map((r) => `${r.method} ${r.path}${r.search ?? ''}`);
}

/**
 * Each call makes its own registry, so tests do not share finance state. The states array keeps
 * the emitted states in order, for checks on what was shown on the way and not only at the end.
 */
function setup() {
  const { registry } = createTestRegistry();
  const controller = registry.read(financeProvider.notifier);
  const states: FinanceState[] = [];
  controller.subscribe((state) => states.push(state));
  return { registry, controller, states };
}

/** A controller holding a loaded page, with the summary load of that page settled. */
async function loaded(items: object[], total = items.length) {
  server.use(
    http.get(apiUrl('/finances/transactions'), () => HttpResponse.json(page(items, total))),
    http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(1))),
  );
  const context = setup();
  await context.controller.loadTransactions();
  // The summary arrives after loadTransactions has resolved. Without this wait it could land in
  // the middle of the test and blur its requests and states.
  await vi.waitFor(() => expect(context.controller.state.summary).not.toBeNull());
  // Drops the replies used for loading, so a test has to register those its own action needs.
  server.resetHandlers();
  return context;
}

describe('loadTransactions', () => {
  it('sends the filter as repeated month keys in order, then reloads the summary with it', async () => {
    const seen = requestLines();
    server.use(
      http.get(apiUrl('/finances/transactions'), () =>
        HttpResponse.json(page([transaction('t1'), transaction('t2')], 57)),
      ),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(-30.5))),
    );
    const { controller } = setup();
    // Two months are used to show that the key is repeated in the query, once for each month and
    // in the given order.
    const filter = TransactionFilter.of({ months: ['2025-01', '2025-02'], type: 'EXPENSE' });

    await controller.loadTransactions(filter);

    expect(controller.state.transactions.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(controller.state).toMatchObject({ total: 57, isLoading: false, error: null, filter });
    // The list is complete when the call resolves, but the summary is not part of that promise and
    // has to be waited for.
    await vi.waitFor(() => expect(controller.state.summary?.confirmed.net).toBe(-30.5));
    // One string serves both expectations: the summary request carries the same query as the list,
    // page and pageSize included.
    const query = '?months=2025-01&months=2025-02&type=EXPENSE&page=1&pageSize=20';
    expect(seen()).toEqual([
      `GET /finances/transactions${query}`,
      `GET /finances/transactions/summary${query}`,
    ]);
  });

  it('keeps the old page but holds the new filter when the load fails, and still loads its summary', async () => {
    // One item with a total of 9, so that the old total can be told from a count of the held
    // items.
    const { controller } = await loaded([transaction('t1')], 9);
    const seen = requestLines();
    server.use(
      http.get(apiUrl('/finances/transactions'), () => new HttpResponse(null, { status: 500 })),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(2))),
    );
    const filter = TransactionFilter.of({ months: ['2025-04'], status: 'CONFIRMED' });

    await controller.loadTransactions(filter);

    // After the failure the state mixes old and new: items and total are those of the last good
    // page, while the filter is already the requested one.
    expect(controller.state.transactions.map((t) => t.id)).toEqual(['t1']);
    expect(controller.state).toMatchObject({
      total: 9,
      filter,
      isLoading: false,
      error: 'Si è verificato un errore. Riprova.',
    });
    await vi.waitFor(() => expect(controller.state.summary?.confirmed.net).toBe(2));
    // Index 1 is the request after the failed list load, which shows that the failure does not
    // stop the summary load and that it uses the new filter.
    expect(seen()[1]).toBe(
      'GET /finances/transactions/summary?months=2025-04&status=CONFIRMED&page=1&pageSize=20',
    );
  });

  it('keeps the previous summary when the summary load fails, touching neither loading nor error', async () => {
    const { controller, states } = await loaded([transaction('t1')]);
    // Compared by identity below, so an equal but rebuilt summary would fail too.
    const before = controller.state.summary;
    server.use(
      http.get(
        apiUrl('/finances/transactions/summary'),
        () => new HttpResponse(null, { status: 500 }),
      ),
    );
    // An unchanged count after the call means that no state was emitted at all, so neither loading
    // nor error can have flickered.
    const count = states.length;

    await controller.loadSummary();

    expect(controller.state.summary).toBe(before);
    expect(states.length).toBe(count);
  });
});

describe('an unreadable list reply', () => {
  type Lists = 'accounts' | 'categories' | 'transactions';
  // The wrongTypes replies differ from a readable one in a single field: a number as name, a text
  // as isDefault, a status in lower case. Their ids differ from those of the good replies, a2
  // against a1 for example, so an item taken over by mistake would show in the ids.
  const lists: Record<
    Lists,
    {
      path: string;
      good: JsonBodyType;
      wrongTypes: JsonBodyType;
      load: (controller: FinanceController) => Promise<void>;
      ids: (state: FinanceState) => string[];
    }
  > = {
    accounts: {
      path: '/finances/accounts',
      good: [account('a1')],
      wrongTypes: [{ ...account('a2'), name: 7 }],
      load: (controller) => controller.loadAccounts(),
      ids: (state) => state.accounts.map((a) => a.id),
    },
    categories: {
      path: '/finances/categories',
      good: [category('c1')],
      wrongTypes: [{ ...category('c2'), isDefault: 'no' }],
      load: (controller) => controller.loadCategories(),
      ids: (state) => state.categories.map((c) => c.id),
    },
    transactions: {
      path: '/finances/transactions',
      good: page([transaction('t1')]),
      wrongTypes: page([transaction('t2', { status: 'pending' })]),
      load: (controller) => controller.loadTransactions(),
      ids: (state) => state.transactions.map((t) => t.id),
    },
  };
  // The replies are functions, so that a new response is built for each request; the body of a
  // response can be read only once.
  const replies: [string, (list: Lists) => Response][] = [
    [
      'an HTML page',
      () =>
        new HttpResponse('<!doctype html><p>Manutenzione</p>', {
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
    ['an empty object', () => HttpResponse.json({})],
    ['wrong types', (list) => HttpResponse.json(lists[list].wrongTypes)],
  ];
  // Pairs each of the 3 lists with each of the 3 replies, which makes 9 cases.
  const cases = (Object.keys(lists) as Lists[]).flatMap((list) =>
    replies.map(([name, reply]) => [list, name, reply] as const),
  );

  it.each(cases)('on %s, %s shows the general text and keeps the list', async (list, _, reply) => {
    const { path, good, load, ids } = lists[list];
    // The summary reply matters to the transactions case, whose load asks for it as well.
    server.use(
      http.get(apiUrl(path), () => HttpResponse.json(good)),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(1))),
    );
    const { controller } = setup();
    await load(controller);
    const held = ids(controller.state);
    // Guards the comparison further down: with nothing held, keeping the list would be true
    // without proving anything.
    expect(held).toHaveLength(1);
    // A handler added later takes precedence, so this reply replaces the good one for the same
    // path.
    server.use(http.get(apiUrl(path), () => reply(list)));

    await load(controller);

    expect(ids(controller.state)).toEqual(held);
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: 'Si è verificato un errore. Riprova.',
    });
  });
});

describe('error messages', () => {
  // A message that is a text with visible characters is shown as it is. Of a list the first entry
  // counts, so [7, 8] gives "7", and a blank first entry is not skipped in favour of the next.
  // Otherwise the status decides: 400, 403, 404 and 409 have texts of their own here, while 401,
  // 500 and a missing reply share the general one.
  it.each<[string, number | 'no reply', JsonBodyType, string]>([
    ['a text message', 422, { message: 'Nome già usato' }, 'Nome già usato'],
    ['an empty text message', 400, { message: '' }, 'Controlla i dati inseriti e riprova.'],
    ['a blank text message', 403, { message: '  ' }, 'Non hai i permessi per questa azione.'],
    [
      'a list led by a blank text',
      409,
      { message: [' ', 'x'] },
      'Operazione in conflitto. Riprova.',
    ],
    ['a list message', 400, { message: ['Primo', 'Secondo'] }, 'Primo'],
    ['a list of numbers', 400, { message: [7, 8] }, '7'],
    ['a number message', 400, { message: 42 }, 'Controlla i dati inseriti e riprova.'],
    ['an empty list', 403, { message: [] }, 'Non hai i permessi per questa azione.'],
    ['a text body', 404, 'Not found', 'Risorsa non trovata.'],
    ['no message', 409, {}, 'Operazione in conflitto. Riprova.'],
    ['a 401 after a failed refresh', 401, {}, 'Si è verificato un errore. Riprova.'],
    ['a server error', 500, null, 'Si è verificato un errore. Riprova.'],
    ['no reply at all', 'no reply', null, 'Si è verificato un errore. Riprova.'],
  ])('%s gives %j', async (_name, status, body, message) => {
    // HttpResponse.error() makes the request fail at network level, so there is neither a status
    // nor a body to read.
    server.use(
      http.get(apiUrl('/finances/categories'), () =>
        status === 'no reply' ? HttpResponse.error() : HttpResponse.json(body, { status }),
      ),
    );
    const { controller } = setup();

    await controller.loadCategories();

    // The loading flag is checked with the error, since a failure that left it set would keep the
    // tab loading.
    expect(controller.state).toMatchObject({ error: message, isLoading: false, categories: [] });
  });
});

describe('accounts and categories', () => {
  it('returns none for a refused creation, keeping the accounts and the conflict text', async () => {
    server.use(
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([account('a1')])),
      http.post(apiUrl('/finances/accounts'), () => HttpResponse.json({}, { status: 409 })),
    );
    const { controller } = setup();
    await controller.loadAccounts();
    // Held by reference: the refused creation must leave the very same array in the state.
    const held = controller.state.accounts;

    const created = await controller.createAccount({
      name: 'Cassa',
      type: 'CASH',
      initialBalance: '0',
    });

    expect(created).toBeNull();
    expect(controller.state.accounts).toBe(held);
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: 'Operazione in conflitto. Riprova.',
    });
  });

  it('appends a created account and sends the payload body', async () => {
    // Starts before the call, as the check at the end reads the recorded body.
    const sent = recordRequests();
    server.use(
      http.post(apiUrl('/finances/accounts'), () =>
        HttpResponse.json(account('a9', 'Cassa'), { status: 201 }),
      ),
    );
    const { controller } = setup();

    const created = await controller.createAccount({
      name: 'Cassa',
      type: 'CASH',
      initialBalance: '12.50',
    });

    expect(created?.id).toBe('a9');
    expect(controller.state.accounts.map((a) => a.id)).toEqual(['a9']);
    // The balance travels as the text "12.50"; turned into a number it would lose its last zero.
    expect(sent.writes().map((r) => r.body)).toEqual([
      { name: 'Cassa', type: 'CASH', initialBalance: '12.50' },
    ]);
  });

  it('replaces the account of the reply id, not of the id it was called with', async () => {
    // The PATCH of a1 is answered with the id zz, which matches no held account, so the list stays
    // as it was. The PATCH of a2 is answered with a2, and that account is replaced.
    server.use(
      http.get(apiUrl('/finances/accounts'), () =>
        HttpResponse.json([account('a1'), account('a2')]),
      ),
      http.patch(apiUrl('/finances/accounts/:id'), ({ params }) =>
        HttpResponse.json(account(params.id === 'a2' ? 'a2' : 'zz', 'Nuovo')),
      ),
    );
    const { controller } = setup();
    await controller.loadAccounts();
    const payload: UpdateAccountPayload = { name: 'Nuovo', type: 'CASH' };

    await controller.updateAccount('a1', payload);
    expect(controller.state.accounts.map((a) => a.name)).toEqual(['Conto a1', 'Conto a2']);

    await controller.updateAccount('a2', payload);
    expect(controller.state.accounts.map((a) => a.name)).toEqual(['Conto a1', 'Nuovo']);
  });

  it('removes a deleted account', async () => {
    server.use(
      http.get(apiUrl('/finances/accounts'), () =>
        HttpResponse.json([account('a1'), account('a2')]),
      ),
      http.delete(apiUrl('/finances/accounts/a1'), () => new HttpResponse(null, { status: 204 })),
    );
    const { controller } = setup();
    await controller.loadAccounts();

    expect(await controller.deleteAccount('a1')).toBe(true);
    expect(controller.state.accounts.map((a) => a.id)).toEqual(['a2']);
  });

  it('keeps a stored error through a silent load and never switches loading', async () => {
    server.use(
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json({}, { status: 403 })),
    );
    const { controller, states } = setup();
    await controller.loadAccounts();
    // The whole state object is kept, because the next check is by identity: a silent load that
    // fails must not emit even an equal copy.
    const failed = controller.state;
    expect(failed.error).toBe('Non hai i permessi per questa azione.');

    await controller.loadAccounts({ silent: true });
    expect(controller.state).toBe(failed);

    server.use(http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([account('a1')])));
    // Marks where the states of the next load begin, so the loading phase of the first, normal
    // load does not count.
    const from = states.length;
    await controller.loadAccounts({ silent: true });

    expect(controller.state.accounts.map((a) => a.id)).toEqual(['a1']);
    // The silent load succeeded and its accounts are in, yet the older message stays: a silent
    // load neither sets nor clears the error.
    expect(controller.state.error).toBe('Non hai i permessi per questa azione.');
    expect(states.slice(from).every((state) => !state.isLoading)).toBe(true);
  });

  it('finds a category by id among the held ones, read at the call', async () => {
    server.use(
      http.get(apiUrl('/finances/categories'), () =>
        HttpResponse.json([category('c1'), category('c2')]),
      ),
    );
    const { registry, controller } = setup();
    // The method is passed on as a bare function, so it is bound to keep its registry.
    const read = registry.read.bind(registry);
    // Nothing is loaded yet, so a known id gives null too. The same read function finds it after
    // the load, which shows that the categories are looked up at the call.
    expect(categoryById(read, 'c2')).toBeNull();

    await controller.loadCategories();

    expect(categoryById(read, 'c2')?.name).toBe('Categoria c2');
    expect(categoryById(read, 'c9')).toBeNull();
    expect(categoryById(read, null)).toBeNull();
  });
});

describe('transaction writes', () => {
  const payloadFields = {
    type: 'EXPENSE' as const,
    amount: '5.00',
    description: 'Caffè',
    accountId: 'a1',
    date: '2025-01-10T00:00:00.000Z',
  };

  it('shows a created transaction first, counts it, and refreshes summary and balances afterwards', async () => {
    const { controller } = await loaded([transaction('t1')], 1);
    // The promise runs its callback at once, so releaseSummary is set before any request can need
    // it.
    let releaseSummary!: () => void;
    const summaryHeld = new Promise<void>((resolve) => (releaseSummary = resolve));
    server.use(
      http.post(apiUrl('/finances/transactions'), () =>
        HttpResponse.json(transaction('new', { date: '2024-01-10T00:00:00.000Z' }), {
          status: 201,
        }),
      ),
      http.get(apiUrl('/finances/transactions/summary'), async () => {
        await summaryHeld;
        return HttpResponse.json(summary(99));
      }),
      http.get(apiUrl('/finances/accounts'), () =>
        HttpResponse.json([account('a1', 'Conto', '95.00')]),
      ),
    );

    // Resolves although the summary reply is still held back, so the creation does not wait for
    // the refresh it starts.
    const created = await controller.createTransaction({ ...payloadFields, status: 'CONFIRMED' });

    expect(created?.id).toBe('new');
    expect(controller.state.transactions.map((t) => t.id)).toEqual(['new', 't1']);
    expect(controller.state.total).toBe(2);
    expect(controller.state.isLoading).toBe(false);
    // Still the 1 from the first load, as the new summary has not been released.
    expect(controller.state.summary?.confirmed.net).toBe(1);
    releaseSummary();
    // Both refreshes end in the background and in no fixed order, so they are checked together
    // until both have arrived. The balance comes as the text "95.00" and is compared as a number.
    await vi.waitFor(() => {
      expect(controller.state.summary?.confirmed.net).toBe(99);
      expect(Account.currentBalanceValue(controller.state.accounts[0])).toBe(95);
    });
  });

  it('replaces an updated transaction in place', async () => {
    const { controller } = await loaded([transaction('t1'), transaction('t2'), transaction('t3')]);
    // The summary and accounts replies serve the refresh that follows a write; the test itself
    // looks at the list alone.
    server.use(
      http.patch(apiUrl('/finances/transactions/t2'), () =>
        HttpResponse.json(transaction('t2', { description: 'Cambiato' })),
      ),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(1))),
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([])),
    );

    await controller.updateTransaction('t2', payloadFields);

    // The updated one is in the middle, so moving it to the front or the end would be noticed.
    expect(controller.state.transactions.map((t) => t.description)).toEqual([
      'Movimento t1',
      'Cambiato',
      'Movimento t3',
    ]);
  });

  // The total falls only when the deleted id was in the held page: 5 becomes 4 for t1 but stays 5
  // for tX. A total of 0 stays 0 and does not become -1.
  it.each([
    ['a held one', ['t1', 't2'], 5, 't1', ['t2'], 4],
    ['one not in the page', ['t1'], 5, 'tX', ['t1'], 5],
    ['a held one while the total is 0', ['t1'], 0, 't1', [], 0],
  ])('deleting %s adjusts the total as it should', async (_name, ids, total, id, left, after) => {
    const { controller } = await loaded(
      ids.map((i) => transaction(i)),
      total,
    );
    server.use(
      http.delete(
        apiUrl('/finances/transactions/:id'),
        () => new HttpResponse(null, { status: 204 }),
      ),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(1))),
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([])),
    );

    expect(await controller.deleteTransaction(id)).toBe(true);

    expect(controller.state.transactions.map((t) => t.id)).toEqual(left);
    expect(controller.state.total).toBe(after);
  });

  // An empty reason is treated like null: the body is an empty object without a reason key.
  it.each([
    ['', {}],
    [null, {}],
    ['Doppione', { reason: 'Doppione' }],
  ])('cancelling with reason %j sends %j', async (reason, expected) => {
    const sent = recordRequests();
    server.use(
      http.patch(apiUrl('/finances/transactions/t1/cancel'), () =>
        HttpResponse.json(transaction('t1', { status: 'CANCELLED' })),
      ),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(1))),
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([])),
    );
    const { controller } = setup();

    // No list was loaded here, so the cancelled transaction is returned even when it is not among
    // the held ones.
    expect((await controller.cancelTransaction('t1', reason))?.status).toBe('CANCELLED');
    expect(sent.writes().map((r) => r.body)).toEqual([expected]);
  });

  it('detaches without a body and without any background refresh', async () => {
    const { controller } = await loaded([transaction('t1', { recurrenceId: 'r1' })]);
    const seen = requestLines();
    // Starts at -1 because 0 is the expected length; a handler that never ran would otherwise
    // pass.
    let bodyLength = -1;
    server.use(
      http.patch(apiUrl('/finances/transactions/t1/detach'), async ({ request }) => {
        bodyLength = (await request.arrayBuffer()).byteLength;
        return HttpResponse.json(transaction('t1'));
      }),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(1))),
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([])),
    );

    await controller.detachTransaction('t1');
    // That something does not happen cannot be waited for, so a short fixed pause gives a
    // background refresh the time to show up in the record.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // The reply lacks the recurrence the held item had, so null here means that the item was
    // replaced by the reply.
    expect(controller.state.transactions[0].recurrenceId).toBeNull();
    expect(bodyLength).toBe(0);
    expect(seen()).toEqual(['PATCH /finances/transactions/t1/detach']);
  });

  it('confirms and replaces, returning none with the list kept on failure', async () => {
    const { controller } = await loaded([transaction('t1')]);
    server.use(
      http.patch(apiUrl('/finances/transactions/t1/confirm'), () =>
        HttpResponse.json({ message: 'Già confermata' }, { status: 400 }),
      ),
    );

    // A refusal shows in three places: null as the result, the held item with its old status, and
    // the backend's message as the error.
    expect(await controller.confirmTransaction('t1')).toBeNull();
    expect(controller.state.transactions[0].status).toBe('PENDING');
    expect(controller.state.error).toBe('Già confermata');
  });
});

describe('a create whose reply is lost', () => {
  // The stored lists are what the backend gives back on a reload. The expected ids repeat their
  // order, so for transactions t2 must stay ahead of t1.
  const creates = {
    accounts: {
      path: '/finances/accounts',
      stored: [account('a1'), account('a2')] as JsonBodyType,
      create: (controller: FinanceController) =>
        controller.createAccount({ name: 'Cassa', type: 'CASH' }),
      ids: (state: FinanceState) => state.accounts.map((a) => a.id),
      expected: ['a1', 'a2'],
    },
    categories: {
      path: '/finances/categories',
      stored: [category('c1'), category('c2')] as JsonBodyType,
      create: (controller: FinanceController) =>
        controller.createCategory({ name: 'Casa', type: 'EXPENSE' }),
      ids: (state: FinanceState) => state.categories.map((c) => c.id),
      expected: ['c1', 'c2'],
    },
    transactions: {
      path: '/finances/transactions',
      stored: page([transaction('t2'), transaction('t1')]) as JsonBodyType,
      create: (controller: FinanceController) =>
        controller.createTransaction({
          type: 'EXPENSE',
          amount: '5.00',
          description: 'Caffè',
          accountId: 'a1',
          date: '2025-01-10T00:00:00.000Z',
          status: 'CONFIRMED',
        }),
      ids: (state: FinanceState) => state.transactions.map((t) => t.id),
      expected: ['t2', 't1'],
    },
  };

  it.each(Object.keys(creates) as (keyof typeof creates)[])(
    'reloads the %s quietly before the error shows, so a stored record appears',
    async (list) => {
      const { path, stored, create, ids, expected } = creates[list];
      // The POST fails without a reply, which leaves open whether the record was stored. In the
      // accounts case two handlers match the same GET; the first one listed wins, so the stored
      // list is served.
      server.use(
        http.post(apiUrl(path), () => HttpResponse.error()),
        http.get(apiUrl(path), () => HttpResponse.json(stored)),
        http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summary(1))),
        http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([account('a1')])),
      );
      const { controller, states } = setup();

      expect(await create(controller)).toBeNull();

      // Takes the first state that carries an error and looks at its list. The stored records must
      // be there already, which proves that the reload ended before the message appeared.
      const failed = states.find((state) => state.error !== null);
      // If no state had an error, failed would be undefined and the comparison would fail instead
      // of throwing.
      expect(failed && ids(failed)).toEqual(expected);
      expect(controller.state).toMatchObject({
        isLoading: false,
        error: 'Si è verificato un errore. Riprova.',
      });
    },
  );

  it('reloads nothing when the backend refused the create', async () => {
    const seen = requestLines();
    // A 400 is an answer: the backend turned the create down, so there is no record in doubt and
    // no reason to reload.
    server.use(
      http.post(apiUrl('/finances/transactions'), () => HttpResponse.json({}, { status: 400 })),
    );
    const { controller } = setup();

    expect(await creates.transactions.create(controller)).toBeNull();

    // The full list of requests is compared, so a reload of the list, the summary or the accounts
    // recorded by then would fail the test.
    expect(seen()).toEqual(['POST /finances/transactions']);
    expect(controller.state.error).toBe('Controlla i dati inseriti e riprova.');
  });
});
