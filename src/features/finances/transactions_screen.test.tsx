/*
 * Checks the transactions view on two levels: the pure functions behind header, badge and card,
 * then the whole screen against mocked HTTP routes. `renderScreen` installs the routes through
 * `backend`, mounts the screen with a signed-in user and a fake file share, and waits for the
 * first loads; a test then acts as the user and compares the page with the recorded requests. The
 * routes keep their transactions in a map made for each render, so updates and deletions show in
 * later list replies. The summary reply is fixed and does not follow those writes.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import {
  Account,
  Category,
  Transaction,
  TransactionFilter,
  TransactionSummary,
} from '../../core/models/finance_models';
import { override } from '../../core/state/registry';
import { FakeFileShare } from '../../platform/file_share';
import {
  buildAccount,
  buildCategory,
  buildFamilyOverview,
  buildSummary,
  buildTotals,
  buildTransaction,
  buildTransactionPage,
  buildUser,
} from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { FinanceState, accountById } from './finance_provider';
import { actionsFor, cardAmountText, cardSubtitle } from './transaction_card';
import { fileShareProvider } from '../../core/platform_services';
import { filterCount, headerValues } from './transactions_header';
import { TransactionsScreen } from './transactions_screen';

const server = useMockBackend();

// ---------------------------------------------------------------------------------------------
// Records as the backend sends them.

const transactionJson = (id: string, changes: Record<string, unknown> = {}) =>
  buildTransaction({ id, categoryId: 'c-spesa', ...changes });

/**
 * Amounts are texts, as in the replies. The net is passed in rather than computed, so a fixture
 * has to be consistent by itself.
 */
const totalsJson = (
  income: string,
  expense: string,
  transfer: string,
  net: string,
  count: number,
) => buildTotals({ income, expense, transfer, net, count });

/**
 * Transfers do not enter the net: 2450.00 − 936.40 = 1513.60, and globally 4900.00 − 1786.40 =
 * 3113.60. The global count of 9 is not the sum 4 + 2 + 1, so a test can tell a global figure from
 * one added up from the other blocks.
 */
const summaryJson = buildSummary({
  confirmed: totalsJson('2450.00', '936.40', '100.00', '1513.60', 4),
  pending: totalsJson('0', '86.14', '0', '-86.14', 2),
  cancelled: totalsJson('0', '39.90', '0', '-39.90', 1),
  global: totalsJson('4900.00', '1786.40', '100.00', '3113.60', 9),
});

/**
 * The balances add up to 1280.50, the headline expected in the global scope. The first account is
 * the one the adding test expects as default, so their order matters.
 */
const accounts = [
  buildAccount({ id: 'a1', name: 'Conto corrente', currentBalance: '1200.50' }),
  buildAccount({ id: 'a2', name: 'Contanti', currentBalance: '80' }),
];
/**
 * The option for the first is looked up as "🛒 Spesa" and the second as plain "Casa"; changing an
 * icon here changes those names.
 */
const categories = [
  buildCategory({ id: 'c-spesa', name: 'Spesa', icon: '🛒', isDefault: true }),
  buildCategory({ id: 'c-casa', name: 'Casa', isDefault: true }),
];

interface BackendOptions {
  transactions?: object[];
  accounts?: object[];
  /** The reply to an update; by default the sent fields over the stored record. */
  updateReply?: (id: string, body: Record<string, unknown>) => Response;
  /**
   * A function rather than a ready reply, because the body of a `Response` can be read only once.
   */
  exportReply?: () => Response;
}

// The summary follows every list load without being awaited, so its place among the
// requests is not fixed: it is left out of what the tests compare.
const compared = (path: string) => path !== '/auth/me' && path !== '/finances/transactions/summary';

/** Serves the session, the family and the ledger; records the requests (see `compared`). */
function backend(options: BackendOptions = {}) {
  // Recording starts before the screen is rendered, so its first loads are included.
  const recorded = recordRequests();
  // A `Map` keeps a key's position when its value is set again, so an updated transaction stays at
  // its place in the list reply.
  const stored = new Map(
    (options.transactions ?? [transactionJson('t1')]).map((t) => [(t as { id: string }).id, t]),
  );
  // Stores the merged record before answering, so a later list load agrees with this reply. Fields
  // missing from `changes` keep their stored values.
  const reply = (id: string, changes: Record<string, unknown>) => {
    const next = { ...(stored.get(id) as object), ...changes };
    stored.set(id, next);
    return HttpResponse.json(next as JsonBodyType);
  };
  // The two PATCH patterns cannot compete: one has an extra path segment for the action.
  server.use(
    http.get(apiUrl('/auth/family'), () => HttpResponse.json(buildFamilyOverview())),
    http.get(apiUrl('/finances/categories'), () => HttpResponse.json(categories)),
    http.get(apiUrl('/finances/accounts'), () =>
      HttpResponse.json((options.accounts ?? accounts) as JsonBodyType),
    ),
    http.get(apiUrl('/finances/transactions'), () =>
      HttpResponse.json(buildTransactionPage([...stored.values()]) as JsonBodyType),
    ),
    http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(summaryJson)),
    http.get(
      apiUrl('/finances/transactions/export'),
      () => options.exportReply?.() ?? new HttpResponse('Data;Tipo\r\n', { status: 200 }),
    ),
    http.post(apiUrl('/finances/transactions'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // The new record goes only into this reply and not into `stored`, so a card that appears
      // after adding comes from the reply and not from a reload.
      return HttpResponse.json(transactionJson('nuova', body), { status: 201 });
    }),
    http.patch(apiUrl('/finances/transactions/:id/:action'), ({ params }) => {
      const id = String(params.id);
      // "confirm" and "cancel" map to a status. The detach action finds none and clears both links
      // instead, which makes the transaction a manual one.
      const status = { confirm: 'CONFIRMED', cancel: 'CANCELLED' }[String(params.action)];
      return reply(id, status ? { status } : { recurrenceId: null, subscriptionId: null });
    }),
    http.patch(apiUrl('/finances/transactions/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      const id = String(params.id);
      // A custom reply leaves the stored record untouched; without one, the sent fields are merged
      // into it.
      return options.updateReply?.(id, body) ?? reply(id, body);
    }),
    http.delete(apiUrl('/finances/transactions/:id'), ({ params }) => {
      stored.delete(String(params.id));
      // A 204 reply may not have a body, hence the null.
      return new HttpResponse(null, { status: 204 });
    }),
  );
  // Filters at the moment of the call, so a test can take the count before an action and again
  // after it.
  const sent = () => recorded.sent.filter((s) => compared(s.path));
  return {
    sent,
    writes: recorded.writes,
    // Looks in the unfiltered record, so the requests that `compared` leaves out can still be
    // found by path.
    gets: (path: string) => recorded.to('GET', path),
  };
}

async function renderScreen(options: BackendOptions = {}) {
  // The routes must be in place before rendering, because the screen starts loading when it
  // mounts.
  const api = backend(options);
  const fileShare = new FakeFileShare();
  const { registry, user } = await renderSignedIn(<TransactionsScreen />, {
    user: buildUser({ role: 'admin' }),
    overrides: [override(fileShareProvider, fileShare)],
  });
  // The family is requested after the ledger loads, so its request shows that those were sent.
  // Waiting only for the overlay to be absent could succeed before loading has begun.
  await waitFor(() => expect(api.gets('/auth/family')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return { api, fileShare, registry, user };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * A card's accessible name is the transaction's description. The query throws on two matches, so
 * descriptions within one test must differ.
 */
const card = (description: string) => screen.getByRole('listitem', { name: description });
/**
 * Searches inside one card, because the same button names repeat on other cards and in dialogs.
 */
const cardButton = (description: string, tooltip: string) =>
  within(card(description)).getByRole('button', { name: tooltip });
/**
 * A string has to match the whole accessible name. Use a pattern where the name can carry more,
 * such as the count beside "Filtri".
 */
const pill = (name: string | RegExp) => screen.getByRole('button', { name });

// ---------------------------------------------------------------------------------------------
// Pure parts.

describe('the header, the filter badge and the card', () => {
  const summary = TransactionSummary.fromJson(summaryJson);
  // Holds accounts and a period but no summary; the rows that need one add it.
  const held: FinanceState = {
    ...FinanceState.initial,
    accounts: accounts.map((a) => Account.fromJson(a)),
    filter: TransactionFilter.of({ months: ['2025-03'] }),
  };

  // The columns after the name are state, scope, label, headline, income and count. Without a
  // summary the income and count drop to 0, yet the global headline stays 1280.5, since it comes
  // from the accounts.
  it.each([
    ['filtered', { ...held, summary }, false, 'Flusso · Mar 2025', 1513.6, 2450, 4],
    ['global', { ...held, summary }, true, 'Patrimonio · tutti i conti', 1280.5, 4900, 9],
    ['filtered without summary', held, false, 'Flusso · Mar 2025', 0, 0, 0],
    ['global without summary', held, true, 'Patrimonio · tutti i conti', 1280.5, 0, 0],
  ])('%s', (_, state, global, label, headline, income, count) => {
    const values = headerValues(state, global);
    expect(values.scopeLabel).toBe(label);
    // The balances are added as floating-point numbers, so the sum is compared within a tolerance.
    expect(values.headline).toBeCloseTo(headline, 6);
    expect([values.totals.income, values.totals.count]).toEqual([income, count]);
  });

  // The first row sets two period fields and still counts 0; the last sets all four criteria.
  it.each([
    [TransactionFilter.of({ months: ['2025-03'], dateFrom: '2025-03-01T00:00:00.000Z' }), 0],
    [TransactionFilter.of({ status: 'CONFIRMED', categoryId: 'c1' }), 2],
    [
      TransactionFilter.of({ status: 'PENDING', type: 'INCOME', categoryId: 'c', memberId: 'm' }),
      4,
    ],
  ])('the badge counts the criteria, not the period (%#)', (filter, count) => {
    expect(filterCount(filter)).toBe(count);
  });

  // Either link, recurrence or subscription, adds "detach" at the end, except on a cancelled card,
  // which can only be deleted. The comparison covers the order of the actions too.
  it.each([
    ['PENDING', {}, ['confirm', 'edit', 'cancel', 'delete']],
    ['PENDING', { recurrenceId: 'r1' }, ['confirm', 'edit', 'cancel', 'delete', 'detach']],
    ['CONFIRMED', {}, ['cancel', 'delete']],
    ['CONFIRMED', { subscriptionId: 's1' }, ['cancel', 'delete', 'detach']],
    ['CANCELLED', { recurrenceId: 'r1' }, ['delete']],
  ])('a %s card with %o offers %o', (status, links, actions) => {
    expect(actionsFor(Transaction.fromJson(transactionJson('t', { status, ...links })))).toEqual(
      actions,
    );
  });

  // The id 'gone' is not among the held accounts; the rows below use it to reach the fallback
  // texts.
  const accountOf = (id: string | null) => accountById(held, id);
  const spesa = Category.fromJson(categories[0]);

  // An unknown destination reads "Conto" and an unknown category "Categoria", while the unknown
  // account of an income is left out. A date that cannot be read is shown as it came. The sign
  // follows the type: minus for an expense, plus for an income, none for a transfer.
  it.each([
    [
      'an expense with known category and account',
      transactionJson('t'),
      spesa,
      'Spesa · Conto corrente · 05/03/2025',
      '-€ 12,50',
    ],
    [
      'a transfer to an account not held',
      transactionJson('t', {
        type: 'TRANSFER',
        categoryId: null,
        transferToAccountId: 'gone',
        amount: '1000000.5',
      }),
      null,
      'Conto corrente → Conto · 05/03/2025',
      '€ 1.000.000,50',
    ],
    [
      'an income with an unknown category and account, and an unreadable date',
      transactionJson('t', { type: 'INCOME', accountId: 'gone', date: 'ieri' }),
      null,
      'Categoria · ieri',
      '+€ 12,50',
    ],
  ])('%s', (_, json, category, subtitle, amount) => {
    const transaction = Transaction.fromJson(json);
    expect(cardSubtitle(transaction, accountOf, category)).toBe(subtitle);
    expect(cardAmountText(transaction)).toBe(amount);
  });
});

// ---------------------------------------------------------------------------------------------
// The screen against the backend.

describe('TransactionsScreen', () => {
  it('loads categories, accounts and the first page in order, then the family', async () => {
    const { api } = await renderScreen();
    // Comparing the whole list fixes the order and also rules out repeated requests. Without
    // filters the query holds only the paging.
    expect(api.sent().map((s) => s.path + (s.search ?? ''))).toEqual([
      '/finances/categories',
      '/finances/accounts',
      '/finances/transactions?page=1&pageSize=20',
      '/auth/family',
    ]);
    expect(screen.getByTestId('scope-label')).toHaveTextContent('Flusso · Tutto');
    expect(pill('Tutto')).toBeVisible();
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    // `renderScreen` does not wait for the summary, so the headline may still show zero at first.
    await waitFor(() => expect(screen.getByTestId('headline')).toHaveTextContent('€ 1.513,60'));
    expect(within(card('Movimento t1')).getByTestId('transaction-icon')).toHaveTextContent('🛒');
  });

  it('switches to the global scope without a request', async () => {
    const { api, user } = await renderScreen();
    // The button is enabled once the summary is held, so the first loads are over when the
    // requests are counted.
    await waitFor(() => expect(pill('Dettaglio')).toBeEnabled());
    const before = api.sent().length;
    await user.click(screen.getByRole('button', { name: 'Globali' }));
    expect(screen.getByTestId('scope-label')).toHaveTextContent('Patrimonio · tutti i conti');
    expect(screen.getByTestId('headline')).toHaveTextContent('€ 1.280,50');
    expect(api.sent()).toHaveLength(before);
  });

  // Sets two criteria, then two months, then exports, and follows the same query through list and
  // export.
  it('sends the criteria and then the months in key order, with the badge at 2', async () => {
    const { api, fileShare, user } = await renderScreen();
    await user.click(pill(/^Filtri/));
    await user.click(await screen.findByRole('button', { name: 'Confermata' }));
    await user.click(screen.getByRole('combobox', { name: /Categoria/ }));
    await user.click(await screen.findByRole('option', { name: '🛒 Spesa' }));
    await user.click(screen.getByRole('button', { name: 'Applica filtri' }));
    await waitFor(() => expect(screen.getByTestId('filter-badge')).toHaveTextContent('2'));

    await user.click(await screen.findByRole('button', { name: 'Tutto' }));
    // The month sheet is expected to offer the current year, so label and query are built from it
    // instead of a fixed year.
    const year = new Date().getFullYear();
    // December is tapped before November, yet label and query list November first: the months are
    // ordered by key, not by tap.
    await user.click(await screen.findByRole('button', { name: 'Dic' }));
    await user.click(screen.getByRole('button', { name: 'Nov' }));
    await user.click(screen.getByRole('button', { name: 'Applica · 2 mesi' }));
    await waitFor(() => expect(pill(`Nov–Dic ${year}`)).toBeVisible());
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('2');
    // The text is compared as a whole, so the order of the parameters counts: a repeated key for
    // the months, then the criteria, then the paging.
    const query = `?months=${year}-11&months=${year}-12&categoryId=c-spesa&status=CONFIRMED&page=1&pageSize=20`;
    // Each change of filter loads the list again; only the last request carries both months and
    // criteria.
    expect(api.gets('/finances/transactions').at(-1)!.search).toBe(query);

    await user.click(await screen.findByRole('button', { name: 'Esporta' }));
    await user.click(await screen.findByRole('button', { name: /Esporta PDF/ }));
    await waitFor(() => expect(fileShare.shared).toHaveLength(1));
    // The export repeats the list's query, paging included, and appends the format.
    expect(api.gets('/finances/transactions/export')[0].search).toBe(`${query}&format=pdf`);
    expect(fileShare.shared[0]).toMatchObject({
      fileName: 'transazioni.pdf',
      mimeType: 'application/pdf',
      text: 'Transazioni Casuro',
    });
  });

  // An empty but successful reply is still shared, as a file with no content, and is not treated
  // as a failure.
  it.each([
    ['the reply', () => new HttpResponse('Data;Tipo\r\n'), 'Data;Tipo\r\n'],
    ['an empty reply', () => new HttpResponse(null, { status: 200 }), ''],
  ])('exports CSV from %s', async (_, exportReply, content) => {
    const { fileShare, user } = await renderScreen({ exportReply });
    await user.click(pill('Esporta'));
    await user.click(await screen.findByRole('button', { name: /Esporta CSV/ }));
    await waitFor(() => expect(fileShare.shared).toHaveLength(1));
    expect(fileShare.shared[0].fileName).toBe('transazioni.csv');
    expect(new TextDecoder().decode(fileShare.shared[0].bytes)).toBe(content);
  });

  // An error status, a broken connection and a share that fails after a good download all end in
  // the same message. The last row uses the default reply, so only the sharing goes wrong there.
  it.each([
    [
      'a status 500',
      { exportReply: () => HttpResponse.json({ message: 'x' }, { status: 500 }) },
      false,
    ],
    ['no connection', { exportReply: () => HttpResponse.error() }, false],
    ['a failing share sheet', {}, true],
  ])('tells an export failure from %s', async (_, options, shareFails) => {
    const { fileShare, user } = await renderScreen(options);
    // Set after rendering but before the export begins, which is when the fake is used.
    fileShare.failing = shareFails;
    await user.click(pill('Esporta'));
    await user.click(await screen.findByRole('button', { name: /Esporta CSV/ }));
    expect(await screen.findByText('Esportazione non riuscita. Riprova.')).toBeVisible();
    expect(fileShare.shared).toEqual([]);
    // The snack bar is an alert of its own (hidden while the menu's sheet still leaves);
    // no error line joins it.
    expect(screen.queryAllByRole('alert', { hidden: true }).map((a) => a.textContent)).toEqual([
      'Esportazione non riuscita. Riprova.',
    ]);
  });

  // The last column is the expected request body. An empty object means a request without a
  // reason; null means that no request may be sent.
  it.each([
    [
      'a reason with blanks around it',
      '  Spesa doppia  ',
      'Annulla transazione',
      { reason: 'Spesa doppia' },
    ],
    ['an empty field', '', 'Annulla transazione', {}],
    ['"Indietro"', 'Ripensamento', 'Indietro', null],
  ])('cancels with %s', async (_, typed, button, body) => {
    const { api, user } = await renderScreen();
    await user.click(cardButton('Movimento t1', 'Annulla'));
    const field = await screen.findByRole('textbox', { name: 'Motivo (opzionale)' });
    if (typed !== '') await user.type(field, typed);
    // Narrows the search to the dialog around the field, so buttons on the cards behind it cannot
    // match.
    const dialog = field.closest<HTMLElement>('[role="dialog"]')!;
    await user.click(within(dialog).getByRole('button', { name: button }));
    // The writes are read only once the dialog has gone; read right after the click, an empty list
    // would prove little.
    if (body === null) {
      await waitFor(() =>
        expect(screen.queryByRole('textbox', { name: 'Motivo (opzionale)' })).toBeNull(),
      );
      expect(api.writes()).toEqual([]);
      return;
    }
    await waitFor(() => expect(within(card('Movimento t1')).getByText('Annullata')).toBeVisible());
    expect(api.writes()).toEqual([
      { method: 'PATCH', path: '/finances/transactions/t1/cancel', body },
    ]);
    // Reading the labels of all buttons shows that the other actions are gone, not just that
    // "Elimina" is there.
    expect(
      within(card('Movimento t1'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Elimina']);
  });

  it.each([
    ['"Conferma"', 'Conferma', ['PATCH /finances/transactions/t1/confirm']],
    ['"Annulla"', 'Annulla', []],
  ])('confirms a pending card only through the dialog: %s', async (_, answer, writes) => {
    const { api, user } = await renderScreen();
    await user.click(cardButton('Movimento t1', 'Conferma'));
    const dialog = await screen.findByRole('dialog', { name: 'Conferma transazione' });
    expect(dialog).toHaveTextContent('Confermare "Movimento t1"?');
    // "Conferma" and "Annulla" are names of card buttons as well, so the answer has to be sought
    // inside the dialog.
    await user.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(api.writes().map((w) => `${w.method} ${w.path}`)).toEqual(writes));
  });

  // Needs t1 to be pending: only then does the card offer "Modifica" and the switch start off, so
  // that one click turns it on.
  const editWithSwitchOn = async (user: User) => {
    await user.click(cardButton('Movimento t1', 'Modifica'));
    await user.click(await screen.findByRole('switch', { name: 'Conferma subito' }));
    await user.click(screen.getByRole('button', { name: 'Salva' }));
  };

  // Saving with the switch on can take two requests, the update and then the confirmation. The
  // second is sent only when the update succeeds and its reply is not already confirmed; each row
  // covers one of these outcomes.
  it.each([
    [
      'still pending: the confirmation follows',
      undefined,
      ['PATCH /finances/transactions/t1', 'PATCH /finances/transactions/t1/confirm'],
      null,
    ],
    [
      'already confirmed by the backend: no confirmation',
      (id: string, body: Record<string, unknown>) =>
        HttpResponse.json(transactionJson(id, { ...body, status: 'CONFIRMED' }) as JsonBodyType),
      ['PATCH /finances/transactions/t1'],
      null,
    ],
    [
      'a failed update: no confirmation',
      () => HttpResponse.json({ message: 'Conto non trovato.' }, { status: 400 }),
      ['PATCH /finances/transactions/t1'],
      'Conto non trovato.',
    ],
  ])('edits with the switch on, %s', async (_, updateReply, writes, alert) => {
    // In the first row `updateReply` is undefined, so the default reply merges the sent fields and
    // t1 stays pending.
    const { api, user } = await renderScreen({ updateReply });
    await editWithSwitchOn(user);
    await waitFor(() => expect(api.writes().map((w) => `${w.method} ${w.path}`)).toEqual(writes));
    // The update must leave the status out, since confirming has a route of its own.
    expect(api.writes()[0].body).not.toHaveProperty('status');
    if (alert !== null) expect(await screen.findByRole('alert')).toHaveTextContent(alert);
  });

  // No description is typed: choosing "Casa" fills it in, which is why the new card has that name.
  // The status is CONFIRMED because the switch starts on when adding.
  it('adds with the default account and puts the new card first', async () => {
    const { api, user } = await renderScreen();
    await user.click(screen.getByRole('button', { name: 'Aggiungi' }));
    // The comma is the decimal sign on the page, and the request carries the normalised '7.5'.
    await user.type(await screen.findByRole('textbox', { name: 'Importo (€)' }), '7,5');
    await user.click(screen.getByRole('combobox', { name: 'Categoria' }));
    await user.click(await screen.findByRole('option', { name: 'Casa' }));
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    // Index 0 shows that the new card stands before t1, not merely that it exists.
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]).toHaveAccessibleName('Casa'));
    expect(api.writes()[0].body).toMatchObject({
      type: 'EXPENSE',
      amount: '7.5',
      description: 'Casa',
      accountId: 'a1',
      categoryId: 'c-casa',
      status: 'CONFIRMED',
    });
  });

  it('with no accounts asks for one first and opens no form', async () => {
    const { user } = await renderScreen({ accounts: [], transactions: [] });
    expect(screen.getByText('Nessuna transazione')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Aggiungi' }));
    expect(
      await screen.findByText(
        'Crea prima un conto dalla sezione Conti per registrare transazioni.',
      ),
    ).toBeVisible();
    // Checked after the message has appeared, so the tap has been handled by then.
    expect(screen.queryByRole('heading', { name: 'Nuova transazione' })).toBeNull();
  });

  it('deletes after the destructive confirmation and detaches a linked one', async () => {
    // Only t2 has a link, so it alone offers "Svincola".
    const { api, user } = await renderScreen({
      transactions: [transactionJson('t1'), transactionJson('t2', { recurrenceId: 'r1' })],
    });
    await user.click(cardButton('Movimento t1', 'Elimina'));
    let dialog = await screen.findByRole('dialog', { name: 'Elimina transazione' });
    expect(dialog).toHaveTextContent('Eliminare definitivamente "Movimento t1"?');
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));
    // Waits for the card to go before using the next one, so the two writes cannot swap places in
    // the final comparison.
    await waitFor(() =>
      expect(screen.queryByRole('listitem', { name: 'Movimento t1' })).toBeNull(),
    );

    // `cardButton` throws while the button cannot be found; `waitFor` retries it and then returns
    // the button to click.
    await user.click(await waitFor(() => cardButton('Movimento t2', 'Svincola')));
    dialog = await screen.findByRole('dialog', { name: 'Svincola transazione' });
    expect(dialog).toHaveTextContent(
      'Rendere "Movimento t2" una transazione manuale, scollegandola dalla ricorrenza/abbonamento?',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));
    // The detach reply clears both links, so the button disappears while the card itself stays.
    await waitFor(() =>
      expect(within(card('Movimento t2')).queryByRole('button', { name: 'Svincola' })).toBeNull(),
    );
    expect(api.writes().map((w) => `${w.method} ${w.path}`)).toEqual([
      'DELETE /finances/transactions/t1',
      'PATCH /finances/transactions/t2/detach',
    ]);
  });

  it('opens the summary sheet with the blocks of the held summary', async () => {
    const { user } = await renderScreen();
    // The sheet shows the summary already held, and its button stays disabled until that has
    // arrived.
    await waitFor(() => expect(pill('Dettaglio')).toBeEnabled());
    await user.click(pill('Dettaglio'));
    expect(await screen.findByRole('heading', { name: 'Dettaglio totali' })).toBeVisible();
    const pending = screen.getByRole('group', { name: 'In attesa' });
    // These figures are the pending block of `summaryJson`: two movements, no income and 86.14 of
    // expense.
    expect(pending).toHaveTextContent('2 mov.');
    expect(pending).toHaveTextContent('+€ 0,00');
    // This minus is the typographic sign, not the hyphen that the card amounts are compared with;
    // the two do not match as text.
    expect(pending).toHaveTextContent('−€ 86,14');
    // The global net, 4900.00 − 1786.40, and not the sum of balances that the header shows as its
    // global headline.
    expect(screen.getByRole('group', { name: 'Saldo globale' })).toHaveTextContent('€ 3.113,60');
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Dettaglio totali' })).toBeNull(),
    );
  });
});
