/*
 * Checks the account and category tabs as the seeded administrator and the seeded member see them.
 * Each test stores a session, starts the app and opens the section, then works on cards found by
 * name. The seeded family is shared, so what the administrator creates gets a unique name and the
 * checks look at that card alone. The member's tests cover which actions are offered and how the
 * chosen default account survives a reload.
 */
import type { Page } from '@playwright/test';
import { expect, openSection, seeded, startSignedIn, test } from './fixtures';

/** A name no other test running against the same backend uses. */
function unique(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/**
 * The session has to be stored before this call, since the navigation here is the app's first
 * start. The title is limited to the two tabs the tests use.
 */
async function openTab(page: Page, title: 'Conti' | 'Categorie') {
  await page.goto('/');
  await openSection(page, '/movimenti', title);
}

/**
 * Exact, because the renamed account's name contains the old one.
 */
const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

test.describe('accounts and categories', () => {
  test('an administrator creates, edits and removes an account', async ({ page }) => {
    await startSignedIn(page, seeded.admin);
    await openTab(page, 'Conti');
    await expect(card(page, 'Conto corrente')).toBeVisible();
    const name = unique('Carta viaggi');

    await page.getByRole('button', { name: 'Nuovo' }).click();
    await page.getByLabel('Nome').fill(name);
    await page.getByRole('combobox', { name: /Tipo/ }).click();
    await page.getByRole('option', { name: '💳 Carta' }).click();
    await page.getByLabel('Saldo iniziale (€)').fill('250,50');
    await page.getByRole('button', { name: '🚗' }).click();
    await page.getByRole('button', { name: '#2196F3' }).click();
    await page.getByRole('button', { name: 'Crea' }).click();

    const created = card(page, name);
    await expect(created).toContainText('€ 250,50');
    await expect(created).toContainText('Carta');
    const badge = created.getByTestId('account-badge');
    await expect(badge).toHaveText('🚗');
    // The chosen colour in decimal at 30 percent opacity: 0x21 is 33, 0x96 is 150 and 0xF3 is 243.
    await expect(badge).toHaveCSS('background-color', 'rgba(33, 150, 243, 0.3)');

    // The old name plus a suffix, so a loose match on the old name would still find this card and
    // the check that it has gone would fail.
    const renamed = `${name} bis`;
    await created.getByRole('button', { name: 'Altre azioni' }).click();
    await page.getByRole('menuitem', { name: 'Modifica' }).click();
    await expect(page.getByLabel('Nome')).toHaveValue(name);
    // The same balance takes two forms: typed and shown on the card with a comma, and filled into
    // the edit form with a point.
    await expect(page.getByLabel('Saldo iniziale (€)')).toHaveValue('250.50');
    await page.getByLabel('Nome').fill(renamed);
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(card(page, renamed)).toContainText('€ 250,50');
    await expect(card(page, name)).toHaveCount(0);

    await card(page, renamed).getByRole('button', { name: 'Altre azioni' }).click();
    await page.getByRole('menuitem', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog', { name: 'Elimina conto' });
    await expect(dialog).toContainText(`Eliminare "${renamed}"?`);
    // Searched inside the dialog, because the menu entry that opened it carries the same word.
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await expect(card(page, renamed)).toHaveCount(0);

    // After the reload the list is fetched afresh. The seeded account is awaited first, so that
    // the removed one isn't reported absent from a list still loading.
    await page.reload();
    await openSection(page, '/movimenti', 'Conti');
    await expect(card(page, 'Conto corrente')).toBeVisible();
    await expect(card(page, renamed)).toHaveCount(0);
  });

  test('an administrator creates a category', async ({ page }) => {
    await startSignedIn(page, seeded.admin);
    await openTab(page, 'Categorie');
    await expect(page.getByRole('heading', { name: 'Predefinite' })).toBeVisible();
    const name = unique('Paghetta');

    await page.getByRole('button', { name: 'Nuova' }).click();
    await page.getByLabel('Nome').fill(`  ${name}  `);
    await page.getByRole('button', { name: 'Entrata' }).click();
    await page.getByRole('button', { name: '🎁' }).click();
    await page.getByRole('button', { name: 'Crea' }).click();

    const created = card(page, name);
    await expect(created).toContainText('Entrata');
    await expect(created.getByTestId('category-badge')).toHaveText('🎁');
    await expect(page.getByRole('heading', { name: 'Le tue categorie' })).toBeVisible();
    await expect(created.getByRole('button', { name: 'Modifica' })).toBeVisible();
  });

  test('a member sees accounts and categories without add or edit actions', async ({ page }) => {
    await startSignedIn(page, seeded.member);
    await openTab(page, 'Conti');
    await expect(card(page, 'Conto corrente')).toBeVisible();
    // Choosing a default account is open to a member too, unlike adding, editing and removing.
    // Waiting for it also shows that the cards are ready before the absences are checked.
    await expect(
      card(page, 'Conto corrente').getByRole('button', { name: 'Imposta come predefinito' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nuovo' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Altre azioni' })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Categorie' }).click();
    await expect(card(page, 'Spesa')).toContainText('Predefinita');
    await expect(page.getByRole('button', { name: 'Nuova' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Modifica' })).toHaveCount(0);
  });

  test('the default account is chosen and still chosen after a reload', async ({ page }) => {
    await startSignedIn(page, seeded.member);
    await openTab(page, 'Conti');
    const cash = card(page, 'Contanti');
    await expect(cash).toBeVisible();
    // The exact match leaves out longer texts such as "Imposta come predefinito". The test needs a
    // start without a default, or the label seen later would prove nothing.
    await expect(page.getByText('Predefinito', { exact: true })).toHaveCount(0);

    await cash.getByRole('button', { name: 'Imposta come predefinito' }).click();
    await expect(cash.getByText('Predefinito', { exact: true })).toBeVisible();

    await page.reload();
    await openSection(page, '/movimenti', 'Conti');
    await expect(card(page, 'Contanti').getByText('Predefinito', { exact: true })).toBeVisible();
    // One label on the whole page means that no second account is marked as default.
    await expect(page.getByText('Predefinito', { exact: true })).toHaveCount(1);
    // On the default account the button changes its name and now offers to remove the choice.
    await expect(
      card(page, 'Contanti').getByRole('button', {
        name: 'Conto predefinito (tocca per rimuovere)',
      }),
    ).toBeVisible();
  });

  test('after a reload the first "Aggiungi" preselects the default account at once', async ({
    page,
  }) => {
    await startSignedIn(page, seeded.member);
    await openTab(page, 'Conti');
    const cash = card(page, 'Contanti');
    await cash.getByRole('button', { name: 'Imposta come predefinito' }).click();
    await expect(cash.getByText('Predefinito', { exact: true })).toBeVisible();

    await page.reload();
    // No tab is given, so the accounts tab isn't opened after the reload, and the form has to
    // learn the default account without its help.
    await openSection(page, '/movimenti');
    await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Nuova transazione' })).toBeVisible();
    // Exact, so that a field whose label merely contains "Conto" isn't taken for the account
    // field.
    await expect(page.getByRole('combobox', { name: 'Conto', exact: true })).toContainText(
      'Contanti',
    );
  });
});
