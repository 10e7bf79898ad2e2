/*
 * Exercises the subscriptions controller against mocked HTTP replies: its list, summary and
 * catalogue loads first, then its four writes. Most tests start from a controller that has already
 * loaded two records, whose handlers are then removed, so each test registers the replies it
 * needs. Held replies fix the order in which answers arrive, and recorded requests show what was
 * sent or left unsent. Results are checked on the controller's state, where a failure must leave
 * the earlier data in place.
 */
import { http, HttpResponse } from 'msw';
import type { CreateSubscriptionPayload } from '../../core/models/finance_models';
import { familyDataProviders } from '../../core/state/family_data';
import { buildSubscription, buildSubscriptionSummary } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { subscriptionsProvider, type SubscriptionsState } from './subscriptions_provider';

const server = useMockBackend();

/**
 * These paths serve twice: apiUrl turns them into the mocked addresses, and the recorded requests
 * are looked up by them.
 */
const list = '/finances/subscriptions';
const summaryPath = '/finances/subscriptions/summary';
const catalogPath = '/finances/subscriptions/catalog';

/**
 * The fields set to null matter to the creation test, which expects them to be absent from the
 * body that is sent.
 */
const payload: CreateSubscriptionPayload = {
  name: 'Netflix',
  serviceUrl: null,
  planName: null,
  billingCycle: 'MONTHLY',
  amount: '9.90',
  accountId: 'a1',
  assignedMemberIds: [],
  defaultStatus: 'PENDING',
  startDate: '2026-01-31T23:00:00.000Z',
  autoGenerate: true,
  notes: null,
};

/**
 * Keeps the order of the list, so comparing its result also checks where a record was placed.
 */
const ids = (state: SubscriptionsState) => state.subscriptions.map((s) => s.id);

/**
 * Answers both requests of a full load; a test can pass its own records while the summary stays
 * the builder's default.
 */
function replies(
  items: readonly object[] = [buildSubscription({ id: 's1' }), buildSubscription({ id: 's2' })],
) {
  return [
    http.get(apiUrl(list), () => HttpResponse.json(items)),
    http.get(apiUrl(summaryPath), () => HttpResponse.json(buildSubscriptionSummary())),
  ];
}

function setup() {
  const { registry } = createTestRegistry();
  const controller = registry.read(subscriptionsProvider.notifier);
  const states: SubscriptionsState[] = [];
  // Collects the states that follow the subscription. The initial one is not among them: the first
  // load test finds states[0] already loading.
  controller.subscribe((state) => states.push(state));
  return { controller, states };
}

/** A controller holding s1 and s2 and a summary of one active subscription. */
async function loaded() {
  server.use(...replies());
  const held = setup();
  await held.controller.load();
  // load() resolves before the summary has arrived, so this wait is needed: resetting the handlers
  // earlier could leave the summary request without its reply.
  await vi.waitFor(() => expect(held.controller.state.summary).not.toBeNull());
  // Drops the handlers added above, so a later request is answered only by what the test itself
  // registers.
  server.resetHandlers();
  return held;
}

describe('SubscriptionsController', () => {
  it('starts empty and resets with the family data at logout', () => {
    const { controller } = setup();
    expect(controller.state).toEqual({
      subscriptions: [],
      summary: null,
      catalog: [],
      isLoading: false,
      error: null,
    });
    // Belonging to this set is what ties the provider to the reset of family data; the test checks
    // the membership and does not perform a logout.
    expect(familyDataProviders()).toContain(subscriptionsProvider);
  });

  it('loads the list, then the summary without waiting for it', async () => {
    const requests = recordRequests();
    const held = heldReply();
    server.use(
      http.get(apiUrl(list), () => HttpResponse.json([buildSubscription({ id: 's1' })])),
      http.get(apiUrl(summaryPath), async () => {
        // The summary reply is blocked until release(). If load() waited for the summary, the
        // await on it below would never finish.
        await held.hold();
        return HttpResponse.json(buildSubscriptionSummary({ activeCount: 4 }));
      }),
    );
    const { controller, states } = setup();

    await controller.load();

    expect(states[0]).toMatchObject({ isLoading: true, error: null });
    // The list is complete and loading has ended while the summary is still null, which shows that
    // the two are independent.
    expect(controller.state).toMatchObject({ isLoading: false, summary: null });
    expect(ids(controller.state)).toEqual(['s1']);
    // Makes sure the summary request has reached its handler before the reply is let go.
    await held.sent;
    held.release();
    await vi.waitFor(() => expect(controller.state.summary?.activeCount).toBe(4));
    expect(requests.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${list}`,
      `GET ${summaryPath}`,
    ]);
    // Neither request may carry a query string.
    expect(requests.sent.every((r) => r.search === undefined)).toBe(true);
  });

  // The last column is the number of summary requests expected after the list reply. A failed call
  // or no reply still leads to one, while a reply that arrives but cannot be read as a list leads
  // to none. The lower-case 'monthly' is enough to make a record unreadable.
  it.each<[string, () => Response, string, number]>([
    [
      'a failed call',
      () => HttpResponse.json({ message: 'Servizio non disponibile' }, { status: 503 }),
      'Servizio non disponibile',
      1,
    ],
    ['no reply', () => HttpResponse.error(), 'Si è verificato un errore. Riprova.', 1],
    [
      'an unreadable list',
      () => HttpResponse.json([buildSubscription({ billingCycle: 'monthly' })]),
      'Si è verificato un errore. Riprova.',
      0,
    ],
    [
      'an HTML page',
      () => new HttpResponse('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
      'Si è verificato un errore. Riprova.',
      0,
    ],
  ])('after %s keeps the list, shows the error and ends loading', async (_case, reply, text, n) => {
    const { controller } = await loaded();
    // Recording starts after the initial load, so the summary request made by loaded() is not
    // counted.
    const requests = recordRequests();
    server.use(
      http.get(apiUrl(list), reply),
      http.get(apiUrl(summaryPath), () => HttpResponse.json(buildSubscriptionSummary())),
    );

    await controller.load();

    expect(controller.state).toMatchObject({ isLoading: false, error: text });
    // The records from the first load survive, so the error is shown beside the old list and does
    // not replace it.
    expect(ids(controller.state)).toEqual(['s1', 's2']);
    // A request that must not happen cannot be awaited, so a short pause gives a stray one time to
    // show up before counting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests.to('GET', summaryPath)).toHaveLength(n);
  });

  it('applies only the latest of two list loads, whatever order they answer in', async () => {
    const { controller } = await loaded();
    const first = heldReply();
    const second = heldReply();
    let calls = 0;
    server.use(
      http.get(apiUrl(list), async () => {
        // Replies are told apart by order of arrival, which is why the test waits for the first
        // request to be sent before it starts the second load.
        calls += 1;
        if (calls === 1) {
          await first.hold();
          return HttpResponse.json([buildSubscription({ id: 'old' })]);
        }
        await second.hold();
        return HttpResponse.json([buildSubscription({ id: 'new' })]);
      }),
      http.get(apiUrl(summaryPath), () => HttpResponse.json(buildSubscriptionSummary())),
    );
    const a = controller.load();
    await first.sent;
    const b = controller.load();
    await second.sent;

    // The newer request answers first and sets the list to 'new'. The older reply, holding 'old',
    // comes afterwards and must be dropped without touching the list, the error or the loading
    // flag.
    second.release();
    await b;
    expect(ids(controller.state)).toEqual(['new']);
    first.release();
    await a;
    expect(controller.state).toMatchObject({ isLoading: false, error: null });
    expect(ids(controller.state)).toEqual(['new']);
  });

  // The reverse order of the test above: here the outdated reply arrives first, while the newer
  // request is still open.
  it('a late earlier load does not turn loading off under the newer one', async () => {
    const { controller } = await loaded();
    const first = heldReply();
    const second = heldReply();
    let calls = 0;
    server.use(
      http.get(apiUrl(list), async () => {
        calls += 1;
        await (calls === 1 ? first : second).hold();
        return HttpResponse.json([buildSubscription({ id: `l${calls}` })]);
      }),
      http.get(apiUrl(summaryPath), () => HttpResponse.json(buildSubscriptionSummary())),
    );
    const a = controller.load();
    await first.sent;
    const b = controller.load();
    await second.sent;
    first.release();
    await a;
    // The first load has finished, but the flag belongs to the second one, so it stays on and the
    // list is still the one from the initial load.
    expect(controller.state.isLoading).toBe(true);
    expect(ids(controller.state)).toEqual(['s1', 's2']);
    second.release();
    await b;
    expect(ids(controller.state)).toEqual(['l2']);
  });

  it.each<[string, () => Response]>([
    ['a failed call', () => HttpResponse.json({ message: 'no' }, { status: 500 })],
    ['no reply', () => HttpResponse.error()],
    ['an unreadable summary', () => HttpResponse.json([])],
    [
      'a renewal without name',
      () => {
        // The loose record type is what allows a required field to be deleted; one incomplete
        // renewal makes the whole summary unreadable.
        const renewal: Record<string, unknown> = buildSubscription();
        delete renewal.name;
        return HttpResponse.json(buildSubscriptionSummary({ upcomingRenewals: [renewal] }));
      },
    ],
  ])(
    'a summary load ending with %s keeps the previous summary and shows nothing',
    async (_c, r) => {
      const { controller, states } = await loaded();
      // Remembers how many states were emitted so far. The same count at the end proves that a
      // failed summary load emits nothing, not even a passing loading state.
      const from = states.length;
      server.use(http.get(apiUrl(summaryPath), r));

      await controller.loadSummary();

      // 1 is the count from the summary that loaded() fetched, so the earlier summary is still
      // held.
      expect(controller.state.summary?.activeCount).toBe(1);
      expect(controller.state).toMatchObject({ isLoading: false, error: null });
      expect(states.length).toBe(from);
    },
  );

  it('loads the catalogue; a failed or unreadable one keeps what was held', async () => {
    const { controller } = setup();
    server.use(
      http.get(apiUrl(catalogPath), () =>
        HttpResponse.json([{ name: 'Netflix', serviceUrl: 'https://www.netflix.com' }]),
      ),
    );
    await controller.loadCatalog();
    expect(controller.state.catalog).toEqual([
      { name: 'Netflix', serviceUrl: 'https://www.netflix.com' },
    ]);

    // Both replies run against the same controller, which still holds the one entry loaded above.
    // The second is a successful answer whose entry lacks its serviceUrl, and it must be refused
    // just like the 500.
    for (const reply of [
      () => HttpResponse.json({}, { status: 500 }),
      () => HttpResponse.json([{ name: 'Senza indirizzo' }]),
    ]) {
      // A handler added later takes precedence in msw, so each round overrides the one before it
      // without a reset.
      server.use(http.get(apiUrl(catalogPath), reply));
      await controller.loadCatalog();
      expect(controller.state.catalog).toHaveLength(1);
      expect(controller.state).toMatchObject({ isLoading: false, error: null });
    }
  });

  describe('writes', () => {
    it('a creation sends the payload, puts the new record first and reloads the summary', async () => {
      const { controller } = await loaded();
      const requests = recordRequests();
      server.use(
        http.post(apiUrl(list), () =>
          HttpResponse.json(buildSubscription({ id: 's9' }), { status: 201 }),
        ),
        http.get(apiUrl(summaryPath), () =>
          HttpResponse.json(buildSubscriptionSummary({ activeCount: 3 })),
        ),
      );

      const created = await controller.create(payload);

      expect(created?.id).toBe('s9');
      // The new record goes to the front: s1, s2 becomes s9, s1, s2.
      expect(ids(controller.state)).toEqual(['s9', 's1', 's2']);
      expect(controller.state).toMatchObject({ isLoading: false, error: null });
      // create() does not wait for the summary, hence the polling; the count moves from the 1 of
      // the initial load to 3.
      await vi.waitFor(() => expect(controller.state.summary?.activeCount).toBe(3));
      // toEqual tells null from a missing key, so this fails if serviceUrl, planName or notes are
      // sent as null.
      expect(requests.to('POST', list)[0].body).toEqual({
        name: 'Netflix',
        billingCycle: 'MONTHLY',
        amount: '9.90',
        accountId: 'a1',
        assignedMemberIds: [],
        defaultStatus: 'PENDING',
        startDate: '2026-01-31T23:00:00.000Z',
        autoGenerate: true,
      });
    });

    it('an update replaces the record in place', async () => {
      const { controller } = await loaded();
      const requests = recordRequests();
      server.use(
        http.patch(apiUrl(`${list}/s1`), () =>
          HttpResponse.json(buildSubscription({ id: 's1', name: 'Disney+' })),
        ),
        http.get(apiUrl(summaryPath), () => HttpResponse.json(buildSubscriptionSummary())),
      );

      await controller.update('s1', { ...payload, name: 'Disney+' });

      // 'Servizio s2' is the builder's name for the untouched record; the changed one keeps its
      // first place.
      expect(controller.state.subscriptions.map((s) => s.name)).toEqual(['Disney+', 'Servizio s2']);
      await vi.waitFor(() => expect(requests.to('GET', summaryPath)).toHaveLength(1));
      expect(requests.to('PATCH', `${list}/s1`)[0].body).toMatchObject({ name: 'Disney+' });
    });

    it('an update whose record the list no longer holds changes nothing, the summary reloads', async () => {
      const { controller } = await loaded();
      const requests = recordRequests();
      // The reply carries the id 'zz' although s1 was asked for. Records are matched by the id
      // that comes back, so nothing is replaced and nothing is added.
      server.use(
        http.patch(apiUrl(`${list}/s1`), () => HttpResponse.json(buildSubscription({ id: 'zz' }))),
        http.get(apiUrl(summaryPath), () => HttpResponse.json(buildSubscriptionSummary())),
      );

      await controller.update('s1', payload);

      expect(ids(controller.state)).toEqual(['s1', 's2']);
      await vi.waitFor(() => expect(requests.to('GET', summaryPath)).toHaveLength(1));
    });

    it('a cancellation sends no body, encodes the id and shows the returned record', async () => {
      // Uses setup() and not loaded(), so these handlers stay registered and can still answer a
      // summary request later in the test.
      server.use(...replies([buildSubscription({ id: 'a/b' }), buildSubscription({ id: 's2' })]));
      const { controller } = setup();
      await controller.load();
      const requests = recordRequests();
      // The slash in the id has to arrive as %2F; unencoded it would split the id into two path
      // segments and miss this handler.
      server.use(
        http.patch(apiUrl(`${list}/a%2Fb/cancel`), () =>
          HttpResponse.json(buildSubscription({ id: 'a/b', isActive: false })),
        ),
      );

      const cancelled = await controller.cancel('a/b');

      expect(cancelled?.isActive).toBe(false);
      // Cancelling keeps the record in the list and only swaps in the returned version, now
      // inactive.
      expect(controller.state.subscriptions.map((s) => s.isActive)).toEqual([false, true]);
      const sent = requests.to('PATCH', `${list}/a%2Fb/cancel`);
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toBeUndefined();
    });

    it('a deletion drops the record after the reply and reloads the summary', async () => {
      const { controller } = await loaded();
      const requests = recordRequests();
      const held = heldReply();
      server.use(
        http.delete(apiUrl(`${list}/s1`), async () => {
          // Holding the reply opens a window in which the request is sent but not yet answered.
          await held.hold();
          return new HttpResponse(null, { status: 204 });
        }),
        http.get(apiUrl(summaryPath), () => HttpResponse.json(buildSubscriptionSummary())),
      );

      const removing = controller.remove('s1');
      await held.sent;
      // The record is still listed at this point: it is removed on the server's confirmation, not
      // in advance.
      expect(ids(controller.state)).toEqual(['s1', 's2']);
      held.release();

      expect(await removing).toBe(true);
      expect(ids(controller.state)).toEqual(['s2']);
      expect(controller.state.isLoading).toBe(false);
      await vi.waitFor(() => expect(requests.to('GET', summaryPath)).toHaveLength(1));
    });

    type Write = [string, 'post' | 'patch' | 'delete', string, (c: Ctl) => Promise<unknown>];
    // Derived from what loaded() returns, so the table's calls are checked against the
    // controller's real methods.
    type Ctl = Awaited<ReturnType<typeof loaded>>['controller'];
    // Each row holds a name, the HTTP method, the path to mock and the call that triggers it. The
    // failure tests below are generated from these rows, so a new write added here is covered by
    // them too.
    const writes: Write[] = [
      ['create', 'post', list, (c) => c.create(payload)],
      ['update', 'patch', `${list}/s1`, (c) => c.update('s1', payload)],
      ['cancel', 'patch', `${list}/s1/cancel`, (c) => c.cancel('s1')],
      ['remove', 'delete', `${list}/s1`, (c) => c.remove('s1')],
    ];

    // The 4 writes are combined with the 8 replies below, giving 32 cases.
    describe.each(writes)('a failed %s', (_name, method, path, act) => {
      // Without a usable message in the reply, the text depends on the status. A list of messages
      // is reduced to its first entry, turned into text, so [7, 'altro'] shows '7'; an empty list
      // counts as no message and falls back to the text for 409.
      it.each<[string, () => Response, string]>([
        [
          '400',
          () => HttpResponse.json({}, { status: 400 }),
          'Controlla i dati inseriti e riprova.',
        ],
        [
          '403',
          () => HttpResponse.json({}, { status: 403 }),
          'Non hai i permessi per questa azione.',
        ],
        [
          '404',
          () => HttpResponse.json({}, { status: 404 }),
          'Abbonamento, conto o categoria non trovati.',
        ],
        ['409', () => HttpResponse.json({}, { status: 409 }), "L'abbonamento è già disdetto."],
        [
          '500',
          () => HttpResponse.json({}, { status: 500 }),
          'Si è verificato un errore. Riprova.',
        ],
        [
          'a list of messages',
          () => HttpResponse.json({ message: [7, 'altro'] }, { status: 400 }),
          '7',
        ],
        [
          'an empty list of messages',
          () => HttpResponse.json({ message: [] }, { status: 409 }),
          "L'abbonamento è già disdetto.",
        ],
        ['no reply', () => HttpResponse.error(), 'Si è verificato un errore. Riprova.'],
      ])(
        'with %s keeps the list, shows its text and reloads no summary',
        async (_c, reply, text) => {
          const { controller } = await loaded();
          const requests = recordRequests();
          server.use(http[method](apiUrl(path), reply));

          const result = await act(controller);

          // Create, update and cancel report failure with null and remove with false, so the
          // shared check accepts either.
          expect(result === null || result === false).toBe(true);
          expect(ids(controller.state)).toEqual(['s1', 's2']);
          expect(controller.state).toMatchObject({ isLoading: false, error: text });
          // Gives an unwanted summary reload time to appear; after a failed write nothing has
          // changed that would call for one.
          await new Promise((resolve) => setTimeout(resolve, 20));
          expect(requests.to('GET', summaryPath)).toHaveLength(0);
        },
      );
    });

    // Remove is left out because its successful reply has no body that could be unreadable.
    it.each(writes.filter(([name]) => name !== 'remove'))(
      'an unreadable reply to %s keeps the list and ends loading',
      async (_name, method, path, act) => {
        const { controller } = await loaded();
        // The status is a success, but the record has nothing beside its id, so reading it fails
        // and the call must yield null like any other failure.
        server.use(http[method](apiUrl(path), () => HttpResponse.json({ id: 's1' })));

        expect(await act(controller)).toBeNull();

        expect(ids(controller.state)).toEqual(['s1', 's2']);
        expect(controller.state).toMatchObject({
          isLoading: false,
          error: 'Si è verificato un errore. Riprova.',
        });
      },
    );

    it('the next operation clears the error', async () => {
      const { controller } = await loaded();
      // A 404 on the deletion puts an error into the state, and the check that follows confirms it
      // is there before the load gets to clear it.
      server.use(http.delete(apiUrl(`${list}/s1`), () => HttpResponse.json({}, { status: 404 })));
      await controller.remove('s1');
      expect(controller.state.error).not.toBeNull();
      server.use(...replies());
      await controller.load();
      expect(controller.state.error).toBeNull();
    });
  });
});
