/*
 * Drives the calendar screen through clicks against a mock backend and checks the ranges it
 * requests, the cells and cards it draws, and when it loads again. Each test installs its replies
 * before rendering, because the screen loads by itself once mounted. The date is fixed, so
 * "today", the opening month and the expected UTC ranges are known; those ranges and the clock
 * times assume Italian time.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildFamilyOverview, buildMember, buildOccurrence } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { sheetShown } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { CalendarScreen } from './calendar_screen';

const server = useMockBackend();

beforeEach(() => {
  // Tuesday 10 March 2026, 10:00 in Rome; the timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the same items whatever range is asked for, so tests check the range through the
 * recorded query and not through what is drawn.
 */
function backend(items: readonly object[]) {
  const requests = recordRequests();
  server.use(
    http.get(apiUrl('/schedule/events'), () => HttpResponse.json({ items })),
    http.get(apiUrl('/auth/family'), () =>
      HttpResponse.json(buildFamilyOverview({ members: [buildMember()] })),
    ),
  );
  return requests;
}

const ranges = (requests: ReturnType<typeof recordRequests>) =>
  requests.to('GET', '/schedule/events').map((r) => new URLSearchParams(r.search));

/**
 * The month counts from 1 here and nothing is padded: `cell(12, 3)` looks for "12/3/2026". The
 * year matters when a grid reaches into the year before.
 */
const cell = (day: number, month: number, year = 2026) =>
  screen.getByRole('gridcell', { name: `${day}/${month}/${year}` });

async function renderCalendar() {
  const view = await renderSignedIn(<CalendarScreen />);
  // This waits for the progress bar to be absent, not for events to be drawn, so tests that need
  // dots or cards wait for those themselves.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return view;
}

/**
 * The hours are out of order on purpose for the sorting checks, and only the 09:00 one has a
 * colour.
 */
const fiveOnTheTwelfth = ['09', '08', '12', '07', '10'].map((hour, i) =>
  buildOccurrence({
    id: `e${i}`,
    title: `Evento ${hour}`,
    color: i === 0 ? '#2196f3' : null,
    startAt: `2026-03-12T${hour}:00:00`,
    endAt: `2026-03-12T${hour}:30:00`,
  }),
);

describe('CalendarScreen', () => {
  it('loads its grid’s range after the first frame and shows today', async () => {
    const requests = backend([]);
    await renderCalendar();
    // Comparing the whole list also shows that opening the screen loads once. The range runs from
    // Monday 23 February to the midnight after Sunday 5 April, in UTC.
    expect(ranges(requests).map((q) => [q.get('from'), q.get('to')])).toEqual([
      ['2026-02-22T23:00:00.000Z', '2026-04-05T22:00:00.000Z'],
    ]);
    expect(screen.getByRole('heading', { name: 'marzo 2026' })).toBeVisible();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Lun',
      'Mar',
      'Mer',
      'Gio',
      'Ven',
      'Sab',
      'Dom',
    ]);
    // Six days of February, 31 of March and five of April.
    expect(screen.getAllByRole('gridcell')).toHaveLength(42);
    expect(cell(10, 3)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Nessun evento oggi.')).toBeVisible();
  });

  it('draws three dots for five occurrences and lists the five by start time', async () => {
    backend(fiveOnTheTwelfth);
    const { user } = await renderCalendar();
    // The dots stop at three and stand for the earliest starts, 07:00, 08:00 and 09:00, so the
    // blue one comes last.
    await waitFor(() => expect(within(cell(12, 3)).getAllByTestId('event-dot')).toHaveLength(3));
    const dots = within(cell(12, 3)).getAllByTestId('event-dot');
    // the earliest, 07:00, has no colour of its own; 09:00 is the blue in lower case
    expect(dots[0]).toHaveStyle({ backgroundColor: 'rgb(232, 106, 51)' });
    expect(dots[2]).toHaveStyle({ backgroundColor: 'rgb(33, 150, 243)' });
    await user.click(cell(12, 3));
    const cards = within(screen.getByRole('list', { name: 'Eventi del giorno' })).getAllByRole(
      'listitem',
    );
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Evento 07',
      'Evento 08',
      'Evento 09',
      'Evento 10',
      'Evento 12',
    ]);
    expect(cards[0]).toHaveTextContent('07:00 – 07:30');
    // An empty day other than today has its own text, unlike the "oggi" one of the first test.
    await user.click(cell(13, 3));
    expect(screen.getByText('Nessun evento in questo giorno.')).toBeVisible();
  });

  it('shows an occurrence over midnight on its start day only, with both times', async () => {
    // 21:00 UTC is 22:00 on the 10th and midnight UTC is 01:00 on the 11th. The 10th is today and
    // already selected, so the card shows without a click. The blank assignee name must give "?".
    backend([
      buildOccurrence({
        title: 'Notte bianca',
        location: 'Piazza',
        isRecurring: true,
        assignees: [{ userId: 'u1', name: '  ' }],
        startAt: '2026-03-10T21:00:00.000Z',
        endAt: '2026-03-11T00:00:00.000Z',
      }),
    ]);
    const { user } = await renderCalendar();
    const card = await screen.findByRole('listitem', { name: 'Notte bianca' });
    expect(card).toHaveTextContent('22:00 – 01:00');
    expect(card).toHaveTextContent('Piazza');
    expect(within(card).getByLabelText('Ricorrente')).toBeInTheDocument();
    expect(within(card).getByText('?')).toBeVisible();
    await user.click(cell(11, 3));
    expect(screen.getByText('Nessun evento in questo giorno.')).toBeVisible();
  });

  it('moves back from January into the year before and comes back to today', async () => {
    // Replaces the date from `beforeEach` and has to come before the render, which picks the
    // opening month.
    vi.setSystemTime(new Date(2026, 0, 15, 10));
    const requests = backend([]);
    const { user } = await renderCalendar();
    // January 2026 starts on a Thursday, so its first week opens with three days of December.
    expect(within(screen.getAllByRole('row')[1]).getAllByRole('gridcell')[0]).toHaveAccessibleName(
      '29/12/2025',
    );
    await user.click(screen.getByRole('button', { name: 'Mese precedente' }));
    expect(screen.getByRole('heading', { name: 'dicembre 2025' })).toBeVisible();
    await user.click(cell(3, 12, 2025));
    // "Oggi" has to restore both month and selection, which is why a December day was selected
    // first.
    await user.click(screen.getByRole('button', { name: 'Oggi' }));
    expect(screen.getByRole('heading', { name: 'gennaio 2026' })).toBeVisible();
    expect(cell(15, 1)).toHaveAttribute('aria-selected', 'true');
    // One load each for January, December and January again: coming back to a month asks the
    // backend anew, and selecting a day asks for nothing.
    await waitFor(() => expect(ranges(requests)).toHaveLength(3));
    expect(ranges(requests).map((q) => q.get('from'))).toEqual([
      '2025-12-28T23:00:00.000Z',
      '2025-11-30T23:00:00.000Z',
      '2025-12-28T23:00:00.000Z',
    ]);
  });

  it('keeps the occurrences and shows the banner when a load fails; only the latest month counts', async () => {
    backend(fiveOnTheTwelfth);
    const { user } = await renderCalendar();
    // The March events must have arrived before the handler is replaced, since no later reply
    // brings them again.
    await waitFor(() => expect(within(cell(12, 3)).getAllByTestId('event-dot')).toHaveLength(3));
    const late = heldReply();
    let held = false;
    server.use(
      http.get(apiUrl('/schedule/events'), async () => {
        if (!held) {
          // Set before the wait, so that only the first request, for April, is held and the
          // following ones fail at once.
          held = true;
          await late.hold();
          return HttpResponse.json({ items: [buildOccurrence({ title: 'Tardi' })] });
        }
        return new HttpResponse(null, { status: 500 });
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Mese successivo' }));
    // The April request must reach the handler before the next click, or the May one could be the
    // one held.
    await late.sent;
    await user.click(screen.getByRole('button', { name: 'Mese successivo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Si è verificato un errore. Riprova.',
    );
    // April's answer arrives after May's failure and has to be dropped. `act` lets React apply any
    // state change it causes before the test goes on.
    await act(async () => late.release());
    // Two steps lead from May back to March. Both loads fail with 500, so the dots can only come
    // from the events already held.
    await user.click(screen.getByRole('button', { name: 'Mese precedente' }));
    await user.click(screen.getByRole('button', { name: 'Mese precedente' }));
    // the March occurrences held from before are still drawn
    await waitFor(() => expect(within(cell(12, 3)).getAllByTestId('event-dot')).toHaveLength(3));
    expect(screen.queryByText('Tardi')).toBeNull();
  });

  it('reloads after a save from the form, not after its close button', async () => {
    const requests = backend([]);
    server.use(http.post(apiUrl('/schedule/events'), () => HttpResponse.json({}, { status: 201 })));
    const { user } = await renderCalendar();
    // Selecting the 12th first shows that the form takes its date from the selected day, not from
    // today.
    await user.click(cell(12, 3));
    await user.click(screen.getByRole('button', { name: 'Nuovo evento' }));
    await sheetShown();
    expect(await screen.findByText('12/03/2026')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Annulla' }));
    // The selector leaves out button elements, so the calendar's own "Nuovo evento" button does
    // not count and only the sheet's title is awaited.
    await waitFor(() =>
      expect(screen.queryByText('Nuovo evento', { selector: 'h2,h6,span,p' })).toBeNull(),
    );
    // Still the opening load alone: closing the form without saving asks for nothing.
    expect(ranges(requests)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Nuovo evento' }));
    await sheetShown();
    await user.type(await screen.findByLabelText('Titolo'), 'Cena');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(ranges(requests)).toHaveLength(2));
    // The test never sets a time, so this is the form's own start: 09:00 local on the selected
    // day, 08:00 in UTC.
    expect(requests.to('POST', '/schedule/events')[0].body).toMatchObject({
      title: 'Cena',
      startAt: '2026-03-12T08:00:00.000Z',
    });
  });
});
