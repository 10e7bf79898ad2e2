/*
 * Checks the text functions of a subscription card on their own, then drives the whole screen,
 * signed in, against a mock backend. A screen test calls backend() first, which installs the
 * replies and hands back the record of requests, then renders and acts as a user would. Replies
 * that differ from the usual ones are added with server.use after backend(), because msw tries the
 * newest handler first. Results are read from the page and from the recorded paths and bodies. The
 * summary is requested in the background after a list load or a successful write, so tests that
 * count it wait for it explicitly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { DigitalSubscription } from '../../core/models/finance_models';
import {
  buildAccount,
  buildFamilyOverview,
  buildMember,
  buildSubscription,
  buildSubscriptionSummary,
} from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import {
  SubscriptionsScreen,
  subscriptionBadge,
  subscriptionDetailLine,
  subscriptionPriceLine,
  subscriptionTitle,
} from './subscriptions_screen';

const server = useMockBackend();

/**
 * Written out rather than taken from subscriptionsRoutes, so a changed route makes these tests
 * fail instead of moving along with them.
 */
const list = '/finances/subscriptions';
const catalog = [
  { name: 'Netflix', serviceUrl: 'https://www.netflix.com' },
  { name: 'Spotify', serviceUrl: 'https://www.spotify.com' },
];
/**
 * Chips are found by these names while request bodies are compared by id: picking Marco must send
 * m1. The editing test relies on the id "gone" being absent here.
 */
const members = [
  buildMember({ id: 'm1', name: 'Marco' }),
  buildMember({ id: 'm2', name: 'Giulia' }),
  buildMember({ id: 'm3', name: 'Luca' }),
];

/**
 * A field left out falls back to the default in backend(). Passing listReply replaces the list's
 * GET reply entirely, but the cancel handler still looks its record up in items.
 */
interface Backend {
  items?: readonly object[];
  accounts?: readonly object[];
  catalogReply?: () => Response;
  listReply?: () => Response | Promise<Response>;
}

/**
 * The order of the destructured fields matters, since the default listReply reads items. The
 * closing "= {}" is what lets a test call this with no argument.
 */
function backend({
  items = [buildSubscription()],
  accounts = [buildAccount({ id: 'a1', name: 'Conto corrente' }), buildAccount({ id: 'a2' })],
  catalogReply = () => HttpResponse.json(catalog),
  listReply = () => HttpResponse.json(items as JsonBodyType),
}: Backend = {}) {
  // Recording starts before anything is rendered, so the requests of the opening are in the record
  // too.
  const sent = recordRequests();
  // In these patterns ":id" stands for exactly one path segment, so a PATCH to s1/cancel passes by
  // the plain PATCH handler and reaches the cancel handler.
  server.use(
    http.get(apiUrl('/finances/accounts'), () => HttpResponse.json(accounts as JsonBodyType)),
    http.get(apiUrl('/auth/family'), () => HttpResponse.json(buildFamilyOverview({ members }))),
    http.get(apiUrl(`${list}/catalog`), catalogReply),
    http.get(apiUrl(list), listReply),
    http.get(apiUrl(`${list}/summary`), () =>
      HttpResponse.json(buildSubscriptionSummary({ activeCount: 2, monthlyCost: '25.5' })),
    ),
    http.post(apiUrl(list), async ({ request }) =>
      HttpResponse.json(buildSubscription({ id: 'new', ...((await request.json()) as object) }), {
        status: 201,
      }),
    ),
    http.patch(apiUrl(`${list}/:id`), async ({ params, request }) =>
      HttpResponse.json(
        buildSubscription({ id: params.id, ...((await request.json()) as object) }),
      ),
    ),
    http.patch(apiUrl(`${list}/:id/cancel`), ({ params }) => {
      // Only the starting items are searched. For an id that was created later this gives
      // undefined, and spreading undefined adds nothing, so the reply would be the builder's
      // default record.
      const held = items.find((item) => (item as { id: string }).id === params.id);
      // isActive comes after the spread so that it wins over the held record's own value.
      return HttpResponse.json({ ...buildSubscription({ ...held }), isActive: false });
    }),
    http.delete(apiUrl(`${list}/:id`), () => new HttpResponse(null, { status: 204 })),
  );
  return sent;
}

/**
 * Waits for the overlay to go, not for the summary, which may still be on its way when this
 * returns. It cannot serve a test that holds the list reply back or one that passes render
 * options.
 */
async function renderTab() {
  const view = await renderSignedIn(<SubscriptionsScreen />);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

/**
 * Found by service name alone: card('Netflix') matches the card titled "Netflix · Standard".
 * getByRole throws on two matches, so names must be unique within a test.
 */
const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * A function rather than a stored element, so each use queries the page again and cannot hold a
 * dialog that has since been replaced.
 */
const sheet = () => screen.getByRole('dialog');

async function openAdd(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'Nuovo' }));
  return screen.findByRole('dialog');
}

/**
 * Options are looked up on the whole screen, not within the sheet. Waiting for the listbox to go
 * keeps the next step from running while the menu is still open.
 */
async function choose(user: UserEvent, label: string, option: string) {
  await user.click(within(sheet()).getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Typing adds to what the field holds, hence the clearing first. An empty text stops there, which
 * is how the "no amount" row leaves the field blank.
 */
async function fillAmount(user: UserEvent, text: string) {
  const field = within(sheet()).getByLabelText('Importo (€)');
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

/**
 * Goes through fromJson, so the rows below hold raw backend values and cover the parsing together
 * with the wording.
 */
const read = (overrides: Record<string, unknown>) =>
  DigitalSubscription.fromJson(buildSubscription(overrides));

describe('what a subscription card says', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['without a plan', { name: 'Netflix' }, 'Netflix'],
    ['with a plan', { name: 'Netflix', planName: 'Standard' }, 'Netflix · Standard'],
  ])('the title %s is %j', (_case, overrides, title) => {
    expect(subscriptionTitle(read(overrides))).toBe(title);
  });

  // Amounts may arrive as text or as a number and are shown with a decimal comma and a dot for
  // thousands: 1234.5 becomes 1.234,50. Text with a comma, such as '9,99', does not count as a
  // number here and reads as 0,00, as a null cost does.
  it.each<[Record<string, unknown>, string]>([
    [{ amount: '9.99', monthlyCost: '9.99' }, '€ 9,99 / Mensile · € 9,99/mese'],
    [
      { billingCycle: 'YEARLY', amount: 1234.5, monthlyCost: '102.88' },
      '€ 1.234,50 / Annuale · € 102,88/mese',
    ],
    [{ amount: '9,99', monthlyCost: null }, '€ 0,00 / Mensile · € 0,00/mese'],
  ])('%j has the price line %j', (overrides, line) => {
    expect(subscriptionPriceLine(read(overrides))).toBe(line);
  });

  // The day is the one written in the text, with no shift to local time: 23:30 UTC on 4 March
  // stays 04/03, though it is already the 5th in Italy. A null or unreadable date gives a dash,
  // and rows without member ids expect no member part at all.
  it.each<[Record<string, unknown>, string]>([
    [
      { renewalDate: '2026-03-05T00:00:00.000Z', totalSpent: '29.97', assignedMemberIds: ['m1'] },
      'Rinnovo: 05/03/2026 · Spesa totale: € 29,97 · 1 membri',
    ],
    [
      { renewalDate: '2026-03-04T23:30:00.000Z', assignedMemberIds: ['m1', 'm2'] },
      'Rinnovo: 04/03/2026 · Spesa totale: € 0,00 · 2 membri',
    ],
    [{ renewalDate: '2026-03-05' }, 'Rinnovo: 05/03/2026 · Spesa totale: € 0,00'],
    [{ renewalDate: null }, 'Rinnovo: — · Spesa totale: € 0,00'],
    [{ renewalDate: 'presto' }, 'Rinnovo: — · Spesa totale: € 0,00'],
  ])('%j has the detail line %j', (overrides, line) => {
    expect(subscriptionDetailLine(read(overrides))).toBe(line);
  });

  // Being cancelled wins over renewing soon. Zero days must still give a badge, so a plain
  // truthiness test on the days would break "Rinnovo 0g"; null days give none.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a cancelled one', { isActive: false, renewingSoon: true, daysUntilRenewal: 3 }, 'Disdetto'],
    ['a cancelled one without days', { isActive: false, daysUntilRenewal: null }, 'Disdetto'],
    ['one renewing soon', { renewingSoon: true, daysUntilRenewal: 3 }, 'Rinnovo 3g'],
    ['one renewing today', { renewingSoon: true, daysUntilRenewal: 0 }, 'Rinnovo 0g'],
    ['one renewing soon without days', { renewingSoon: true, daysUntilRenewal: null }, null],
    ['one not renewing soon', { renewingSoon: false, daysUntilRenewal: 3 }, null],
  ])('%s shows the badge %j', (_case, overrides, text) => {
    // A missing badge is turned into null, so one comparison serves the rows with a text and those
    // without.
    expect(subscriptionBadge(read(overrides))?.text ?? null).toBe(text);
  });
});

describe('SubscriptionsScreen', () => {
  it('opens with the accounts, the family, the catalogue, the list and then the summary', async () => {
    const sent = backend({
      items: [
        buildSubscription({
          id: 's1',
          name: 'Netflix',
          planName: 'Standard',
          renewingSoon: true,
          daysUntilRenewal: 3,
          assignedMemberIds: ['m1', 'm2'],
        }),
        buildSubscription({ id: 's2', name: 'Disney+', isActive: false, renewingSoon: true }),
      ],
    });
    await renderTab();

    // The summary is sent only after the list reply and nobody awaits it; comparing the paths
    // without this wait could find four of them instead of five.
    await waitFor(() => expect(sent.to('GET', `${list}/summary`)).toHaveLength(1));
    // toEqual on an array checks order as well as content. /auth/me is filtered out so that only
    // the screen's five loads are compared.
    expect(sent.sent.filter((r) => r.path !== '/auth/me').map((r) => r.path)).toEqual([
      '/finances/accounts',
      '/auth/family',
      `${list}/catalog`,
      list,
      `${list}/summary`,
    ]);
    const netflix = card('Netflix');
    expect(within(netflix).getByText('Netflix · Standard')).toBeVisible();
    expect(within(netflix).getByText('Rinnovo 3g')).toBeVisible();
    // Anchored at the end only, so the renewal date and total earlier in the line may be anything.
    expect(within(netflix).getByText(/ · 2 membri$/)).toBeVisible();
    expect(
      within(netflix)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Modifica', 'Disdici', 'Elimina']);
    // This record is flagged as renewing soon as well, yet must show "Disdetto" and lose the
    // "Disdici" button.
    const disney = card('Disney+');
    expect(within(disney).getByText('Disdetto')).toBeVisible();
    expect(
      within(disney)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Modifica', 'Elimina']);
    // The yearly 119,88 is not twelve times the monthly 25,50, which would be 306,00, so this also
    // shows that the two figures are not derived from one another.
    const summary = await screen.findByRole('generic', { name: 'Riepilogo abbonamenti' });
    for (const text of ['2', 'Attivi', '€ 25,50', 'Mensile', '€ 119,88', 'Annuo', 'Totale']) {
      expect(within(summary).getByText(text)).toBeVisible();
    }
  });

  it('goes on opening when the catalogue fails, and shows nothing for it', async () => {
    // loadCatalog runs silently, so this 500 must leave no error on the page and must not stop the
    // list and the summary from loading.
    const sent = backend({ catalogReply: () => HttpResponse.json({}, { status: 500 }) });
    await renderTab();
    await waitFor(() => expect(sent.to('GET', `${list}/summary`)).toHaveLength(1));
    expect(card('Servizio s1')).toBeVisible();
    expect(screen.queryByText(/errore/i)).toBeNull();
  });

  it('covers the first load and hides the empty text; after a failure shows both texts', async () => {
    const held = heldReply();
    backend({
      listReply: async () => {
        await held.hold();
        return HttpResponse.json({ message: 'Servizio non disponibile' }, { status: 503 });
      },
    });
    // renderTab would not do here: it waits for the overlay to go, which happens only after the
    // release further down.
    await renderSignedIn(<SubscriptionsScreen />);
    // Waiting for the held request makes sure the list load is under way before the overlay is
    // checked.
    await held.sent;
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(screen.queryByText(/^Nessun abbonamento\./)).toBeNull();
    held.release();

    // 503 has no text of its own in the controller's table, so the message from the reply body is
    // shown.
    expect(await screen.findByText('Servizio non disponibile')).toBeVisible();
    // The failed load leaves the list at its initial empty value, and with loading over the empty
    // text may appear beside the error.
    expect(screen.getByText(/^Nessun abbonamento\./)).toBeVisible();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('reloads the list and the summary on a pull, keeping the catalogue loaded at the opening', async () => {
    const sent = backend();
    const { user } = await renderTab();
    await waitFor(() => expect(sent.to('GET', `${list}/summary`)).toHaveLength(1));
    // The catalogue now answers with an empty list. If the pull fetched it again, the "Netflix"
    // suggestion checked at the end would be gone.
    server.use(
      http.get(apiUrl(`${list}/catalog`), () => HttpResponse.json([])),
      http.get(apiUrl(list), () =>
        HttpResponse.json([buildSubscription({ id: 's2', name: 'Nuovo arrivo' })]),
      ),
    );
    // Taken after the first summary request has been seen; otherwise that late request could land
    // in the slice and be counted as part of the pull.
    const from = sent.sent.length;

    // The touch handlers are reached through the element two levels above the list, so a change in
    // the nesting breaks this lookup. The gesture is a downward drag of 200 pixels, from y 100 to
    // y 300.
    const scroller = screen.getByRole('list').parentElement!.parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(scroller, { changedTouches: [{ clientX: 100, clientY: 300 }] });

    expect(await screen.findByRole('listitem', { name: 'Nuovo arrivo' })).toBeVisible();
    await waitFor(() => expect(sent.to('GET', `${list}/summary`)).toHaveLength(2));
    expect(sent.sent.slice(from).map((r) => r.path)).toEqual([list, `${list}/summary`]);
    await openAdd(user);
    expect(within(sheet()).getByRole('button', { name: 'Netflix' })).toBeVisible();
  });

  it('creates from the catalogue with members, sending the exact body', async () => {
    const sent = backend({ items: [] });
    const { user } = await renderTab();
    // Lower bound for the start date, read before the form opens.
    const before = Date.now();

    await openAdd(user);
    expect(within(sheet()).getByText('Nuovo abbonamento')).toBeVisible();
    // Typed only to show that picking a suggestion replaces a name already entered and fills in
    // the address too.
    await user.type(within(sheet()).getByLabelText('Nome servizio'), 'Qualcosa');
    await user.click(within(sheet()).getByRole('button', { name: 'Spotify' }));
    expect(within(sheet()).getByLabelText('Nome servizio')).toHaveValue('Spotify');
    expect(within(sheet()).getByLabelText('URL servizio (opzionale)')).toHaveValue(
      'https://www.spotify.com',
    );
    // The stored default is missing: the first account is preselected.
    expect(within(sheet()).getByRole('combobox', { name: 'Conto' })).toHaveTextContent(
      'Conto corrente',
    );
    expect(within(sheet()).getByRole('combobox', { name: 'Ciclo' })).toHaveTextContent('Mensile');
    await choose(user, 'Ciclo', 'Annuale');
    await fillAmount(user, '9,9');
    await choose(user, 'Conto', 'Conto a2');
    const chips = within(within(sheet()).getByRole('group', { name: 'Membri assegnati' }));
    // Taken in click order, the selection goes m2, then m2 and m1, then m1 alone, then m1 and m2,
    // which is the order the body expects.
    await user.click(chips.getByRole('button', { name: 'Giulia' }));
    await user.click(chips.getByRole('button', { name: 'Marco' }));
    await user.click(chips.getByRole('button', { name: 'Giulia' }));
    await user.click(chips.getByRole('button', { name: 'Giulia' }));
    expect(chips.getByRole('button', { name: 'Giulia' })).toHaveAttribute('aria-pressed', 'true');
    await choose(user, 'Genera rinnovi come', 'Confermata');
    await user.click(within(sheet()).getByRole('switch', { name: 'Generazione automatica' }));
    await user.type(within(sheet()).getByLabelText('Note (opzionale)'), '  in due  ');
    await user.click(within(sheet()).getByRole('button', { name: 'Crea' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    const body = sent.writes()[0].body as Record<string, unknown>;
    // The exact moment cannot be known beforehand, so it is copied from the body into the expected
    // text and checked separately afterwards.
    const startDate = String(body.startDate);
    // Comparing the JSON texts fixes the order of the keys and rules out extra ones: planName,
    // left blank, must not appear. The amount typed as 9,9 must arrive as 9.90, and the notes
    // without their outer blanks.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Spotify',
        serviceUrl: 'https://www.spotify.com',
        billingCycle: 'YEARLY',
        amount: '9.90',
        accountId: 'a2',
        assignedMemberIds: ['m1', 'm2'],
        defaultStatus: 'CONFIRMED',
        startDate,
        autoGenerate: false,
        notes: 'in due',
      }),
    );
    // Left alone, the start is the moment the form opened, in UTC.
    expect(startDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}Z$/);
    // One millisecond of slack is allowed on the lower bound.
    expect(Date.parse(startDate)).toBeGreaterThanOrEqual(before - 1);
    expect(Date.parse(startDate)).toBeLessThanOrEqual(Date.now());
    // The card comes from the POST reply, which echoes the sent body with the id "new"; the
    // controller does not fetch the list again after a write.
    expect(await screen.findByRole('listitem', { name: 'Spotify' })).toBeVisible();
    await waitFor(() => expect(sent.to('GET', `${list}/summary`)).toHaveLength(2));
  });

  it('sends a picked start day as its local midnight', async () => {
    const sent = backend({ items: [] });
    const { user } = await renderTab();
    await openAdd(user);
    await user.type(within(sheet()).getByLabelText('Nome servizio'), 'Netflix');
    await fillAmount(user, '12');
    await user.click(within(sheet()).getByRole('button', { name: 'Scegli Data inizio' }));
    // Four seconds instead of the library's default of one for the calendar to appear.
    const grid = await screen.findByRole('grid', {}, { timeout: 4000 });
    // The calendar sits in a dialog of its own, apart from the form, so it is reached from the
    // grid outwards and its "OK" is looked up inside it.
    const picker = grid.closest<HTMLElement>('[role="dialog"]')!;
    // Day 15 exists in every month and is too far from either end to show up a second time as a
    // day of a neighbouring month.
    await user.click(within(grid).getByRole('gridcell', { name: '15' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    const now = new Date();
    // Midnight in the machine's own zone, so the UTC text sent may carry the day before: at UTC+1,
    // 15 January goes out as 14 January, 23:00.
    const day = new Date(now.getFullYear(), now.getMonth(), 15);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(
      within(sheet()).getByText(`Data inizio: 15/${two(day.getMonth() + 1)}/${day.getFullYear()}`),
    ).toBeVisible();
    await user.click(within(sheet()).getByRole('button', { name: 'Crea' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0].body).toMatchObject({
      amount: '12.00',
      startDate: day.toISOString(),
      assignedMemberIds: [],
    });
  });

  // Each row gives a label, the name, the amount, the expected message and the amount sent; a null
  // message means the form is accepted. The 120 and 121 character rows sit on either side of the
  // limit. For 9.995 the body must say 10.00, although as a binary number it lies just under the
  // half and toFixed(2) would give 9.99.
  it.each<[string, string, string, string | null, string]>([
    ['a name of blanks', '   ', '9,99', 'Inserisci il nome', ''],
    ['a name of 121 characters', 'x'.repeat(121), '9,99', 'Massimo 120 caratteri', ''],
    ['an amount of 0', 'Netflix', '0', '> 0', ''],
    ['an amount of 0,00', 'Netflix', '0,00', '> 0', ''],
    ['a negative amount', 'Netflix', '-5', '> 0', ''],
    ['letters for the amount', 'Netflix', 'abc', '> 0', ''],
    ['no amount', 'Netflix', '', '> 0', ''],
    ['a name of 120 characters', 'x'.repeat(120), '9,99', null, '9.99'],
    ['an amount of 9,99', 'Netflix', '9,99', null, '9.99'],
    ['an amount of 9.995', 'Netflix', '9.995', null, '10.00'],
    ['an amount with blanks around it', 'Netflix', ' 12,5 ', null, '12.50'],
  ])('checks the form at the button: %s', async (_case, name, amount, message, sentAmount) => {
    const sent = backend({ items: [] });
    const { user } = await renderTab();
    await openAdd(user);
    const nameField = within(sheet()).getByLabelText('Nome servizio');
    await user.click(nameField);
    await user.paste(name);
    await fillAmount(user, amount);
    // Nothing may be complained about before the button is pressed. Rows that expect no message
    // look for "> 0" instead.
    expect(within(sheet()).queryByText(message ?? '> 0')).toBeNull();
    await user.click(within(sheet()).getByRole('button', { name: 'Crea' }));

    // A refused form must send nothing, so these rows end here and their empty last column is
    // never compared.
    if (message !== null) {
      expect(await within(sheet()).findByText(message)).toBeVisible();
      expect(sent.writes()).toEqual([]);
      return;
    }
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0].body).toMatchObject({ name: name.trim(), amount: sentAmount });
  });

  it('preselects the stored default account of the user', async () => {
    const sent = backend({ items: [] });
    // Rendered directly because renderTab takes no options; waiting for the summary request stands
    // in for its wait on the overlay.
    const { user } = await renderSignedIn(<SubscriptionsScreen />, {
      stored: { default_account_id_u1: 'a2' },
    });
    await waitFor(() => expect(sent.to('GET', `${list}/summary`)).toHaveLength(1));
    await openAdd(user);
    // a1 comes first in the accounts, so seeing a2 here shows that the stored choice wins over the
    // first account.
    expect(within(sheet()).getByRole('combobox', { name: 'Conto' })).toHaveTextContent('Conto a2');
  });

  it('without accounts offers no account and says "Campo obbligatorio" under "Conto"', async () => {
    const sent = backend({ items: [], accounts: [] });
    const { user } = await renderTab();
    await openAdd(user);
    // Name and amount are valid, so only the absent account can hold the form back.
    await user.type(within(sheet()).getByLabelText('Nome servizio'), 'Netflix');
    await fillAmount(user, '9.99');
    await user.click(within(sheet()).getByRole('button', { name: 'Crea' }));
    expect(await within(sheet()).findByText('Campo obbligatorio')).toBeVisible();
    expect(sent.writes()).toEqual([]);
  });

  it('edits from the held record, keeping an unknown member and leaving emptied texts out', async () => {
    // The values differ from what a new form would hold, such as the second account and generation
    // switched off, so a field that failed to load from the record would show up in the body.
    const sent = backend({
      items: [
        buildSubscription({
          id: 's1',
          name: 'Netflix',
          planName: 'Standard',
          serviceUrl: 'https://www.netflix.com',
          amount: '12.00',
          accountId: 'a2',
          assignedMemberIds: ['gone', 'm2'],
          defaultStatus: 'CONFIRMED',
          startDate: '2026-03-04T23:30:00.000Z',
          autoGenerate: false,
          notes: 'vecchie',
        }),
      ],
    });
    const { user } = await renderTab();

    await user.click(within(card('Netflix')).getByRole('button', { name: 'Modifica' }));
    await screen.findByRole('dialog');
    expect(within(sheet()).getByText('Modifica abbonamento')).toBeVisible();
    expect(within(sheet()).queryByRole('button', { name: 'Spotify' })).toBeNull();
    // The amount is held as a number and shown with at least one decimal: '12.00' appears as 12.0,
    // and is sent as 12.00 again.
    expect(within(sheet()).getByLabelText('Importo (€)')).toHaveValue('12.0');
    expect(within(sheet()).getByRole('combobox', { name: 'Conto' })).toHaveTextContent('Conto a2');
    // A UTC text shows its own day, not the Italian one (05/03).
    expect(within(sheet()).getByText('Data inizio: 04/03/2026')).toBeVisible();
    const chips = within(within(sheet()).getByRole('group', { name: 'Membri assegnati' }));
    expect(chips.getByRole('button', { name: 'Giulia' })).toHaveAttribute('aria-pressed', 'true');
    // "gone" belongs to no family member, so it has no chip to press; adding Luca must append m3
    // and leave both earlier ids in place.
    await user.click(chips.getByRole('button', { name: 'Luca' }));
    await user.clear(within(sheet()).getByLabelText('Piano (opzionale)'));
    await user.clear(within(sheet()).getByLabelText('Note (opzionale)'));
    await user.click(within(sheet()).getByRole('button', { name: 'Salva' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    const write = sent.writes()[0];
    expect(write).toMatchObject({ method: 'PATCH', path: `${list}/s1` });
    // planName and notes were emptied, so their keys are absent rather than sent as empty texts.
    // The untouched start goes back exactly as it came, time included.
    expect(JSON.stringify(write.body)).toBe(
      JSON.stringify({
        name: 'Netflix',
        serviceUrl: 'https://www.netflix.com',
        billingCycle: 'MONTHLY',
        amount: '12.00',
        accountId: 'a2',
        assignedMemberIds: ['gone', 'm2', 'm3'],
        defaultStatus: 'CONFIRMED',
        startDate: '2026-03-04T23:30:00.000Z',
        autoGenerate: false,
      }),
    );
  });

  it('dismissing the form sends nothing', async () => {
    const sent = backend();
    const { user } = await renderTab();
    await openAdd(user);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The GETs of the opening are not counted among writes(), so an empty list means that nothing
    // was created or changed.
    expect(sent.writes()).toEqual([]);
  });

  it('cancels only on "Conferma", then shows the returned record as cancelled', async () => {
    const sent = backend({ items: [buildSubscription({ id: 's1', name: 'Netflix' })] });
    const { user } = await renderTab();

    await user.click(within(card('Netflix')).getByRole('button', { name: 'Disdici' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Disdici abbonamento')).toBeVisible();
    expect(within(dialog).getByText('Disdire "Netflix"?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // The old dialog must be gone before the next one is opened, or the following findByRole could
    // return the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(within(card('Netflix')).getByRole('button', { name: 'Disdici' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after both ways out, the "Annulla" button and the Escape key.
    expect(sent.writes()).toEqual([]);

    await user.click(within(card('Netflix')).getByRole('button', { name: 'Disdici' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The dialog may close before the reply arrives, hence the waiting lookup. The text comes from
    // the returned record, whose isActive is false, put in place by replaceById.
    expect(await within(card('Netflix')).findByText('Disdetto')).toBeVisible();
    expect(within(card('Netflix')).queryByRole('button', { name: 'Disdici' })).toBeNull();
    // A cancellation has no body, as the path alone says what to do. Matching against an array
    // also fixes its length, so a second write would fail here.
    expect(sent.writes()).toMatchObject([
      { method: 'PATCH', path: `${list}/s1/cancel`, body: undefined },
    ]);
  });

  it('shows the 409 text when the backend refuses a cancellation', async () => {
    backend({ items: [buildSubscription({ id: 's1', name: 'Netflix' })] });
    // Has to follow backend(), since both handlers match and the later one wins. The empty body
    // carries no message, so the controller's own text for 409 is used.
    server.use(
      http.patch(apiUrl(`${list}/:id/cancel`), () => HttpResponse.json({}, { status: 409 })),
    );
    const { user } = await renderTab();
    await user.click(within(card('Netflix')).getByRole('button', { name: 'Disdici' }));
    await user.click(await screen.findByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText("L'abbonamento è già disdetto.")).toBeVisible();
    // A failed write leaves the list as it was, so the card stays active and can still be
    // cancelled.
    expect(within(card('Netflix')).getByRole('button', { name: 'Disdici' })).toBeVisible();
  });

  it('deletes on "Conferma" and drops the card', async () => {
    const sent = backend({
      items: [buildSubscription({ id: 's1', name: 'Netflix' }), buildSubscription({ id: 's2' })],
    });
    // Holding the reply keeps the deletion running long enough to look at the page in the
    // meantime.
    const held = heldReply();
    server.use(
      http.delete(apiUrl(`${list}/:id`), async () => {
        await held.hold();
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { user } = await renderTab();
    await user.click(within(card('Netflix')).getByRole('button', { name: 'Elimina' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Elimina abbonamento')).toBeVisible();
    expect(within(dialog).getByText('Eliminare "Netflix"?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await held.sent;
    // Over a list that is not empty the cards stay in sight while the call runs.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The card goes only once the backend has confirmed, not at the moment of the click.
    expect(card('Netflix')).toBeVisible();
    held.release();
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Netflix' })).toBeNull());
    // Only the record with the deleted id is removed; its neighbour has to survive.
    expect(card('Servizio s2')).toBeVisible();
    expect(sent.writes()).toMatchObject([{ method: 'DELETE', path: `${list}/s1` }]);
  });
});
