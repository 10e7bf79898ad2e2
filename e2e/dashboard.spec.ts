/*
 * Checks the home dashboard: what it loads, what it sums up, and how its three quick actions feed
 * back into it. The tests work on families made by newFamily, open the page, and compare what is
 * shown with the seeded amounts. Requests are watched by path, either recorded from before the
 * page opens to count them, or awaited around a click to prove a reload or read a body. Where
 * something must be absent, a test first waits for a sign that the page has loaded or the action
 * has run.
 */
import type { Page, Request } from '@playwright/test';
import { api, backendUrl, expect, newFamily, recordRequests, romeToday, test } from './fixtures';

/** The family's current month in Rome, as its first day at noon UTC and as "Giu 2026". */
function thisMonth() {
  // Today's date in Rome, with month and day padded to two digits as the ISO form needs: 5 June
  // 2026 gives 2026-06-05T11:00:00.000Z. That hour is 12:00 or 13:00 in Rome, so the movement
  // stays on the same day there.
  const { year, month, day } = romeToday();
  const two = (n: number) => String(n).padStart(2, '0');
  return { midday: `${year}-${two(month)}-${two(day)}T11:00:00.000Z` };
}

/**
 * Leaves out the query string, so a comparison holds whatever the parameters are.
 */
const apiPath = (request: Request) => new URL(request.url()).pathname;

/** Every request the page sends to the backend, in order. */
const recordApiRequests = (page: Page) =>
  recordRequests(page, (request) => (apiPath(request).startsWith('/api/') ? request : undefined));

const card = (page: Page) => page.getByRole('region', { name: 'Le tue finanze' });

test.describe('the home dashboard', () => {
  test('greets, loads once, shows the month and follows a quick transaction', async ({ page }) => {
    await newFamily(page, {
      movements: [
        { type: 'EXPENSE', category: 'Spesa', amount: '80.00', date: thisMonth().midday },
        { type: 'INCOME', category: 'Stipendio', amount: '1500.00', date: thisMonth().midday },
      ],
    });
    // Recording has to start before the page opens, or the requests of the first load would be
    // missing from the counts.
    const sent = recordApiRequests(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ciao Anna Bianchi 👋' })).toBeVisible();
    await expect(page.getByText('1 membro')).toBeVisible();
    // 1500.00 in minus 80.00 out.
    await expect(card(page).getByText('€ 1.420,00')).toBeVisible();
    // The same amount can stand in the card more than once, for the month and for its category,
    // and a locator with several matches would fail.
    await expect(card(page).getByText('€ 80,00').first()).toBeVisible();
    await expect(card(page).getByText('€ 1.500,00')).toBeVisible();
    await expect(card(page).getByRole('listitem', { name: '🛒 Spesa' })).toBeVisible();
    await expect(page.getByText('Nessun evento nei prossimi 14 giorni.')).toBeVisible();

    const summaries = sent.filter((r) => apiPath(r) === '/api/finances/dashboard');
    const events = sent.filter((r) => apiPath(r) === '/api/schedule/events');
    // The figures and the events text are on the page by now, so the loads behind them have been
    // recorded, and a second load by then would make the count 2.
    expect(summaries).toHaveLength(1);
    expect(events).toHaveLength(1);
    const query = new URL(events[0]!.url()).searchParams;
    const span = Date.parse(query.get('to')!) - Date.parse(query.get('from')!);
    // The events are asked for exactly 14 days, 1,209,600,000 ms, the same span that the empty
    // text names.
    expect(span).toBe(14 * 24 * 3600 * 1000);

    await page.getByRole('button', { name: /Aggiungi\s+transazione/ }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Importo (€)').fill('20');
    await sheet.getByLabel('Descrizione').fill('Pizza');
    await sheet.getByRole('combobox', { name: 'Categoria' }).click();
    await page.getByRole('option', { name: '🛒 Spesa' }).click();
    // The first load is long over, so the GET caught here is the reload that follows the saving.
    // The wait must be in place before the click on "Crea".
    const reloaded = page.waitForRequest(
      (r) => apiPath(r) === '/api/finances/dashboard' && r.method() === 'GET',
    );
    await sheet.getByRole('button', { name: 'Crea' }).click();
    await reloaded;
    await expect(page.getByText('Transazione aggiunta.')).toBeVisible();
    // The new 20.00 joins the 80.00 already spent, so expenses read 100.00 and the balance falls
    // from 1420.00 to 1400.00.
    await expect(card(page).getByText('€ 100,00').first()).toBeVisible();
    await expect(card(page).getByText('€ 1.400,00')).toBeVisible();
  });

  test('a double tap on the quick transaction opens one sheet', async ({ page }) => {
    await newFamily(page);
    await page.goto('/');
    await expect(page.getByText('1 membro')).toBeVisible();
    await page.getByRole('button', { name: /Aggiungi\s+transazione/ }).dblclick();
    // A sheet under another one may be hidden from the accessibility tree, and a role query skips
    // hidden elements by default. Without includeHidden, two sheets could count as one.
    const titles = page.getByRole('heading', { name: 'Nuova transazione', includeHidden: true });
    await expect(titles.first()).toBeVisible();
    // a second sheet would have come with the first, after the same loads
    await page.waitForTimeout(600);
    await expect(titles).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(titles).toHaveCount(0);
  });

  test('a failed quick transaction says why', async ({ page }) => {
    await newFamily(page, {
      movements: [
        { type: 'EXPENSE', category: 'Spesa', amount: '10.00', date: thisMonth().midday },
      ],
    });
    await page.goto('/');
    await expect(card(page)).toBeVisible();
    // The failure is tied to a method, a path and a piece of the body. The description typed below
    // has to contain that same text, so the two strings must be changed together.
    await page.request.post(`${backendUrl}/__dev/fail`, {
      data: {
        method: 'POST',
        path: '/finances/transactions',
        mode: 'status',
        status: 400,
        body: { message: 'Importo non accettato.' },
        bodyContains: 'Caffè rifiutato',
      },
    });
    await page.getByRole('button', { name: /Aggiungi\s+transazione/ }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Importo (€)').fill('2');
    await sheet.getByLabel('Descrizione').fill('Caffè rifiutato');
    await sheet.getByRole('combobox', { name: 'Categoria' }).click();
    await page.getByRole('option', { name: '🛒 Spesa' }).click();
    await sheet.getByRole('button', { name: 'Crea' }).click();
    await expect(page.getByText('Importo non accettato.')).toBeVisible();
    // Checked after the error has appeared, when the outcome of the request is known.
    await expect(page.getByText('Transazione aggiunta.')).toBeHidden();
  });

  test('a family with nothing to sum up sees no finance summary; a quick task with a due day', async ({
    page,
  }) => {
    const { token } = await newFamily(page);
    // the family's one account goes: no accounts, budgets or subscriptions are left
    const accounts = (await api(token, 'GET', '/finances/accounts')) as { id: string }[];
    for (const account of accounts) await api(token, 'DELETE', `/finances/accounts/${account.id}`);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: /^Ciao / })).toBeVisible();
    await expect(page.getByText('Nessun evento nei prossimi 14 giorni.')).toBeVisible();
    // The greeting and the events text come first, because a card that is absent before the page
    // has loaded would prove nothing.
    await expect(card(page)).toHaveCount(0);

    await page.getByRole('button', { name: /Crea\s+attività/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuova attività' });
    // The spaces around the title are there to be trimmed: the request below must carry it without
    // them.
    await dialog.getByRole('textbox').fill('  Pagare la TARI ');
    await dialog.getByRole('button', { name: 'Scadenza', exact: true }).click();
    // The picker is a dialog too and opens after the task's, so it is the last one on the page.
    const picker = page.getByRole('dialog').last();
    await picker.getByRole('button', { name: 'OK' }).click();
    // "OK" takes the day the picker opened with, so the pattern checks the form of the date and
    // not its value.
    await expect(dialog.getByText(/^Scadenza: \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    const posted = page.waitForRequest(
      (r) => apiPath(r) === '/api/schedule/tasks' && r.method() === 'POST',
    );
    await dialog.getByRole('button', { name: 'Aggiungi' }).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // The exact list of keys, in this order, also proves that no other field is sent.
    expect(Object.keys(body)).toEqual(['title', 'dueDate']);
    expect(body.title).toBe('Pagare la TARI');
    await expect(page.getByText('Attività creata.')).toBeVisible();
    // Read back from the backend, so the success message alone isn't taken as proof that the task
    // was stored.
    const tasks = (await api(token, 'GET', '/schedule/tasks?scope=family')) as {
      items: { title: string; dueDate: string | null }[];
    };
    expect(tasks.items.map((t) => t.title)).toContain('Pagare la TARI');
  });

  test('an event created from the dashboard shows among the next events', async ({ page }) => {
    await newFamily(page);
    await page.goto('/');
    await expect(page.getByText('Nessun evento nei prossimi 14 giorni.')).toBeVisible();
    await page.getByRole('button', { name: /Crea\s+evento/ }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Nuovo evento' });
    await sheet.getByLabel('Titolo').fill('Cena dai nonni');
    // tomorrow at the form's 09:00, so it lies ahead whatever the time of the run
    const tomorrow = new Date();
    // setDate rolls over by itself: 31 January plus one day becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    await sheet.getByRole('button', { name: 'Data' }).click();
    // The event sheet is a dialog as well, and the calendar grid tells the picker apart from it.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    // When tomorrow is the 1st it lies in the next month, so the calendar has to be turned before
    // the day is picked.
    if (tomorrow.getDate() === 1) await picker.getByRole('button', { name: /next month/i }).click();
    // The exact name keeps a day such as 2 from matching 12 or 20 to 29.
    await picker.getByRole('gridcell', { name: String(tomorrow.getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The events were already loaded once, as the empty text showed, so this GET is the load after
    // saving.
    const reload = page.waitForRequest(
      (r) => apiPath(r) === '/api/schedule/events' && r.method() === 'GET',
    );
    await sheet.getByRole('button', { name: 'Salva' }).click();
    await reload;
    const row = page.getByRole('listitem', { name: 'Cena dai nonni' });
    await expect(row).toContainText('Domani');
    await expect(row).toContainText('09:00');
  });
});
