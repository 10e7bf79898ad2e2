import type { Page } from '@playwright/test';
import { expect, openSection, seeded, startSignedIn, test } from './fixtures';

/** A name no other test running against the same backend uses. */
function unique(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

test.describe('assets', () => {
  test('an asset is created, edited with its warranty removed, and deleted', async ({ page }) => {
    await startSignedIn(page, seeded.admin);
    await page.goto('/');
    await openSection(page, '/patrimonio', 'Beni');

    // the seeded warranties: one expired, one expiring within the month
    await expect(card(page, 'Lavatrice')).toContainText('Garanzia scaduta');
    await expect(card(page, 'Televisore').getByText('Garanzia tra 12g')).toHaveCSS(
      'color',
      'rgb(212, 154, 42)',
    );
    await expect(card(page, 'Vecchio portatile')).toContainText('Dismesso');

    const name = unique('Frigorifero');
    await page.getByRole('button', { name: 'Nuovo' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Nome').fill(name);
    await sheet.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Elettrodomestico' }).click();
    await sheet.getByLabel('Marca').fill('Smeg');
    await sheet.getByLabel('Valore attuale (€)').fill('650,50');
    const warranty = sheet.getByRole('group', { name: 'Scadenza garanzia' });
    await warranty.getByRole('button', { name: 'Scegli' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(warranty).not.toContainText('Non impostata');
    await sheet.getByRole('button', { name: 'Crea' }).click();

    const created = card(page, name);
    await expect(created).toContainText('€ 650,50');
    await expect(created).toContainText('Elettrodomestico · Smeg');
    await expect(created).toContainText('Garanzia oggi');

    await created.getByRole('button', { name: 'Modifica' }).click();
    const edit = page.getByRole('dialog');
    await expect(edit.getByLabel('Valore attuale (€)')).toHaveValue('650.50');
    await edit.getByLabel('Posizione').fill('Cucina');
    await edit
      .getByRole('group', { name: 'Scadenza garanzia' })
      .getByRole('button', { name: 'Rimuovi' })
      .click();
    await expect(edit.getByRole('group', { name: 'Scadenza garanzia' })).toContainText(
      'Non impostata',
    );
    await edit.getByRole('button', { name: 'Aggiorna' }).click();
    await expect(created).toContainText('Elettrodomestico · Smeg · Cucina');

    await created.getByRole('button', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog', { name: 'Elimina bene' });
    await expect(dialog).toContainText(`Eliminare "${name}"?`);
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await expect(card(page, name)).toHaveCount(0);
  });
});
