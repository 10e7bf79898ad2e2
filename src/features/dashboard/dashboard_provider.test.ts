/*
 * Tests the two dashboard controllers directly, without rendering, against mocked finance and
 * schedule endpoints. `controllers` builds a fresh pair per call, with the events controller on a
 * fixed clock, so time windows and filtering give repeatable results. The tests read `state` after
 * awaiting `load`, and cover failures that keep earlier data as well as overlapping loads. For the
 * overlaps, held replies decide which answer arrives first.
 */
import { http, HttpResponse } from 'msw';
import { buildDashboard, buildOccurrence } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { ApiClient } from '../../core/network/api_client';
import {
  DashboardFinanceController,
  UpcomingEventsController,
  dashboardFinanceProvider,
  upcomingEventsProvider,
} from './dashboard_provider';
import { familyDataProviders } from '../../core/state/family_data';

const server = useMockBackend();

/**
 * Status 200 answers with a built summary; another status has an empty body, so the error text has
 * to come from the status alone.
 */
const summaryReply = (status: number) =>
  http.get(apiUrl('/finances/dashboard'), () =>
    status === 200 ? HttpResponse.json(buildDashboard()) : new HttpResponse(null, { status }),
  );

const eventsReply = (items: readonly object[]) =>
  http.get(apiUrl('/schedule/events'), () => HttpResponse.json({ items }));

/** 12:00 Rome time on Saturday 28 March 2026. */
const now = new Date(2026, 2, 28, 12, 0);
/**
 * Counts elapsed hours from `now`, not wall-clock hours; fractions work too, so -1/60 is one
 * minute earlier.
 */
const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();
/**
 * Lasts one hour unless `extra` says otherwise, since it is spread last and overrides the times.
 */
const occurrence = (id: string, startHours: number, extra: Record<string, unknown> = {}) =>
  buildOccurrence({ id, startAt: at(startHours), endAt: at(startHours + 1), ...extra });

function controllers() {
  const client = new ApiClient([]).client;
  return {
    finance: new DashboardFinanceController(client),
    events: new UpcomingEventsController(client, () => now),
  };
}

describe('the dashboard providers', () => {
  it('are reset at logout with the rest of the family data', () => {
    // Other providers may be in the list as well; the test asks only that these two are among
    // them.
    expect(familyDataProviders()).toEqual(
      expect.arrayContaining([dashboardFinanceProvider, upcomingEventsProvider]),
    );
  });
});

describe('DashboardFinanceController.load', () => {
  it('sends one GET and holds the summary', async () => {
    server.use(summaryReply(200));
    const requests = recordRequests();
    const { finance } = controllers();
    await finance.load();
    // Comparing the whole list also catches a duplicate or an additional request.
    expect(requests.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /finances/dashboard']);
    expect(finance.state.overview?.month).toBe('2026-03');
    expect(finance.state.error).toBeNull();
  });

  it.each([
    [401, 'Sessione scaduta. Accedi di nuovo.'],
    [404, 'Impossibile caricare il riepilogo finanziario.'],
    [500, 'Impossibile caricare il riepilogo finanziario.'],
  ])('after status %i keeps the summary held and says %s', async (status, text) => {
    server.use(summaryReply(200));
    const { finance } = controllers();
    await finance.load();
    // The newer handler takes precedence over the one installed above, so the second load meets
    // the failure while the first summary is still held.
    server.use(summaryReply(status));
    await finance.load();
    expect(finance.state.overview?.month).toBe('2026-03');
    expect(finance.state.error).toBe(text);
  });

  it('says the server cannot be reached when no reply comes', async () => {
    // A network error carries no status, so it is told apart from the 404 and 500 cases and gets
    // the connection text.
    server.use(http.get(apiUrl('/finances/dashboard'), () => HttpResponse.error()));
    const { finance } = controllers();
    await finance.load();
    expect(finance.state).toEqual({ overview: null, error: 'Impossibile connettersi al server.' });
  });

  it('turns an unreadable reply into the general error', async () => {
    // The reply succeeds as HTTP, but `month` is a number where the summary holds a text such as
    // `2026-03`; reading it fails and no partial summary is stored.
    server.use(http.get(apiUrl('/finances/dashboard'), () => HttpResponse.json({ month: 3 })));
    const { finance } = controllers();
    await finance.load();
    expect(finance.state).toEqual({ overview: null, error: 'Si è verificato un errore. Riprova.' });
  });

  it('applies only the latest load when an earlier reply comes late', async () => {
    const first = heldReply();
    let calls = 0;
    server.use(
      http.get(apiUrl('/finances/dashboard'), async () => {
        calls += 1;
        // Only the first call is held, so the second load can finish while the first still waits.
        if (calls === 1) {
          await first.hold();
          return HttpResponse.json(buildDashboard({ month: '2026-02' }));
        }
        return HttpResponse.json(buildDashboard({ month: '2026-03' }));
      }),
    );
    const { finance } = controllers();
    const late = finance.load();
    // Waiting for the first request to arrive fixes the call numbers; otherwise the second load
    // could be the one that is held.
    await first.sent;
    await finance.load();
    first.release();
    await late;
    // The February reply came last but belongs to load 1, when load 2 was already the newest, so
    // it is dropped.
    expect(finance.state.overview?.month).toBe('2026-03');
  });
});

describe('UpcomingEventsController.load', () => {
  it('asks for the next 14 days from now in UTC', async () => {
    server.use(eventsReply([]));
    const requests = recordRequests();
    const { events } = controllers();
    await events.load();
    const query = new URLSearchParams(requests.sent[0]?.search);
    // Noon in Rome is 11:00 UTC on 28 March, still in winter time. The end is also 11:00 UTC,
    // although Rome's clocks then show 13:00.
    expect(query.get('from')).toBe('2026-03-28T11:00:00.000Z');
    // 14 days of 24 hours, across the clock change of 29 March
    expect(query.get('to')).toBe('2026-04-11T11:00:00.000Z');
  });

  it('keeps the five earliest that start from now on, whatever the reply order', async () => {
    // `started` lies one minute back and is dropped, while `now` at offset 0 is kept because the
    // bound is inclusive. The rest sort as 2, 5, 30, 50, 60 and 70 hours; five places end at `e`,
    // so `f` and `g` are cut.
    server.use(
      eventsReply([
        occurrence('g', 70),
        occurrence('started', -1 / 60),
        occurrence('c', 30),
        occurrence('now', 0),
        occurrence('f', 60),
        occurrence('a', 2),
        occurrence('e', 50),
        occurrence('b', 5),
      ]),
    );
    const { events } = controllers();
    await events.load();
    expect(events.state.events.map((e) => e.id)).toEqual(['now', 'a', 'b', 'c', 'e']);
    expect(events.state.loading).toBe(false);
  });

  it('leaves out an all-day event of today, whose start is its midnight', async () => {
    // The start is twelve hours before the fixed noon, so the event is dropped although it runs
    // until 23:59.
    server.use(
      eventsReply([
        buildOccurrence({
          id: 'today',
          allDay: true,
          startAt: new Date(2026, 2, 28).toISOString(),
          endAt: new Date(2026, 2, 28, 23, 59).toISOString(),
        }),
        occurrence('later', 3),
      ]),
    );
    const { events } = controllers();
    await events.load();
    expect(events.state.events.map((e) => e.id)).toEqual(['later']);
  });

  it('applies only the latest load, whose end alone turns loading off', async () => {
    const replies = [heldReply(), heldReply()];
    let calls = 0;
    server.use(
      http.get(apiUrl('/schedule/events'), async () => {
        // Taken before the wait: the second request raises `calls`, and reading it later would
        // give the first reply the wrong id.
        const call = calls++;
        await replies[call]!.hold();
        return HttpResponse.json({ items: [occurrence(call === 0 ? 'old' : 'new', 2)] });
      }),
    );
    const { events } = controllers();
    const early = events.load();
    await replies[0]!.sent;
    const latest = events.load();
    await replies[1]!.sent;
    replies[0]!.release();
    await early;
    // The first load has ended by now, yet neither its events nor its end may touch the state
    // while the second is running.
    expect(events.state.loading).toBe(true);
    expect(events.state.events).toEqual([]);
    replies[1]!.release();
    await latest;
    expect(events.state.events.map((e) => e.id)).toEqual(['new']);
    expect(events.state.loading).toBe(false);
  });

  // A status and a lost connection share one text here, unlike the finance summary; an `items`
  // that is an object and not a list gives the general error.
  it.each([
    [
      'a status',
      () => new HttpResponse(null, { status: 500 }),
      'Impossibile caricare i prossimi eventi.',
    ],
    ['no reply', () => HttpResponse.error(), 'Impossibile caricare i prossimi eventi.'],
    [
      'an unreadable reply',
      () => HttpResponse.json({ items: {} }),
      'Si è verificato un errore. Riprova.',
    ],
  ])('after %s keeps the events held and stores its text', async (_, reply, text) => {
    server.use(eventsReply([occurrence('a', 2)]));
    const { events } = controllers();
    await events.load();
    // Replaces the good reply for the second load only, so there is an event held that the failure
    // could wrongly wipe.
    server.use(http.get(apiUrl('/schedule/events'), reply));
    await events.load();
    expect(events.state.events.map((e) => e.id)).toEqual(['a']);
    expect(events.state.error).toBe(text);
    expect(events.state.loading).toBe(false);
  });
});
