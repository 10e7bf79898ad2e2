/*
 * Tests the savings plans screen in two layers: first the pure functions behind the card texts and
 * the typed value, then the rendered screen with its forms and dialogs. `backend` registers the
 * replies and returns a record of the requests, and has to run before `renderPlans`, which mounts
 * the screen and waits for the first load to end. The checks then compare what the user sees with
 * what was sent, often as JSON text, so that key order and omitted fields count as well.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { SavingsPlan } from '../../core/models/finance_models';
import { buildAccount, buildSavingsPlan } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { sheetShown } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import {
  SavingsPlansScreen,
  manualValueOf,
  savingsLine,
  savingsValueText,
} from './savings_plans_screen';

const server = useMockBackend();

/**
 * 'Cassa' comes second on purpose: the default account test can then tell a stored choice from
 * simply taking the first entry.
 */
const accounts = [
  buildAccount({ id: 'a1', name: 'Conto' }),
  buildAccount({ id: 'a2', name: 'Cassa' }),
];

/**
 * Answers every endpoint the screen uses. Pass an empty `accountList` to get a family without
 * accounts. The GET replies are fixed, so a plan created or changed during a test appears through
 * the reply to that write, not through a new list.
 */
function backend(plans: object[], accountList: object[] = accounts) {
  const sent = recordRequests();
  // Plays the typed fields back over a default plan, as a backend would after saving. A create has
  // no id in its path and gets 'new'; an update keeps its own. Fields missing from the body stay
  // at the builder's values.
  const echo = async ({ params, request }: { params: Record<string, unknown>; request: Request }) =>
    HttpResponse.json(
      buildSavingsPlan({
        id: params.id ?? 'new',
        name: 'Casa',
        ...((await request.json()) as object),
      }),
      { status: 201 },
    );
  // The value and contribution handlers do not echo. They return fixed plans, so a card showing '€
  // 12,50' contributed can only have taken it from the reply.
  server.use(
    http.get(apiUrl('/finances/accounts'), () => HttpResponse.json(accountList)),
    http.get(apiUrl('/finances/savings-plans'), () => HttpResponse.json(plans)),
    http.post(apiUrl('/finances/savings-plans'), echo),
    http.patch(apiUrl('/finances/savings-plans/:id'), echo),
    http.patch(apiUrl('/finances/savings-plans/:id/value'), ({ params }) =>
      HttpResponse.json(buildSavingsPlan({ id: params.id, name: 'Casa', currentValue: '0.00' })),
    ),
    http.post(apiUrl('/finances/savings-plans/:id/contributions'), ({ params }) =>
      HttpResponse.json(
        buildSavingsPlan({ id: params.id, name: 'Casa', totalContributed: '12.50' }),
      ),
    ),
    http.delete(
      apiUrl('/finances/savings-plans/:id'),
      () => new HttpResponse(null, { status: 204 }),
    ),
  );
  return sent;
}

async function renderPlans(stored: Record<string, string> = {}) {
  const view = await renderSignedIn(<SavingsPlansScreen />, { stored });
  // Waits for the overlay to go, since the cards and the empty text depend on the first load.
  // `queryBy` is needed here because it returns null where `getBy` would throw.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * Goes through `fromJson`, so the cases below can use amounts as they come over the wire, as
 * strings or as numbers.
 */
const plan = (fields: Record<string, unknown>) => SavingsPlan.fromJson(buildSavingsPlan(fields));

describe('the savings card texts', () => {
  // Columns: case name, plan fields, expected text, expected colour. The gain is named only for a
  // value set by hand; zero keeps the neutral grey, while a profit turns green and a loss red,
  // with the minus before the euro sign. The percentage is not capped in the text: 130 stays 130.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no target, no progress', { totalContributed: '50' }, 'Versato € 50,00', '#6B6B6B'],
    [
      'a manual value with a gain of 0',
      { isValueManual: true, gain: '0.00', progressPercent: 10 },
      'Versato € 0,00 · guadagno € 0,00 · 10% obiettivo',
      '#6B6B6B',
    ],
    [
      'a manual gain',
      { isValueManual: true, gain: 30 },
      'Versato € 0,00 · guadagno € 30,00',
      '#6D944F',
    ],
    [
      'a manual loss',
      { isValueManual: true, gain: '-25' },
      'Versato € 0,00 · perdita −€ 25,00',
      '#E53935',
    ],
    [
      'a gain not set by hand',
      { gain: '40', progressPercent: 130 },
      'Versato € 0,00 · 130% obiettivo',
      '#6B6B6B',
    ],
  ])('%s', (_case, fields, text, color) => {
    expect(savingsLine(plan(fields))).toEqual({ text, color });
  });

  // A target that cannot be read counts as none, so 'tanti' gives the same text as null.
  it.each<[unknown, string]>([
    [null, '€ 75,00'],
    ['tanti', '€ 75,00'],
    [1000, '€ 75,00 / € 1.000,00'],
  ])('shows a target %j as %s', (targetAmount, text) => {
    expect(savingsValueText(plan({ targetAmount, currentValue: '75' }))).toBe(text);
  });

  // Zero is a valid value and must not be confused with the null that stands for a refused input.
  // A decimal comma and surrounding blanks are accepted; negative, empty and unreadable texts are
  // not.
  it.each<[string, number | null]>([
    ['0', 0],
    ['12,5', 12.5],
    [' 7 ', 7],
    ['-1', null],
    ['', null],
    ['abc', null],
  ])('takes %j as the value %j', (text, value) => {
    expect(manualValueOf(text)).toBe(value);
  });
});

describe('SavingsPlansScreen', () => {
  it('loads the accounts quietly, then the plans, and shows bars only with a target', async () => {
    // Three plans for three outcomes: without a target, with one already exceeded, and with one
    // that cannot be read.
    const sent = backend([
      buildSavingsPlan({ id: 's1', name: 'Bici' }),
      buildSavingsPlan({
        id: 's2',
        name: 'Casa',
        icon: '🏠',
        targetAmount: 1000,
        progressPercent: 130,
      }),
      buildSavingsPlan({ id: 's3', name: 'Strana', targetAmount: 'mille', progressPercent: 5 }),
    ]);
    await renderPlans();
    // Requests outside the finances are filtered out, and comparing the whole list fixes both the
    // order and the number: accounts first, then plans, one each.
    expect(sent.sent.filter((r) => r.path.startsWith('/finances')).map((r) => r.path)).toEqual([
      '/finances/accounts',
      '/finances/savings-plans',
    ]);
    // A plan without an icon falls back to the piggy bank.
    expect(within(card('Bici')).getByText('🐷')).toBeInTheDocument();
    expect(within(card('Bici')).queryByRole('progressbar')).toBeNull();
    expect(within(card('Casa')).getByText('🏠')).toBeInTheDocument();
    // The bar stops at 100 although the plan reports 130 percent.
    expect(within(card('Casa')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(card('Casa')).getByText('€ 0,00 / € 1.000,00')).toBeVisible();
    expect(within(card('Strana')).queryByRole('progressbar')).toBeNull();
    // An unreadable target takes away the bar but not the percentage in the text, which comes from
    // its own field.
    expect(within(card('Strana')).getByText('Versato € 0,00 · 5% obiettivo')).toBeVisible();
  });

  it('shows the empty text after loading', async () => {
    backend([]);
    await renderPlans();
    expect(screen.getByText(/^Nessun piano di accumulo\./)).toBeVisible();
  });

  it('creates a plan from the form, sending only what was typed', async () => {
    const sent = backend([]);
    const { user } = await renderPlans();
    await user.click(screen.getByRole('button', { name: 'Nuovo' }));
    await sheetShown();
    await screen.findByText('Nuovo piano');
    // Submitted with nothing typed, to see the name error before any other.
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    expect(screen.getByLabelText('Nome')).toHaveAccessibleDescription('Inserisci un nome');
    await user.type(screen.getByLabelText('Nome'), ' Casa ');
    await user.type(screen.getByLabelText('Obiettivo (€, opzionale)'), 'tanti');
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    expect(screen.getByLabelText('Obiettivo (€, opzionale)')).toHaveAccessibleDescription(
      'Importo non valido',
    );
    await user.clear(screen.getByLabelText('Obiettivo (€, opzionale)'));
    await user.type(screen.getByLabelText('Obiettivo (€, opzionale)'), '5000');
    // Two refused attempts lie behind this line, and neither may have sent anything.
    expect(sent.writes()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // The name is trimmed, the target is a number, and the fields left empty do not appear at all.
    expect(JSON.stringify(sent.writes()[0].body)).toBe('{"name":"Casa","targetAmount":5000}');
    // The backend's list is still empty, so this card comes from the reply to the create request.
    expect(await screen.findByRole('listitem', { name: 'Casa' })).toBeVisible();
  });

  // The last column decides the kind of check: a string is the expected request body, an object
  // holds the expected error per field label. A typed 0 is sent as 0 and not dropped like an empty
  // field. '1.000,00' is refused because a thousands separator is not understood, even though the
  // cards display amounts that way.
  it.each<[string, Record<string, string>, string | Record<string, string>]>([
    ['only a name', {}, '{"name":"Casa"}'],
    [
      'a target of 0 as typed',
      { 'Obiettivo (€, opzionale)': '0' },
      '{"name":"Casa","targetAmount":0}',
    ],
    [
      'zero amounts under way',
      { 'Versato finora (€)': '0', 'Valore attuale (€)': '0,00' },
      '{"name":"Casa","initialContributed":0,"currentValue":0}',
    ],
    ['blanks only in the name', { Nome: '   ' }, { Nome: 'Inserisci un nome' }],
    [
      'unreadable amounts',
      {
        'Obiettivo (€, opzionale)': '1.000,00',
        'Versato finora (€)': 'cento',
        'Valore attuale (€)': '5,5,5',
      },
      {
        'Obiettivo (€, opzionale)': 'Importo non valido',
        'Versato finora (€)': 'Importo non valido',
        'Valore attuale (€)': 'Importo non valido',
      },
    ],
  ])('checks a new plan with %s', async (_case, typed, outcome) => {
    const sent = backend([]);
    const { user } = await renderPlans();
    await user.click(screen.getByRole('button', { name: 'Nuovo' }));
    await sheetShown();
    // 'Casa' is the default name, and a case that brings its own 'Nome' overrides it in the
    // spread.
    for (const [label, text] of Object.entries({ Nome: 'Casa', ...typed })) {
      await user.type(await screen.findByLabelText(label), text);
    }
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    if (typeof outcome === 'string') {
      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      expect(JSON.stringify(sent.writes()[0].body)).toBe(outcome);
      return;
    }
    // All the errors are expected together after a single tap, so one bad field does not hide the
    // next.
    for (const [label, text] of Object.entries(outcome)) {
      expect(screen.getByLabelText(label)).toHaveAccessibleDescription(text);
    }
    expect(sent.writes()).toEqual([]);
  });

  it('creates a plan under way with its icon, amounts and notes', async () => {
    const sent = backend([]);
    const { user } = await renderPlans();
    await user.click(screen.getByRole('button', { name: 'Nuovo' }));
    await sheetShown();
    await user.type(await screen.findByLabelText('Nome'), 'Fondo');
    // Icons are picked by button, not typed, and the chosen one goes into the body as it is.
    await user.click(screen.getByRole('button', { name: '🎯' }));
    await user.type(screen.getByLabelText('Versato finora (€)'), '1000');
    await user.type(screen.getByLabelText('Valore attuale (€)'), '1100,5');
    await user.type(screen.getByLabelText('Note (opzionale)'), ' ETF ');
    await user.click(screen.getByRole('button', { name: 'Crea' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // The comma in '1100,5' becomes a decimal point and the blanks around the note are gone.
    expect(JSON.stringify(sent.writes()[0].body)).toBe(
      '{"name":"Fondo","icon":"🎯","initialContributed":1000,"currentValue":1100.5,"notes":"ETF"}',
    );
  });

  it('edits a plan: the target shows with a decimal, and an emptied one is sent as null', async () => {
    const sent = backend([
      buildSavingsPlan({ id: 's1', name: 'Casa', targetAmount: 1000, notes: 'n' }),
    ]);
    const { user } = await renderPlans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Modifica' }));
    await sheetShown();
    const target = await screen.findByLabelText('Obiettivo (€, opzionale)');
    // The stored 1000 is shown as '1000.0', and saving it untouched must still send 1000, so the
    // form has to read back its own format.
    expect(target).toHaveValue('1000.0');
    // The amount contributed so far belongs to creating a plan; the edit form does not offer it.
    expect(screen.queryByLabelText('Versato finora (€)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(JSON.stringify(sent.writes()[0].body)).toBe(
      '{"name":"Casa","targetAmount":1000,"notes":"n"}',
    );

    // The card is looked up again because the list has taken in the saved plan, and `findBy` waits
    // until the sheet no longer hides it.
    await user.click(
      within(await screen.findByRole('listitem', { name: 'Casa' })).getByRole('button', {
        name: 'Modifica',
      }),
    );
    await sheetShown();
    const edited = await screen.findByLabelText('Obiettivo (€, opzionale)');
    // an unreadable goal is refused, never taken for an emptied one
    await user.clear(edited);
    await user.type(edited, 'mille');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(edited).toHaveAccessibleDescription('Importo non valido');
    // Still the one request from the first save: the refused goal sent nothing.
    expect(sent.writes()).toHaveLength(1);
    await user.clear(edited);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(2));
    // The explicit null is the point here. It tells the backend to clear the target, whereas a
    // missing key would fail this comparison.
    expect(sent.writes()[1].body).toEqual({ name: 'Casa', targetAmount: null, notes: 'n' });
  });

  it('keeps the value dialog open for a negative or unreadable value and sends 0', async () => {
    const sent = backend([buildSavingsPlan({ id: 's1', name: 'Casa', currentValue: 0 })]);
    const { user } = await renderPlans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Valore' }));
    const dialog = await screen.findByRole('dialog', { name: 'Valore attuale' });
    const input = within(dialog).getByRole('textbox');
    expect(input).toHaveValue('0.0');
    expect(input).toHaveFocus();
    // The same dialog takes both refused values in turn, so it has to survive each tap on save.
    for (const text of ['-5', 'zero']) {
      await user.clear(input);
      await user.type(input, text);
      await user.click(within(dialog).getByRole('button', { name: 'Salva' }));
      expect(dialog).toBeInTheDocument();
    }
    await user.clear(input);
    await user.type(input, '0');
    await user.click(within(dialog).getByRole('button', { name: 'Salva' }));
    // Exactly one request after three attempts, so neither refused value was sent.
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(JSON.stringify(sent.writes()[0].body)).toBe('{"currentValue":0}');
  });

  it('with no account says so and opens no form', async () => {
    const sent = backend([buildSavingsPlan({ id: 's1', name: 'Casa' })], []);
    const { user } = await renderPlans();
    // The empty account list is what blocks the form; the plan itself is present and its button
    // can be tapped.
    await user.click(within(card('Casa')).getByRole('button', { name: 'Versa' }));
    expect(await screen.findByText('Crea prima un conto da cui versare.')).toBeVisible();
    expect(screen.queryByText('Versa su Casa')).toBeNull();
    expect(sent.writes()).toEqual([]);
  });

  it('contributes from the stored default account, then reloads the accounts quietly', async () => {
    const sent = backend([buildSavingsPlan({ id: 's1', name: 'Casa' })]);
    // The stored key ends in 'u1' and names account 'a2', which is why 'Cassa' is selected below
    // and not the first account.
    const { user } = await renderPlans({ default_account_id_u1: 'a2' });
    await user.click(within(card('Casa')).getByRole('button', { name: 'Versa' }));
    await sheetShown();
    await screen.findByText('Versa su Casa');
    expect(screen.getByRole('combobox', { name: 'Dal conto' })).toHaveTextContent('Cassa');
    // A contribution must be above zero, unlike the current value, where 0 is allowed. The empty
    // text comes last and leaves the field blank for the valid amount that follows.
    for (const text of ['0', '-3', '']) {
      await user.clear(screen.getByLabelText('Importo (€)'));
      if (text !== '') await user.type(screen.getByLabelText('Importo (€)'), text);
      // `getByRole` throws on two matches, so this also relies on the card's own 'Versa' button
      // being hidden from the accessibility tree while the sheet is open.
      await user.click(screen.getByRole('button', { name: 'Versa' }));
      expect(screen.getByLabelText('Importo (€)')).toHaveAccessibleDescription(
        'Importo maggiore di 0',
      );
    }
    await user.type(screen.getByLabelText('Importo (€)'), '12,50');
    await user.click(screen.getByRole('button', { name: 'Versa' }));
    // One read when the screen opened and one after the contribution.
    await waitFor(() => expect(sent.to('GET', '/finances/accounts')).toHaveLength(2));
    expect(JSON.stringify(sent.writes()[0].body)).toBe('{"amount":12.5,"accountId":"a2"}');
    expect(
      within(await screen.findByRole('listitem', { name: 'Casa' })).getByText('Versato € 12,50'),
    ).toBeVisible();
  });

  it('takes no second contribution tap while one runs', async () => {
    const sent = backend([buildSavingsPlan({ id: 's1', name: 'Casa' })]);
    const held = heldReply();
    server.use(
      http.post(apiUrl('/finances/savings-plans/s1/contributions'), async () => {
        // Holds the reply back, so the contribution is still running when the button is tapped
        // again.
        await held.hold();
        return HttpResponse.json(buildSavingsPlan({ id: 's1', name: 'Casa' }));
      }),
    );
    const { user } = await renderPlans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Versa' }));
    await sheetShown();
    await user.type(await screen.findByLabelText('Importo (€)'), '5');
    await user.click(screen.getByRole('button', { name: 'Versa' }));
    // Ensures the request is really under way before the second tap; without it the tap could come
    // too early to test anything.
    await held.sent;
    // `findBy` waits for the sheet to close and the card to be reachable again.
    await user.click(
      within(await screen.findByRole('listitem', { name: 'Casa' })).getByRole('button', {
        name: 'Versa',
      }),
    );
    expect(screen.queryByText('Versa su Casa')).toBeNull();
    held.release();
    // The second read of the accounts marks the end of the contribution, so the count of writes
    // below is final.
    await waitFor(() => expect(sent.to('GET', '/finances/accounts')).toHaveLength(2));
    expect(sent.writes()).toHaveLength(1);
  });

  it('deletes only after the confirmation', async () => {
    const sent = backend([buildSavingsPlan({ id: 's1', name: 'Casa' })]);
    const { user } = await renderPlans();
    await user.click(within(card('Casa')).getByRole('button', { name: 'Elimina' }));
    const dialog = await screen.findByRole('dialog', { name: 'Elimina piano' });
    expect(dialog).toHaveTextContent('Eliminare "Casa"? I versamenti restano nei movimenti.');
    // Searched within the dialog, because the card carries a button with the same name.
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Casa' })).toBeNull());
    // Comparing the full list of writes shows that one delete was sent and nothing else.
    expect(sent.writes().map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /finances/savings-plans/s1',
    ]);
  });
});
