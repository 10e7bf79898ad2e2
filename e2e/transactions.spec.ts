/*
 * Exercises the transactions tab as the seeded administrator: adding, confirming, cancelling,
 * filtering, the totals sheet and the CSV export. The tests share one family and one backend, so
 * each transaction gets a description of its own and is found again by that text. Where a test
 * needs a transaction in a given state, it creates it over HTTP with the same session the page
 * uses. Results are read from the screen, from the backend's request log or from the downloaded
 * file.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  openSection,
  romeToday,
  seeded,
  sessionFor,
  shortMonths,
  storeBeforeStart,
  test,
} from './fixtures';

/** A description no other test running against the same backend uses. */
function unique(prefix: string): string {
  // Joins the time in base 36 with a random number below 10,000, so that two tests starting in the
  // same millisecond are still unlikely to collide.
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/**
 * Pads to two digits for dates: 7 becomes "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
type Session = { access_token: string; refresh_token: string };

/** Signs the administrator in and opens the transactions tab by an in-app change of location. */
async function openTransactions(page: Page, given?: Session): Promise<Session> {
  // A test that has already called the backend passes its session in, so the page and the direct
  // calls share one sign-in. The values must be stored before the page loads, or the app would
  // start signed out.
  const session = given ?? (await signIn());
  await storeBeforeStart(page, { onboarding_done: 'true', ...session });
  await page.goto('/');
  await openSection(page, '/movimenti');
  await expect(page.getByRole('tab', { name: 'Transazioni' })).toBeVisible();
  return session;
}

const signIn = (): Promise<Session> => sessionFor(seeded.admin.email, seeded.admin.password);

/**
 * Any reply outside the 2xx range fails the test here, and the reply is always read as JSON, so
 * this suits only routes that answer with a JSON body.
 */
async function backend(session: Session, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${backendUrl}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.access_token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
}

/**
 * A transaction of the seeded family dated tomorrow, so that it sorts above everything the
 * other tests record today and stays on the first page of 20.
 */
async function createTransaction(
  session: Session,
  description: string,
  status: 'PENDING' | 'CONFIRMED',
): Promise<{ id: string }> {
  // 86,400,000 ms is 24 hours.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
  return backend(session, 'POST', '/finances/transactions', {
    type: 'EXPENSE',
    amount: '7.25',
    description,
    accountId: 'acc-conto-corrente',
    categoryId: 'cat-bollette',
    date: tomorrow,
    status,
  });
}

/**
 * The exact match keeps a description from also matching a longer one that contains it.
 */
const card = (page: Page, description: string) =>
  page.getByRole('listitem', { name: description, exact: true });

test.describe('transactions', () => {
  test('adds an expense and shows its card', async ({ page }) => {
    await openTransactions(page);
    const description = unique('Mercato');
    await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nuova transazione' })).toBeVisible();
    await page.getByLabel('Importo (€)').fill('12,50');
    await page.getByRole('combobox', { name: 'Categoria' }).click();
    await page.getByRole('option', { name: '🛒 Spesa' }).click();
    // Choosing the category fills in the description with its name. The next step replaces that
    // with the unique text by which the card is found.
    await expect(page.getByLabel('Descrizione')).toHaveValue('Spesa');
    await page.getByLabel('Descrizione').fill(description);
    await page.getByRole('button', { name: 'Crea' }).click();

    const created = card(page, description);
    const { year, month, day } = romeToday();
    await expect(created.getByTestId('transaction-icon')).toHaveText('🛒');
    // Day and month are padded, so 5 March reads 05/03 followed by the year.
    await expect(created.getByTestId('transaction-subtitle')).toHaveText(
      `Spesa · Conto corrente · ${two(day)}/${two(month)}/${year}`,
    );
    await expect(created.getByTestId('transaction-amount')).toHaveText('-€ 12,50');
    await expect(created).toContainText('Confermata');
  });

  test('confirms a pending transaction through the dialog', async ({ page }) => {
    const session = await signIn();
    const description = unique('Bolletta gas');
    // Created before the tab is opened, so the first load of the list already contains it.
    await createTransaction(session, description, 'PENDING');
    await openTransactions(page, session);

    const pending = card(page, description);
    await expect(pending).toContainText('In attesa');
    await pending.getByRole('button', { name: 'Conferma' }).click();
    const dialog = page.getByRole('dialog', { name: 'Conferma transazione' });
    await expect(dialog).toContainText(`Confermare "${description}"?`);
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await expect(pending).toContainText('Confermata');
    await expect(pending.getByRole('button', { name: 'Conferma' })).toHaveCount(0);
  });

  test('cancels with a reason sent without its surrounding blanks', async ({ page }) => {
    const session = await signIn();
    const description = unique('Cena');
    const { id } = await createTransaction(session, description, 'CONFIRMED');
    await openTransactions(page, session);

    await card(page, description).getByRole('button', { name: 'Annulla' }).click();
    const field = page.getByLabel('Motivo (opzionale)');
    await field.fill('   Addebito doppio   ');
    // The search stays inside the dialog, whose button is "Annulla transazione"; the card's own
    // button is "Annulla".
    await page.getByRole('dialog').getByRole('button', { name: 'Annulla transazione' }).click();
    await expect(card(page, description)).toContainText('Annullata');

    const log = (await (await fetch(`${backendUrl}/__dev/requests`)).json()) as {
      method: string;
      path: string;
      body: unknown;
    }[];
    // The log also holds requests of other tests, so the transaction's id picks out ours.
    // Comparing the whole list shows both the trimmed reason and that the cancellation was sent
    // once.
    const sent = log.filter((r) => r.method === 'PATCH' && r.path.endsWith(`/${id}/cancel`));
    expect(sent.map((r) => r.body)).toEqual([{ reason: 'Addebito doppio' }]);
  });

  test('filters by status and category, then picks a month', async ({ page }) => {
    await openTransactions(page);
    // Only the start of the name is matched, because the badge inside the button can add its count
    // to it.
    const filters = page.getByRole('button', { name: /^Filtri/ });
    await filters.click();
    await page.getByRole('button', { name: 'Confermata' }).click();
    await page.getByRole('combobox', { name: /Categoria/ }).click();
    await page.getByRole('option', { name: '🛒 Spesa' }).click();
    await page.getByRole('button', { name: 'Applica filtri' }).click();
    // Status and category count as one filter each, which makes 2.
    await expect(filters.getByTestId('filter-badge')).toHaveText('2');

    const { year, month } = romeToday();
    await page.getByRole('button', { name: 'Tutto', exact: true }).click();
    // Months count from 1 and the array from 0, so March, month 3, is shortMonths[2].
    await page.getByRole('button', { name: shortMonths[month - 1], exact: true }).click();
    await page.getByRole('button', { name: 'Applica · 1 mese' }).click();
    const label = `${shortMonths[month - 1]} ${year}`;
    await expect(page.getByRole('button', { name: label })).toBeVisible();
    await expect(page.getByTestId('scope-label')).toHaveText(`Flusso · ${label}`);
    // The chosen period is not a filter for the badge, so it still reads 2.
    await expect(filters.getByTestId('filter-badge')).toHaveText('2');
  });

  test('opens the summary sheet', async ({ page }) => {
    await openTransactions(page);
    const detail = page.getByRole('button', { name: 'Dettaglio' });
    await expect(detail).toBeEnabled();
    await detail.click();
    await expect(page.getByRole('heading', { name: 'Dettaglio totali' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Confermate' })).toContainText('mov.');
    await expect(page.getByRole('group', { name: 'Saldo globale' })).toContainText('Saldo');
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.getByRole('heading', { name: 'Dettaglio totali' })).toHaveCount(0);
  });

  test('exports the list as CSV', async ({ page }) => {
    const session = await openTransactions(page);
    const description = unique('Luce');
    // Made after the tab was opened, so the export has to include a transaction that the first
    // load of the list could not have held.
    await createTransaction(session, description, 'PENDING');

    await page.getByRole('button', { name: 'Esporta' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: /Esporta CSV/ }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('transazioni.csv');
    // A leading byte order mark is removed; left in place, it would become part of the first
    // header cell and the comparison would fail.
    const text = (await readFile(await download.path(), 'utf8')).replace(/^\uFEFF/, '');
    const rows = text.trimEnd().split('\r\n');
    expect(rows[0]).toBe(
      'Data;Tipo;Stato;Descrizione;Categoria;Conto;Conto di destinazione;Membro;Importo;Scadenza;Note',
    );
    const ours = rows.filter((row) => row.includes(description));
    expect(ours).toHaveLength(1);
    // Eleven cells for the eleven headers. The created EXPENSE of '7.25' comes out as "Uscita" and
    // "-7,25", PENDING as "In attesa", and the unused destination account, due date and notes stay
    // empty. The decimal comma does not split a cell because the separator is a semicolon.
    expect(ours[0].split(';')).toEqual([
      expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      'Uscita',
      'In attesa',
      description,
      'Bollette',
      'Conto corrente',
      '',
      seeded.admin.name,
      '-7,25',
      '',
      '',
    ]);
  });
});
