/*
 * Tests the recurrences controller against a mock HTTP backend: how its list, loading flag and
 * error text change when replies arrive, fail or come late. Most cases start from `loaded`, which
 * fills the list through a real load and then drops that handler, so each case registers just the
 * replies it is about. Where the moment matters, a held reply keeps the request open: the case
 * waits for `sent`, looks at the state and then releases it.
 */
import { http, HttpResponse } from 'msw';
import type { Recurrence } from '../../core/models/finance_models';
import { familyDataProviders } from '../../core/state/family_data';
import { buildRecurrence } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { recurrencesProvider } from './recurrences_provider';

const server = useMockBackend();

const listUrl = apiUrl('/finances/recurrences');
const ids = (list: readonly Recurrence[]) => list.map((r) => r.id);
const descriptions = (list: readonly Recurrence[]) => list.map((r) => r.description);

/**
 * Each call builds its own registry, so no list or error leaks from one case into the next.
 */
function setup() {
  return createTestRegistry().registry.read(recurrencesProvider.notifier);
}

/**
 * A controller that already holds one recurrence per id, in the order given.
 */
async function loaded(...held: string[]) {
  server.use(http.get(listUrl, () => HttpResponse.json(held.map((id) => buildRecurrence({ id })))));
  const controller = setup();
  await controller.load();
  // Without this the list handler would stay in place and a later load could quietly succeed with
  // the same ids.
  server.resetHandlers();
  return controller;
}

/**
 * The amount is a text, so 12.50 keeps its last zero on the way to the backend. `as const` keeps
 * values such as 'EXPENSE' as literal types instead of widening them to string.
 */
const create = {
  type: 'EXPENSE',
  description: 'Luce',
  amount: '12.50',
  accountId: 'a1',
  categoryId: 'c1',
  frequency: 'MONTHLY',
  interval: 1,
  startDate: '2026-01-31T23:00:00.000Z',
  defaultStatus: 'PENDING',
  autoGenerate: true,
} as const;

describe('RecurrencesController', () => {
  it('starts empty and registers for the reset at logout', () => {
    expect(setup().state).toEqual({ recurrences: [], isLoading: false, error: null });
    expect(familyDataProviders()).toContain(recurrencesProvider);
  });

  it('loads the list with the flag on while the call runs', async () => {
    const held = heldReply();
    server.use(
      http.get(listUrl, async () => {
        await held.hold();
        return HttpResponse.json([buildRecurrence({ id: 'r2' }), buildRecurrence({ id: 'r1' })]);
      }),
    );
    const controller = setup();
    const load = controller.load();
    // Once `sent` resolves the request has reached the backend and has no answer yet, so the flag
    // is read in mid-call.
    await held.sent;
    expect(controller.state.isLoading).toBe(true);
    held.release();
    await load;
    // The backend's order is kept: r2 stays ahead of r1, with no sorting by id.
    expect(ids(controller.state.recurrences)).toEqual(['r2', 'r1']);
    expect(controller.state.isLoading).toBe(false);
  });

  it('applies only the latest load’s reply', async () => {
    const first = heldReply();
    let calls = 0;
    server.use(
      http.get(listUrl, async () => {
        // Only the first request is held. The second is answered at once, so the replies arrive in
        // the reverse order of the calls.
        calls += 1;
        if (calls === 1) {
          await first.hold();
          return HttpResponse.json([buildRecurrence({ id: 'old' })]);
        }
        return HttpResponse.json([buildRecurrence({ id: 'new' })]);
      }),
    );
    const controller = setup();
    const early = controller.load();
    await first.sent;
    await controller.load();
    // The older reply comes in after 'new' is already shown and has to be dropped, without turning
    // the flag on again or leaving it on.
    first.release();
    await early;
    expect(ids(controller.state.recurrences)).toEqual(['new']);
    expect(controller.state.isLoading).toBe(false);
  });

  // Each row gives a case name, a reply and the text expected. The replies are built by functions
  // because a response body can be read only once. A status of 200 is not enough: HTML, an empty
  // body or the lower-case 'monthly' all count as failures. With a list in `message` its first
  // entry is shown, so [42, 'x'] gives '42', while an empty list falls back to the text for a 400.
  it.each<[string, () => Response, string]>([
    ['a 500', () => HttpResponse.json({}, { status: 500 }), 'Si è verificato un errore. Riprova.'],
    [
      'HTML',
      () => new HttpResponse('<html></html>', { status: 200 }),
      'Si è verificato un errore. Riprova.',
    ],
    [
      'an unknown frequency',
      () => HttpResponse.json([buildRecurrence({ frequency: 'monthly' })]),
      'Si è verificato un errore. Riprova.',
    ],
    [
      'an empty body',
      () => new HttpResponse(null, { status: 200 }),
      'Si è verificato un errore. Riprova.',
    ],
    ['a message list', () => HttpResponse.json({ message: [42, 'x'] }, { status: 400 }), '42'],
    [
      'an empty message list',
      () => HttpResponse.json({ message: [] }, { status: 400 }),
      'Controlla i dati inseriti e riprova.',
    ],
    [
      'a 403',
      () => HttpResponse.json({}, { status: 403 }),
      'Non hai i permessi per questa azione.',
    ],
  ])('keeps the list after a failed load (%s) and shows its text', async (_case, reply, text) => {
    // Loads r1 first, so that the failing reload has a list it could wrongly empty.
    const controller = await loaded('r1');
    server.use(http.get(listUrl, reply));
    await controller.load();
    expect(ids(controller.state.recurrences)).toEqual(['r1']);
    expect(controller.state).toMatchObject({ isLoading: false, error: text });
  });

  it('puts a created recurrence first and sends the payload', async () => {
    const controller = await loaded('r1');
    const requests = recordRequests();
    server.use(
      http.post(listUrl, () =>
        HttpResponse.json(buildRecurrence({ id: 'r9', description: 'Luce' }), { status: 201 }),
      ),
    );
    const made = await controller.create(create);
    expect(made?.id).toBe('r9');
    expect(ids(controller.state.recurrences)).toEqual(['r9', 'r1']);
    // The backend gets the payload as it was passed in, whereas the new row, with its id r9, comes
    // from the reply.
    expect(requests.to('POST', '/finances/recurrences')[0].body).toEqual(create);
  });

  it('replaces an updated recurrence in place and ignores a reply of an id it does not hold', async () => {
    const controller = await loaded('r1', 'r2', 'r3');
    // Answers for whatever id is asked, so the update of 'gone' below also succeeds.
    server.use(
      http.patch(apiUrl('/finances/recurrences/:id'), ({ params }) =>
        HttpResponse.json(buildRecurrence({ id: params.id, description: 'Cambiata' })),
      ),
    );
    await controller.update('r2', { isActive: false });
    expect(descriptions(controller.state.recurrences)).toEqual([
      'Ricorrenza r1',
      'Cambiata',
      'Ricorrenza r3',
    ]);
    // The reply carries an id that is not in the list; it must neither be added nor take another
    // row's place.
    await controller.update('gone', { description: 'x' });
    expect(ids(controller.state.recurrences)).toEqual(['r1', 'r2', 'r3']);
  });

  it('generates without a body and replaces only that recurrence', async () => {
    const controller = await loaded('r1', 'r/2');
    // Recording starts after the first load, so the list request is not among the calls compared
    // below.
    const requests = recordRequests();
    server.use(
      http.patch(apiUrl('/finances/recurrences/r%2F2/generate'), () =>
        HttpResponse.json(
          buildRecurrence({ id: 'r/2', nextGeneration: '2026-04-30T22:00:00.000Z' }),
        ),
      ),
    );
    await controller.generate('r/2');
    // The slash in the id must travel as %2F; sent as it is, it would split the id into two path
    // segments. The exact list also proves that one call is made, with no reload after it.
    expect(requests.sent).toEqual([
      {
        method: 'PATCH',
        path: '/finances/recurrences/r%2F2/generate',
        search: undefined,
        body: undefined,
      },
    ]);
    // The first row keeps its date and only r/2 moves on by a month.
    expect(controller.state.recurrences.map((r) => r.nextGeneration)).toEqual([
      '2026-03-31T22:00:00.000Z',
      '2026-04-30T22:00:00.000Z',
    ]);
  });

  // The replies carry no `message`, so the text shown has to come from the status alone.
  it.each<[number, string]>([
    [409, 'La ricorrenza non è attiva o è già terminata.'],
    [404, 'Ricorrenza, conto o categoria non trovati.'],
  ])('shows the text of a %i without a message', async (status, text) => {
    const controller = await loaded('r1');
    server.use(
      http.patch(apiUrl('/finances/recurrences/r1/generate'), () =>
        HttpResponse.json({}, { status }),
      ),
    );
    // Null tells the caller that the call failed; the reason is left in the state and the list
    // stays as it was.
    expect(await controller.generate('r1')).toBeNull();
    expect(controller.state).toMatchObject({ isLoading: false, error: text });
    expect(ids(controller.state.recurrences)).toEqual(['r1']);
  });

  it('drops a deleted recurrence only once the backend has answered', async () => {
    const controller = await loaded('r1', 'r2');
    const held = heldReply();
    server.use(
      http.delete(apiUrl('/finances/recurrences/r1'), async () => {
        await held.hold();
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const removal = controller.remove('r1');
    await held.sent;
    // The row is still there while the request is open, so a delete that fails has nothing to put
    // back.
    expect(ids(controller.state.recurrences)).toEqual(['r1', 'r2']);
    held.release();
    // A 204 has no body, and that must count as success here, unlike the empty 200 of a load.
    expect(await removal).toBe(true);
    expect(ids(controller.state.recurrences)).toEqual(['r2']);
  });

  it('keeps a recurrence whose delete failed and shows the error', async () => {
    const controller = await loaded('r1');
    // Even a 404, where the backend does not find the recurrence, leaves the row in place: only a
    // successful delete removes it.
    server.use(
      http.delete(apiUrl('/finances/recurrences/r1'), () => HttpResponse.json({}, { status: 404 })),
    );
    expect(await controller.remove('r1')).toBe(false);
    expect(ids(controller.state.recurrences)).toEqual(['r1']);
    expect(controller.state.error).toBe('Ricorrenza, conto o categoria non trovati.');
  });
});
