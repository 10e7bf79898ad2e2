/*
 * Renders the budgets screen for a signed-in user against mocked endpoints and checks both what
 * the page shows and what it sends. A test first calls backend with the list to serve, then
 * renderBudgets, and afterwards reads the recorder that backend returned. Write answers are empty
 * and the served list stays the same, so the form and deletion tests judge the recorded request,
 * not a changed card. Cards are found by category name, which is why the category fixture is
 * shared by the screen tests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { buildBudget, buildBudgetList, buildCategory } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { pullDownFrom } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { BudgetsScreen, limitFieldText } from './budgets_screen';

const server = useMockBackend();

/**
 * Two categories that can take a budget and one INCOME category that must never be offered. No
 * entry has the id c-sparita, so a budget pointing there stands for one whose category is not
 * held.
 */
const categories = [
  buildCategory({ id: 'c-spesa', name: 'Spesa', icon: '🛒' }),
  buildCategory({ id: 'c-casa', name: 'Casa' }),
  buildCategory({ id: 'c-stipendio', name: 'Stipendio', type: 'INCOME' }),
];

const budget = (id: string, categoryId: string, changes: Record<string, unknown> = {}) =>
  buildBudget({ id, categoryId, ...changes });

const reply = buildBudgetList;

/**
 * Call this before rendering, since the screen starts loading by itself once it is mounted. The
 * same list answers each GET, also after a write.
 */
function backend(list: object) {
  const sent = recordRequests();
  server.use(
    http.get(apiUrl('/finances/categories'), () => HttpResponse.json(categories)),
    http.get(apiUrl('/finances/budgets'), () => HttpResponse.json(list as JsonBodyType)),
    http.post(apiUrl('/finances/budgets'), () => HttpResponse.json({}, { status: 201 })),
    http.patch(apiUrl('/finances/budgets/:id'), () => HttpResponse.json({})),
    http.delete(apiUrl('/finances/budgets/:id'), () => new HttpResponse(null, { status: 204 })),
  );
  return sent;
}

/**
 * Returns once no loading overlay is left, so that a test does not query cards while the first
 * load still covers them.
 */
async function renderBudgets() {
  const view = await renderSignedIn(<BudgetsScreen />);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

/**
 * Matches the card's accessible name, which is the category's name or "—". getByRole throws when
 * no card or more than one fits, so a test needs distinct names.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

describe('BudgetsScreen', () => {
  it('loads the categories, then the month; shows cards with their figures and badges', async () => {
    const sent = backend(
      reply(
        [
          budget('b1', 'c-spesa', {
            remaining: '-25.5',
            percent: 250,
            status: 'exceeded',
            notes: 'Attenzione',
          }),
          budget('b2', 'c-casa', { remaining: 0, percent: 0, status: 'warning' }),
          budget('b3', 'c-sparita', { status: 'ok' }),
        ],
        { overBudgetCount: 1, warningCount: 2 },
      ),
    );
    await renderBudgets();

    const finances = sent.sent.filter((r) => r.path.startsWith('/finances'));
    // The comparison is on the whole array, so it fixes the order as well as the number of
    // requests: categories first, then one load of budgets.
    expect(finances.map((r) => r.path)).toEqual(['/finances/categories', '/finances/budgets']);
    const spesa = card('Spesa');
    expect(within(spesa).getByText('250%')).toBeVisible();
    // The sign of the remaining amount picks the wording: -25.5 becomes "sforato di € 25,50",
    // without a minus.
    expect(within(spesa).getByText('€ 40,00 / € 100,00 · sforato di € 25,50')).toBeVisible();
    expect(within(spesa).getByText('Sforato')).toBeVisible();
    expect(within(spesa).getByText('Attenzione')).toBeVisible();
    // The text says 250% while the bar stops at 100, so a budget spent beyond its limit must not
    // push the bar past its end.
    expect(within(spesa).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    const casa = card('Casa');
    // Zero counts as remaining, not as overspent: the boundary case of the sign test.
    expect(within(casa).getByText('€ 40,00 / € 100,00 · residuo € 0,00')).toBeVisible();
    expect(within(casa).getByText('In allerta')).toBeVisible();
    expect(within(casa).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    // a budget whose category is not held
    const missing = card('—');
    // With no category there is no icon either, so the badge falls back to the target emoji and
    // the card is named "—".
    expect(within(missing).getByText('🎯')).toBeVisible();
    // A budget with status ok carries no chip at all; only warning and exceeded are labelled.
    expect(within(missing).queryByText('In linea')).toBeNull();
    expect(screen.getByText('1 sforati')).toBeVisible();
    expect(screen.getByText('2 in allerta')).toBeVisible();
    // getByText compares an element's full text, so this finds the summary's total only. The
    // cards' lines begin the same way but go on with the remaining amount.
    expect(screen.getByText('€ 40,00 / € 100,00')).toBeVisible();
    expect(screen.getByText('Residuo € 60,00')).toBeVisible();
  });

  it('shows no summary card for a count of 0, and the empty text for a month without budgets', async () => {
    // The total limit is 50.00 although the count is 0, which proves that the count alone decides
    // whether the summary card appears.
    backend(reply([], { count: 0, totalLimit: '50.00' }));
    await renderBudgets();
    expect(screen.queryByText('Speso / Budget')).toBeNull();
    expect(screen.getByText(/^Nessun budget impostato\./)).toBeVisible();
    expect(
      screen.getByText(/^(Gen|Feb|Mar|Apr|Mag|Giu|Lug|Ago|Set|Ott|Nov|Dic) \d{4}$/),
    ).toBeVisible();
  });

  // Each row holds the typed limit, the expected message or null, and the amount sent when there
  // is no message. A comma is accepted and the result always has two decimals with a point: 12,5
  // is sent as 12.50. The row 0,001 shows that too many decimals are reported before the value is
  // found too small.
  it.each<[string, string | null, string]>([
    ['12,5', null, '12.50'],
    ['150', null, '150.00'],
    ['12,345', 'Massimo 2 cifre decimali', ''],
    ['0,001', 'Massimo 2 cifre decimali', ''],
    ['100000000', 'Importo troppo grande', ''],
    ['0', 'Importo maggiore di 0', ''],
    ['', 'Importo maggiore di 0', ''],
  ])('a new budget with the limit %j shows %j or sends %j', async (typed, message, amount) => {
    // Casa already has a budget here and Stipendio is income, which leaves Spesa as the one
    // category on offer.
    const sent = backend(reply([budget('b2', 'c-casa')]));
    const { user } = await renderBudgets();

    await user.click(screen.getByRole('button', { name: 'Nuovo' }));
    const sheet = await screen.findByRole('dialog');
    // only expense categories without a budget: Spesa, chosen first
    expect(within(sheet).getByRole('combobox')).toHaveTextContent('🛒 Spesa');
    if (typed !== '') await user.type(within(sheet).getByLabelText('Limite mensile (€)'), typed);
    // Blank notes must count as no notes; the expected body below therefore has no notes key.
    await user.type(within(sheet).getByLabelText('Note (opzionale)'), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));

    if (message !== null) {
      expect(await within(sheet).findByText(message)).toBeVisible();
      // The message has appeared by now, so validation has run and an empty list of writes means
      // the form really held the request back.
      expect(sent.writes()).toEqual([]);
      return;
    }
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // Comparing the serialised text pins the exact keys and their order, and shows that the amount
    // travels as a string rather than a number.
    expect(JSON.stringify(sent.writes()[0].body)).toBe(
      JSON.stringify({ categoryId: 'c-spesa', amount }),
    );
  });

  it('opens no sheet when every expense category has a budget in the month shown', async () => {
    // Both expense categories are taken. The income category is still without a budget, yet it
    // must not cause the sheet to open.
    const sent = backend(reply([budget('b1', 'c-spesa'), budget('b2', 'c-casa')]));
    const { user } = await renderBudgets();
    await user.click(screen.getByRole('button', { name: 'Nuovo' }));
    expect(
      await screen.findByText('Tutte le categorie di spesa hanno già un budget.'),
    ).toBeVisible();
    // Checked after the message was found, so the click has been fully handled and a sheet would
    // have had its chance to open.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent.writes()).toEqual([]);
  });

  it('changes a budget from its held limit, sending the empty text for removed notes', async () => {
    const sent = backend(reply([budget('b1', 'c-spesa', { amount: 150, notes: 'vecchie' })]));
    const { user } = await renderBudgets();

    await user.click(within(card('Spesa')).getByRole('button', { name: 'Modifica' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Modifica budget')).toBeVisible();
    expect(within(sheet).getByText('🛒 Spesa')).toBeVisible();
    // The category of an existing budget is plain text, not a choice, so an edit cannot move the
    // budget to another category.
    expect(within(sheet).queryByRole('combobox')).toBeNull();
    // The field starts with one decimal, 150.0, but saving it untouched sends 150.00: the text is
    // normalised again on submit.
    expect(within(sheet).getByLabelText('Limite mensile (€)')).toHaveValue('150.0');
    await user.clear(within(sheet).getByLabelText('Note (opzionale)'));
    await user.click(within(sheet).getByRole('button', { name: 'Salva' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // Cleared notes must reach the server as an empty string. Leaving the key out would not tell a
    // removal from an unchanged field.
    expect(sent.writes()[0]).toMatchObject({
      method: 'PATCH',
      path: '/finances/budgets/b1',
      body: { amount: '150.00', notes: '' },
    });
  });

  it('refuses notes beyond 200 characters', async () => {
    const sent = backend(reply([budget('b1', 'c-spesa')]));
    const { user } = await renderBudgets();
    await user.click(within(card('Spesa')).getByRole('button', { name: 'Modifica' }));
    const sheet = await screen.findByRole('dialog');
    const notes = within(sheet).getByLabelText('Note (opzionale)');
    await user.click(notes);
    // One character over the limit. Pasting puts the text in at once instead of typing 201 keys.
    await user.paste('x'.repeat(201));
    await user.click(within(sheet).getByRole('button', { name: 'Salva' }));
    expect(await within(sheet).findByText('Massimo 200 caratteri')).toBeVisible();
    // Removing one character leaves exactly 200, which must pass. The refused sheet is still open,
    // so the same field can be corrected and sent again.
    await user.type(notes, '{Backspace}');
    await user.click(within(sheet).getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
  });

  it('deletes only on "Elimina" in the dialog, naming the category or "categoria"', async () => {
    const sent = backend(reply([budget('b1', 'c-sparita')]));
    const { user } = await renderBudgets();

    await user.click(within(card('—')).getByRole('button', { name: 'Elimina' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Eliminare il budget di "categoria"?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // Waits for the cancelled dialog to go, so that the next findByRole gets the newly opened one
    // and not the one being closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);

    await user.click(within(card('—')).getByRole('button', { name: 'Elimina' }));
    dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog because the card has a button of the same name.
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0]).toMatchObject({ method: 'DELETE', path: '/finances/budgets/b1' });
  });
});

describe('BudgetsScreen list', () => {
  // The rows hold functions because the table is built before anything is rendered; the element
  // can only be looked up inside the test.
  it.each([
    { start: 'the month switcher', on: () => screen.getByText('Mar 2025') },
    { start: 'the summary card', on: () => screen.getByText('Speso / Budget') },
  ])('scrolls $start with the cards: a pull down from it reloads the month', async ({ on }) => {
    const sent = backend(reply([budget('b1', 'c-spesa')]));
    await renderBudgets();
    await screen.findByRole('listitem', { name: 'Spesa' });
    const loads = () => sent.to('GET', '/finances/budgets').length;
    // The first load has to be counted before the pull, otherwise the second request could not be
    // put down to the gesture.
    await waitFor(() => expect(loads()).toBe(1));

    pullDownFrom(on());

    await waitFor(() => expect(loads()).toBe(2));
  });
});

describe('limitFieldText', () => {
  it.each<[number, string]>([
    [150, '150.0'],
    [99.5, '99.5'],
    [12.34, '12.34'],
    [0, '0.0'],
  ])('shows %d as %s', (value, text) => {
    expect(limitFieldText(value)).toBe(text);
  });
});
