/*
 * Drives the recurrences tab and its form as a signed-in user against a mock backend, checking
 * both the Italian texts on screen and the requests that leave. A test first calls `backend`,
 * which sets the replies and returns the request recorder, and then renders the screen. Tests that
 * need a slow or failing reply register another handler after `backend`, because msw tries the
 * latest one first. The mock list does not change after a write, so a card that changes, appears
 * or vanishes shows that the controller applied the write's own result.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Frequency } from '../../core/models/finance_models';
import { buildAccount, buildCategory, buildRecurrence } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { frequencyLabels } from './finance_labels';
import { RecurrencesScreen } from './recurrences_screen';

const server = useMockBackend();

/**
 * The stored default used further down is 'a2', the second account, so a form showing 'Cassa'
 * cannot have simply taken the first one.
 */
const accounts = [
  buildAccount({ id: 'a1', name: 'Conto' }),
  buildAccount({ id: 'a2', name: 'Cassa' }),
];
/**
 * Only `c-luce` and `c-stip` are given an icon, so a card in `c-casa` has to fall back to 🔁.
 * `c-stip` is the one income category, which makes it the choice an expense must drop.
 */
const categories = [
  buildCategory({ id: 'c-luce', name: 'Bollette', icon: '⚡' }),
  buildCategory({ id: 'c-casa', name: 'Casa' }),
  buildCategory({ id: 'c-stip', name: 'Stipendio', type: 'INCOME', icon: '💰' }),
];

type Json = Record<string, unknown>;

/**
 * `held.accounts` replaces the two standard accounts. An empty array counts as a replacement,
 * since `??` falls back only on null or undefined.
 */
function backend(list: Json[], held: { accounts?: Json[] } = {}) {
  // Recording starts before the screen is rendered, so the first loads are captured too.
  const sent = recordRequests();
  server.use(
    http.get(apiUrl('/finances/accounts'), () => HttpResponse.json(held.accounts ?? accounts)),
    http.get(apiUrl('/finances/categories'), () => HttpResponse.json(categories)),
    http.get(apiUrl('/finances/recurrences'), () => HttpResponse.json(list)),
    http.post(apiUrl('/finances/recurrences'), async ({ request }) =>
      HttpResponse.json(buildRecurrence({ id: 'new', ...((await request.json()) as Json) }), {
        status: 201,
      }),
    ),
    http.patch(apiUrl('/finances/recurrences/:id'), async ({ params, request }) => {
      // Lays the sent fields over the listed record, as a partial update would: `{ isActive: false
      // }` comes back as the whole record with one field changed. The `:id` pattern covers a
      // single path segment, so a PATCH to `r1/generate` does not land here and needs its own
      // handler.
      const held = list.find((r) => r.id === params.id) ?? {};
      return HttpResponse.json({ ...held, ...((await request.json()) as Json) });
    }),
    http.delete(apiUrl('/finances/recurrences/:id'), () => new HttpResponse(null, { status: 204 })),
  );
  return sent;
}

/**
 * Renders the screen and waits for the loading overlay to be gone, so a test acts on a settled
 * tab. It cannot be used while a reply is being held, because the overlay would stay until the
 * wait times out.
 */
async function renderRecurrences(stored: Record<string, string> = {}) {
  const view = await renderSignedIn(<RecurrencesScreen />, { stored });
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

/**
 * Throws at once when the card is missing, so a test waits for the list with a `findBy` query
 * before using it.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

/**
 * Returns the sheet so that later queries stay inside it and do not match texts of the tab behind.
 * The `user` type is taken from what `renderRecurrences` returns.
 */
async function openNew(user: Awaited<ReturnType<typeof renderRecurrences>>['user']) {
  await user.click(screen.getByRole('button', { name: 'Nuova' }));
  const sheet = await screen.findByRole('dialog');
  return sheet;
}

describe('the recurrences tab', () => {
  it('loads the accounts, the categories and the list, each after the previous reply', async () => {
    const sent = backend([buildRecurrence()]);
    await renderRecurrences();
    await screen.findByRole('listitem', { name: 'Ricorrenza r1' });
    // `toEqual` on the whole array checks the order and also that no finance request is sent
    // twice. Requests outside `/finances` are filtered out because they are not this screen's
    // concern.
    expect(sent.sent.filter((r) => r.path.startsWith('/finances')).map((r) => r.path)).toEqual([
      '/finances/accounts',
      '/finances/categories',
      '/finances/recurrences',
    ]);
  });

  // Each row gives a case name, the fields that differ from the built recurrence, and the two
  // lines expected on the card. The last row guards the day shown: 22:00 UTC on 31 March is
  // already 1 April in a zone two hours ahead, yet the card must say 31/03/2026.
  it.each<[string, Json, string, string]>([
    ['interval 1', { amount: 12.5 }, '€ 12,50 · Mensile', 'Prossima: 01/04/2026'],
    [
      'interval 3 and an end date',
      { interval: 3, endDate: '2026-12-31T00:00:00.000Z' },
      '€ 30,00 · Mensile (ogni 3)',
      'Prossima: 01/04/2026 · fino al 31/12/2026',
    ],
    [
      'an income',
      { type: 'INCOME', categoryId: 'c-stip', frequency: 'YEARLY' },
      '€ 30,00 · Annuale',
      'Prossima: 01/04/2026',
    ],
    ['no next generation', { nextGeneration: null }, '€ 30,00 · Mensile', 'Prossima: —'],
    [
      'an unreadable next generation',
      { nextGeneration: 'domani' },
      '€ 30,00 · Mensile',
      'Prossima: —',
    ],
    [
      'a date-only next generation',
      { nextGeneration: '2026-04-01' },
      '€ 30,00 · Mensile',
      'Prossima: 01/04/2026',
    ],
    [
      'a next generation late on 31 March in UTC',
      { nextGeneration: '2026-03-31T22:00:00.000Z' },
      '€ 30,00 · Mensile',
      'Prossima: 31/03/2026',
    ],
  ])('shows a card with %s', async (_case, overrides, amountLine, datesLine) => {
    // `overrides` is spread last, so a row with `nextGeneration: null` wins over the date set
    // here.
    backend([buildRecurrence({ nextGeneration: '2026-04-01T00:00:00.000Z', ...overrides })]);
    await renderRecurrences();
    const shown = await screen.findByRole('listitem', { name: 'Ricorrenza r1' });
    expect(within(shown).getByText(amountLine)).toBeVisible();
    expect(within(shown).getByText(datesLine)).toBeVisible();
  });

  it('shows the category’s icon, else 🔁, and the actions of active and suspended ones', async () => {
    // Besides the category with an icon, the list covers three ways to reach the fallback: a
    // category without an icon, an id that no loaded category has, and no category at all.
    backend([
      buildRecurrence({ id: 'r1', description: 'Luce', categoryId: 'c-luce' }),
      buildRecurrence({ id: 'r2', description: 'Mutuo', categoryId: 'c-casa', isActive: false }),
      buildRecurrence({ id: 'r3', description: 'Vecchia', categoryId: 'c-sparita' }),
      buildRecurrence({ id: 'r4', description: 'Senza', categoryId: null }),
    ]);
    await renderRecurrences();
    await screen.findByRole('listitem', { name: 'Luce' });
    expect(within(card('Luce')).getByText('⚡')).toBeVisible();
    for (const name of ['Mutuo', 'Vecchia', 'Senza']) {
      expect(within(card(name)).getByText('🔁')).toBeVisible();
    }
    // Collects the button texts in document order, so the comparisons below check the order of the
    // actions as well as which ones are offered.
    const actions = (name: string) =>
      within(card(name))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(actions('Luce')).toEqual(['Genera ora', 'Modifica', 'Sospendi', 'Elimina']);
    expect(actions('Mutuo')).toEqual(['Modifica', 'Riattiva', 'Elimina']);
    expect(within(card('Mutuo')).getByText('Sospesa')).toBeVisible();
    expect(within(card('Mutuo')).getByText('Sospesa')).toHaveStyle({ color: 'rgb(107, 107, 107)' });
    expect(within(card('Luce')).queryByText('Sospesa')).toBeNull();
    expect(within(card('Luce')).getByText('Luce')).toHaveStyle({ fontWeight: '700' });
  });

  // Each row holds the button's label, the state the recurrence starts in, and the exact body
  // expected.
  it.each<[string, boolean, string]>([
    ['Sospendi', true, '{"isActive":false}'],
    ['Riattiva', false, '{"isActive":true}'],
  ])('"%s" sends only isActive and shows the returned record', async (label, isActive, body) => {
    const sent = backend([buildRecurrence({ isActive })]);
    const { user } = await renderRecurrences();
    await user.click(
      await within(await screen.findByRole('listitem')).findByRole('button', { name: label }),
    );
    // The request leaves some time after the click resolves, hence the wait before the recorder is
    // read.
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0].path).toBe('/finances/recurrences/r1');
    // Compared as text, so an extra key in the body fails the test.
    expect(JSON.stringify(sent.writes()[0].body)).toBe(body);
    // The opposite button can only appear if the record in the PATCH reply has replaced the one in
    // the list.
    const other = isActive ? 'Riattiva' : 'Sospendi';
    expect(await within(card('Ricorrenza r1')).findByRole('button', { name: other })).toBeVisible();
  });

  it('shows the hint for an empty list and the overlay, not the hint, while the first load runs', async () => {
    const held = heldReply();
    backend([]);
    // Overrides the list handler set by `backend`; the accounts and categories still get their
    // normal replies.
    server.use(
      http.get(apiUrl('/finances/recurrences'), async () => {
        // Keeps the reply back until `release` is called, which leaves time to look at the screen
        // in the middle of the load.
        await held.hold();
        return HttpResponse.json([]);
      }),
    );
    // Rendered directly, because `renderRecurrences` would wait for an overlay that goes away only
    // after the release below.
    await renderSignedIn(<RecurrencesScreen />);
    await held.sent;
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    // An empty list that is still loading must not be announced as empty, so the hint has to be
    // absent here and present after the release.
    expect(screen.queryByText(/^Nessuna spesa ricorrente\./)).toBeNull();
    held.release();
    expect(
      await screen.findByText(
        'Nessuna spesa ricorrente. Creane una per generare automaticamente le transazioni.',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('takes no second "Genera ora" while the first runs, and shows a 409 above the list', async () => {
    const sent = backend([buildRecurrence()]);
    // Holding the reply keeps the first generation running while the second click is made.
    const held = heldReply();
    server.use(
      http.patch(apiUrl('/finances/recurrences/r1/generate'), async () => {
        await held.hold();
        return HttpResponse.json(
          { message: 'La ricorrenza non è attiva o è già terminata.' },
          { status: 409 },
        );
      }),
    );
    const { user } = await renderRecurrences();
    const button = await within(await screen.findByRole('listitem')).findByRole('button', {
      name: 'Genera ora',
    });
    await user.click(button);
    await held.sent;
    // This click falls between the request and its reply, when the screen's set of running ids
    // must swallow it.
    await user.click(button);
    held.release();
    expect(await screen.findByText('La ricorrenza non è attiva o è già terminata.')).toBeVisible();
    // Exact equality with a single entry proves two things: the second click sent nothing, and the
    // generation carries neither a query nor a body.
    expect(sent.writes()).toEqual([
      {
        method: 'PATCH',
        path: '/finances/recurrences/r1/generate',
        search: undefined,
        body: undefined,
      },
    ]);
    // A refused generation leaves the list as it was, so the card stays under the error.
    expect(card('Ricorrenza r1')).toBeVisible();
    // nothing else is reloaded: the new transaction shows in the ledger at its next load
    expect(
      sent.sent.filter((r) => r.method === 'GET' && r.path.startsWith('/finances')),
    ).toHaveLength(3);
  });

  it('shows the error and the hint when the first load fails', async () => {
    backend([]);
    // With `once`, only the first list request fails; a later one would reach the normal handler
    // from `backend`.
    server.use(
      http.get(apiUrl('/finances/recurrences'), () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    );
    await renderRecurrences();
    // The 500 reply has an empty object as its body and its status has no text of its own, so the
    // general wording is expected.
    expect(await screen.findByText('Si è verificato un errore. Riprova.')).toBeVisible();
    // After a failed first load the list is still the initial empty one, so the hint stands next
    // to the error.
    expect(screen.getByText(/^Nessuna spesa ricorrente\./)).toBeVisible();
  });

  it('deletes only on "Elimina" in the dialog, which names the description', async () => {
    const sent = backend([buildRecurrence({ description: 'Luce' })]);
    const { user } = await renderRecurrences();
    await user.click(
      await within(await screen.findByRole('listitem')).findByRole('button', { name: 'Elimina' }),
    );
    // Declared with `let` because the dialog is opened twice and each opening has to be looked up
    // anew.
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Elimina ricorrenza')).toBeVisible();
    expect(within(dialog).getByText('Eliminare "Luce"?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // The dialog may stay in the document while it closes, so its absence is waited for before the
    // next click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);

    await user.click(within(card('Luce')).getByRole('button', { name: 'Elimina' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    // The mock list still holds the recurrence, so the card can vanish only because the controller
    // removed it from its own state.
    await waitFor(() => expect(screen.queryByRole('listitem')).toBeNull());
    expect(sent.writes()).toMatchObject([{ method: 'DELETE', path: '/finances/recurrences/r1' }]);
  });
});

describe('the recurrence form', () => {
  it('opens a new one with its defaults and sends the creation with the moment it opened', async () => {
    const sent = backend([]);
    // Stores 'a2' as the default account of user u1, which the form must preselect.
    const { user } = await renderRecurrences({ default_account_id_u1: 'a2' });
    // `before` and `after` enclose the opening of the sheet. The sent start date must lie between
    // them, although the form is filled in and saved later; a start date taken at saving would
    // exceed `after`.
    const before = Date.now();
    const sheet = await openNew(user);
    const after = Date.now();
    expect(within(sheet).getByText('Nuova ricorrenza')).toBeVisible();
    // the type selector stands under the title without a label row of its own
    expect(within(sheet).getByRole('group', { name: 'Tipo' })).toBeVisible();
    expect(within(sheet).queryByText('Tipo')).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Uscita' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Taken by position: account, category, frequency, status. A dropdown added or moved in the
    // form shifts these names and the `[1]` index that other tests use for the category.
    const [account, category, frequency, status] = within(sheet).getAllByRole('combobox');
    expect(account).toHaveTextContent('Cassa');
    expect(category).toHaveTextContent('Seleziona');
    expect(frequency).toHaveTextContent('Mensile');
    expect(status).toHaveTextContent('Da confermare');
    expect(within(sheet).getByLabelText('Ogni')).toHaveValue('1');
    // Built from local date parts, since the form shows a start date in the user's own day; for 5
    // March 2026 the text is 05/03/2026.
    const today = new Date();
    const todayText = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
    expect(within(sheet).getByText(`Data inizio: ${todayText}`)).toBeVisible();
    expect(within(sheet).getByText('Data fine (opzionale): —')).toBeVisible();
    expect(within(sheet).getByRole('switch', { name: 'Generazione automatica' })).toBeChecked();

    // The spaces around the text must be gone from the body, and '12,5' below must arrive as
    // '12.50': comma turned into a point and two decimals.
    await user.type(within(sheet).getByLabelText('Descrizione'), '  Luce  ');
    await user.type(within(sheet).getByLabelText('Importo (€)'), '12,5');
    await user.click(category);
    await user.click(await screen.findByRole('option', { name: '⚡ Bollette' }));
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    const body = sent.writes()[0].body as Json;
    // Compares the keys in their order, which also shows that `endDate` and `isActive` are absent
    // from a creation without an end date.
    expect(Object.keys(body)).toEqual([
      'type',
      'description',
      'amount',
      'accountId',
      'categoryId',
      'frequency',
      'interval',
      'startDate',
      'defaultStatus',
      'autoGenerate',
    ]);
    expect(body).toMatchObject({
      type: 'EXPENSE',
      description: 'Luce',
      amount: '12.50',
      accountId: 'a2',
      categoryId: 'c-luce',
      frequency: 'MONTHLY',
      interval: 1,
      defaultStatus: 'PENDING',
      autoGenerate: true,
    });
    // Between three and six decimals are accepted, because the instant may carry microseconds.
    const start = String(body.startDate);
    expect(start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}Z$/);
    // Cuts the decimals after the third, turning '.123456Z' into '.123Z', so that the value can be
    // compared with the whole milliseconds of `Date.now()`. Cutting, unlike rounding, cannot lift
    // it above `after`.
    const ms = Date.parse(start.replace(/(\.\d{3})\d+Z$/, '$1Z'));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(after);
    expect(await screen.findByRole('listitem', { name: 'Luce' })).toBeVisible();
  });

  // Each row names a field, the text put into it and the message expected, or null where the text
  // must be accepted. The rows sit on both sides of the limits: 365 passes and 366 fails, and 200
  // characters pass even with a space on either side while 201 fail.
  it.each<[string, string, string, string | null]>([
    ['an interval of 0', 'Ogni', '0', '1–365'],
    ['an interval of 366', 'Ogni', '366', '1–365'],
    ['an interval of 1.5', 'Ogni', '1.5', '1–365'],
    ['an empty interval', 'Ogni', '', '1–365'],
    ['letters for an interval', 'Ogni', 'ab', '1–365'],
    ['an interval of 365', 'Ogni', '365', null],
    ['a zero amount', 'Importo (€)', '0,00', 'Importo maggiore di 0'],
    ['a negative amount', 'Importo (€)', '-5', 'Importo maggiore di 0'],
    ['a description of spaces', 'Descrizione', '   ', 'Inserisci una descrizione'],
    ['a description of 201 characters', 'Descrizione', 'x'.repeat(201), 'Massimo 200 caratteri'],
    ['a description of 200 characters', 'Descrizione', ` ${'x'.repeat(200)} `, null],
  ])('checks %s', async (_case, label, typed, message) => {
    const sent = backend([]);
    const { user } = await renderRecurrences();
    const sheet = await openNew(user);
    // Starts from valid values and spoils only the field under test, so no other rule can be what
    // stops the save.
    const filled: Record<string, string> = { Descrizione: 'Luce', 'Importo (€)': '10', Ogni: '1' };
    filled[label] = typed;
    for (const [field, text] of Object.entries(filled)) {
      const input = within(sheet).getByLabelText(field);
      await user.clear(input);
      // An empty text leaves the field as cleared. Other texts are pasted in one step, which
      // spares typing some 200 characters key by key.
      if (text !== '') {
        await user.click(input);
        await user.paste(text);
      }
    }
    await user.click(within(sheet).getAllByRole('combobox')[1]);
    await user.click(await screen.findByRole('option', { name: '⚡ Bollette' }));
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
    // An accepted value is proved by the request going out; a refused one needs both its message
    // and the absence of a request.
    if (message === null) {
      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      return;
    }
    expect(await within(sheet).findByText(message)).toBeVisible();
    expect(sent.writes()).toEqual([]);
  });

  it('cannot be saved without accounts, and drops the category when the type changes', async () => {
    // With no accounts the account dropdown has nothing to offer, so the required rule must block
    // the save.
    const sent = backend([], { accounts: [] });
    const { user } = await renderRecurrences();
    const sheet = await openNew(user);
    await user.type(within(sheet).getByLabelText('Descrizione'), 'Stipendio');
    await user.type(within(sheet).getByLabelText('Importo (€)'), '1000');
    const category = within(sheet).getAllByRole('combobox')[1];
    await user.click(category);
    await user.click(await screen.findByRole('option', { name: '⚡ Bollette' }));
    expect(category).toHaveTextContent('⚡ Bollette');
    await user.click(within(sheet).getByRole('button', { name: 'Entrata' }));
    expect(category).toHaveTextContent('Seleziona');
    // Going back to the first type must not bring the old category back: the choice was cleared,
    // not just hidden.
    await user.click(within(sheet).getByRole('button', { name: 'Uscita' }));
    expect(category).toHaveTextContent('Seleziona');
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
    // One message belongs to the account and one to the category, which the change of type has
    // emptied.
    expect(await within(sheet).findAllByText('Campo obbligatorio')).toHaveLength(2);
    expect(sent.writes()).toEqual([]);
  });

  // The calendar's code arrives at the first opening, slowly on a loaded machine.
  it('sends a picked start day as its local midnight in UTC, and no cleared end date', async () => {
    const sent = backend([]);
    const { user } = await renderRecurrences();
    const sheet = await openNew(user);
    await user.type(within(sheet).getByLabelText('Descrizione'), 'Luce');
    await user.type(within(sheet).getByLabelText('Importo (€)'), '9.9');
    await user.click(within(sheet).getAllByRole('combobox')[1]);
    await user.click(await screen.findByRole('option', { name: '⚡ Bollette' }));
    // Picks the 20th in both rows, so that clearing the end date afterwards has something to
    // clear.
    for (const row of ['Data inizio', 'Data fine (opzionale)']) {
      await user.click(within(sheet).getByRole('button', { name: `Scegli ${row}` }));
      const grid = await screen.findByRole('grid', {}, { timeout: 15_000 });
      // The 20th exists in every month, so the test does not depend on the day it is run.
      await user.click(within(grid).getByRole('gridcell', { name: '20' }));
      // The form sheet is a dialog as well, so the OK button is looked for in the dialog that
      // contains the grid.
      await user.click(
        within(grid.closest<HTMLElement>('[role="dialog"]')!).getByRole('button', { name: 'OK' }),
      );
      // The first calendar must be gone before the next round, or the search for a grid could find
      // the old one.
      await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    }
    const now = new Date();
    // Local midnight of the picked day. In a zone two hours ahead of UTC, 20 May becomes 19 May at
    // 22:00 in the body, so the expected text is computed and not written out.
    const twentieth = new Date(now.getFullYear(), now.getMonth(), 20);
    expect(
      within(sheet).getByText(
        `Data inizio: 20/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`,
      ),
    ).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: 'Togli Data fine (opzionale)' }));
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    const body = sent.writes()[0].body as Json;
    expect(body.startDate).toBe(twentieth.toISOString());
    expect(body.amount).toBe('9.90');
    // `in` tells a missing key from one sent as null; only the missing key is right here.
    expect('endDate' in body).toBe(false);
  }, 60_000);

  it('sends nothing when closed without saving', async () => {
    const sent = backend([]);
    const { user } = await renderRecurrences();
    const sheet = await openNew(user);
    // Closing this way ends the sheet without a result, so there is nothing to build a creation
    // from.
    await user.click(within(sheet).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);
  });

  it('edits with the held values, keeps their instants and an account it does not hold', async () => {
    // The values differ from the form's defaults, so a field that fell back to its default would
    // show. 'a-sparito' is not among the loaded accounts, and the end date carries microseconds
    // that a plain JavaScript `Date` would lose.
    const sent = backend([
      buildRecurrence({
        description: 'Affitto',
        amount: '30.00',
        accountId: 'a-sparito',
        categoryId: 'c-casa',
        frequency: 'QUARTERLY',
        interval: 2,
        startDate: '2026-03-31T22:00:00.000Z',
        endDate: '2027-03-31T22:00:00.123456Z',
        defaultStatus: 'CONFIRMED',
        autoGenerate: false,
      }),
    ]);
    const { user } = await renderRecurrences();
    await user.click(
      await within(await screen.findByRole('listitem')).findByRole('button', { name: 'Modifica' }),
    );
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Modifica ricorrenza')).toBeVisible();
    // The field shows the amount after it has been read as a number, hence one decimal; saving
    // restores '30.00'.
    expect(within(sheet).getByLabelText('Importo (€)')).toHaveValue('30.0');
    expect(within(sheet).getByLabelText('Ogni')).toHaveValue('2');
    expect(within(sheet).getByText('Data inizio: 31/03/2026')).toBeVisible();
    expect(within(sheet).getByText('Data fine (opzionale): 31/03/2027')).toBeVisible();
    // The first slot, the account, is skipped here; its value is checked in the body below.
    const [, category, frequency, status] = within(sheet).getAllByRole('combobox');
    expect(category).toHaveTextContent('Casa');
    expect(frequency).toHaveTextContent('Trimestrale');
    expect(status).toHaveTextContent('Confermata');
    expect(within(sheet).getByRole('switch', { name: 'Generazione automatica' })).not.toBeChecked();
    await user.click(within(sheet).getByRole('button', { name: 'Salva' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0].method).toBe('PATCH');
    // The text comparison pins the field order, both instants to the last digit and the absence of
    // `isActive`.
    expect(JSON.stringify(sent.writes()[0].body)).toBe(
      JSON.stringify({
        type: 'EXPENSE',
        description: 'Affitto',
        amount: '30.00',
        accountId: 'a-sparito',
        categoryId: 'c-casa',
        frequency: 'QUARTERLY',
        interval: 2,
        startDate: '2026-03-31T22:00:00.000Z',
        endDate: '2027-03-31T22:00:00.123456Z',
        defaultStatus: 'CONFIRMED',
        autoGenerate: false,
      }),
    );
  });

  it('leaves a cleared end date out of the update, and drops a category of another type', async () => {
    // An income category on an expense: the form must open with no category selected instead of
    // sending a mismatched one.
    const sent = backend([
      buildRecurrence({ categoryId: 'c-stip', endDate: '2027-01-01T00:00:00.000Z' }),
    ]);
    const { user } = await renderRecurrences();
    await user.click(
      await within(await screen.findByRole('listitem')).findByRole('button', { name: 'Modifica' }),
    );
    const sheet = await screen.findByRole('dialog');
    const category = within(sheet).getAllByRole('combobox')[1];
    expect(category).toHaveTextContent('Seleziona');
    await user.click(within(sheet).getByRole('button', { name: 'Togli Data fine (opzionale)' }));
    expect(within(sheet).getByText('Data fine (opzionale): —')).toBeVisible();
    // The category is required, so one of the right type has to be chosen before the save can go
    // through.
    await user.click(category);
    await user.click(await screen.findByRole('option', { name: 'Casa' }));
    await user.click(within(sheet).getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    const body = sent.writes()[0].body as Json;
    expect(body.categoryId).toBe('c-casa');
    expect('endDate' in body).toBe(false);
    // Editing must not touch whether the recurrence is suspended, so the key may not appear at
    // all.
    expect('isActive' in body).toBe(false);
  });
});

describe('the recurrence form’s pickers', () => {
  it('keep a held status that no entry lists, and send it back on saving', async () => {
    // 'CANCELLED' is not among the two statuses the dropdown offers, so it can only come from the
    // held record.
    const sent = backend([buildRecurrence({ categoryId: 'c-casa', defaultStatus: 'CANCELLED' })]);
    const { user } = await renderRecurrences();
    await user.click(
      await within(await screen.findByRole('listitem')).findByRole('button', { name: 'Modifica' }),
    );
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // The required rule must look at the held value and not at the list of entries, or such a
    // recurrence could not be saved.
    expect(within(document.body).queryByText('Campo obbligatorio')).toBeNull();
    expect((sent.writes()[0].body as Json).defaultStatus).toBe('CANCELLED');
  });
});

describe('frequencyLabels', () => {
  it('names the six frequencies in their order', () => {
    expect(frequencyLabels.choices).toEqual([
      ['WEEKLY', 'Settimanale'],
      ['MONTHLY', 'Mensile'],
      ['QUARTERLY', 'Trimestrale'],
      ['SEMIANNUAL', 'Semestrale'],
      ['YEARLY', 'Annuale'],
      ['CUSTOM', 'Personalizzata'],
    ]);
    // Ties the labels to the model: a frequency added to `Frequency.values` without a label, or in
    // another position, fails here.
    expect(frequencyLabels.choices.map(([f]) => f)).toEqual(Frequency.values);
  });
});
