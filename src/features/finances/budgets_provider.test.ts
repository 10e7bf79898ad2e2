/*
 * Drives the budgets controller without a screen, against a mocked HTTP backend, and checks its
 * state and requests through loads, month shifts, writes and the logout reset. Tests that need a
 * loaded month start from `loadedAt`, which leaves one budget in the state and removes its
 * handler, so each then installs the replies it needs. Requests are recorded after that first
 * load, which keeps it out of the expected lists. Where the order of replies matters, `heldReply`
 * holds them back until the test releases them.
 */
import { http, HttpResponse } from 'msw';
import type { Budget } from '../../core/models/finance_models';
import { buildBudget, buildBudgetList } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { familyDataProviders } from '../../core/state/family_data';
import { createTestRegistry } from '../../test/registry';
import { budgetsProvider } from './budgets_provider';

const server = useMockBackend();

/**
 * The category id is derived from the budget's id, so the budgets of one list never share a
 * category.
 */
function budget(id: string, month = '2025-03') {
  return buildBudget({
    id,
    categoryId: `cat-${id}`,
    month,
    spent: '10.00',
    remaining: '90.00',
    percent: 10,
  });
}

/**
 * The totals agree with the budgets above, each with 10 spent and 90 remaining of 100: two ids
 * give a limit of 200, 20 spent and 180 remaining.
 */
function list(month: string, ids: string[]) {
  return buildBudgetList(
    ids.map((id) => budget(id, month)),
    {
      totalLimit: 100 * ids.length,
      totalSpent: 10 * ids.length,
      totalRemaining: 90 * ids.length,
    },
    month,
  );
}

/** Answers each month with one budget named after it. */
const byMonth = http.get(apiUrl('/finances/budgets'), ({ request }) => {
  const month = new URL(request.url).searchParams.get('month') ?? '';
  // The month asked for comes back in the budget's id, so `b-2025-03` in the state proves which
  // request filled it.
  return HttpResponse.json(list(month, [`b-${month}`]));
});

const ids = (budgets: readonly Budget[]) => budgets.map((b) => b.id);

/**
 * `setMonth` starts a load that is not awaited here. Handlers must therefore be in place before
 * the call, and the caller has to wait for the state to settle.
 */
function setup(month = '2025-03') {
  const { registry } = createTestRegistry();
  const controller = registry.read(budgetsProvider.notifier);
  // the month the device's clock gives is not under test here
  void controller.setMonth(month);
  return controller;
}

async function loadedAt(month: string) {
  server.use(byMonth);
  const controller = setup(month);
  // `setup` returns before its load is done, so the arrival of the single budget marks the end of
  // it. Resetting the handlers earlier would leave that request without its reply.
  await vi.waitFor(() => expect(controller.state.budgets).toHaveLength(1));
  server.resetHandlers();
  return controller;
}

describe('BudgetsController', () => {
  it('starts in the device month with nothing loaded', () => {
    const { registry } = createTestRegistry();
    const now = new Date();
    // `getMonth` counts from 0, hence the + 1, and the padding turns March into '03'. The
    // comparison covers the whole state, so it also shows that merely reading the provider starts
    // no load.
    expect(registry.read(budgetsProvider)).toEqual({
      month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
      budgets: [],
      summary: null,
      isLoading: false,
      error: null,
    });
  });

  it('loads the month it holds and follows the month of the reply', async () => {
    const requests = recordRequests();
    // The backend answers a request for March with April's list, to tell the month asked for apart
    // from the month of the reply.
    server.use(
      http.get(apiUrl('/finances/budgets'), () => HttpResponse.json(list('2025-04', ['b1', 'b2']))),
    );
    const controller = setup('2025-03');
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));

    expect(requests.sent.map((r) => r.search)).toEqual(['?month=2025-03']);
    expect(controller.state.month).toBe('2025-04');
    expect(ids(controller.state.budgets)).toEqual(['b1', 'b2']);
    expect(controller.state.summary?.count).toBe(2);
  });

  // The columns are the starting month, the shift and the month expected. The first two cases
  // cross a year's end in either direction, where the year has to change along with the month.
  it.each<[string, number, string]>([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-06', 1, '2025-07'],
  ])('shifts from %s by %i and loads %s', async (from, months, to) => {
    const controller = await loadedAt(from);
    // Recording begins after the first load, so the list below must hold the shift's request
    // alone.
    const requests = recordRequests();
    server.use(byMonth);

    await controller.shiftMonth(months);

    expect(requests.sent.map((r) => r.search)).toEqual([`?month=${to}`]);
    expect(controller.state.month).toBe(to);
    expect(ids(controller.state.budgets)).toEqual([`b-${to}`]);
  });

  it('keeps the previous month on screen until the new one arrives', async () => {
    const controller = await loadedAt('2025-03');
    const held = heldReply();
    server.use(
      http.get(apiUrl('/finances/budgets'), async () => {
        await held.hold();
        return HttpResponse.json(list('2025-04', ['b4']));
      }),
    );
    const shifting = controller.shiftMonth(1);
    await held.sent;
    // The month moves on as soon as the shift starts, while the budgets change only with the
    // reply. Until then April's heading stands over March's budgets, with `isLoading` telling the
    // two apart.
    expect(controller.state).toMatchObject({ month: '2025-04', isLoading: true });
    expect(ids(controller.state.budgets)).toEqual(['b-2025-03']);
    held.release();
    await shifting;
    expect(ids(controller.state.budgets)).toEqual(['b4']);
  });

  describe('a late reply of an earlier month', () => {
    async function twoQuickShifts() {
      const controller = await loadedAt('2025-03');
      const replies = new Map<string, ReturnType<typeof heldReply>>();
      // Each month has its own gate, so a test can let April and May answer in whichever order it
      // wants.
      for (const month of ['2025-04', '2025-05']) replies.set(month, heldReply());
      server.use(
        http.get(apiUrl('/finances/budgets'), async ({ request }) => {
          const month = new URL(request.url).searchParams.get('month') ?? '';
          await replies.get(month)?.hold();
          return HttpResponse.json(list(month, [`b-${month}`]));
        }),
      );
      // Neither shift is awaited. The first moves the state to April at once, so the second counts
      // from there and asks for May while April's reply is still open.
      const first = controller.shiftMonth(1);
      const second = controller.shiftMonth(1);
      // Both requests must have reached the backend before a reply is released; otherwise the two
      // loads might not overlap at all.
      await Promise.all([...replies.values()].map((r) => r.sent));
      return { controller, replies, first, second };
    }

    it('arriving last never replaces the month now shown', async () => {
      const { controller, replies, first, second } = await twoQuickShifts();
      replies.get('2025-05')?.release();
      await second;
      // April's reply comes after May's has been shown. Were it applied, it would bring back
      // April's budgets and, since the month follows the reply, April as the month too.
      replies.get('2025-04')?.release();
      await first;
      expect(controller.state).toMatchObject({ month: '2025-05', isLoading: false });
      expect(ids(controller.state.budgets)).toEqual(['b-2025-05']);
    });

    it('arriving first is not shown and leaves the newer load running', async () => {
      const { controller, replies, first, second } = await twoQuickShifts();
      replies.get('2025-04')?.release();
      await first;
      // April's reply ends the older load only: the flag belongs to May's load and stays set, and
      // March's budgets remain because April's are dropped.
      expect(controller.state).toMatchObject({ month: '2025-05', isLoading: true });
      expect(ids(controller.state.budgets)).toEqual(['b-2025-03']);
      replies.get('2025-05')?.release();
      await second;
      expect(ids(controller.state.budgets)).toEqual(['b-2025-05']);
    });

    it('failing late leaves no error over the month now shown', async () => {
      const controller = await loadedAt('2025-03');
      const held = heldReply();
      server.use(
        http.get(apiUrl('/finances/budgets'), async ({ request }) => {
          const month = new URL(request.url).searchParams.get('month') ?? '';
          if (month === '2025-04') {
            await held.hold();
            // `HttpResponse.error()` stands for a broken connection, not for a reply with an error
            // status.
            return HttpResponse.error();
          }
          return HttpResponse.json(list(month, [`b-${month}`]));
        }),
      );
      const first = controller.shiftMonth(1);
      await held.sent;
      // This shift is awaited in full, so May is loaded and shown before April's request is
      // allowed to fail.
      await controller.shiftMonth(1);
      held.release();
      await first;
      expect(controller.state).toMatchObject({ month: '2025-05', error: null, isLoading: false });
    });
  });

  // Each case pairs a reply with the error text it must lead to. A list of messages yields its
  // first text; a message that is not text, or a missing or unreadable body, falls back to the
  // text for the status. A 401 has no text of its own and no reply has no status, so both get the
  // general one. The replies are functions so that each request gets a freshly built response.
  it.each<[string, () => Response, string]>([
    [
      '409 with a list of messages',
      () => HttpResponse.json({ message: ['Doppio budget', 'altro'] }, { status: 409 }),
      'Doppio budget',
    ],
    [
      '409 with a number as message',
      () => HttpResponse.json({ message: 7 }, { status: 409 }),
      'Esiste già un budget per questa categoria.',
    ],
    [
      '400 without a body',
      () => new HttpResponse(null, { status: 400 }),
      'Controlla i dati: importo > 0 e categoria di spesa.',
    ],
    [
      '403 without a body',
      () => new HttpResponse(null, { status: 403 }),
      'Non hai i permessi per questa azione.',
    ],
    [
      '404 with a text body',
      () => new HttpResponse('not found', { status: 404 }),
      'Budget o categoria non trovati.',
    ],
    [
      '401 after a failed refresh',
      () => new HttpResponse(null, { status: 401 }),
      'Si è verificato un errore. Riprova.',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Si è verificato un errore. Riprova.'],
  ])(
    'a create refused with %s returns false, keeps the budgets and skips the reload',
    async (_name, reply, text) => {
      const controller = await loadedAt('2025-03');
      const requests = recordRequests();
      server.use(http.post(apiUrl('/finances/budgets'), reply));

      const ok = await controller.create({ categoryId: 'c1', amount: '5.00' });

      expect(ok).toBe(false);
      expect(controller.state).toMatchObject({ error: text, isLoading: false });
      expect(ids(controller.state.budgets)).toEqual(['b-2025-03']);
      // The POST stands alone: a refused write must not be followed by the GET that reloads the
      // month.
      expect(requests.sent.map((r) => r.method)).toEqual(['POST']);
    },
  );

  // The id `b/1` contains a slash on purpose: it has to be sent as `b%2F1`, or the path would gain
  // a segment. The last column is the expected body, which a DELETE does not have.
  it.each<[string, (c: ReturnType<typeof setup>) => Promise<boolean>, string, string, unknown]>([
    [
      'create',
      (c) => c.create({ categoryId: 'c1', amount: '12.50' }),
      'POST',
      '/finances/budgets',
      { categoryId: 'c1', amount: '12.50' },
    ],
    [
      'update',
      (c) => c.update('b/1', { amount: '20.00', notes: '' }),
      'PATCH',
      '/finances/budgets/b%2F1',
      { amount: '20.00', notes: '' },
    ],
    ['remove', (c) => c.remove('b/1'), 'DELETE', '/finances/budgets/b%2F1', undefined],
  ])(
    '%s sends its request and then reloads the month',
    async (_name, write, method, path, body) => {
      const controller = await loadedAt('2025-03');
      const requests = recordRequests();
      // Within one `use` call the first matching handler wins, so the list's GET goes to `byMonth`
      // and the catch-all gets the writes. Its reply is no budget, which shows that the controller
      // does not depend on what a write returns.
      server.use(
        byMonth,
        http.all(apiUrl('/finances/budgets*'), () => HttpResponse.json({ ignored: true })),
      );

      // The promise covers the reload as well, so both requests have been recorded once it
      // resolves.
      expect(await write(controller)).toBe(true);

      expect(requests.sent.map((r) => [r.method, r.path, r.search])).toEqual([
        [method, path, undefined],
        ['GET', '/finances/budgets', '?month=2025-03'],
      ]);
      expect(requests.sent[0].body).toEqual(body);
      expect(controller.state).toMatchObject({ isLoading: false, error: null });
    },
  );

  it('a create whose reload fails returns true and shows the reload error', async () => {
    const controller = await loadedAt('2025-03');
    server.use(
      http.post(apiUrl('/finances/budgets'), () => HttpResponse.json({}, { status: 201 })),
      http.get(apiUrl('/finances/budgets'), () => new HttpResponse(null, { status: 500 })),
    );

    const ok = await controller.create({ categoryId: 'c1', amount: '1.00' });

    // The result speaks of the write alone. Returning false here would suggest that the budget was
    // not created, although the server has accepted it.
    expect(ok).toBe(true);
    expect(controller.state).toMatchObject({
      error: 'Si è verificato un errore. Riprova.',
      isLoading: false,
    });
  });

  it('a failed load keeps budgets, summary and month; an unreadable one too', async () => {
    const controller = await loadedAt('2025-03');
    const before = controller.state;
    // The second reply has status 200 but no summary, so it fails while being parsed. It must end
    // like the 500: old data kept, loading over, general error shown.
    for (const reply of [
      () => new HttpResponse(null, { status: 500 }),
      () => HttpResponse.json({ month: '2025-03', items: [] }),
    ]) {
      server.use(http.get(apiUrl('/finances/budgets'), reply));
      await controller.load();
      expect(controller.state).toMatchObject({
        month: '2025-03',
        budgets: before.budgets,
        summary: before.summary,
        isLoading: false,
        error: 'Si è verificato un errore. Riprova.',
      });
    }
  });
});

describe('the reset at logout', () => {
  it('drops the month and budgets a user held; the reports are reset alike', async () => {
    // The last check expects both providers in the family data list, so the reports module is
    // loaded here as well.
    const { reportsProvider } = await import('./reports_provider');
    server.use(byMonth);
    const { registry } = createTestRegistry();
    // A month long past cannot equal the device's current one, so the check below can tell a reset
    // month from a kept one.
    await registry.read(budgetsProvider.notifier).setMonth('2020-01');
    expect(registry.read(budgetsProvider).budgets).toHaveLength(1);

    // as the logout does
    for (const provider of familyDataProviders()) registry.invalidate(provider.notifier);

    // Reading after the invalidation builds a new controller, which starts from
    // `BudgetsState.initial()` and so in the device's month.
    expect(registry.read(budgetsProvider)).toMatchObject({ budgets: [], summary: null });
    expect(registry.read(budgetsProvider).month).not.toBe('2020-01');
    expect(familyDataProviders()).toEqual(
      expect.arrayContaining([budgetsProvider, reportsProvider]),
    );
  });
});
