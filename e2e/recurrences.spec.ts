/*
 * Follows one recurrence through its life in the browser, from the form to its deletion, next to a
 * second one whose end date has passed. It checks the calls the page sends, the text of the cards
 * and the transaction that a generation adds to the ledger. Sections are changed inside the
 * running app without a page load, so a list that was not reloaded still shows its old rows, and
 * the test relies on that. Dates follow the calendar in Rome to match the app.
 */
import type { Page, Request } from '@playwright/test';
import { api, expect, newFamily, openSection, pullToRefresh, romeToday, test } from './fixtures';

const two = (n: number) => String(n).padStart(2, '0');

/** A day of the family's calendar (Europe/Rome), `months` from now, as the app shows it. */
function romeDayText(months = 0, day?: number) {
  const today = romeToday();
  // Counts months from year 0, so an offset carries into the year without special cases. From
  // December 2026, one month on: 2026 * 12 + 11 + 1 = 24324, where remainder 0 gives month 01 and
  // the quotient gives 2027.
  const index = today.year * 12 + today.month - 1 + months;
  // The day is used as it is, not fitted to the month, so with an offset pass a day that each
  // month has, such as 15.
  return `${two(day ?? today.day)}/${two((index % 12) + 1)}/${Math.floor(index / 12)}`;
}

/**
 * The id is optional and the end is anchored: PATCH without a suffix matches /recurrences/ID but
 * not /recurrences/ID/generate, so a waiter for suspending cannot be met by a generation.
 */
const recurrenceCall =
  (method: string, suffix = '') =>
  (request: Request) =>
    request.method() === method &&
    new RegExp(`^/api/finances/recurrences(/[^/]+)?${suffix}$`).test(
      new URL(request.url()).pathname,
    );

/** Shows another section by an in-app change of location. */
async function goTo(page: Page, path: string) {
  // The callback runs in the page and cannot see this function's variables, hence the argument.
  // pushState fires no popstate itself, so the event is dispatched for the app to notice.
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The address changes at once, so this does not show that the section is drawn; callers wait for
  // its content.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test.describe('recurrences', () => {
  test('a recurrence is created, suspended, resumed, generated and deleted', async ({ page }) => {
    const family = await newFamily(page);
    // a course whose only lesson is behind it
    const course = (await api(family.token, 'POST', '/finances/recurrences', {
      type: 'EXPENSE',
      description: 'Corso di nuoto',
      amount: '60.00',
      accountId: family.accountId,
      categoryId: family.categoryId('Svago'),
      frequency: 'MONTHLY',
      interval: 1,
      startDate: '2026-01-10T10:00:00.000Z',
      endDate: '2026-01-10T10:00:00.000Z',
      defaultStatus: 'PENDING',
      autoGenerate: false,
    })) as { id: string };
    // Uses up the single occurrence, start and end being the same moment. It leaves no next date,
    // and a transaction in the ledger that later serves as a sign that the list has loaded.
    await api(family.token, 'PATCH', `/finances/recurrences/${course.id}/generate`);

    // The budget tab shows its empty hint before its own loads (categories, then budgets)
    // have run: the recurrences' calls are watched only once the budgets' reply is in.
    let budgetsAnswered = false;
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/api/finances/budgets') budgetsAnswered = true;
    });
    await page.goto('/');
    await openSection(page, '/pianificazione');
    await expect(page.getByText(/^Nessun budget impostato\./)).toBeVisible();
    await expect.poll(() => budgetsAnswered).toBe(true);

    // The tab's opening calls, each sent after the previous reply.
    const events: string[] = [];
    const watched = /^\/api\/finances\/(accounts|categories|recurrences)$/;
    // only the tab's own calls: the budgets' may still be finishing
    const tabCalls = new Set<Request>();
    // Cuts the 14 characters of /api/finances/, leaving for example "GET accounts".
    const name = (request: Request) =>
      `${request.method()} ${new URL(request.url()).pathname.slice(14)}`;
    page.on('request', (request) => {
      if (!watched.test(new URL(request.url()).pathname)) return;
      // Remembers the request object itself, so a reply to a call sent before this listener
      // existed is not logged.
      tabCalls.add(request);
      events.push(`sent ${name(request)}`);
    });
    // a reply's head arrives before the app can read it; its end may be told after the next call
    page.on('response', (response) => {
      if (tabCalls.has(response.request())) events.push(`answered ${name(response.request())}`);
    });
    await page.getByRole('tab', { name: 'Ricorrenze' }).click();
    const ended = page.getByRole('listitem', { name: 'Corso di nuoto' });
    await expect(ended).toContainText('€ 60,00 · Mensile');
    await expect(ended).toContainText('Prossima: — · fino al 10/01/2026');
    // Polled because the events reach the test on their own time. The list must match in full, so
    // a repeated or overlapping call fails it.
    await expect
      .poll(() => events)
      .toEqual([
        'sent GET accounts',
        'answered GET accounts',
        'sent GET categories',
        'answered GET categories',
        'sent GET recurrences',
        'answered GET recurrences',
      ]);

    // A new one with an end date.
    await page.getByRole('button', { name: 'Nuova' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Nuova ricorrenza')).toBeVisible();
    await sheet.getByLabel('Descrizione').fill('Affitto garage');
    await sheet.getByLabel('Importo (€)').fill('45,5');
    await sheet.getByRole('combobox', { name: 'Categoria' }).click();
    await page.getByRole('option', { name: '🏠 Casa' }).click();
    await sheet.getByRole('combobox', { name: 'Genera come' }).click();
    await page.getByRole('option', { name: 'Confermata' }).click();
    await sheet.getByRole('button', { name: 'Scegli Data fine (opzionale)' }).click();
    // Next month's 15th lies after today whatever the date, so the end cannot fall before the
    // start.
    await page.getByRole('button', { name: 'Next month' }).click();
    // the month slides in beside the one it replaces
    const fifteenth = page.getByRole('gridcell', { name: '15', exact: true });
    // While both months are present two cells carry this name, and a click on an ambiguous locator
    // fails.
    await expect(fifteenth).toHaveCount(1);
    await fifteenth.click();
    await page.getByRole('button', { name: 'OK' }).click();
    const until = romeDayText(1, 15);
    await expect(sheet.getByText(`Data fine (opzionale): ${until}`)).toBeVisible();
    const created = page.waitForRequest(recurrenceCall('POST'));
    await sheet.getByRole('button', { name: 'Crea' }).click();
    const body = (await created).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      type: 'EXPENSE',
      description: 'Affitto garage',
      amount: '45.50',
      accountId: family.accountId,
      categoryId: family.categoryId('Casa'),
      frequency: 'MONTHLY',
      interval: 1,
      defaultStatus: 'CONFIRMED',
      autoGenerate: true,
    });
    expect(Object.keys(body)).toContain('endDate');

    const card = page.getByRole('listitem', { name: 'Affitto garage' });
    await expect(card).toContainText('€ 45,50 · Mensile');
    // Nothing has been generated yet, so the next occurrence is still today.
    await expect(card).toContainText(`Prossima: ${romeDayText()} · fino al ${until}`);
    await expect(page.getByRole('listitem').first()).toHaveAccessibleName('Affitto garage');

    // Suspend and resume send one key each.
    const suspended = page.waitForRequest(recurrenceCall('PATCH'));
    await card.getByRole('button', { name: 'Sospendi' }).click();
    expect((await suspended).postData()).toBe('{"isActive":false}');
    await expect(card).toContainText('Sospesa');
    await expect(card.getByRole('button', { name: 'Genera ora' })).toHaveCount(0);
    // Created once the suspension has been seen, or that earlier PATCH could satisfy it.
    const resumed = page.waitForRequest(recurrenceCall('PATCH'));
    await card.getByRole('button', { name: 'Riattiva' }).click();
    expect((await resumed).postData()).toBe('{"isActive":true}');
    await expect(card).not.toContainText('Sospesa');

    // The ledger before the generation.
    await goTo(page, '/movimenti');
    const ledger = page.getByRole('tabpanel', { name: 'Transazioni' });
    // This row proves the ledger has loaded; without it the count of zero below would pass on a
    // list still empty.
    await expect(ledger.getByRole('listitem', { name: 'Corso di nuoto' })).toBeVisible();
    await expect(ledger.getByRole('listitem', { name: 'Affitto garage' })).toHaveCount(0);

    await goTo(page, '/pianificazione');
    await page.getByRole('tab', { name: 'Ricorrenze' }).click();
    const generated = page.waitForRequest(recurrenceCall('PATCH', '/generate'));
    await card.getByRole('button', { name: 'Genera ora' }).click();
    expect((await generated).postData()).toBeNull();
    await expect(card).not.toContainText(`Prossima: ${romeDayText()}`);

    await goTo(page, '/movimenti');
    // the generation reloaded nothing: the ledger shows it after a pull-down
    await expect(ledger.getByRole('listitem', { name: 'Corso di nuoto' })).toBeVisible();
    await expect(ledger.getByRole('listitem', { name: 'Affitto garage' })).toHaveCount(0);
    const reloaded = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/finances/transactions',
    );
    await pullToRefresh(ledger.getByRole('listitem', { name: 'Corso di nuoto' }));
    await reloaded;
    const transaction = ledger.getByRole('listitem', { name: 'Affitto garage' });
    // The status comes from "Genera come", set to Confermata in the form.
    await expect(transaction).toContainText('Confermata');
    await expect(transaction).toContainText('45,50');

    // An ended one cannot generate.
    await goTo(page, '/pianificazione');
    await page.getByRole('tab', { name: 'Ricorrenze' }).click();
    // The button stays available on an ended recurrence, and the refusal arrives as a message.
    await ended.getByRole('button', { name: 'Genera ora' }).click();
    await expect(page.getByText('La ricorrenza non è attiva o è già terminata.')).toBeVisible();

    // Delete, after a cancelled first try.
    await card.getByRole('button', { name: 'Elimina' }).click();
    let dialog = page.getByRole('dialog', { name: 'Elimina ricorrenza' });
    await expect(dialog).toContainText('Eliminare "Affitto garage"?');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Elimina' }).click();
    dialog = page.getByRole('dialog', { name: 'Elimina ricorrenza' });
    const deleted = page.waitForRequest(recurrenceCall('DELETE'));
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await deleted;
    await expect(card).toHaveCount(0);
    // Deleting one must leave the other in the list.
    await expect(ended).toBeVisible();
  });
});
