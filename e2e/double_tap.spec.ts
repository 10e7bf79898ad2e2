import { expect, openSection, seeded, startSignedIn, test } from './fixtures';

// A quick double tap on the button that opens a sheet or a dialog: the second tap lands on
// the backdrop of what the first one opened.

test.describe('a double tap on an opening button', () => {
  test('leaves the child sheet and the invitation dialog open', async ({ page }) => {
    await startSignedIn(page, seeded.admin);
    await page.goto('/');
    await openSection(page, '/family');
    await expect(page.getByRole('heading', { name: 'Membri' })).toBeVisible();

    await page.getByRole('button', { name: 'Aggiungi', exact: true }).dblclick();
    const sheet = page.locator('.MuiDrawer-paper').filter({ hasText: 'Nuovo profilo figlio' });
    // a sheet closed by the second tap would be gone once its exit has run
    await page.waitForTimeout(600);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Invita' }).dblclick();
    await page.waitForTimeout(600);
    await expect(page.getByRole('dialog', { name: 'Invita un membro' })).toBeVisible();
  });
});
