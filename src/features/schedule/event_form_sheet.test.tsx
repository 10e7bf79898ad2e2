/*
 * Drives the event form as a user would, inside the sheet that shows it, against a mocked HTTP
 * backend. `backend` installs the replies and returns the request record, and `open` then renders
 * the app and hands back the promise of the sheet's answer. Most cases compare two results: what
 * was sent to the server and what the sheet resolved to. The clock is fixed before each test, and
 * the expected UTC texts assume a local zone one hour ahead of UTC in early March.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { EventOccurrence } from '../../core/models/schedule_models';
import { backChain } from '../../core/router/back_chain';
import { buildFamilyOverview, buildMember, buildOccurrence } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { afterOpening, sheetShown } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { showEventFormSheet } from './event_form_sheet';

const server = useMockBackend();

beforeEach(() => {
  // Replaces `Date` and nothing else. Real timers keep running, which the polling in `waitFor` and
  // the `findBy` queries depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 March 2026 at 16:45. The odd time matters: a form that took
  // its default hours from the clock would show it.
  vi.setSystemTime(new Date(2026, 2, 10, 16, 45));
});
afterEach(() => vi.useRealTimers());

/**
 * The second name has a leading space and a small letter on purpose, so its chip shows "B" only if
 * the initial is both trimmed and capitalised.
 */
const members = [buildMember({ id: 'u1', name: 'Anna' }), buildMember({ id: 'u2', name: ' bea' })];

/**
 * `write` answers create, update and delete alike, so a test sets one reply for whichever it
 * triggers. It is a function because each request needs a fresh response. Call this before `open`,
 * since the form may ask for the family as soon as it is shown.
 */
function backend(options: { members?: readonly object[]; write?: () => Response } = {}) {
  const requests = recordRequests();
  const write = options.write ?? (() => HttpResponse.json({}, { status: 201 }));
  server.use(
    http.get(apiUrl('/auth/family'), () =>
      HttpResponse.json(buildFamilyOverview({ members: options.members ?? members })),
    ),
    http.post(apiUrl('/schedule/events'), write),
    http.patch(apiUrl('/schedule/events/:id'), write),
    http.delete(apiUrl('/schedule/events/:id'), write),
  );
  return requests;
}

async function open(day: Date | null, occurrence?: object) {
  const view = await renderSignedIn(null);
  // Assigned inside the synchronous `act` callback below, which TypeScript cannot follow, hence
  // the definite assignment mark.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showEventFormSheet(
      day,
      occurrence === undefined ? undefined : EventOccurrence.fromJson(occurrence),
    );
  });
  await screen.findByLabelText('Titolo');
  await sheetShown();
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited, and `open` would then hang until the sheet closed.
  return { ...view, result };
}

/**
 * Leaves out the GET for the family, which is why a test can expect an empty list after the form
 * has loaded its members.
 */
const writes = (requests: ReturnType<typeof recordRequests>) => requests.writes();

describe('the event form', () => {
  it('sends a new event of a title alone with its six keys, then closes with true', async () => {
    const requests = backend();
    const { user, result } = await open(new Date(2026, 2, 1));
    expect(screen.getByText('Nuovo evento')).toBeVisible();
    expect(screen.getByText('01/03/2026')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Inizio' })).toHaveTextContent('09:00');
    expect(screen.getByRole('button', { name: 'Fine' })).toHaveTextContent('10:00');
    await user.type(screen.getByLabelText('Titolo'), '  Cena ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await result).toBe(true);
    await waitFor(() => expect(writes(requests)).toHaveLength(1));
    expect(writes(requests)[0]).toMatchObject({ method: 'POST', path: '/schedule/events' });
    // Comparing entries checks the order of the keys as well as their values, and proves that
    // untouched optional fields such as the place or colour are absent. The default 09:00 on 1
    // March local time becomes 08:00 UTC, and the title loses its outer spaces.
    expect(Object.entries(writes(requests)[0].body as object)).toEqual([
      ['title', 'Cena'],
      ['startAt', '2026-03-01T08:00:00.000Z'],
      ['endAt', '2026-03-01T09:00:00.000Z'],
      ['allDay', false],
      ['recurrence', 'NONE'],
      ['assigneeIds', []],
    ]);
  });

  // With no day given, the date comes from the clock but the hours do not: they stay at nine,
  // although the fixed time is 16:45.
  it('opened without a day shows today at nine and ten', async () => {
    backend();
    await open(null);
    expect(screen.getByText('10/03/2026')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Inizio' })).toHaveTextContent('09:00');
  });

  // Three spaces pass as typed text but count as no title. The check runs before any request, so
  // the record of writes stays empty.
  it('refuses a blank title and sends nothing', async () => {
    const requests = backend();
    const { user } = await open(new Date(2026, 2, 1));
    await user.type(screen.getByLabelText('Titolo'), '   ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(screen.getByText('Il titolo è obbligatorio.')).toBeVisible();
    expect(writes(requests)).toEqual([]);
  });

  it('sends an all-day event, weekly with an interval of 0 as 1, with the assignees in tap order', async () => {
    const requests = backend();
    const { user, result } = await open(new Date(2026, 2, 1));
    await user.type(screen.getByLabelText('Titolo'), 'Gita');
    await user.click(screen.getByLabelText('Tutto il giorno'));
    expect(screen.queryByRole('button', { name: 'Inizio' })).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'Ripetizione' }));
    await user.click(await screen.findByRole('option', { name: 'Ogni settimana' }));
    const interval = screen.getByLabelText('Ogni N');
    // The field starts at "1", so typing without clearing it first would give "10" and miss the
    // case of 0.
    await user.clear(interval);
    await user.type(interval, '0');
    expect(screen.getByText('Senza fine')).toBeVisible();
    // Waits for the group, because the chips appear only after the family request has been
    // answered.
    const chips = within(await screen.findByRole('group', { name: 'Assegna a' }));
    expect(chips.getByText('B')).toBeVisible();
    await user.click(chips.getByRole('button', { name: /bea/ }));
    await user.click(chips.getByRole('button', { name: /Anna/ }));
    await user.click(screen.getByRole('button', { name: '#2196F3' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await result).toBe(true);
    await waitFor(() => expect(writes(requests)).toHaveLength(1));
    // The day runs from 00:00 to 23:59 local time on 1 March, which is 23:00 UTC on 28 February to
    // 22:59 UTC on 1 March. Bea was tapped first, so u2 leads although the member list starts with
    // u1. No end of the repetition was picked, so no key for it is sent.
    expect(writes(requests)[0].body).toEqual({
      title: 'Gita',
      startAt: '2026-02-28T23:00:00.000Z',
      endAt: '2026-03-01T22:59:00.000Z',
      allDay: true,
      recurrence: 'WEEKLY',
      assigneeIds: ['u2', 'u1'],
      color: '#2196F3',
      recurrenceInterval: 1,
    });
  });

  // The occurrence opened is that of 17 March, but the series began on 3 March. The form must show
  // and send the series' own start, or saving would move the whole series two weeks later.
  it('edits the series from a later occurrence: its own first day, times and colour', async () => {
    const requests = backend();
    const { user, result } = await open(null, {
      ...buildOccurrence({
        id: 'serie/1',
        startAt: '2026-03-03T17:00:00.000Z',
        endAt: '2026-03-03T18:30:00.000Z',
        recurrence: 'WEEKLY',
        isRecurring: true,
        color: '#123456',
        location: 'Palestra',
        assignees: [{ userId: 'gone', name: 'Ex' }],
      }),
      occurrenceStart: '2026-03-17T17:00:00.000Z',
      occurrenceEnd: '2026-03-17T18:30:00.000Z',
    });
    expect(screen.getByText('Modifica evento')).toBeVisible();
    expect(screen.getByText('03/03/2026')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Inizio' })).toHaveTextContent('18:00');
    await user.clear(screen.getByLabelText('Luogo (facoltativo)'));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await result).toBe(true);
    await waitFor(() => expect(writes(requests)).toHaveLength(1));
    // The slash in the id is encoded, so it stays within one path segment. The assignee "gone" is
    // not among the family members and has no chip, yet an untouched selection keeps that id.
    expect(writes(requests)[0]).toMatchObject({
      method: 'PATCH',
      path: '/schedule/events/serie%2F1',
      body: {
        startAt: '2026-03-03T17:00:00.000Z',
        endAt: '2026-03-03T18:30:00.000Z',
        assigneeIds: ['gone'],
        color: '#123456',
        recurrenceInterval: 1,
      },
    });
    // A cleared place is left out of the body, not sent as an empty text.
    expect(writes(requests)[0].body).not.toHaveProperty('location');
  });

  // In local time the event runs from 22:00 on 12 March to 01:30 on the 13th. The form shows a
  // single date, so the extra day has to survive unseen; without it the end would fall before the
  // start.
  it('saves an event over midnight unchanged, its end on the next day', async () => {
    const requests = backend();
    const { user } = await open(null, {
      ...buildOccurrence({
        startAt: '2026-03-12T21:00:00.000Z',
        endAt: '2026-03-13T00:30:00.000Z',
      }),
    });
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(writes(requests)).toHaveLength(1));
    expect(writes(requests)[0].body).toMatchObject({
      startAt: '2026-03-12T21:00:00.000Z',
      endAt: '2026-03-13T00:30:00.000Z',
    });
  });

  // A null status stands for a request that fails without any HTTP reply, as when the network is
  // down.
  it.each([
    [400, 'Controlla i dati inseriti.'],
    [403, 'Operazione non consentita su questo evento.'],
    [null, 'Impossibile connettersi al server. Riprova.'],
  ])(
    'stays open after a %s with the controller’s text and the values kept',
    async (status, text) => {
      backend({
        write: () => (status === null ? HttpResponse.error() : new HttpResponse(null, { status })),
      });
      const { user } = await open(new Date(2026, 2, 1));
      await user.type(screen.getByLabelText('Titolo'), 'Cena');
      await user.click(screen.getByRole('button', { name: 'Salva' }));
      expect(await screen.findByText(text)).toBeVisible();
      expect(screen.getByLabelText('Titolo')).toHaveValue('Cena');
      expect(screen.getByRole('button', { name: 'Salva' })).toBeEnabled();
    },
  );

  it('sends one create for two quick taps and disables its controls while saving', async () => {
    const held = heldReply();
    const requests = backend({
      write: () => HttpResponse.json({}, { status: 201 }),
    });
    // Handlers added later take precedence, so this one replaces the create reply set by
    // `backend`. Holding it keeps the form in its saving state long enough to inspect.
    server.use(
      http.post(apiUrl('/schedule/events'), async () => {
        await held.hold();
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const { user, result } = await open(new Date(2026, 2, 1));
    await user.type(screen.getByLabelText('Titolo'), 'Cena');
    const save = screen.getByRole('button', { name: 'Salva' });
    await user.dblClick(save);
    // Resumes once the request has reached the handler, so the checks below look at a save that is
    // under way.
    await held.sent;
    expect(screen.getByRole('button', { name: 'Salvataggio…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeDisabled();
    await act(async () => held.release());
    expect(await result).toBe(true);
    expect(requests.to('POST', '/schedule/events')).toHaveLength(1);
  });

  // The held reply is a 400, which puts its text into a form that is still open. Here it arrives
  // after the dismissal, so the missing text shows that the late result has no effect, and the
  // answer stays undefined.
  it('dismissed while its save runs gives none and does nothing more', async () => {
    const held = heldReply();
    backend();
    server.use(
      http.post(apiUrl('/schedule/events'), async () => {
        await held.hold();
        return new HttpResponse(null, { status: 400 });
      }),
    );
    const { user, result } = await open(new Date(2026, 2, 1));
    await afterOpening();
    await user.type(screen.getByLabelText('Titolo'), 'Cena');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await held.sent;
    await act(() => backChain.press());
    expect(await result).toBeUndefined();
    await act(async () => held.release());
    expect(screen.queryByText('Controlla i dati inseriti.')).toBeNull();
  });

  it('asks before deleting: "Annulla" keeps the form, "Elimina" deletes the series', async () => {
    const requests = backend({ write: () => new HttpResponse(null, { status: 204 }) });
    const { user, result } = await open(null, buildOccurrence({ id: 'e9' }));
    await user.click(screen.getByRole('button', { name: 'Elimina' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminare l’evento?' });
    expect(within(dialog).getByText('L’operazione non è reversibile.')).toBeVisible();
    // The form behind the dialog has buttons with these same names, so the search is limited to
    // the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Eliminare l’evento?' })).toBeNull(),
    );
    expect(writes(requests)).toEqual([]);
    expect(screen.getByText('Modifica evento')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Elimina' }));
    const again = await screen.findByRole('dialog', { name: 'Eliminare l’evento?' });
    await user.click(within(again).getByRole('button', { name: 'Elimina' }));
    expect(await result).toBe(true);
    // Matching against an array of one also checks its length, so the dialog that was cancelled
    // earlier sent nothing.
    expect(writes(requests)).toMatchObject([{ method: 'DELETE', path: '/schedule/events/e9' }]);
  });

  it('closes with false from its close button and has no chips without members', async () => {
    const requests = backend({ members: [] });
    const { user, result } = await open(new Date(2026, 2, 1));
    // Waits for the family request first; otherwise the missing chips might only mean that the
    // members had not been asked for yet.
    await waitFor(() => expect(requests.to('GET', '/auth/family')).toHaveLength(1));
    expect(screen.queryByRole('group', { name: 'Assegna a' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Annulla' }));
    expect(await result).toBe(false);
    expect(writes(requests)).toEqual([]);
  });
});
