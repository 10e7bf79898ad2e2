/*
 * Checks the dashboard in two layers: first the pure text and share functions on fixed values,
 * then the whole screen rendered for a signed-in user against mocked HTTP replies. The backend
 * helper installs the three replies the screen loads and returns a record of the requests, and
 * single tests add handlers on top of it. Many checks count requests, because loading once,
 * reloading after a change and ignoring a double tap do not all show on screen. Replies that are
 * held back let a test look at the screen while a load or save is still running.
 */
import { useState } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Budget, DigitalSubscription } from '../../core/models/finance_models';
import {
  buildAccount,
  buildCategory,
  buildDashboard,
  buildFamilyInfo,
  buildFamilyOverview,
  buildMember,
  buildOccurrence,
  buildSubscription,
  buildTopCategory,
  buildTransaction,
  buildUser,
} from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { afterOpening, pullDownFrom } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import {
  DashboardScreen,
  barShare,
  budgetAlertText,
  dayLabel,
  membersText,
  renewalAlertText,
  timeLabel,
} from './dashboard_screen';
import { quickTaskBody } from './dashboard_quick_actions';

/**
 * Shared by every test below; handlers are added per test through server.use, where the newest
 * matching handler answers first.
 */
const server = useMockBackend();

/**
 * One budget as the backend sends it, with amounts as decimal strings. The defaults agree with
 * each other: 425 of 500 is 85 per cent and leaves 75, which is below the limit and so a warning.
 */
const budgetJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'b1',
  familyId: 'f1',
  categoryId: 'c1',
  amount: '500.00',
  notes: null,
  month: '2026-03',
  spent: '425.00',
  remaining: '75.00',
  percent: 85,
  status: 'warning',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  ...overrides,
});

describe('the dashboard texts', () => {
  it.each([
    [0, '0 membri'],
    [1, '1 membro'],
    [4, '4 membri'],
  ])('%i members read "%s"', (count, text) => {
    // Only one is singular, so zero has to read as a plural.
    expect(membersText(count)).toBe(text);
  });

  it.each([
    // Saturday 28 March 2026, the day before the spring clock change
    ['the same day', new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 28, 0, 0), 'Oggi'],
    [
      'tomorrow just after midnight',
      new Date(2026, 2, 28, 23, 59),
      new Date(2026, 2, 29, 0, 1),
      'Domani',
    ],
    [
      'two days on, across the clock change',
      new Date(2026, 2, 28, 12),
      new Date(2026, 2, 30, 9),
      'lun 30 mar',
    ],
    [
      'the day after the clock change',
      new Date(2026, 2, 29, 12),
      new Date(2026, 2, 30, 0, 30),
      'Domani',
    ],
    [
      'across the autumn clock change',
      new Date(2026, 9, 24, 23),
      new Date(2026, 9, 26, 0, 0),
      'lun 26 ott',
    ],
    [
      'tomorrow of the autumn change',
      new Date(2026, 9, 24, 23),
      new Date(2026, 9, 25, 23, 30),
      'Domani',
    ],
    ['a new year', new Date(2026, 11, 30, 8), new Date(2027, 0, 1, 10), 'ven 1 gen'],
  ])('the day label of %s', (_, now, start, text) => {
    // The table lists now before start, while dayLabel takes start first. The dates are built from
    // local parts, so a few minutes over midnight count as a day and a 23 or 25 hour day still
    // counts as one.
    expect(dayLabel(start, now)).toBe(text);
  });

  it.each([
    [new Date(2026, 2, 30, 9, 5), '09:05'],
    [new Date(2026, 2, 30, 0, 0), '00:00'],
    [new Date(2026, 2, 30, 23, 59), '23:59'],
  ])('the time label of %s is %s', (start, text) => {
    // The first row covers the padding of both parts, and midnight has to read 00:00, not 24:00.
    expect(timeLabel(start)).toBe(text);
  });

  it('writes a budget alert with its percent and amounts, naming no category', () => {
    // The percent is printed as it came in the reply, while both amounts go from decimal strings
    // to Italian euro text.
    expect(budgetAlertText(Budget.fromJson(budgetJson()))).toBe('Budget 85% · € 425,00 / € 500,00');
  });

  it.each([
    [null, 'Rinnovo Netflix'],
    [0, 'Rinnovo Netflix · tra 0 g'],
    [3, 'Rinnovo Netflix · tra 3 g'],
  ])('a renewal in %s days reads "%s"', (days, text) => {
    const subscription = DigitalSubscription.fromJson(
      buildSubscription({ name: 'Netflix', daysUntilRenewal: days }),
    );
    // Zero days must still print its count; a truthiness test in place of the null check would
    // drop it.
    expect(renewalAlertText(subscription)).toBe(text);
  });

  it.each([
    ['no due day', null, { title: 'Latte' }],
    // Rome is one hour ahead of UTC in March before the clock change
    [
      '5 March',
      new Date(2026, 2, 5, 15, 30),
      { title: 'Latte', dueDate: '2026-03-04T23:00:00.000Z' },
    ],
    [
      '1 July, in summer time',
      new Date(2026, 6, 1),
      { title: 'Latte', dueDate: '2026-06-30T22:00:00.000Z' },
    ],
  ])('a quick task with %s', (_, due, body) => {
    // Both due days land on the evening before in UTC, by one hour in March and two in July. These
    // expected texts hold only when the tests run in the Rome time zone.
    expect(quickTaskBody('  Latte ', due)).toEqual(body);
  });

  it.each([
    [130, 1],
    [-5, 0],
    [42, 0.42],
  ])('a bar of %i per cent is filled to %d', (percent, share) => {
    // Values outside 0 to 100 are cut to the ends, so a bar can neither overflow its track nor get
    // a negative width.
    expect(barShare(percent)).toBe(share);
  });
});

// ---------------------------------------------------------------------------------------------

interface Backend {
  /**
   * The word fail stands for a 500 reply with no body; leaving the field out gives the builder's
   * default family.
   */
  family?: object | 'fail';
  dashboard?: object;
  /**
   * Left out, the events reply is an empty list, which brings up the hint that nothing is coming.
   */
  events?: readonly object[] | 'fail';
}

/**
 * Call this before rendering, since the screen sends its loads right after its first frame. A test
 * that needs another reply calls server.use afterwards, and its handler then wins over the one set
 * here.
 */
function backend({ family, dashboard, events }: Backend = {}) {
  const requests = recordRequests();
  server.use(
    http.get(apiUrl('/auth/family'), () =>
      family === 'fail'
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json(family ?? buildFamilyOverview()),
    ),
    http.get(apiUrl('/finances/dashboard'), () => HttpResponse.json(dashboard ?? buildDashboard())),
    http.get(apiUrl('/schedule/events'), () =>
      events === 'fail'
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json({ items: events ?? [] }),
    ),
  );
  // The record keeps growing while the test runs, so later counts include the requests of the
  // first load.
  return requests;
}

async function renderDashboard(user: object = buildUser({ name: 'Marco' })) {
  return renderSignedIn(<DashboardScreen />, { user, at: '/dashboard' });
}

/**
 * An instant the given number of days ahead at a full local hour, so a row reads 10:00 in any time
 * zone. A day past the month's end rolls over: 30 January plus 2 becomes 1 February.
 */
const later = (days: number, hours = 10) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours).toISOString();
};

describe('DashboardScreen', () => {
  it('greets the user, loads family, summary and events once each, and shows them', async () => {
    // The amounts mix strings and numbers on purpose of coverage: 812.4 must gain its second
    // decimal and 1234.50 its thousands dot.
    const requests = backend({
      family: buildFamilyOverview({
        family: buildFamilyInfo({ name: 'Famiglia Rossi' }),
        members: [buildMember({ id: 'm1' }), buildMember({ id: 'm2' })],
      }),
      dashboard: buildDashboard({
        accounts: { count: 2, totalBalance: '1234.50' },
        cashflow: { income: '2000', expense: 812.4, net: '0' },
      }),
      events: [
        buildOccurrence({ id: 'e1', title: 'Dentista', startAt: later(2), endAt: later(2, 11) }),
      ],
    });
    await renderDashboard();
    expect(screen.getByRole('heading', { name: 'Ciao Marco 👋' })).toBeInTheDocument();
    expect(await screen.findByText('2 membri')).toBeInTheDocument();
    expect(screen.getByText('Famiglia Rossi')).toBeInTheDocument();
    // The finance checks are confined to this region, so an equal text elsewhere on the screen
    // cannot satisfy them.
    const finance = await screen.findByRole('region', { name: 'Le tue finanze' });
    expect(within(finance).getByText('€ 1.234,50')).toBeInTheDocument();
    expect(within(finance).getByText('€ 812,40')).toBeInTheDocument();
    expect(within(finance).getByText('€ 2.000,00')).toBeInTheDocument();
    expect(within(finance).getByText('Mar 2026')).toBeInTheDocument();
    expect(await screen.findByRole('listitem', { name: 'Dentista' })).toHaveTextContent('10:00');
    // The request for the signed-in user belongs to the session, not to the dashboard, so it is
    // left out of the count.
    const gets = requests.sent.filter((r) => r.path !== '/auth/me').map((r) => r.path);
    // Sorting makes the check independent of the order in which the loads go out, while a repeated
    // load would still lengthen the list and fail it.
    expect(gets.sort()).toEqual(['/auth/family', '/finances/dashboard', '/schedule/events']);
  });

  it('shows the placeholders of a family that is not held', async () => {
    backend({ dashboard: buildDashboard({ accounts: { count: 0, totalBalance: 0 } }) });
    // This handler is added after backend, so it answers the family request in its place and keeps
    // it pending until release is called.
    const held = heldReply();
    server.use(
      http.get(apiUrl('/auth/family'), async () => {
        await held.hold();
        return new HttpResponse(null, { status: 500 });
      }),
    );
    await renderDashboard(buildUser({ name: 'Giulia' }));
    // Makes sure the family request is under way before the loading texts are looked for.
    await held.sent;
    expect(screen.getByText('Caricamento…')).toBeInTheDocument();
    expect(screen.getByText('La tua famiglia')).toBeInTheDocument();
    // The held request now ends in a 500: the family stays null but is no longer loading, which
    // moves the subtitle from the loading text to the general one.
    held.release();
    expect(await screen.findByText('Gestisci famiglia e profili')).toBeInTheDocument();
    // nothing to sum up: the summary takes no room, the events stay
    expect(screen.queryByRole('region', { name: 'Le tue finanze' })).toBeNull();
    expect(screen.getByText('Nessun evento nei prossimi 14 giorni.')).toBeInTheDocument();
  });

  it('lists top categories, budget alerts and renewals in the reply order', async () => {
    // Spreading the default budgets keeps their other fields, so only the count and the alerts
    // differ from a normal reply.
    backend({
      dashboard: buildDashboard({
        topCategories: [
          buildTopCategory({ name: 'Spesa', icon: '🛒', percent: 130 }),
          buildTopCategory({ categoryId: 'c2', name: ' Casa ', icon: null, percent: -3 }),
        ],
        budgets: {
          ...buildDashboard().budgets,
          count: 2,
          alerts: [budgetJson({ status: 'exceeded', percent: 120 }), budgetJson({ id: 'b2' })],
        },
        subscriptions: {
          activeCount: 1,
          upcomingRenewals: [buildSubscription({ name: 'Spotify', daysUntilRenewal: null })],
        },
      }),
    });
    await renderDashboard();
    const finance = await screen.findByRole('region', { name: 'Le tue finanze' });
    const rows = within(finance).getAllByRole('listitem');
    // The missing icon and the blanks around the second name must both vanish, since the label is
    // trimmed as a whole.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(['🛒 Spesa', 'Casa']);
    const bars = within(finance).getAllByTestId('category-bar');
    // The shares of 130 and -3 per cent are cut to 1 and 0; dataset values are strings, hence the
    // quotes.
    expect(bars.map((bar) => bar.dataset.share)).toEqual(['1', '0']);
    const exceeded = within(finance).getByText(/Budget 120%/);
    expect(exceeded).toHaveTextContent('🔴');
    expect(exceeded).toHaveStyle({ color: '#E53935' });
    // The second alert keeps the default status and percent of budgetJson, so it shows the yellow
    // mark.
    expect(within(finance).getByText(/Budget 85%/)).toHaveTextContent('🟡');
    // The end anchor proves that nothing follows the name when the days are unknown.
    expect(within(finance).getByText(/Rinnovo Spotify$/)).toBeInTheDocument();
  });

  it.each([
    ['the family card', /Famiglia Rossi/, '/family'],
    ['the finance summary', /Saldo conti/, '/movimenti'],
    ['"Vai al calendario"', /Vai al calendario/, '/agenda'],
  ])('goes from %s to its section', async (_, name, path) => {
    backend({
      family: buildFamilyOverview({ family: buildFamilyInfo({ name: 'Famiglia Rossi' }) }),
    });
    const { user } = await renderDashboard();
    // The button is awaited because the family name and the summary appear only once their replies
    // are in.
    await user.click(await screen.findByRole('button', { name }));
    expect(await screen.findByTestId('location')).toHaveTextContent(path);
  });

  it('shows the events error in place of the rows', async () => {
    backend({ events: 'fail' });
    await renderDashboard();
    // The other two loads succeed here, so a failed events load is shown to affect its own section
    // alone.
    expect(await screen.findByText('Impossibile caricare i prossimi eventi.')).toBeInTheDocument();
  });

  it('labels an all-day event of tomorrow "Domani" over "Tutto il giorno"', async () => {
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Local midnight is set after the day has moved on, so the start is the very first instant of
    // tomorrow and the end below falls 23 hours, 59 minutes and 59 seconds later.
    tomorrow.setHours(0, 0, 0, 0);
    backend({
      events: [
        buildOccurrence({
          id: 'gita',
          title: 'Gita',
          allDay: true,
          location: 'Lago',
          startAt: tomorrow.toISOString(),
          endAt: new Date(tomorrow.getTime() + 86_399_000).toISOString(),
        }),
      ],
    });
    await renderDashboard();
    const row = await screen.findByRole('listitem', { name: 'Gita' });
    expect(row).toHaveTextContent('Lago');
    expect(row).toHaveTextContent('Domani');
    expect(row).toHaveTextContent('Tutto il giorno');
  });
});

describe('the pull-down', () => {
  it('reloads family, summary and events, keeps the summary after a failed reload, and shows the events error in place of the rows', async () => {
    const requests = backend({
      family: buildFamilyOverview({ members: [buildMember({ id: 'm1' })] }),
      dashboard: buildDashboard({ accounts: { count: 1, totalBalance: '75.00' } }),
      events: [
        buildOccurrence({ id: 'e1', title: 'Dentista', startAt: later(2), endAt: later(2, 11) }),
      ],
    });
    await renderDashboard();
    // The first load must have landed before the replies are swapped, or the failing handlers
    // could answer it instead.
    expect(await screen.findByRole('listitem', { name: 'Dentista' })).toBeInTheDocument();
    // The family reply is the slow one here, while the other two fail at once; the indicator can
    // therefore be seen waiting for the last load.
    const held = heldReply();
    server.use(
      http.get(apiUrl('/auth/family'), async () => {
        await held.hold();
        return HttpResponse.json(buildFamilyOverview({ members: [buildMember({ id: 'm1' })] }));
      }),
      http.get(apiUrl('/finances/dashboard'), () => new HttpResponse(null, { status: 500 })),
      http.get(apiUrl('/schedule/events'), () => new HttpResponse(null, { status: 500 })),
    );

    pullDownFrom(screen.getByRole('heading', { name: 'Ciao Marco 👋' }));

    await held.sent;
    expect(await screen.findByText('Impossibile caricare i prossimi eventi.')).toBeInTheDocument();
    // The error takes the place of rows that were already on screen, unlike the summary, which
    // keeps its last good figures.
    expect(screen.queryByRole('listitem', { name: 'Dentista' })).toBeNull();
    // the family is loaded again although it is held, and the indicator waits for it
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    held.release();
    // The indicator goes only after the family reply has been let through.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Two of each: the load after the first frame and the one of the pull-down. The pull-down asks
    // for the family even though it is already there, which the first load would not do.
    expect(requests.to('GET', '/auth/family')).toHaveLength(2);
    expect(requests.to('GET', '/finances/dashboard')).toHaveLength(2);
    expect(requests.to('GET', '/schedule/events')).toHaveLength(2);
    const finance = screen.getByRole('region', { name: 'Le tue finanze' });
    expect(within(finance).getByText('€ 75,00')).toBeInTheDocument();
  });
});

describe('the quick transaction', () => {
  it('with no account anywhere loads accounts and categories once, then asks for an account', async () => {
    const requests = backend();
    server.use(
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([])),
      http.get(apiUrl('/finances/categories'), () => HttpResponse.json([])),
    );
    const { user } = await renderDashboard();
    // The label is broken over two lines, so the pattern accepts any white space between the
    // words.
    await user.click(screen.getByRole('button', { name: /Aggiungi\s+transazione/ }));
    expect(
      await screen.findByText(
        'Crea prima un conto dalla sezione Conti per registrare transazioni.',
      ),
    ).toBeInTheDocument();
    expect(requests.to('GET', '/finances/accounts')).toHaveLength(1);
    // Categories are fetched although there is no account, because both loads come before the
    // check for accounts.
    expect(requests.to('GET', '/finances/categories')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed without saving creates nothing, reloads nothing and says nothing', async () => {
    const requests = backend();
    server.use(
      http.get(apiUrl('/finances/accounts'), () =>
        HttpResponse.json([buildAccount({ id: 'a1', name: 'Conto' })]),
      ),
      http.get(apiUrl('/finances/categories'), () => HttpResponse.json([])),
    );
    const { user } = await renderDashboard();
    // Waiting for the first summary load makes the later count of one mean that closing the sheet
    // caused no reload.
    await waitFor(() => expect(requests.to('GET', '/finances/dashboard')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: /Aggiungi\s+transazione/ }));
    await screen.findByRole('dialog');
    await afterOpening();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests.to('POST', '/finances/transactions')).toHaveLength(0);
    expect(requests.to('GET', '/finances/dashboard')).toHaveLength(1);
    // Leaving the sheet is not a failure, so neither an error nor a success message may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Transazione aggiunta.')).toBeNull();
  });

  it('saves through the ledger, reloads the summary, and says so; a failure says why', async () => {
    const requests = backend();
    // Read by the POST handler at each request, so flipping it changes the next reply without
    // installing a new handler.
    let fail = false;
    server.use(
      http.get(apiUrl('/finances/accounts'), () =>
        HttpResponse.json([buildAccount({ id: 'a1', name: 'Conto' })]),
      ),
      http.get(apiUrl('/finances/categories'), () =>
        HttpResponse.json([buildCategory({ id: 'c1', name: 'Spesa', type: 'EXPENSE' })]),
      ),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json({})),
      http.post(apiUrl('/finances/transactions'), () =>
        fail
          ? HttpResponse.json({ message: 'Conto chiuso.' }, { status: 400 })
          : HttpResponse.json(buildTransaction(), { status: 201 }),
      ),
    );
    const { user } = await renderDashboard();
    await waitFor(() => expect(requests.to('GET', '/finances/dashboard')).toHaveLength(1));

    // Fills the sheet from opening to saving; it is run twice, once for a create that works and
    // once for one that is refused.
    const addOnce = async () => {
      await user.click(screen.getByRole('button', { name: /Aggiungi\s+transazione/ }));
      const sheet = await screen.findByRole('dialog');
      await user.type(within(sheet).getByLabelText(/Importo/), '12,50');
      await user.type(within(sheet).getByLabelText(/Descrizione/), 'Pane');
      await user.click(within(sheet).getByRole('combobox', { name: 'Categoria' }));
      await user.click(await screen.findByRole('option', { name: 'Spesa' }));
      // The list of options has to be gone before the sheet's button is looked up and pressed.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
    };

    await addOnce();
    expect(await screen.findByText('Transazione aggiunta.')).toBeInTheDocument();
    expect(requests.to('POST', '/finances/transactions')).toHaveLength(1);
    // One load from the start and one after the create, which has already been sent by the time
    // the message shows.
    expect(requests.to('GET', '/finances/dashboard')).toHaveLength(2);

    fail = true;
    // The first sheet may still be closing; opening the next too early could make the lookup find
    // the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await addOnce();
    // The reason given by the backend is shown rather than the general error text.
    expect(await screen.findByText('Conto chiuso.')).toBeInTheDocument();
    // The summary is loaded again after a refused create as well, hence a third request.
    await waitFor(() => expect(requests.to('GET', '/finances/dashboard')).toHaveLength(3));
  });
});

// The dashboard's loads and one account and category, which the quick transaction asks for.
function backendWithLedger() {
  // The request record is dropped here, as the tests using this helper look only at what is on
  // screen.
  backend();
  server.use(
    http.get(apiUrl('/finances/accounts'), () =>
      HttpResponse.json([buildAccount({ id: 'a1', name: 'Conto' })]),
    ),
    http.get(apiUrl('/finances/categories'), () =>
      HttpResponse.json([buildCategory({ id: 'c1', name: 'Spesa', type: 'EXPENSE' })]),
    ),
  );
}

// Each quick action's button and the title of the form it opens.
const quickForms: [RegExp, string][] = [
  [/Aggiungi\s+transazione/, 'Nuova transazione'],
  [/Crea\s+evento/, 'Nuovo evento'],
  [/Crea\s+attività/, 'Nuova attività'],
];

describe('a double tap on a quick action', () => {
  it.each(quickForms)('on %s opens one "%s"', async (name, title) => {
    backendWithLedger();
    const { user } = await renderDashboard();
    await user.dblClick(screen.getByRole('button', { name }));
    // Accepts several matches, so that a second form would be reported by the count below and not
    // by a failing lookup.
    await screen.findAllByText(title);
    await afterOpening();
    // Counted only after the opening has had its time, so that a late second form would be seen
    // too.
    expect(screen.getAllByText(title)).toHaveLength(1);
  });
});

describe('a quick action tapped as the screen leaves', () => {
  // the forms' code arrives after the tap: by then nothing may open over what replaced Home
  function LeavingOnTap() {
    const [shown, setShown] = useState(true);
    // The tap reaches the button's own handler first and then bubbles up to this wrapper, which
    // removes the screen. The action has thus started when its screen goes away.
    return <div onClick={() => setShown(false)}>{shown && <DashboardScreen />}</div>;
  }

  it.each(quickForms)('%s opens no "%s"', async (name, title) => {
    backendWithLedger();
    const { user } = await renderSignedIn(<LeavingOnTap />, { at: '/dashboard' });
    await user.click(await screen.findByRole('button', { name }));
    // Confirms that the dashboard has really gone; otherwise the check at the end would prove
    // nothing.
    expect(screen.queryByText(/^Ciao /)).toBeNull();
    // Something that must not happen cannot be awaited, so this leaves real time for the imported
    // forms and the ledger loads to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await afterOpening();
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('the quick task', () => {
  // Opens the dialog and returns it with switches for the reply to the create request. The handler
  // reads hold and status when a request arrives, so a switch has to be set before the save
  // starts.
  async function openDialog() {
    const requests = backend();
    const held = heldReply();
    let hold = false;
    let status = 201;
    server.use(
      http.post(apiUrl('/schedule/tasks'), async () => {
        if (hold) await held.hold();
        // A success needs a JSON body, here an empty object; a failure has no body at all.
        return new HttpResponse(status === 201 ? '{}' : null, { status });
      }),
    );
    const view = await renderDashboard();
    await view.user.click(screen.getByRole('button', { name: /Crea\s+attività/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Nuova attività' });
    await afterOpening();
    return {
      ...view,
      requests,
      dialog,
      holdNext: () => (hold = true),
      release: held.release,
      failWith: (s: number) => (status = s),
    };
  }

  it('sends nothing for a title of blanks and stays open', async () => {
    const { user, dialog, requests } = await openDialog();
    await user.type(within(dialog).getByRole('textbox'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Aggiungi' }));
    // The button can be pressed with a blank title, so it is the check in submit that keeps the
    // request from going out.
    expect(requests.to('POST', '/schedule/tasks')).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Nuova attività' })).toBeInTheDocument();
  });

  it('creates one task for two quick done keys, with the title trimmed', async () => {
    const { user, dialog, requests, holdNext, release } = await openDialog();
    // With the reply held back, the save is still running when the second key arrives.
    holdNext();
    const field = within(dialog).getByRole('textbox');
    await user.type(field, '  Comprare il latte  ');
    // Two key events in direct succession: the first starts the save, the second must find it
    // running and do nothing.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(requests.to('POST', '/schedule/tasks')).toHaveLength(1));
    // Checked before the release, because both buttons are blocked only while the save runs.
    expect(within(dialog).getByRole('button', { name: 'Aggiungi' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Annulla' })).toBeDisabled();
    release();
    expect(await screen.findByText('Attività creata.')).toBeInTheDocument();
    // Counted again after the release, in case the second key had merely been delayed.
    expect(requests.to('POST', '/schedule/tasks')).toHaveLength(1);
    // The body holds the title alone, so no due day is sent when none was chosen.
    expect(requests.to('POST', '/schedule/tasks')[0]?.body).toEqual({ title: 'Comprare il latte' });
  });

  it('keeps the dialog open with the error when the create fails', async () => {
    const { user, dialog, failWith } = await openDialog();
    failWith(500);
    await user.type(within(dialog).getByRole('textbox'), 'Bollette');
    await user.click(within(dialog).getByRole('button', { name: 'Aggiungi' }));
    const error = await within(dialog).findByText('Si è verificato un errore. Riprova.');
    // under the title field, above the due day
    const follows = (a: Node, b: Node) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;
    // The helper gives a non-zero bit when the second node comes after the first in the document,
    // and 0 otherwise.
    expect(follows(within(dialog).getByRole('textbox'), error)).toBeTruthy();
    expect(follows(error, within(dialog).getByText('Nessuna scadenza'))).toBeTruthy();
    // The save has ended, so the user can try again with the title still in the field.
    expect(within(dialog).getByRole('button', { name: 'Aggiungi' })).toBeEnabled();
    expect(screen.queryByText('Attività creata.')).toBeNull();
  });
});
