/*
 * Checks the transaction form from both ends: how its result turns into the bodies sent for
 * creating and updating, and how the sheet behaves while a user fills it in. The first group needs
 * no rendering and works on a hand-made result. The second opens the sheet through openForm, acts
 * on labelled fields and reads the promise, which settles once the sheet closes. The accounts and
 * categories at the top are shared by the sheet tests and never changed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Account,
  Category,
  CreateTransactionPayload,
  Transaction,
  UpdateTransactionPayload,
} from '../../core/models/finance_models';
import { buildAccount, buildCategory, buildTransaction } from '../../test/builders';
import { renderInApp, sheetShown } from '../../test/render';
import { TransactionFormResult, showTransactionFormSheet } from './transaction_form_screen';

/**
 * Two accounts are the least a transfer needs, and they let a test swap source and destination.
 */
const accounts = [
  Account.fromJson(buildAccount({ id: 'a1', name: 'Conto corrente', currentBalance: '100' })),
  Account.fromJson(
    buildAccount({ id: 'a2', name: 'Contanti', type: 'CASH', currentBalance: '20', icon: '👛' }),
  ),
];

/**
 * Without an icon the option is found by the bare name, as "Casa"; with one the emoji comes first,
 * as in "🛒 Spesa".
 */
const category = (id: string, name: string, type: string, icon: string | null = null) =>
  Category.fromJson(buildCategory({ id, name, type, icon, isDefault: true }));

/**
 * Two expense categories allow a change within one type, and the income one serves as a category
 * of the wrong type.
 */
const categories = [
  category('c-spesa', 'Spesa', 'EXPENSE', '🛒'),
  category('c-casa', 'Casa', 'EXPENSE'),
  category('c-stipendio', 'Stipendio', 'INCOME', '💼'),
];

/**
 * The changes are spread last, so a test can replace any default, including the date and the
 * category.
 */
const transaction = (changes: Record<string, unknown> = {}) =>
  Transaction.fromJson(
    buildTransaction({
      description: 'Spesa al mercato',
      notes: 'Frutta',
      categoryId: 'c-spesa',
      date: '2025-03-04T23:00:00.000Z',
      ...changes,
    }),
  );

/**
 * The promise is returned inside an object on purpose. An async function that returned it directly
 * would wait for it, and openForm would then not finish until the sheet was closed.
 */
async function openForm(options: Parameters<typeof showTransactionFormSheet>[2] = {}) {
  renderInApp(null);
  let result!: Promise<TransactionFormResult | undefined>;
  act(() => {
    result = showTransactionFormSheet(accounts, categories, options);
  });
  // Waits until the sheet is shown, so that tests can query its fields straight away.
  await sheetShown();
  return { result, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * A string name has to match in full, so "Conto" does not also find "Dal conto" or "Al conto".
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
const chooser = (label: string) => screen.getByRole('combobox', { name: label });

async function choose(user: User, label: string, option: string) {
  await user.click(chooser(label));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Clears first, because typing adds to what the field holds. user.type reads { and [ as the start
 * of a key name, so a text with them would need them doubled.
 */
async function typeInto(user: User, label: string, text: string) {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

async function pickDayInDialog(user: User, day: string) {
  // Allows four seconds in place of the library's default of one for the calendar to appear.
  const grid = await screen.findByRole('grid', {}, { timeout: 4000 });
  // Goes up from the calendar to its own dialog, so that "OK" is looked for there and not in the
  // rest of the page.
  const dialog = grid.closest<HTMLElement>('[role="dialog"]')!;
  // The day is matched as a whole text: "5" does not hit 15 or 25.
  await user.click(within(grid).getByRole('gridcell', { name: day }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
}

/**
 * The button reads "Crea" for a new transaction and "Salva" for an edited one, so the edit tests
 * pass the label.
 */
const save = (user: User, label = 'Crea') =>
  user.click(screen.getByRole('button', { name: label }));

describe('TransactionFormResult payloads', () => {
  // A complete, valid expense; each test overrides just the fields it is about.
  const result = (changes: Partial<TransactionFormResult>): TransactionFormResult => ({
    type: 'EXPENSE',
    amount: '12.5',
    description: 'Spesa',
    notes: null,
    accountId: 'a1',
    categoryId: 'c-spesa',
    date: '2025-03-04T23:00:00.000Z',
    dueDate: null,
    transferToAccountId: null,
    confirmed: true,
    ...changes,
  });

  it.each([
    [true, 'CONFIRMED'],
    [false, 'PENDING'],
  ])('a creation with the switch %s asks for %s', (confirmed, status) => {
    // The notes, due date and destination are null in the result and must be missing from the
    // body: toEqual would fail on a key that holds null.
    expect(
      CreateTransactionPayload.toJson(TransactionFormResult.toCreatePayload(result({ confirmed }))),
    ).toEqual({
      type: 'EXPENSE',
      amount: '12.5',
      description: 'Spesa',
      accountId: 'a1',
      categoryId: 'c-spesa',
      date: '2025-03-04T23:00:00.000Z',
      status,
    });
  });

  it('an update carries no status and leaves out the fields that are none', () => {
    const body = UpdateTransactionPayload.toJson(
      TransactionFormResult.toUpdatePayload(
        result({ type: 'TRANSFER', categoryId: null, transferToAccountId: 'a2' }),
      ),
    );
    // The result has confirmed set to true, yet no status appears. The null category is left out
    // as well, while the destination now goes along.
    expect(body).toEqual({
      type: 'TRANSFER',
      amount: '12.5',
      description: 'Spesa',
      accountId: 'a1',
      date: '2025-03-04T23:00:00.000Z',
      transferToAccountId: 'a2',
    });
  });
});

describe('showTransactionFormSheet', () => {
  it('adds an expense: the category names the description, the date is the opening instant', async () => {
    // Taken before the form opens, and its counterpart after the save, so the date has to fall
    // between the two without a fake clock.
    const before = Date.now();
    const { result, user } = await openForm({ defaultAccountId: 'a2' });
    expect(await screen.findByRole('heading', { name: 'Nuova transazione' })).toBeVisible();
    expect(chooser('Conto')).toHaveTextContent('👛 Contanti');
    expect(screen.getByRole('switch', { name: 'Conferma subito' })).toBeChecked();
    // The spaces and the comma are part of the test: " 12,5 " has to come out as "12.5".
    await typeInto(user, 'Importo (€)', ' 12,5 ');
    await choose(user, 'Categoria', '🛒 Spesa');
    expect(field('Descrizione')).toHaveValue('Spesa');
    // A description that came from a category follows the next one, so "Spesa" turns into "Casa".
    await choose(user, 'Categoria', 'Casa');
    expect(field('Descrizione')).toHaveValue('Casa');
    // Notes made only of spaces count as none and are expected as null.
    await typeInto(user, 'Note (opzionale)', '   ');
    await save(user);
    const saved = (await result)!;
    const after = Date.now();
    expect(saved).toMatchObject({
      type: 'EXPENSE',
      amount: '12.5',
      description: 'Casa',
      notes: null,
      accountId: 'a2',
      categoryId: 'c-casa',
      dueDate: null,
      transferToAccountId: null,
      confirmed: true,
    });
    // Asks for a UTC instant with three or six decimals of a second, and so rejects a bare day or
    // a local offset.
    expect(saved.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    const sent = Date.parse(saved.date);
    expect(sent).toBeGreaterThanOrEqual(before);
    expect(sent).toBeLessThanOrEqual(after);
  });

  it("keeps a description of the user's own when a category is chosen", async () => {
    const { result, user } = await openForm({ defaultAccountId: 'a1' });
    await typeInto(user, 'Importo (€)', '3');
    // Typed before the category is chosen: a text of the user's own must not be replaced, unlike
    // one filled in by a category.
    await typeInto(user, 'Descrizione', 'Pane');
    await choose(user, 'Categoria', '🛒 Spesa');
    expect(field('Descrizione')).toHaveValue('Pane');
    await save(user);
    expect((await result)!.description).toBe('Pane');
  });

  it('shows the field rules under their fields and keeps the sheet open', async () => {
    const { user } = await openForm({ defaultAccountId: 'a1' });
    // The point is read as the decimal sign, so "1.234" has three decimals and is refused, not
    // taken for a thousand and more.
    await typeInto(user, 'Importo (€)', '1.234');
    await save(user);
    expect(await screen.findByText('Massimo 2 cifre decimali')).toBeVisible();
    // The description was left empty, so both messages have to show after a single press.
    expect(screen.getByText('Inserisci una descrizione')).toBeVisible();
    // The refused text stays as typed, ready to be corrected.
    expect(field('Importo (€)')).toHaveValue('1.234');
  });

  // Amount and description are valid in all the rows, which leaves the missing choice as the only
  // obstacle. The first row lacks a category too, so it also shows that the account is asked for
  // before the category.
  it.each([
    ['no account', {}, 'EXPENSE', 'Seleziona un conto.'],
    ['no category', { defaultAccountId: 'a1' }, 'EXPENSE', 'Seleziona una categoria.'],
    [
      'no destination',
      { defaultAccountId: 'a1' },
      'TRANSFER',
      'Seleziona il conto di destinazione.',
    ],
  ])('asks again with %s', async (_, options, type, message) => {
    const { user } = await openForm(options);
    await typeInto(user, 'Importo (€)', '10');
    await typeInto(user, 'Descrizione', 'Prova');
    if (type === 'TRANSFER') await user.click(screen.getByRole('button', { name: 'Giro' }));
    await save(user);
    expect(await screen.findByText(message)).toBeVisible();
    // The heading is still there, so the refused save did not close the sheet.
    expect(screen.getByRole('heading', { name: 'Nuova transazione' })).toBeVisible();
  });

  it('a transfer drops the category and clears a destination chosen as source', async () => {
    const { result, user } = await openForm({ defaultAccountId: 'a1' });
    await typeInto(user, 'Importo (€)', '50');
    // Chosen while the form is still an expense, so that there is a category for the transfer to
    // drop.
    await choose(user, 'Categoria', '🛒 Spesa');
    await user.click(screen.getByRole('button', { name: 'Giro' }));
    expect(screen.queryByRole('combobox', { name: 'Categoria' })).toBeNull();
    await choose(user, 'Al conto', '👛 Contanti');
    // The destination is already Contanti. Making it the source as well would leave a transfer
    // from an account to itself, so the destination is emptied.
    await choose(user, 'Dal conto', '👛 Contanti');
    expect(chooser('Al conto')).toHaveTextContent('Seleziona');
    // With Contanti now the source, Conto corrente becomes the destination: the transfer runs from
    // a2 to a1.
    await choose(user, 'Al conto', '🏦 Conto corrente');
    await save(user);
    expect(await result).toMatchObject({
      type: 'TRANSFER',
      accountId: 'a2',
      categoryId: null,
      transferToAccountId: 'a1',
    });
  });

  it('switching to income drops an expense category', async () => {
    const { user } = await openForm({ defaultAccountId: 'a1' });
    await choose(user, 'Categoria', '🛒 Spesa');
    await user.click(screen.getByRole('button', { name: 'Entrata' }));
    // The field stays for an income but falls back to its placeholder, as Spesa is an expense
    // category.
    expect(chooser('Categoria')).toHaveTextContent('Seleziona');
  });

  it('edits: shows the stored day and sends the same instant back, with no status', async () => {
    const { result, user } = await openForm({ transaction: transaction() });
    expect(await screen.findByRole('heading', { name: 'Modifica transazione' })).toBeVisible();
    // The day shown is the one written in the stored instant, the 4th, although 23:00 UTC is
    // already the 5th one hour further east.
    expect(screen.getByRole('button', { name: 'Data' })).toHaveTextContent('04/03/2025');
    expect(field('Importo (€)')).toHaveValue('12.50');
    expect(screen.getByRole('switch', { name: 'Conferma subito' })).not.toBeChecked();
    expect(screen.getByText('Lasciata in attesa')).toBeVisible();
    await user.click(screen.getByRole('switch', { name: 'Conferma subito' }));
    await save(user, 'Salva');
    const saved = (await result)!;
    // The date was not touched, so the stored instant has to come back exactly and not be rebuilt
    // from the day on display.
    expect(saved).toMatchObject({
      date: '2025-03-04T23:00:00.000Z',
      notes: 'Frutta',
      confirmed: true,
    });
    // The switch was turned on, but the update body says nothing of it. The caller can learn of
    // the confirmation only from the confirmed field of the result.
    expect(
      UpdateTransactionPayload.toJson(TransactionFormResult.toUpdatePayload(saved)),
    ).not.toHaveProperty('status');
  });

  it('a picked winter day is its local midnight; a due date can be picked and cleared', async () => {
    // A stored date in March 2025 makes the calendar open on that month, so picking day 5 means 5
    // March.
    const { result, user } = await openForm({
      transaction: transaction({ date: '2025-03-10T00:00:00.000Z' }),
    });
    await user.click(await screen.findByRole('button', { name: 'Data' }));
    await pickDayInDialog(user, '5');
    expect(screen.getByRole('button', { name: 'Data' })).toHaveTextContent('05/03/2025');
    const due = screen.getByRole('button', { name: 'Scadenza (opzionale)' });
    expect(due).toHaveTextContent('Seleziona una data');
    await user.click(due);
    await pickDayInDialog(user, '20');
    // The due date starts empty, so the month its calendar opens on is not fixed here. The test
    // therefore only checks that the placeholder is gone.
    expect(due).not.toHaveTextContent('Seleziona una data');
    await user.click(screen.getByRole('button', { name: 'Rimuovi scadenza' }));
    expect(due).toHaveTextContent('Seleziona una data');
    await save(user, 'Salva');
    // Midnight of 5 March at one hour ahead of UTC is 23:00 on 4 March in UTC. The cleared due
    // date comes back as null, not as the day picked before.
    expect(await result).toMatchObject({ date: '2025-03-04T23:00:00.000Z', dueDate: null });
  });

  it('a category not of its type opens on "Seleziona"; an unknown account stays', async () => {
    // The category is an income one on a transaction that is not an income, and no account has the
    // id "gone".
    const { result, user } = await openForm({
      transaction: transaction({ categoryId: 'c-stipendio', accountId: 'gone' }),
    });
    expect(await screen.findByRole('combobox', { name: 'Categoria' })).toHaveTextContent(
      'Seleziona',
    );
    expect(chooser('Conto')).toHaveTextContent('Seleziona');
    await save(user, 'Salva');
    // Both fields show the placeholder, but only the category is asked for: the mismatched
    // category was dropped, while the unknown account id is still held.
    expect(await screen.findByText('Seleziona una categoria.')).toBeVisible();
    await choose(user, 'Categoria', 'Casa');
    await save(user, 'Salva');
    // The unknown account id is sent back unchanged, so editing other fields does not move the
    // transaction to another account.
    expect(await result).toMatchObject({ accountId: 'gone', categoryId: 'c-casa' });
  });

  it('closing without saving gives none', async () => {
    const { result, user } = await openForm({ defaultAccountId: 'a1' });
    await user.click(await screen.findByRole('button', { name: 'Annulla' }));
    // Cancelling gives undefined, which tells the caller apart from a saved result that there is
    // nothing to send.
    expect(await result).toBeUndefined();
  });
});
