/*
 * Tests the loans controller without any rendering, through its state, its return values and the
 * requests it sends. Most tests begin with loaded, which fills the list and then drops its
 * handler, and go on to install the one reply they are about. Together they pin down one contract:
 * loads and writes turn a failure into an error text and leave the list as it was, writes also
 * report success as a boolean, and the schedule stays outside the state and rejects instead.
 */
import { http, HttpResponse } from 'msw';
import { buildAmortizationRow, buildLoan } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { loansProvider } from './loans_provider';

const server = useMockBackend();

/**
 * A new registry for every call, so no list or error carries over from one test to the next.
 */
function setup() {
  const { registry } = createTestRegistry();
  return registry.read(loansProvider.notifier);
}

/**
 * Brings a controller to a known list in the given order. The handlers are reset after the load
 * has finished, so the list reply set up here cannot answer requests made later in the test.
 */
async function loaded(ids: string[]) {
  server.use(
    http.get(apiUrl('/finances/loans'), () =>
      HttpResponse.json(ids.map((id) => buildLoan({ id }))),
    ),
  );
  const controller = setup();
  await controller.load();
  server.resetHandlers();
  return controller;
}

const ids = (controller: ReturnType<typeof setup>) => controller.state.loans.map((l) => l.id);

describe('LoansController', () => {
  it('starts empty and loads the list in the backend’s order', async () => {
    const controller = await loaded(['l2', 'l1']);
    expect(controller.state).toMatchObject({ isLoading: false, error: null });
    expect(ids(controller)).toEqual(['l2', 'l1']);
  });

  // The rows cover three kinds of failure: statuses with their own text or the general one, a
  // message list from the backend that is shown as it is, and replies with status 200 that cannot
  // be read. In the last row, undefined is dropped by JSON serialisation, so the loan arrives
  // without its status key.
  it.each<[string, () => Response, string]>([
    ['a 404', () => HttpResponse.json({}, { status: 404 }), 'Finanziamento o conto non trovati.'],
    ['a 409', () => HttpResponse.json({}, { status: 409 }), 'Si è verificato un errore. Riprova.'],
    [
      'a list message',
      () => HttpResponse.json({ message: ['Nome corto'] }, { status: 400 }),
      'Nome corto',
    ],
    ['a 400', () => HttpResponse.json({}, { status: 400 }), 'Controlla i dati inseriti e riprova.'],
    [
      'a 403',
      () => HttpResponse.json({}, { status: 403 }),
      'Non hai i permessi per questa azione.',
    ],
    [
      'HTML',
      () => new HttpResponse('<html></html>', { status: 200 }),
      'Si è verificato un errore. Riprova.',
    ],
    [
      'a missing key',
      () => HttpResponse.json([buildLoan({ status: undefined })]),
      'Si è verificato un errore. Riprova.',
    ],
  ])('keeps the list on %s and shows its text', async (_case, reply, text) => {
    // Starts from a filled list, since an empty one could not show that the old loans survive.
    const controller = await loaded(['l1']);
    server.use(http.get(apiUrl('/finances/loans'), reply));
    await controller.load();
    expect(controller.state).toMatchObject({ isLoading: false, error: text });
    expect(ids(controller)).toEqual(['l1']);
  });

  it('applies only the latest of two quick loads', async () => {
    const controller = setup();
    // Holds back the first reply so that the answers arrive in the opposite order to the requests:
    // "new" is applied first, then "old" comes in late and has to be dropped.
    const first = heldReply();
    let calls = 0;
    server.use(
      http.get(apiUrl('/finances/loans'), async () => {
        calls += 1;
        if (calls === 1) {
          await first.hold();
          return HttpResponse.json([buildLoan({ id: 'old' })]);
        }
        return HttpResponse.json([buildLoan({ id: 'new' })]);
      }),
    );
    const earlier = controller.load();
    // Makes sure the first request has reached the handler and taken call number 1; otherwise the
    // second load could be the one held.
    await first.sent;
    await controller.load();
    first.release();
    await earlier;
    expect(ids(controller)).toEqual(['new']);
    // The late answer must not leave the loading flag set either.
    expect(controller.state.isLoading).toBe(false);
  });

  it('puts a created loan first and sends the payload’s body', async () => {
    const controller = await loaded(['l1']);
    // Recording starts after the initial load, so the first entry is the POST.
    const requests = recordRequests();
    server.use(
      http.post(apiUrl('/finances/loans'), () =>
        HttpResponse.json(buildLoan({ id: 'l9' }), { status: 201 }),
      ),
    );
    const ok = await controller.create({
      name: 'Auto',
      type: 'AUTO',
      principal: 12.5,
      interestRate: 0,
      termMonths: 12,
      monthlyPayment: null,
      startDate: '2026-01-01T00:00:00.000Z',
      accountId: null,
    });
    expect(ok).toBe(true);
    expect(ids(controller)).toEqual(['l9', 'l1']);
    // The null payment and account are left out of the body, while the interest rate of 0 is kept:
    // the test is for null, not for falsiness.
    expect(requests.sent[0].body).toEqual({
      name: 'Auto',
      type: 'AUTO',
      principal: 12.5,
      interestRate: 0,
      termMonths: 12,
      startDate: '2026-01-01T00:00:00.000Z',
    });
  });

  // Without an account the body is an empty object, not one with a null accountId.
  it.each<[string | null, object]>([
    ['a1', { accountId: 'a1' }],
    [null, {}],
  ])(
    'pays with the account %j sending %j and replaces the loan in place',
    async (accountId, body) => {
      const controller = await loaded(['l1', 'l2']);
      const requests = recordRequests();
      server.use(
        http.post(apiUrl('/finances/loans/l2/payments'), () =>
          HttpResponse.json(buildLoan({ id: 'l2', paidInstallments: 25 })),
        ),
      );
      expect(await controller.payInstallment('l2', accountId)).toBe(true);
      // Compares the whole record, so a reload of the list after the payment would fail here. The
      // updated loan comes from the reply itself.
      expect(requests.sent).toEqual([
        { method: 'POST', path: '/finances/loans/l2/payments', search: undefined, body },
      ]);
      // The paid loan keeps its second place, unlike a created one, which goes to the front.
      expect(ids(controller)).toEqual(['l1', 'l2']);
      expect(controller.state.loans[1].paidInstallments).toBe(25);
    },
  );

  it('leaves the list alone when the paid loan is no longer in it', async () => {
    const controller = await loaded(['l1']);
    server.use(
      http.post(apiUrl('/finances/loans/gone/payments'), () =>
        HttpResponse.json(buildLoan({ id: 'gone' })),
      ),
    );
    // The payment went through, so the result is true, but a loan with no entry to replace is not
    // added to the list.
    expect(await controller.payInstallment('gone', null)).toBe(true);
    expect(ids(controller)).toEqual(['l1']);
  });

  it('encodes the id in the path and sends the status alone', async () => {
    // Unencoded, the slash in this id would split the path into two segments; encoded as %2F it
    // stays one.
    const controller = await loaded(['a/b']);
    const requests = recordRequests();
    server.use(
      http.patch(apiUrl('/finances/loans/a%2Fb'), () =>
        HttpResponse.json(buildLoan({ id: 'a/b', status: 'PAID_OFF' })),
      ),
    );
    expect(await controller.update('a/b', { status: 'PAID_OFF' })).toBe(true);
    expect(requests.sent[0]).toMatchObject({
      path: '/finances/loans/a%2Fb',
      body: { status: 'PAID_OFF' },
    });
    expect(controller.state.loans[0].status).toBe('PAID_OFF');
  });

  it('drops a deleted loan, and keeps it when the delete fails', async () => {
    const controller = await loaded(['l1', 'l2']);
    server.use(
      http.delete(apiUrl('/finances/loans/l1'), () => HttpResponse.json({}, { status: 500 })),
    );
    // The failing delete comes first, so that the second attempt also shows that success clears
    // the error it left behind.
    expect(await controller.remove('l1')).toBe(false);
    expect(ids(controller)).toEqual(['l1', 'l2']);
    expect(controller.state.error).toBe('Si è verificato un errore. Riprova.');
    server.use(
      http.delete(apiUrl('/finances/loans/l1'), () => new HttpResponse(null, { status: 204 })),
    );
    expect(await controller.remove('l1')).toBe(true);
    expect(ids(controller)).toEqual(['l2']);
    expect(controller.state.error).toBeNull();
  });

  it('keeps the list when a write’s reply cannot be read', async () => {
    const controller = await loaded(['l1']);
    // The reply has status 200 but holds just an id. The write counts as failed, and the loan in
    // the list is not replaced by a half-read one.
    server.use(http.patch(apiUrl('/finances/loans/l1'), () => HttpResponse.json({ id: 'l1' })));
    expect(await controller.update('l1', { status: 'DEFAULT' })).toBe(false);
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: 'Si è verificato un errore. Riprova.',
    });
    expect(controller.state.loans[0].status).toBe('ACTIVE');
  });

  it('fetches the schedule without touching the state, and lets its failure through', async () => {
    const controller = await loaded(['l1']);
    // Kept as a reference for the identity check at the end: even an equal copy of the state, or
    // an error set by the failed fetch, would not pass it.
    const before = controller.state;
    server.use(
      http.get(apiUrl('/finances/loans/l1/schedule'), () =>
        HttpResponse.json({ rows: [buildAmortizationRow({ paid: true })] }),
      ),
    );
    expect((await controller.schedule('l1')).map((r) => r.paid)).toEqual([true]);
    server.use(
      http.get(apiUrl('/finances/loans/l1/schedule'), () => HttpResponse.json({}, { status: 500 })),
    );
    // Here the caller has to handle the failure itself, because neither the error text nor a false
    // result reports it.
    await expect(controller.schedule('l1')).rejects.toBeTruthy();
    expect(controller.state).toBe(before);
  });
});
