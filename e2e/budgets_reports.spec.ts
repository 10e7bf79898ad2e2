/*
 * Checks the planning section in the browser against families whose movements are known in
 * advance. Each test takes its months from months(), seeds a new family through newFamily, and
 * then compares the figures on the page with sums that follow from the seeded amounts. The budget
 * test also catches the writes sent to the backend and compares their bodies. Both tests step
 * through the months, so the order of the clicks on the switcher decides which month the next
 * expectation is about.
 */
import type { Page, Request } from '@playwright/test';
import { expect, newFamily, openSection, romeToday, shortMonths, test } from './fixtures';

/** The family's current month (Europe/Rome) and its neighbours, as the switcher names them. */
function months() {
  // Counting months from year zero lets a shift cross a year's end without special cases. For
  // January 2026 and a shift of -1, the index is 2026 * 12 + 1 - 1 - 1 = 24311, which gives year
  // 2025 and month 24311 % 12 + 1 = 12.
  const { year, month } = romeToday();
  const at = (shift: number) => {
    const index = year * 12 + month - 1 + shift;
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    return {
      label: `${shortMonths[m - 1]} ${y}`,
      // the middle of the month, far from any zone's month end
      midday: `${y}-${String(m).padStart(2, '0')}-15T11:00:00.000Z`,
    };
  };
  return { previous: at(-1), current: at(0), next: at(1) };
}

/** The budgets tab: the home screen, kept mounted under it, names the month too. */
const budgetTab = (page: Page) => page.getByRole('tabpanel', { name: 'Budget' });

/**
 * Builds a predicate for waitForRequest. The path is compared by its start, so writes to one
 * budget, with an id after the prefix, match as well, and the method keeps the list's own GET
 * requests out.
 */
const budgetWrite = (method: string) => (request: Request) =>
  request.method() === method &&
  new URL(request.url()).pathname.startsWith('/api/finances/budgets');

test.describe('budgets and reports', () => {
  test('a budget is created, edited and deleted, and its figures follow the month', async ({
    page,
  }) => {
    const { previous, current, next } = months();
    // Different amounts in the two months make a figure that failed to follow the switcher show
    // up.
    await newFamily(page, {
      movements: [
        { type: 'EXPENSE', category: 'Spesa', amount: '80.00', date: current.midday },
        { type: 'EXPENSE', category: 'Spesa', amount: '30.00', date: previous.midday },
      ],
    });
    await page.goto('/');
    await openSection(page, '/pianificazione');
    await expect(page.getByRole('tab', { name: 'Budget' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(budgetTab(page).getByText(current.label)).toBeVisible();
    await expect(page.getByText(/^Nessun budget impostato\./)).toBeVisible();

    await page.getByRole('button', { name: 'Nuovo' }).click();
    await expect(page.getByRole('combobox', { name: 'Categoria di spesa' })).toHaveText('🛒 Spesa');
    // Three decimals are refused with a message in the form, which stays open for the corrected
    // amount.
    await page.getByLabel('Limite mensile (€)').fill('100,001');
    await page.getByRole('button', { name: 'Crea' }).click();
    await expect(page.getByText('Massimo 2 cifre decimali')).toBeVisible();
    await page.getByLabel('Limite mensile (€)').fill('100');
    // The wait is set up before the click, since a request sent earlier than the wait would be
    // missed.
    const created = page.waitForRequest(budgetWrite('POST'));
    await page.getByRole('button', { name: 'Crea' }).click();
    // toEqual compares the whole body, so an extra field fails too. The typed 100 goes out with
    // two decimals.
    expect((await created).postDataJSON()).toEqual({
      categoryId: expect.any(String),
      amount: '100.00',
    });

    const card = page.getByRole('listitem', { name: 'Spesa' });
    // 80.00 spent of 100.00 is 80%, which the card already marks as an alert.
    await expect(card).toContainText('80%');
    await expect(card).toContainText('€ 80,00 / € 100,00 · residuo € 20,00');
    await expect(card).toContainText('In allerta');
    await expect(page.getByText('1 in allerta')).toBeVisible();

    await card.getByRole('button', { name: 'Modifica' }).click();
    // The stored limit comes back into the field with a point, while the next line types a comma:
    // the field has to take both.
    await expect(page.getByLabel('Limite mensile (€)')).toHaveValue('100.0');
    await page.getByLabel('Limite mensile (€)').fill('75,5');
    await page.getByLabel('Note (opzionale)').fill('Solo alimentari');
    const changed = page.waitForRequest(budgetWrite('PATCH'));
    await page.getByRole('button', { name: 'Salva' }).click();
    // An edit sends the amount and the notes, without the category.
    expect((await changed).postDataJSON()).toEqual({ amount: '75.50', notes: 'Solo alimentari' });
    // 80.00 - 75.50 = 4.50 over the limit. The share is 80 / 75.5 = 105.96%, and the card shows
    // 105%, so the percentage is cut and not rounded.
    await expect(card).toContainText('€ 80,00 / € 75,50 · sforato di € 4,50');
    await expect(card).toContainText('105%');
    await expect(card).toContainText('Sforato');
    await expect(card).toContainText('Solo alimentari');
    await expect(page.getByText('1 sforati')).toBeVisible();

    await page.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(budgetTab(page).getByText(previous.label)).toBeVisible();
    await expect(card).toContainText('€ 30,00 / € 75,50 · residuo € 45,50');
    // 30 / 75.5 = 39.7%, cut to 39%.
    await expect(card).toContainText('39%');
    // Two steps, because the switcher stands on the previous month: the first returns to the
    // current one, the second reaches the next.
    await page.getByRole('button', { name: 'Mese successivo' }).click();
    await page.getByRole('button', { name: 'Mese successivo' }).click();
    await expect(budgetTab(page).getByText(next.label)).toBeVisible();
    // The budget applies to a month without expenses too, with its whole limit left over.
    await expect(card).toContainText('€ 0,00 / € 75,50 · residuo € 75,50');
    await page.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(budgetTab(page).getByText(current.label)).toBeVisible();
    await expect(card).toContainText('€ 80,00 / € 75,50');

    await card.getByRole('button', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog', { name: 'Elimina budget' });
    await expect(dialog).toContainText('Eliminare il budget di "Spesa"?');
    // The card and the dialog both have a button with this name, so the click below is scoped to
    // the dialog, and the wait starts just before it.
    const deleted = page.waitForRequest(budgetWrite('DELETE'));
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await deleted;
    await expect(card).toHaveCount(0);
    await expect(page.getByText(/^Nessun budget impostato\./)).toBeVisible();
  });

  test('the reports of a month with the donut, the trend and the members, and of a month without data', async ({
    page,
  }) => {
    const { previous, current, next } = months();
    // This month holds 60.00 + 40.00 = 100.00 of expenses and 1000.00 of income. The single
    // expense of the month before belongs to another category, so the two months can't be mistaken
    // for each other.
    const { name } = await newFamily(page, {
      movements: [
        { type: 'EXPENSE', category: 'Spesa', amount: '60.00', date: current.midday },
        { type: 'EXPENSE', category: 'Ristoranti', amount: '40.00', date: current.midday },
        { type: 'INCOME', category: 'Stipendio', amount: '1000.00', date: current.midday },
        { type: 'EXPENSE', category: 'Casa', amount: '500.00', date: previous.midday },
      ],
    });
    await page.goto('/');
    await openSection(page, '/pianificazione', 'Report');
    // the budgets tab stays built beside it, with a switcher of its own
    const panel = page.getByRole('tabpanel', { name: 'Report' });
    await expect(panel.getByText(current.label)).toBeVisible();

    const categories = panel.getByRole('region', { name: 'Spese per categoria' });
    await expect(categories.getByText('€ 100,00')).toBeVisible();
    await expect(categories.getByText('Uscite')).toBeVisible();
    const legend = categories.getByRole('listitem');
    // The salary is income and gets no row here. The shares are parts of the 100.00 spent, so
    // 60.00 is 60% and 40.00 is 40%.
    await expect(legend).toHaveCount(2);
    await expect(legend.nth(0)).toContainText('🛒 Spesa€ 60,00 · 60%');
    await expect(legend.nth(1)).toContainText('🍕 Ristoranti€ 40,00 · 40%');
    const arcs = categories.getByTestId('donut-arc');
    await expect(arcs).toHaveCount(2);
    await expect(arcs.nth(0)).toHaveAttribute('stroke', '#E86A33');
    await expect(arcs.nth(1)).toHaveAttribute('stroke', '#C84F1A');

    const trend = panel.getByRole('region', { name: 'Entrate vs uscite · ultimi 6 mesi' });
    const columns = trend.getByRole('listitem');
    await expect(columns).toHaveCount(6);
    // The selected month is the last of the six columns and the month before it stands at index 4.
    // The pattern is tied to the end of the name, which leaves its beginning open.
    await expect(columns.nth(5)).toHaveAccessibleName(/entrate € 1\.000,00, uscite € 100,00$/);
    await expect(columns.nth(4)).toHaveAccessibleName(/entrate € 0,00, uscite € 500,00$/);
    const income = columns.nth(5).getByTestId('income-bar');
    // The attribute is text, or null when it is missing. Number turns null into 0, which fails the
    // comparison as well.
    expect(Number(await income.getAttribute('data-height'))).toBeGreaterThan(100);

    const members = panel.getByRole('region', { name: 'Spese per membro' });
    // The family has one member, who therefore carries the whole amount.
    await expect(members.getByRole('listitem', { name })).toContainText('€ 100,00 · 100%');

    await panel.getByRole('button', { name: 'Mese successivo' }).click();
    await expect(panel.getByText(next.label)).toBeVisible();
    await expect(categories.getByText('Nessuna spesa confermata in questo mese.')).toBeVisible();
    await expect(members.getByText('Nessuna spesa confermata in questo mese.')).toBeVisible();
    // A month without expenses empties the two other regions but leaves the trend its six columns.
    await expect(columns).toHaveCount(6);

    // From the next month it takes two steps back to reach the previous one.
    await panel.getByRole('button', { name: 'Mese precedente' }).click();
    await panel.getByRole('button', { name: 'Mese precedente' }).click();
    await expect(panel.getByText(previous.label)).toBeVisible();
    // The legend locator from above is evaluated again for the month now shown, where one category
    // makes up 500.00 of 500.00.
    await expect(legend).toHaveCount(1);
    await expect(legend.nth(0)).toContainText('🏠 Casa€ 500,00 · 100%');
    await expect(members.getByRole('listitem', { name })).toContainText('€ 500,00 · 100%');
  });
});
