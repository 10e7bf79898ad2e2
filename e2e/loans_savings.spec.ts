/*
 * Drives the loan and savings plan tabs in a browser and checks both the requests the page sends
 * and the Italian text it then shows. Each test starts from a new family, adds an account over the
 * API and begins recording before the page opens, so the opening calls are seen too. A request
 * waiter is created before the tap that triggers it and awaited after, since it sees just the
 * requests sent from then on. The steps build on one another: what is paid along the way decides
 * the account balance checked at the end.
 */
import type { Page, Request } from '@playwright/test';
import {
  api as apiCall,
  backendUrl,
  expect,
  newFamily,
  openSection,
  recordRequests,
  test,
} from './fixtures';

/**
 * Narrows the reply to its id for the compiler alone; nothing is checked at run time.
 */
const api = async (token: string, method: string, path: string, body?: unknown) =>
  (await apiCall(token, method, path, body)) as { id: string };

/** The next call of that method and path fails once with a 500. */
async function failNext(method: string, path: string) {
  // Arms the failure on the backend, so it must be awaited before the tap that sends the call.
  // Callers give the path without the /api prefix.
  const reply = await fetch(`${backendUrl}/__dev/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, path, mode: 'status', status: 500 }),
  });
  expect(reply.status).toBe(201);
}

/** The finance requests the page sends from now on, as "METHOD /path". */
function recordFinanceCalls(page: Page) {
  const calls = recordRequests(page, (request) =>
    new URL(request.url()).pathname.startsWith('/api/finances') ? request : undefined,
  );
  // A function rather than a list, so a call reads what has been recorded up to that moment. The
  // host, the /api prefix and any query are dropped: a GET of /api/finances/loans?x=1 becomes "GET
  // /finances/loans".
  const names = () =>
    calls.map((r) => `${r.method()} ${new URL(r.url()).pathname.replace('/api', '')}`);
  return { calls, names };
}

/**
 * Builds a predicate for the Playwright waiters. A string must equal the whole path, so
 * /finances/loans does not match a payment at /finances/loans/ID/payments; a pattern serves where
 * the test does not know the id.
 */
const isCall = (method: string, path: string | RegExp) => (request: Request) => {
  const pathname = new URL(request.url()).pathname.replace('/api', '');
  return (
    request.method() === method &&
    (typeof path === 'string' ? pathname === path : path.test(pathname))
  );
};

/**
 * Finds the id of a loan made through the form. The first match wins, so names must differ within
 * a family, and a name not in the list throws on reading id. Call it once the card is visible.
 */
async function loanId(token: string, name: string) {
  const reply = await fetch(`${backendUrl}/api/finances/loans`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const loans = (await reply.json()) as { id: string; name: string }[];
  return loans.find((l) => l.name === name)!.id;
}

test.describe('loans', () => {
  test('created with and without instalment and account, paid, planned, closed and deleted', async ({
    page,
  }) => {
    const { token } = await newFamily(page, { account: false });
    const account = await api(token, 'POST', '/finances/accounts', {
      name: 'Conto rate',
      type: 'CHECKING',
      initialBalance: '5000.00',
    });
    const { names } = recordFinanceCalls(page);
    const listed = page.waitForResponse((r) => isCall('GET', '/finances/loans')(r.request()));
    await page.goto('/');
    await openSection(page, '/risparmi', 'Finanziamenti');
    const tab = page.getByRole('tabpanel', { name: 'Finanziamenti' });
    await listed;
    await expect(tab.getByText(/^Nessun finanziamento\./)).toBeVisible();
    const opening = names();
    expect(opening.slice(opening.indexOf('GET /finances/accounts'))).toEqual(
      expect.arrayContaining(['GET /finances/accounts', 'GET /finances/loans']),
    );
    // The last accounts call must come before the first loans call: with accounts at 0 and loans
    // at 2 this compares 0 with 2. A further accounts call after the loans would fail it.
    expect(opening.lastIndexOf('GET /finances/accounts')).toBeLessThan(
      opening.indexOf('GET /finances/loans'),
    );

    // with an instalment and the preselected account
    await tab.getByRole('button', { name: 'Nuovo' }).click();
    await page.getByLabel('Nome').fill('Auto');
    await page.getByLabel('Capitale (€)').fill('1200');
    await page.getByLabel('Durata (mesi)').fill('601');
    await page.getByRole('button', { name: 'Crea' }).click();
    await expect(page.getByText('1–600')).toBeVisible();
    await page.getByLabel('Durata (mesi)').fill('12');
    await page.getByLabel('Rata (€, lascia vuoto per calcolarla)').fill('100,5');
    const withAccount = page.waitForRequest(isCall('POST', '/finances/loans'));
    await page.getByRole('button', { name: 'Crea' }).click();
    const first = (await withAccount).postDataJSON() as Record<string, unknown>;
    // An exact match, so an extra key fails too. The comma in 100,5 must arrive as the number
    // 100.5; the type, the zero rate and the account are the form's defaults.
    expect(first).toEqual({
      name: 'Auto',
      type: 'PERSONAL',
      principal: 1200,
      interestRate: 0,
      termMonths: 12,
      monthlyPayment: 100.5,
      startDate: expect.stringMatching(/Z$/),
      accountId: account.id,
    });
    const auto = tab.getByRole('listitem', { name: 'Auto' });
    await expect(auto).toContainText(
      'Prestito personale · rata € 100,50 · 0/12 rate (0%) · TAN 0%',
    );
    await expect(auto).toContainText('Residuo € 1.200,00');

    // without instalment and without account
    await tab.getByRole('button', { name: 'Nuovo' }).click();
    await page.getByLabel('Nome').fill('Mutuo casa');
    await page.getByRole('combobox', { name: 'Tipo' }).click();
    await page.getByRole('option', { name: 'Mutuo' }).click();
    await page.getByLabel('Capitale (€)').fill('120000');
    await page.getByLabel('Tasso annuo (%)').fill('3,5');
    await page.getByLabel('Durata (mesi)').fill('240');
    // The account is preselected, as the first loan shows, so leaving it out takes an explicit
    // choice.
    await page.getByRole('combobox', { name: 'Conto rate (opzionale)' }).click();
    await page.getByRole('option', { name: 'Nessuno' }).click();
    // a picked start is sent as that day's local midnight
    const fifteenth = await page.evaluate(() => {
      // Computed in the page because local midnight depends on the browser's time zone, which may
      // differ from that of the test process.
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), 15);
      return { iso: day.toISOString(), shown: day.toLocaleDateString('it-IT') };
    });
    await page.getByRole('button', { name: 'Scegli' }).click();
    await page.getByRole('gridcell', { name: '15', exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(`Inizio: ${fifteenth.shown.padStart(10, '0')}`)).toBeVisible();
    const withoutAccount = page.waitForRequest(isCall('POST', '/finances/loans'));
    await page.getByRole('button', { name: 'Crea' }).click();
    const second = (await withoutAccount).postDataJSON() as Record<string, unknown>;
    // Compares the key list to prove that monthlyPayment and accountId are absent, not sent as
    // null or empty. The order of the keys counts as well.
    expect(Object.keys(second)).toEqual([
      'name',
      'type',
      'principal',
      'interestRate',
      'termMonths',
      'startDate',
    ]);
    expect(second).toMatchObject({
      type: 'MORTGAGE',
      principal: 120000,
      interestRate: 3.5,
      startDate: fifteenth.iso,
    });
    const mutuo = tab.getByRole('listitem', { name: 'Mutuo casa' });
    // No instalment was sent, so this one is calculated: one month's interest on 120000 is 120000
    // * 0.035 / 12 = 350, and 350 / (1 - (1 + 0.035 / 12)^-240) is 695.95.
    await expect(mutuo).toContainText('Mutuo · rata € 695,95 · 0/240 rate (0%) · TAN 3.5%');
    await expect(tab.getByRole('listitem').first()).toHaveAccessibleName('Mutuo casa');

    // a payment from the loan's account, then the accounts quietly
    const autoLoan = await loanId(token, 'Auto');
    const paid = page.waitForRequest(isCall('POST', `/finances/loans/${autoLoan}/payments`));
    const accountsAfter = page.waitForRequest(isCall('GET', '/finances/accounts'));
    await auto.getByRole('button', { name: 'Paga rata' }).click();
    expect((await paid).postDataJSON()).toEqual({ accountId: account.id });
    await accountsAfter;
    // 1 of 12 is 8.33%, shown as 8%. At a zero rate the whole instalment reduces the debt: 1200 -
    // 100.50 = 1099.50.
    await expect(auto).toContainText('1/12 rate (8%)');
    await expect(auto).toContainText('Residuo € 1.099,50');

    // a payment without account sends an empty object; a failed one still reloads the accounts
    const mutuoLoan = await loanId(token, 'Mutuo casa');
    // Armed right before the tap because one call uses the failure up. The request still leaves
    // the page, so its body can be checked as well.
    await failNext('POST', `/finances/loans/${mutuoLoan}/payments`);
    const failing = page.waitForRequest(isCall('POST', `/finances/loans/${mutuoLoan}/payments`));
    const accountsAfterFailure = page.waitForRequest(isCall('GET', '/finances/accounts'));
    await mutuo.getByRole('button', { name: 'Paga rata' }).click();
    expect((await failing).postDataJSON()).toEqual({});
    await accountsAfterFailure;
    await expect(tab.getByText('Errore simulato dal server di sviluppo.')).toBeVisible();
    await expect(mutuo).toContainText('0/240 rate');

    // the table, fetched on every tap, with the paid row marked; a failing fetch says so
    for (let tap = 0; tap < 2; tap++) {
      const schedule = page.waitForRequest(isCall('GET', `/finances/loans/${autoLoan}/schedule`));
      await auto.getByRole('button', { name: 'Piano' }).click();
      await schedule;
      const table = page.getByRole('table', { name: 'Piano · Auto' });
      // 12 instalments plus the header row, which is why nth(1) below is the first instalment.
      await expect(table.getByRole('row')).toHaveCount(13);
      await expect(table.getByRole('row').nth(1)).toHaveAccessibleName('Pagata');
      // Cell texts run together without separators: the number 1, then four amounts, the last
      // being 1200 - 100.50.
      await expect(table.getByRole('row').nth(1)).toContainText(
        '1€ 100,50€ 0,00€ 100,50€ 1.099,50',
      );
      await expect(table.getByRole('row').nth(12)).toContainText('€ 0,00');
      await page.keyboard.press('Escape');
      // The old table must be gone before the next round, or its rows would satisfy the checks
      // meant for the new one.
      await expect(table).toHaveCount(0);
    }
    await failNext('GET', `/finances/loans/${autoLoan}/schedule`);
    await auto.getByRole('button', { name: 'Piano' }).click();
    await expect(page.getByText('Impossibile caricare il piano.')).toBeVisible();
    await expect(page.getByRole('table')).toHaveCount(0);

    // the status
    await auto.getByRole('button', { name: 'Stato' }).click();
    const closed = page.waitForRequest(isCall('PATCH', `/finances/loans/${autoLoan}`));
    await page.getByRole('list', { name: 'Stato' }).getByText('Estinto').click();
    expect((await closed).postData()).toBe('{"status":"PAID_OFF"}');
    await expect(auto).toContainText('Estinto');

    // the delete
    await mutuo.getByRole('button', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog', { name: 'Elimina finanziamento' });
    await expect(dialog).toContainText('Eliminare "Mutuo casa"? Le rate restano nei movimenti.');
    const deleted = page.waitForRequest(isCall('DELETE', `/finances/loans/${mutuoLoan}`));
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await deleted;
    await expect(mutuo).toHaveCount(0);

    // the instalment left the account
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand to let
      // the app react. No page load takes place.
      window.history.pushState(null, '', '/movimenti');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('tab', { name: 'Conti' }).click();
    // 5000 - 100.50 = 4899.50: one instalment was taken, and the failed payment, the closing and
    // the deletion changed nothing.
    await expect(page.getByRole('tabpanel', { name: 'Conti' })).toContainText('€ 4.899,50');
  });
});

test.describe('savings plans', () => {
  test('a plan created, valued by hand, fed from an account and deleted', async ({ page }) => {
    const { token } = await newFamily(page, { account: false });
    const account = await api(token, 'POST', '/finances/accounts', {
      name: 'Conto risparmi',
      type: 'SAVINGS',
      initialBalance: '100.00',
    });
    const { names } = recordFinanceCalls(page);
    const listed = page.waitForResponse((r) =>
      isCall('GET', '/finances/savings-plans')(r.request()),
    );
    await page.goto('/');
    await openSection(page, '/risparmi');
    const tab = page.getByRole('tabpanel', { name: 'Accumulo' });
    await listed;
    await expect(tab.getByText(/^Nessun piano di accumulo\./)).toBeVisible();
    const opening = names();
    expect(opening).toContain('GET /finances/savings-plans');
    expect(opening).toContain('GET /finances/accounts');
    expect(opening.lastIndexOf('GET /finances/accounts')).toBeLessThan(
      opening.indexOf('GET /finances/savings-plans'),
    );
    // The loans belong to the other tab and must not be fetched while that tab has not been
    // opened.
    expect(opening).not.toContain('GET /finances/loans');

    await tab.getByRole('button', { name: 'Nuovo' }).click();
    await page.getByLabel('Nome').fill('Vacanze');
    await page.getByRole('button', { name: '✈️' }).click();
    await page.getByLabel('Obiettivo (€, opzionale)').fill('500');
    await page.getByLabel('Versato finora (€)').fill('100');
    const created = page.waitForRequest(isCall('POST', '/finances/savings-plans'));
    await page.getByRole('button', { name: 'Crea' }).click();
    expect((await created).postData()).toBe(
      '{"name":"Vacanze","icon":"✈️","targetAmount":500,"initialContributed":100}',
    );
    const card = tab.getByRole('listitem', { name: 'Vacanze' });
    await expect(card).toContainText('€ 100,00 / € 500,00');
    await expect(card).toContainText('Versato € 100,00 · 20% obiettivo');

    await card.getByRole('button', { name: 'Valore' }).click();
    const dialog = page.getByRole('dialog', { name: 'Valore attuale' });
    await expect(dialog.getByRole('textbox')).toHaveValue('100.0');
    // Zero is a real value, distinct from an empty field, and must reach the backend as 0.
    await dialog.getByRole('textbox').fill('0');
    const valued = page.waitForRequest(isCall('PATCH', /\/finances\/savings-plans\/[^/]+\/value$/));
    await dialog.getByRole('button', { name: 'Salva' }).click();
    expect((await valued).postData()).toBe('{"currentValue":0}');
    await expect(card).toContainText('€ 0,00 / € 500,00');
    // A manual value leaves the contributed sum alone: 0 - 100 gives the loss of 100, and 0 of 500
    // is 0%. The minus is the typographic sign, not a hyphen.
    await expect(card).toContainText('Versato € 100,00 · perdita −€ 100,00 · 0% obiettivo');

    await card.getByRole('button', { name: 'Versa' }).click();
    await expect(page.getByText('Versa su Vacanze')).toBeVisible();
    await page.getByLabel('Importo (€)').fill('12,50');
    const contributed = page.waitForRequest(
      isCall('POST', /\/finances\/savings-plans\/[^/]+\/contributions$/),
    );
    const accountsAfter = page.waitForRequest(isCall('GET', '/finances/accounts'));
    await page.getByRole('button', { name: 'Versa' }).click();
    // 12,50 becomes the number 12.5, so the trailing zero is gone. The test picks no account; the
    // one created above is sent by default.
    expect((await contributed).postData()).toBe(`{"amount":12.5,"accountId":"${account.id}"}`);
    await accountsAfter;
    await expect(card).toContainText('€ 12,50 / € 500,00');
    // A contribution raises value and contributed sum alike, 0 + 12.50 and 100 + 12.50, so the
    // loss stays 100. 12.50 of 500 is 2.5%, shown as 2%.
    await expect(card).toContainText('Versato € 112,50 · perdita −€ 100,00 · 2% obiettivo');

    await card.getByRole('button', { name: 'Elimina' }).click();
    const confirm = page.getByRole('dialog', { name: 'Elimina piano' });
    await expect(confirm).toContainText('Eliminare "Vacanze"? I versamenti restano nei movimenti.');
    await confirm.getByRole('button', { name: 'Elimina' }).click();
    await expect(card).toHaveCount(0);
    await expect(tab.getByText(/^Nessun piano di accumulo\./)).toBeVisible();

    // the contribution stays among the movements, out of the account
    await page.evaluate(() => {
      window.history.pushState(null, '', '/movimenti');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('tab', { name: 'Conti' }).click();
    const accounts = page.getByRole('tabpanel', { name: 'Conti' });
    // 100 - 12.50 = 87.50: deleting the plan does not give the contribution back, and the 100
    // declared at creation never left the account.
    await expect(accounts.getByRole('listitem', { name: /Conto risparmi/ })).toContainText(
      '€ 87,50',
    );
  });
});
