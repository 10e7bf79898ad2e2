/*
 * Runs the schedule controller from a fresh test registry against mocked HTTP replies and reads
 * the outcome from the provider's state. Loads are checked for the query they send, for what
 * survives a failure and for which of two overlapping replies wins. Writes answer with a boolean
 * and leave their error text in the state, so those cases look at both. The forDay cases need no
 * request: they build a state by hand from parsed occurrences.
 */
import { http, HttpResponse } from 'msw';
import { EventOccurrence } from '../../core/models/schedule_models';
import { generalErrorText } from '../../core/network/api_problem';
import { buildOccurrence, buildTask } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { ScheduleState, scheduleProvider, type ScheduleController } from './schedule_provider';

const server = useMockBackend();

describe('ScheduleController.createEvent', () => {
  const body = {
    title: 'Cena',
    startAt: '2026-12-24T19:00:00.000Z',
    endAt: '2026-12-24T21:00:00.000Z',
  };

  it('sends the body unchanged and clears an earlier error', async () => {
    // Filled by the handler, so the comparison is with the JSON that went over the wire rather
    // than with the object passed in.
    let sent: unknown;
    server.use(
      http.post(apiUrl('/schedule/events'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ id: 'e1' }, { status: 201 });
      }),
    );
    const { registry } = createTestRegistry();
    const schedule = registry.read(scheduleProvider.notifier);
    expect(await schedule.createEvent(body)).toBe(true);
    expect(sent).toEqual(body);
    expect(registry.read(scheduleProvider).error).toBeNull();
  });

  // A null status stands for a request that gets no reply, which has a text of its own. 500 has no
  // entry by status and falls to the general text, and the reply's own message is never shown.
  it.each([
    [400, 'Controlla i dati inseriti.'],
    [403, 'Operazione non consentita su questo evento.'],
    [404, 'Evento non trovato.'],
    [500, 'Si è verificato un errore. Riprova.'],
    [null, 'Impossibile connettersi al server. Riprova.'],
  ])('stores the text of status %s', async (status, text) => {
    server.use(
      http.post(apiUrl('/schedule/events'), () =>
        status === null
          ? HttpResponse.error()
          : HttpResponse.json({ message: 'ignorato' }, { status }),
      ),
    );
    const { registry } = createTestRegistry();
    expect(await registry.read(scheduleProvider.notifier).createEvent(body)).toBe(false);
    expect(registry.read(scheduleProvider).error).toBe(text);
  });
});

describe('ScheduleController loads', () => {
  const reply = (items: readonly object[]) => HttpResponse.json({ items, total: items.length });

  it('asks for the range in UTC with milliseconds and holds the occurrences', async () => {
    const requests = recordRequests();
    server.use(http.get(apiUrl('/schedule/events'), () => reply([buildOccurrence()])));
    const { registry } = createTestRegistry();
    await registry
      .read(scheduleProvider.notifier)
      .loadRange(new Date(2026, 1, 23), new Date(2026, 3, 6));
    // Both bounds are local midnights, on either side of the change to summer time: 23 February
    // becomes 23:00 UTC of the day before, 6 April becomes 22:00.
    expect(requests.sent[0].search).toBe(
      '?from=2026-02-22T23:00:00.000Z&to=2026-04-05T22:00:00.000Z',
    );
    expect(registry.read(scheduleProvider)).toMatchObject({ loading: false, error: null });
    expect(registry.read(scheduleProvider).occurrences.map((o) => o.id)).toEqual(['e1']);
  });

  // Replies with status 200 that cannot be read as a list count as failures too, with the general
  // text; only a lost connection has its own. Setting the title to undefined removes the key,
  // since JSON leaves such values out.
  it.each<[string, () => Response, string]>([
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: 'x' }, { status: 500 }),
      generalErrorText,
    ],
    ['no connection', () => HttpResponse.error(), 'Impossibile connettersi al server. Riprova.'],
    ['an HTML page', () => new HttpResponse('<html></html>', { status: 200 }), generalErrorText],
    [
      'an item without its title',
      () => reply([{ ...buildOccurrence(), title: undefined }]),
      generalErrorText,
    ],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), generalErrorText],
  ])('after %s keeps the occurrences and ends not loading', async (_, failure, text) => {
    server.use(http.get(apiUrl('/schedule/events'), () => reply([buildOccurrence()])));
    const { registry } = createTestRegistry();
    const schedule = registry.read(scheduleProvider.notifier);
    await schedule.loadRange(new Date(2026, 2, 1), new Date(2026, 3, 1));
    // The handler added last is tried first, so this one replaces the good reply for the second
    // load.
    server.use(http.get(apiUrl('/schedule/events'), failure));
    await schedule.loadRange(new Date(2026, 3, 1), new Date(2026, 4, 1));
    const state = registry.read(scheduleProvider);
    expect(state).toMatchObject({ loading: false, error: text });
    // The second load asked for April, yet the occurrence from the March load is still held: a
    // failure does not empty the list.
    expect(state.occurrences.map((o) => o.id)).toEqual(['e1']);
  });

  it('applies only the latest range, whatever order the replies come in', async () => {
    const first = heldReply();
    server.use(
      http.get(apiUrl('/schedule/events'), async ({ request }) => {
        // Tells the two loads apart by their start: local midnight of 23 February is sent as
        // 2026-02-22T23:00, that of 30 March as 2026-03-29T22:00.
        if (new URL(request.url).searchParams.get('from')?.startsWith('2026-02')) {
          await first.hold();
          return reply([buildOccurrence({ id: 'vecchio' })]);
        }
        return reply([buildOccurrence({ id: 'nuovo' })]);
      }),
    );
    const { registry } = createTestRegistry();
    const schedule = registry.read(scheduleProvider.notifier);
    const earlier = schedule.loadRange(new Date(2026, 1, 23), new Date(2026, 3, 6));
    // The second load starts only after the first request is under way, so the two surely overlap.
    await first.sent;
    const later = schedule.loadRange(new Date(2026, 2, 30), new Date(2026, 4, 4));
    await later;
    // The first reply is still held back here, so the flag must follow the latest load alone and
    // not wait for the older one.
    expect(registry.read(scheduleProvider).loading).toBe(false);
    // The older reply now arrives last; were it applied, the list would hold 'vecchio'.
    first.release();
    await earlier;
    expect(registry.read(scheduleProvider).occurrences.map((o) => o.id)).toEqual(['nuovo']);
  });

  it('asks for the family first, then the scope held when none is named', async () => {
    const requests = recordRequests();
    server.use(http.get(apiUrl('/schedule/tasks'), () => reply([buildTask()])));
    const { registry } = createTestRegistry();
    const schedule = registry.read(scheduleProvider.notifier);
    await schedule.loadTasks();
    await schedule.loadTasks('mine');
    await schedule.loadTasks();
    // The third call names no scope and repeats 'mine', which shows that the scope is kept in the
    // state and does not fall back to the family.
    expect(requests.sent.map((s) => s.search)).toEqual([
      '?scope=family',
      '?scope=mine',
      '?scope=mine',
    ]);
    expect(registry.read(scheduleProvider)).toMatchObject({
      taskScope: 'mine',
      tasksLoading: false,
    });
  });

  it('keeps the tasks and the new scope after a failed task load', async () => {
    server.use(http.get(apiUrl('/schedule/tasks'), () => reply([buildTask()])));
    const { registry } = createTestRegistry();
    const schedule = registry.read(scheduleProvider.notifier);
    await schedule.loadTasks();
    server.use(http.get(apiUrl('/schedule/tasks'), () => new HttpResponse(null, { status: 403 })));
    // The scope changes even though its load fails, while the list stays the one loaded before, so
    // the two may differ until a load succeeds.
    await schedule.loadTasks('due');
    expect(registry.read(scheduleProvider)).toMatchObject({
      taskScope: 'due',
      tasksLoading: false,
      error: 'Operazione non consentita su questo evento.',
    });
    expect(registry.read(scheduleProvider).tasks).toHaveLength(1);
  });
});

describe('ScheduleController writes', () => {
  // Each write is a function of the controller, so that one test body can run them all. The id
  // 'a/b' shows that a slash is encoded and cannot split the path.
  it.each<[string, (c: ScheduleController) => Promise<boolean>, string, string]>([
    ['updateEvent', (c) => c.updateEvent('a/b', { title: 'x' }), 'PATCH', '/schedule/events/a%2Fb'],
    ['deleteEvent', (c) => c.deleteEvent('e1'), 'DELETE', '/schedule/events/e1'],
    ['createTask', (c) => c.createTask({ title: 'x' }), 'POST', '/schedule/tasks'],
    ['updateTask', (c) => c.updateTask('k1', { status: 'DONE' }), 'PATCH', '/schedule/tasks/k1'],
    ['deleteTask', (c) => c.deleteTask('k1'), 'DELETE', '/schedule/tasks/k1'],
  ])('%s sends its request and changes no list', async (_, write, method, path) => {
    const requests = recordRequests();
    // One handler answers all methods: the load made first needs a list, and the writes get a
    // small object.
    server.use(
      http.all(apiUrl('/schedule/*'), ({ request }) =>
        request.method === 'GET'
          ? HttpResponse.json({ items: [buildOccurrence()] })
          : HttpResponse.json({ id: 'x' }),
      ),
    );
    const { registry } = createTestRegistry();
    const schedule = registry.read(scheduleProvider.notifier);
    await schedule.loadRange(new Date(2026, 2, 1), new Date(2026, 3, 1));
    const before = registry.read(scheduleProvider).occurrences;
    expect(await write(schedule)).toBe(true);
    expect(requests.writes().map((s) => [s.method, s.path])).toEqual([[method, path]]);
    // toBe compares identity, so even an equal list built anew would fail: a write neither reloads
    // nor copies the occurrences.
    expect(registry.read(scheduleProvider).occurrences).toBe(before);
  });

  // Texts are chosen by status alone, so a task answered with 404 gets the same words as an event.
  it('stores the event words for a task that is gone', async () => {
    server.use(
      http.delete(apiUrl('/schedule/tasks/k1'), () => new HttpResponse(null, { status: 404 })),
    );
    const { registry } = createTestRegistry();
    expect(await registry.read(scheduleProvider.notifier).deleteTask('k1')).toBe(false);
    expect(registry.read(scheduleProvider).error).toBe('Evento non trovato.');
  });
});

describe('ScheduleState.forDay', () => {
  const state = (items: readonly object[]) => ({
    ...ScheduleState.initial,
    occurrences: items.map(EventOccurrence.fromJson),
  });

  // 'tardi' runs from 22:00 on 10 March to 01:00 on the 11th in local time, and is listed under
  // the 10th only.
  it('lists a day’s occurrences by start, one over midnight on its first day only', () => {
    const held = state([
      buildOccurrence({
        id: 'tardi',
        startAt: '2026-03-10T21:00:00.000Z',
        endAt: '2026-03-11T00:00:00.000Z',
      }),
      buildOccurrence({ id: 'presto', startAt: '2026-03-10T06:00:00.000Z' }),
      buildOccurrence({ id: 'altro', startAt: '2026-03-11T07:00:00.000Z' }),
    ]);
    // The 15:00 in the day asked for plays no part, or 'presto', at 07:00 local, might be missed.
    // It comes first although it was given second.
    expect(ScheduleState.forDay(held, new Date(2026, 2, 10, 15)).map((o) => o.id)).toEqual([
      'presto',
      'tardi',
    ]);
    expect(ScheduleState.forDay(held, new Date(2026, 2, 11)).map((o) => o.id)).toEqual(['altro']);
    expect(ScheduleState.forDay(held, new Date(2026, 2, 12))).toEqual([]);
  });
});
