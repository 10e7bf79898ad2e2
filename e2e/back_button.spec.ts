/*
 * Steps back through the browser's history from the ledger and checks what each step closes and
 * where it lands. Both tests come in through openLedger, so the dashboard and the ledger are
 * already in the history, and the steps in a test build on one another. One test leaves a filled
 * form and then goes on to Home, the other leaves a confirmation dialog over a pending
 * transaction. Both work as the seeded administrator, so each finds its own transaction by a
 * unique description.
 */
import type { Page } from '@playwright/test';
import { backendUrl, expect, seeded, sessionFor, startSignedIn, test } from './fixtures';

/**
 * The time in base 36 plus a random number from 0 to 9999 keeps a description from matching one
 * left by an earlier run.
 */
function unique(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/** Signs the administrator in and opens the ledger through the drawer, as a user does. */
async function openLedger(page: Page) {
  await startSignedIn(page, seeded.admin);
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page
    .getByRole('navigation', { name: 'Sezioni' })
    .getByRole('button', { name: 'Movimenti' })
    .click();
  await expect(page).toHaveURL(/\/movimenti$/);
  await expect(page.getByRole('tab', { name: 'Transazioni' })).toBeVisible();
}

/**
 * Asks the backend directly with a session of its own, so the answer doesn't depend on what the
 * page shows or keeps.
 */
async function descriptionsOnBackend(): Promise<string[]> {
  const session = await sessionFor(seeded.admin.email, seeded.admin.password);
  const reply = await fetch(`${backendUrl}/api/finances/transactions?page=1&pageSize=100`, {
    headers: { Authorization: `Bearer ${session.access_token}` },
  });
  const body = (await reply.json()) as { items: { description: string }[] };
  return body.items.map((t) => t.description);
}

test.describe('back button in the browser', () => {
  test('closes the open form and keeps the route; then goes Home; Home stays', async ({ page }) => {
    await openLedger(page);
    const description = unique('Ripensamento');
    await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    const heading = page.getByRole('heading', { name: 'Nuova transazione' });
    await expect(heading).toBeVisible();
    await page.getByLabel('Importo (€)').fill('9,90');
    await page.getByRole('combobox', { name: 'Categoria' }).click();
    await page.getByRole('option', { name: '🛒 Spesa' }).click();
    await page.getByLabel('Descrizione').fill(description);

    await page.goBack();

    await expect(heading).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Crea' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/movimenti$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Casuro  ›  Movimenti');
    // The form was filled in before going back, so a step that submitted it would have left this
    // description behind.
    expect(await descriptionsOnBackend()).not.toContain(description);

    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Casuro  ›  Home');

    // Home is the floor: one more step back must not lead out of the dashboard.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Casuro  ›  Home');
  });

  test('a confirmation dialog closed by back counts as no', async ({ page }) => {
    const session = await sessionFor(seeded.admin.email, seeded.admin.password);
    const description = unique('Bolletta luce');
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
    const created = await fetch(`${backendUrl}/api/finances/transactions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.access_token}`,
      },
      body: JSON.stringify({
        type: 'EXPENSE',
        amount: '40.00',
        description,
        accountId: 'acc-conto-corrente',
        categoryId: 'cat-bollette',
        date: tomorrow,
        status: 'PENDING',
      }),
    });
    // The transaction has to exist before the ledger opens. A refused request stops the test here
    // and not later at a row that can't be found.
    expect(created.ok).toBe(true);
    await openLedger(page);

    const pending = page.getByRole('listitem', { name: description, exact: true });
    await pending.getByRole('button', { name: 'Conferma' }).click();
    const dialog = page.getByRole('dialog', { name: 'Conferma transazione' });
    await expect(dialog).toBeVisible();

    await page.goBack();

    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/movimenti$/);
    // The locator is looked up afresh on each use, so this reads the row as it stands after the
    // dialog has gone.
    await expect(pending).toContainText('In attesa');
  });
});
