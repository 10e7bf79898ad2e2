/*
 * Drives the loans tab against a mocked backend and checks the requests it sends as well as what
 * it shows. `backend` installs the default replies and records requests; a test changes one reply
 * by calling `server.use` after it, since msw tries the handlers added last first. `renderLoans`
 * renders the signed-in screen and waits until the loading overlay is gone. Where two requests
 * must overlap, `heldReply` keeps the first one open until the test releases it, so the order is
 * fixed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Loan } from '../../core/models/finance_models';
import { buildAccount, buildAmortizationRow, buildLoan } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { sheetShown } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { LoansScreen, loanLineText } from './loans_screen';

const server = useMockBackend();

/**
 * The order matters: with no stored default the form preselects `a1`, and the payload tests expect
 * that id.
 */
const accounts = [
  buildAccount({ id: 'a1', name: 'Conto' }),
  buildAccount({ id: 'a2', name: 'Cassa' }),
];

/**
 * The POST and PATCH handlers lay the sent body over a built loan, so the card afterwards shows
 * what the screen sent. A PATCH with `{ status: 'PAID_OFF' }` comes back as a loan marked
 * `Estinto`. PATCH also sets the name `Casa`, so the tests that use it must name their loan that
 * way to find the card again.
 */
function backend(loans: object[], accountList: object[] = accounts) {
  const sent = recordRequests();
  server.use(
    http.get(apiUrl('/finances/accounts'), () => HttpResponse.json(accountList)),
    http.get(apiUrl('/finances/loans'), () => HttpResponse.json(loans)),
    http.post(apiUrl('/finances/loans'), async ({ request }) =>
      HttpResponse.json(buildLoan({ id: 'new', ...((await request.json()) as object) }), {
        status: 201,
      }),
    ),
    http.patch(apiUrl('/finances/loans/:id'), async ({ params, request }) =>
      HttpResponse.json(
        buildLoan({ id: params.id, name: 'Casa', ...((await request.json()) as object) }),
      ),
    ),
    http.delete(apiUrl('/finances/loans/:id'), () => new HttpResponse(null, { status: 204 })),
  );
  // `finances` leaves out requests to other areas, so a test can compare the exact order of the
  // finance calls without depending on what signing in asks for.
  return { sent, finances: () => sent.sent.filter((r) => r.path.startsWith('/finances')) };
}

async function renderLoans() {
  const view = await renderSignedIn(<LoansScreen />);
  // `queryByTestId` returns null for a missing element where `getByTestId` would throw, which is
  // what polling for an absence needs.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

/**
 * `getByRole` throws when no card or more than one has the name, so the loans of one test need
 * different names.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

describe('loanLineText', () => {
  // Each row gives the fields that differ from the built loan and the expected line. The second
  // shows the fallbacks: an unknown type reads as a personal loan, a null instalment as zero, and
  // the rate text keeps its comma. The percentage is printed as received, so 0 paid instalments
  // still say 10% and 150 is not cut to 100.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Mutuo · rata € 850,00 · 24/240 rate (10%) · TAN 3.5%'],
    [
      { type: 'LEASING', monthlyPayment: null, interestRate: '3,50', paidInstallments: 0 },
      'Prestito personale · rata € 0,00 · 0/240 rate (10%) · TAN 3,50%',
    ],
    [
      { progressPercent: 150, interestRate: 0 },
      'Mutuo · rata € 850,00 · 24/240 rate (150%) · TAN 0%',
    ],
  ])('writes %j as %s', (fields, text) => {
    expect(loanLineText(Loan.fromJson(buildLoan(fields)))).toBe(text);
  });
});

describe('LoansScreen', () => {
  it('loads the accounts quietly, then the loans, and shows each card', async () => {
    // The three loans cover different edges: `l1` is ordinary, `l2` has no instalments left and
    // progress above 100, and `l3` has progress below 0.
    const { finances } = backend([
      buildLoan({ id: 'l1', name: 'Casa', remainingBalance: '91000.00' }),
      buildLoan({
        id: 'l2',
        name: 'Auto',
        status: 'DEFAULT',
        remainingInstallments: 0,
        progressPercent: 150,
      }),
      buildLoan({ id: 'l3', name: 'Vecchio', status: 'REFINANCED', progressPercent: -5 }),
    ]);
    await renderLoans();
    // Comparing the whole list proves both the order and that opening the tab sends no further
    // finance request.
    expect(finances().map((r) => r.path)).toEqual(['/finances/accounts', '/finances/loans']);

    const casa = card('Casa');
    expect(within(casa).getByText('Residuo € 91.000,00')).toBeVisible();
    expect(within(casa).getByText('Attivo')).toBeVisible();
    expect(
      within(casa).getByText('Mutuo · rata € 850,00 · 24/240 rate (10%) · TAN 3.5%'),
    ).toBeVisible();
    expect(within(casa).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10');
    expect(within(casa).getByRole('button', { name: 'Paga rata' })).toBeVisible();

    const auto = card('Auto');
    expect(within(auto).getByText('In default')).toBeVisible();
    // The button is missing because `remainingInstallments` is 0. The `DEFAULT` status has no part
    // in it.
    expect(within(auto).queryByRole('button', { name: 'Paga rata' })).toBeNull();
    // The exact list also fixes the order of the remaining buttons, and shows that the other three
    // do not depend on the instalments left.
    expect(
      within(auto)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Piano', 'Stato', 'Elimina']);
    // The card passes 150 / 100 = 1.5 to the bar, which must report 100. For `Vecchio` below, -5 /
    // 100 = -0.05 must report 0.
    expect(within(auto).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(card('Vecchio')).getByText('Rifinanziato')).toBeVisible();
    expect(within(card('Vecchio')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  it('shows the empty text after loading, under the error when there is one', async () => {
    backend([]);
    // This handler is added after the one from `backend`, so it answers instead. Its body has no
    // message, which brings up the controller's own text for a 404.
    server.use(http.get(apiUrl('/finances/loans'), () => HttpResponse.json({}, { status: 404 })));
    await renderLoans();
    expect(screen.getByText('Finanziamento o conto non trovati.')).toBeVisible();
    expect(screen.getByText(/^Nessun finanziamento\. Aggiungi un mutuo/)).toBeVisible();
  });

  it('opens the table of every "Piano" tap with its paid rows marked', async () => {
    const { sent } = backend([buildLoan({ id: 'l1', name: 'Casa' })]);
    server.use(
      http.get(apiUrl('/finances/loans/l1/schedule'), () =>
        HttpResponse.json({
          rows: [
            buildAmortizationRow({ period: 1, paid: true }),
            buildAmortizationRow({ period: 2, payment: 'x', balance: 98881.2 }),
          ],
        }),
      ),
    );
    const { user } = await renderLoans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Piano' }));
    const table = await screen.findByRole('table', { name: 'Piano · Casa' });
    const rows = within(table).getAllByRole('row');
    // `textContent` joins the cells of a row without spaces, and the title row comes first. In the
    // row for period 2 the unreadable payment `x` becomes `€ 0,00`, and the numeric balance
    // 98881.2 becomes `€ 98.881,20`.
    expect(rows.map((r) => r.textContent)).toEqual([
      '#RataInteressiCapitaleResiduo',
      '1€ 850,00€ 291,67€ 558,33€ 99.441,67',
      '2€ 0,00€ 291,67€ 558,33€ 98.881,20',
    ]);
    // Index 0 is the title row, so index 1 is period 1.
    expect(rows[1]).toHaveAccessibleName('Pagata');
    // An unpaid row has no label of its own, and a row may then take its name from its cells. The
    // check therefore asks for a different name, not for a missing one.
    expect(rows[2]).not.toHaveAccessibleName('Pagata');
    expect(sent.to('GET', '/finances/loans/l1/schedule')).toHaveLength(1);
  });

  it('opens one table for two quick "Piano" taps, the one of the later tap', async () => {
    const { sent } = backend([buildLoan({ id: 'l1', name: 'Casa' })]);
    const held = heldReply();
    let asked = 0;
    server.use(
      http.get(apiUrl('/finances/loans/l1/schedule'), async () => {
        // The first request waits and later ones answer at once. Each reply uses its own number as
        // the period, so the table reveals which request it came from.
        asked += 1;
        if (asked === 1) await held.hold();
        return HttpResponse.json({ rows: [buildAmortizationRow({ period: asked })] });
      }),
    );
    const { user } = await renderLoans();
    const plan = within(card('Casa')).getByRole('button', { name: 'Piano' });
    await user.click(plan);
    // The second tap waits until the first request has reached the handler, so the first tap is
    // sure to be the held one.
    await held.sent;
    await user.click(plan);
    const table = await screen.findByRole('table', { name: 'Piano · Casa' });
    // Released after the later table is open, the first reply arrives as a stale one, which is the
    // case under test.
    held.release();
    await waitFor(() => expect(sent.to('GET', '/finances/loans/l1/schedule')).toHaveLength(2));
    // Nothing signals that a table did not open, so the stale reply gets a short time to open one
    // before the tables are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `hidden: true` also finds tables taken out of the accessibility tree, as one lying under a
    // second sheet could be. Without it an extra table might go unnoticed.
    const tables = screen.getAllByRole('table', { hidden: true });
    expect(tables).toEqual([table]);
    // Row 1 is the first below the titles. `2€` is period 2 followed directly by its payment, so
    // the open table belongs to the second request.
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent(/^2€/);
  });

  // The two cases fail at different points: the 500 in the request, and the other in decoding,
  // since its row has a period but no amounts. Both must end in the same message.
  it.each<[string, () => Response]>([
    ['a failure', () => HttpResponse.json({}, { status: 500 })],
    ['an unreadable reply', () => HttpResponse.json({ rows: [{ period: 1 }] })],
  ])('says "Impossibile caricare il piano." on %s and opens nothing', async (_case, reply) => {
    backend([buildLoan({ id: 'l1', name: 'Casa' })]);
    server.use(http.get(apiUrl('/finances/loans/l1/schedule'), reply));
    const { user } = await renderLoans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Piano' }));
    expect(await screen.findByText('Impossibile caricare il piano.')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
    // The general error text must stay away because a failed table request does not pass through
    // the loans state.
    expect(screen.queryByText('Si è verificato un errore. Riprova.')).toBeNull();
  });

  it('pays once while a payment runs, and reloads the accounts after it, failed or not', async () => {
    const { sent } = backend([buildLoan({ id: 'l1', name: 'Casa', accountId: 'a2' })]);
    const held = heldReply();
    // The first payment is held and then succeeds; the next one gets a 404, so one test covers the
    // reload after both outcomes.
    let payments = 0;
    server.use(
      http.post(apiUrl('/finances/loans/l1/payments'), async () => {
        payments += 1;
        if (payments === 1) {
          await held.hold();
          return HttpResponse.json(
            buildLoan({ id: 'l1', name: 'Casa', accountId: 'a2', paidInstallments: 25 }),
          );
        }
        return HttpResponse.json({ message: 'Conto non trovato.' }, { status: 404 });
      }),
    );
    const { user } = await renderLoans();
    const pay = within(card('Casa')).getByRole('button', { name: 'Paga rata' });
    await user.click(pay);
    await held.sent;
    // This tap falls while the first payment is still held, so it must be dropped without a
    // request.
    await user.click(pay);
    held.release();
    // The count goes from 24 to 25 because the paid loan from the reply replaces the one in the
    // list; the loans are not fetched again for it.
    await waitFor(() => expect(within(card('Casa')).getByText(/25\/240 rate/)).toBeVisible());
    // One request for the accounts comes from opening the tab and the second from the finished
    // payment. The failed payment below brings the count to three.
    await waitFor(() => expect(sent.to('GET', '/finances/accounts')).toHaveLength(2));

    await user.click(within(card('Casa')).getByRole('button', { name: 'Paga rata' }));
    expect(await screen.findByText('Conto non trovato.')).toBeVisible();
    await waitFor(() => expect(sent.to('GET', '/finances/accounts')).toHaveLength(3));
    // Three taps give two requests. That the last tap gets through also shows that a finished
    // payment frees its loan for the next one.
    expect(sent.to('POST', '/finances/loans/l1/payments').map((r) => r.body)).toEqual([
      { accountId: 'a2' },
      { accountId: 'a2' },
    ]);
  });

  it('pays a loan without account with an empty object', async () => {
    const { sent } = backend([buildLoan({ id: 'l1', name: 'Casa', accountId: null })]);
    server.use(
      http.post(apiUrl('/finances/loans/l1/payments'), () =>
        HttpResponse.json(buildLoan({ id: 'l1', name: 'Casa' })),
      ),
    );
    const { user } = await renderLoans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Paga rata' }));
    await waitFor(() => expect(sent.to('POST', '/finances/loans/l1/payments')).toHaveLength(1));
    // `toEqual({})` fails for an undefined body, so this tells an empty object from a request sent
    // without one.
    expect(sent.to('POST', '/finances/loans/l1/payments')[0].body).toEqual({});
  });

  it('changes the status only to another one', async () => {
    const { sent } = backend([buildLoan({ id: 'l1', name: 'Casa' })]);
    const { user } = await renderLoans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Stato' }));
    const options = await screen.findByRole('list', { name: 'Stato' });
    expect(
      within(options)
        .getAllByRole('listitem')
        .map((o) => o.textContent),
    ).toEqual(['Attivo', 'Estinto', 'In default', 'Rifinanziato']);
    // The built loan is active, so the check mark has to be on the first entry.
    expect(
      within(within(options).getAllByRole('listitem')[0]).getByLabelText('Stato attuale'),
    ).toBeVisible();
    // Choosing the status the loan already has closes the sheet like any other choice, but must
    // not lead to a write.
    await user.click(within(options).getByText('Attivo'));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Stato' })).toBeNull());
    expect(sent.writes()).toEqual([]);

    await user.click(within(card('Casa')).getByRole('button', { name: 'Stato' }));
    await user.click(
      within(await screen.findByRole('list', { name: 'Stato' })).getByText('Estinto'),
    );
    await waitFor(() => expect(within(card('Casa')).getByText('Estinto')).toBeVisible());
    // Comparing all writes shows that the PATCH carries the status alone, with none of the loan's
    // other fields, and that the earlier choice of `Attivo` sent nothing late.
    expect(sent.writes()).toEqual([
      {
        method: 'PATCH',
        path: '/finances/loans/l1',
        search: undefined,
        body: { status: 'PAID_OFF' },
      },
    ]);
  });

  it('deletes only after the confirmation', async () => {
    const { sent } = backend([buildLoan({ id: 'l1', name: 'Casa' })]);
    const { user } = await renderLoans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Elimina' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Elimina finanziamento');
    expect(dialog).toHaveTextContent('Eliminare "Casa"? Le rate restano nei movimenti.');
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // The closing is awaited before the card is looked up again, because an open modal can hide
    // the page behind it from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);
    await user.click(within(card('Casa')).getByRole('button', { name: 'Elimina' }));
    // The card and the dialog both have a button called `Elimina`, so the search is limited to the
    // dialog.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Elimina' }),
    );
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Casa' })).toBeNull());
    expect(sent.writes().map((r) => r.method)).toEqual(['DELETE']);
  });
});

describe('the loan form', () => {
  // Opens the form over an empty list. `accountList` sets the accounts offered, and `stored` holds
  // the saved values the session starts with, such as the default account.
  async function openForm(accountList: object[] = accounts, stored: Record<string, string> = {}) {
    const requests = backend([], accountList);
    const view = await renderSignedIn(<LoansScreen />, { stored });
    // `add` reads the accounts once, at the tap. The screen loads them before the loans, so
    // waiting for the empty text ensures that the form has them.
    await screen.findByText(/^Nessun finanziamento/);
    await view.user.click(screen.getByRole('button', { name: 'Nuovo' }));
    await screen.findByText('Nuovo finanziamento');
    await sheetShown();
    return { ...view, ...requests };
  }

  const field = (label: string) => screen.getByLabelText(label);

  // Each row gives a case, the texts typed by label, and the error expected under each label. The
  // terms 0 and 601 lie just outside the range, and 12.5 lies inside it but is not whole. The
  // instalment `1.234,56` is refused because it has a thousands point.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['an empty form', {}, { Nome: 'Inserisci un nome', 'Capitale (€)': 'Importo maggiore di 0' }],
    [
      'a blank name and a zero principal',
      { Nome: '   ', 'Capitale (€)': '0,00' },
      { Nome: 'Inserisci un nome', 'Capitale (€)': 'Importo maggiore di 0' },
    ],
    ['a negative principal', { 'Capitale (€)': '-5' }, { 'Capitale (€)': 'Importo maggiore di 0' }],
    ['a term of 0', { 'Durata (mesi)': '0' }, { 'Durata (mesi)': '1–600' }],
    ['a term of 601', { 'Durata (mesi)': '601' }, { 'Durata (mesi)': '1–600' }],
    ['a decimal term', { 'Durata (mesi)': '12.5' }, { 'Durata (mesi)': '1–600' }],
    ['an empty term', { 'Durata (mesi)': '' }, { 'Durata (mesi)': '1–600' }],
    ['an unreadable rate', { 'Tasso annuo (%)': 'tre' }, { 'Tasso annuo (%)': 'Tasso non valido' }],
    [
      'an unreadable instalment',
      { 'Rata (€, lascia vuoto per calcolarla)': '1.234,56' },
      { 'Rata (€, lascia vuoto per calcolarla)': 'Importo non valido' },
    ],
  ])('refuses %s and sends nothing', async (_case, typed, errors) => {
    const { user, sent } = await openForm();
    // These two values are valid, so a case that types one bad field can fail through that field
    // alone.
    const base: Record<string, string> = { Nome: 'Auto', 'Capitale (€)': '1000' };
    for (const [label, text] of Object.entries({ ...base, ...typed })) {
      await user.clear(field(label));
      if (text !== '') await user.type(field(label), text);
    }
    // The case with nothing typed has just received the valid base values, so they are cleared
    // again to get the empty form it is named after.
    if (Object.keys(typed).length === 0) {
      await user.clear(field('Nome'));
      await user.clear(field('Capitale (€)'));
    }
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    for (const [label, text] of Object.entries(errors)) {
      // The description is what assistive technology reads for the input, so this checks that each
      // error is tied to its own field.
      expect(field(label)).toHaveAccessibleDescription(text);
    }
    expect(screen.getByText('Nuovo finanziamento')).toBeVisible();
    expect(sent.writes()).toEqual([]);
  });

  // The accepted values sit on the edges: terms of 1 and 600, a comma as the decimal sign (`12,50`
  // becomes 12.5), and an empty rate that is sent as 0.
  it.each<[string, Record<string, string>, object]>([
    [
      'the presets, an empty instalment and the preselected account',
      { 'Capitale (€)': '12,50' },
      { principal: 12.5, interestRate: 0, termMonths: 12, accountId: 'a1' },
    ],
    [
      'an empty rate, the bounds of the term and an instalment',
      {
        'Tasso annuo (%)': '',
        'Durata (mesi)': '600',
        'Rata (€, lascia vuoto per calcolarla)': '850,5',
      },
      { interestRate: 0, termMonths: 600, monthlyPayment: 850.5, accountId: 'a1' },
    ],
    [
      'a rate with a comma and a term of 1',
      { 'Tasso annuo (%)': '3,5', 'Durata (mesi)': '1' },
      { interestRate: 3.5, termMonths: 1 },
    ],
  ])('sends %s', async (_case, typed, expected) => {
    const { user, sent } = await openForm();
    await user.type(field('Nome'), '  Auto nuova ');
    await user.type(field('Capitale (€)'), '1000');
    // The field is cleared first because typing appends: without that, `12,50` would be added to
    // the `1000` already there.
    for (const [label, text] of Object.entries(typed)) {
      await user.clear(field(label));
      if (text !== '') await user.type(field(label), text);
    }
    const before = Date.now();
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    const body = sent.writes()[0].body as Record<string, unknown>;
    // `expected` is spread last, so its principal of 12.5 replaces the 1000 above it. The name was
    // typed with spaces around it and must arrive trimmed.
    expect(body).toMatchObject({
      name: 'Auto nuova',
      type: 'PERSONAL',
      principal: 1000,
      ...expected,
    });
    expect(Object.keys(body)[0]).toBe('name');
    // With the instalment left empty the key itself must be absent; a null value would fail here.
    if (!('monthlyPayment' in expected)) expect(body).not.toHaveProperty('monthlyPayment');
    const start = Date.parse(body.startDate as string);
    // The form takes its start date when it opens, before `before` is read, so the lower bound
    // allows a minute for the typing.
    expect(start).toBeGreaterThanOrEqual(before - 60_000);
    expect(start).toBeLessThanOrEqual(Date.now());
    // The mock returns the sent name, so a card called `Auto nuova` shows that the created loan
    // was taken into the list.
    expect(await screen.findByRole('listitem', { name: 'Auto nuova' })).toBeVisible();
  });

  it('offers only "Nessuno" without accounts and creates the loan without account', async () => {
    const { user, sent } = await openForm([]);
    await user.click(screen.getByRole('combobox', { name: 'Conto rate (opzionale)' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Nessuno']);
    await user.click(screen.getByRole('option', { name: 'Nessuno' }));
    await user.type(field('Nome'), 'Debito');
    await user.type(field('Capitale (€)'), '300');
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // The exact key list shows that both optional fields, `monthlyPayment` and `accountId`, are
    // left out, and it fixes the order of the others.
    expect(Object.keys(sent.writes()[0].body as object)).toEqual([
      'name',
      'type',
      'principal',
      'interestRate',
      'termMonths',
      'startDate',
    ]);
  });

  it('preselects the stored default account and lets "Nessuno" clear it', async () => {
    // The stored `a2` has to win over `a1`, which would be preselected as in the tests above if
    // nothing were stored.
    const { user, sent } = await openForm(accounts, { default_account_id_u1: 'a2' });
    expect(screen.getByRole('combobox', { name: 'Conto rate (opzionale)' })).toHaveTextContent(
      'Cassa',
    );
    await user.click(screen.getByRole('combobox', { name: 'Tipo' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Mutuo',
      'Prestito personale',
      'Prestito auto',
      'Prestito studio',
      'Debito',
      'Altro',
    ]);
    await user.click(screen.getByRole('option', { name: 'Mutuo' }));
    await user.click(screen.getByRole('combobox', { name: 'Conto rate (opzionale)' }));
    await user.click(screen.getByRole('option', { name: 'Nessuno' }));
    await user.type(field('Nome'), 'Casa');
    await user.type(field('Capitale (€)'), '1000');
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0].body).toMatchObject({ type: 'MORTGAGE' });
    // Clearing a preselected account must remove the key from the body, just as if no account had
    // been offered.
    expect(sent.writes()[0].body).not.toHaveProperty('accountId');
  });
});
