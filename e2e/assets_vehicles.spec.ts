/*
 * Runs the assets and vehicles sections through creating, editing and deleting, and checks the
 * layout of a vehicle's page. The asset and layout tests sign in to the seeded family, which
 * others may share, so the asset test gives its own record a unique name; the vehicle tests work
 * in a fresh family whose lists and balance they can count on. Records are found again by the
 * accessible name of their list item, through one lazy locator that stays valid across edits as
 * long as the name doesn't change. Request recorders count how often the garage reloads when a
 * vehicle's page closes.
 */
import type { Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  newFamily,
  openSection,
  recordRequests,
  seeded,
  startSignedIn,
  test,
} from './fixtures';

/** A name no other test running against the same backend uses. */
function unique(prefix: string): string {
  // The time in base 36 is followed by a random number from 0 to 9999, so two calls clash only
  // with the same prefix, the same millisecond and the same draw.
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/**
 * Without exact, 'Panda' would also match 'Panda di famiglia'.
 */
const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

test.describe('assets', () => {
  test('an asset is created, edited with its warranty removed, and deleted', async ({ page }) => {
    await startSignedIn(page, seeded.admin);
    await page.goto('/');
    await openSection(page, '/patrimonio', 'Beni');

    // the seeded warranties: one expired, one expiring within the month
    await expect(card(page, 'Lavatrice')).toContainText('Garanzia scaduta');
    // The amber colour is part of the check: it sets a warranty that is about to expire apart from
    // plain text.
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
    // The option is looked up on the page, not in the sheet, because the open list is rendered
    // outside it.
    await page.getByRole('option', { name: 'Elettrodomestico' }).click();
    await sheet.getByLabel('Marca').fill('Smeg');
    // Typed with a decimal comma. The card shows it back as € 650,50, while the edit form below
    // holds 650.50 with a point.
    await sheet.getByLabel('Valore attuale (€)').fill('650,50');
    const warranty = sheet.getByRole('group', { name: 'Scadenza garanzia' });
    // The picker is confirmed without choosing a day, which takes today; that is why the card then
    // reads 'Garanzia oggi' whatever the date of the run.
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
    // Waits for the form to show the cleared date before saving.
    await expect(edit.getByRole('group', { name: 'Scadenza garanzia' })).toContainText(
      'Non impostata',
    );
    await edit.getByRole('button', { name: 'Aggiorna' }).click();
    // The location joins the end of the same line, so type and brand must have survived the edit.
    await expect(created).toContainText('Elettrodomestico · Smeg · Cucina');

    await created.getByRole('button', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog', { name: 'Elimina bene' });
    await expect(dialog).toContainText(`Eliminare "${name}"?`);
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await expect(card(page, name)).toHaveCount(0);
  });
});

/** A family of its own with one account of € 1.000,00: other tests move the seeded balances. */
const garageFamily = (page: Page) =>
  newFamily(page, {
    adminName: 'Luca Verdi',
    account: { name: 'Conto garage', initialBalance: '1000.00' },
  });

test.describe('vehicles', () => {
  test('a vehicle is created, edited and deleted', async ({ page }) => {
    await garageFamily(page);
    await page.goto('/');
    await openSection(page, '/patrimonio', 'Veicoli');
    await expect(page.getByText(/^Nessun veicolo\./)).toBeVisible();

    await page.getByRole('button', { name: 'Nuovo' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Nome').fill('Moto di Luca');
    await sheet.getByRole('combobox').click();
    // exact keeps the choice to this one option, even if another option's name contains the word.
    await page.getByRole('option', { name: 'Moto', exact: true }).click();
    await sheet.getByLabel('Marca').fill('Ducati');
    await sheet.getByLabel('Anno').fill('2021');
    await sheet.getByLabel('Targa').fill('AB12345');
    const tax = sheet.getByRole('group', { name: 'Scadenza bollo' });
    await tax.getByRole('button', { name: 'Scegli' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await sheet.getByRole('button', { name: 'Crea' }).click();

    const created = card(page, 'Moto di Luca');
    // The parts follow a fixed order: type, brand, year, plate. After the edit the model follows
    // the brand with a plain space, and the emptied plate must vanish.
    await expect(created).toContainText('Moto · Ducati · 2021 · AB12345');
    await expect(created).toContainText('Spesa € 0,00');
    await expect(created.getByText('Bollo oggi')).toHaveCSS('color', 'rgb(212, 154, 42)');

    await created.getByRole('button', { name: 'Modifica' }).click();
    const edit = page.getByRole('dialog');
    await expect(edit.getByLabel('Anno')).toHaveValue('2021');
    await edit.getByLabel('Targa').fill('');
    await edit.getByLabel('Modello').fill('Monster');
    await edit.getByRole('button', { name: 'Aggiorna' }).click();
    await expect(created).toContainText('Moto · Ducati Monster · 2021');
    // Needed as well as the line above, since toContainText matches a substring and would pass
    // with the plate still at the end.
    await expect(created).not.toContainText('AB12345');

    // the back button closes the vehicle's page first, and the garage loads its list again
    const loads = recordRequests(page, (request) => {
      const url = new URL(request.url());
      return request.method() === 'GET' && url.pathname === '/api/finances/vehicles'
        ? url.pathname
        : undefined;
    });
    await created.getByRole('button', { name: 'Apri Moto di Luca' }).click();
    await expect(page.getByRole('heading', { name: 'Moto di Luca' })).toBeVisible();
    // Only visible matches count, so a hidden copy of the same text elsewhere in the document
    // doesn't make the locator ambiguous.
    await expect(page.getByText('Bollo oggi').filter({ visible: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Moto di Luca' })).toHaveCount(0);
    // Going back closes the vehicle's page but must stay in this section instead of leaving it.
    await expect(page).toHaveURL(/\/patrimonio$/);
    await expect(created).toBeVisible();
    // The reload is asynchronous, so the count is polled until it reads 1.
    await expect.poll(() => loads.length).toBe(1);

    await created.getByRole('button', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog', { name: 'Elimina veicolo' });
    await expect(dialog).toContainText('Eliminare "Moto di Luca"? Le spese restano nei movimenti.');
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await expect(card(page, 'Moto di Luca')).toHaveCount(0);
    await expect(page.getByText(/^Nessun veicolo\./)).toBeVisible();
  });

  test('a vehicle’s page records a maintenance on an account, deletes it, and returns to the garage', async ({
    page,
  }) => {
    await garageFamily(page);
    // Listens from before the first load, so the count includes all earlier loads; the check
    // further down compares with a snapshot instead of a fixed number.
    const garageRequests = recordRequests(page, (request) =>
      request.method() === 'GET' && new URL(request.url()).pathname === '/api/finances/vehicles'
        ? request.url()
        : undefined,
    );
    await page.goto('/');
    await openSection(page, '/patrimonio', 'Veicoli');
    await page.getByRole('button', { name: 'Nuovo' }).click();
    await page.getByRole('dialog').getByLabel('Nome').fill('Panda');
    await page.getByRole('dialog').getByLabel('Chilometri').fill('1000');
    await page.getByRole('dialog').getByRole('button', { name: 'Crea' }).click();
    await card(page, 'Panda').getByRole('button', { name: 'Apri Panda' }).click();

    await expect(page.getByRole('heading', { name: 'Panda' })).toBeVisible();
    await expect(page.getByText('Manutenzioni (0)')).toBeVisible();
    await expect(page.getByText('Nessuna manutenzione registrata.')).toBeVisible();

    // a failing add shows the backend's text
    const failing = `Guasto ${Date.now().toString(36)}`;
    // Sent from the test process, not from the page. The rule answers a matching POST with status
    // 500 and the given message. bodyContains narrows it to this description, so neither the later
    // 'Freni' entry nor other tests on the same backend are hit.
    await fetch(`${backendUrl}/__dev/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/finances/vehicles/*/maintenances',
        mode: 'status',
        status: 500,
        body: { message: 'Officina non raggiungibile.' },
        bodyContains: failing,
      }),
    });
    await page.getByRole('button', { name: 'Manutenzione' }).click();
    await page.getByRole('dialog').getByLabel('Descrizione').fill(failing);
    await page.getByRole('dialog').getByRole('button', { name: 'Aggiungi' }).click();
    await expect(
      page.getByText('Officina non raggiungibile.').filter({ visible: true }),
    ).toBeVisible();
    // A failed add must not leave an entry in the list.
    await expect(page.getByText('Manutenzioni (0)')).toBeVisible();
    // the bar leaves after its few seconds, freeing the button under it (a pointer over it
    // holds it)
    await page.mouse.move(5, 5);
    await expect(
      page.getByText('Officina non raggiungibile.').filter({ visible: true }),
    ).toBeHidden({
      timeout: 10_000,
    });

    await page.getByRole('button', { name: 'Manutenzione' }).click();
    const form = page.getByRole('dialog');
    await form.getByRole('combobox', { name: 'Tipo' }).click();
    await page.getByRole('option', { name: 'Riparazione' }).click();
    await form.getByLabel('Descrizione').fill('Freni');
    await form.getByLabel('Costo (€)').fill('45,50');
    await form.getByLabel('Km').fill('1200');
    // The family's account is already selected, so saving the maintenance also books the expense
    // without a choice in the test.
    await expect(
      form.getByRole('combobox', { name: 'Registra spesa sul conto (opzionale)' }),
    ).toHaveText('Conto garage');
    await form.getByRole('button', { name: 'Aggiungi' }).click();

    const entry = page.getByRole('listitem', { name: 'Freni' });
    await expect(entry).toContainText('Riparazione');
    await expect(entry).toContainText('1200 km · € 45,50');
    await expect(page.getByText('Manutenzioni (1)')).toBeVisible();
    await expect(page.getByText('Spesa totale')).toBeVisible();
    // exact picks the total on its own; the entry's line '1200 km · € 45,50' contains the same
    // amount.
    await expect(page.getByText('€ 45,50', { exact: true })).toBeVisible();

    await entry.getByRole('button', { name: 'Elimina' }).click();
    const dialog = page.getByRole('dialog', { name: 'Elimina manutenzione' });
    await expect(dialog).toContainText('Eliminare "Freni"?');
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByText('Manutenzioni (0)')).toBeVisible();

    // Taken just before leaving the page, so that returning must add exactly one load. The
    // vehicle's total is back to zero because its only maintenance was deleted.
    const loadsBefore = garageRequests.length;
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(card(page, 'Panda')).toContainText('Spesa € 0,00');
    await expect.poll(() => garageRequests.length).toBe(loadsBefore + 1);

    // the expense stays in the ledger: the account's balance has moved
    await page.evaluate(() => {
      // Moves to the ledger inside the running app, without a reload. pushState changes the
      // address but fires no event, so popstate is dispatched by hand for the router to notice.
      window.history.pushState(null, '', '/movimenti');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('tab', { name: 'Conti' }).click();
    // 1000.00 − 45.50 = 954.50: deleting the maintenance doesn't give the money back to the
    // account.
    await expect(card(page, 'Conto garage')).toContainText('€ 954,50');
  });
});

test.describe('the garage card and the vehicle page', () => {
  test('a tap anywhere on a card opens the page, whose history sits under its heading', async ({
    page,
  }) => {
    // This test changes no records, so it can use the seeded family and its existing maintenance
    // entry.
    await startSignedIn(page, seeded.admin);
    await page.goto('/');
    await openSection(page, '/patrimonio', 'Veicoli');
    // the lists leave 80 under their last card for the add button
    await expect(page.getByRole('list').first().locator('..')).toHaveCSS('padding-bottom', '80px');
    const panda = card(page, 'Panda di famiglia');
    // The box's height places the click 8 px from the left and 8 px above the bottom edge, away
    // from the card's controls.
    const box = (await panda.boundingBox())!;
    // the empty corner beside the card's buttons
    await panda.click({ position: { x: 8, y: box.height - 8 } });

    await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
    const heading = page.getByRole('heading', { name: /^Manutenzioni \(/ });
    // Climbs from the text to the card around it, because the gap is measured from the card's
    // lower edge and not from the text's.
    const info = page
      .getByText('Spesa totale')
      .locator('xpath=ancestor::div[contains(@class,"MuiCard-root")]');
    const entry = page.getByRole('listitem', { name: 'Tagliando annuale' });
    await expect(entry).toBeVisible();
    // Measured only after the entry is visible: before that, boundingBox could give null or the
    // list could still shift.
    const [infoBox, headingBox, entryBox] = await Promise.all(
      [info, heading, entry].map(async (l) => (await l.boundingBox())!),
    );
    // Each gap is the top of the lower element minus the bottom of the upper one: 16 from card to
    // heading, then 8 from heading to first entry. Rounding absorbs fractions of a pixel.
    expect(Math.round(headingBox.y - (infoBox.y + infoBox.height))).toBe(16);
    expect(Math.round(entryBox.y - (headingBox.y + headingBox.height))).toBe(8);
    // The page's scrolling content, two levels above the heading, keeps the same 80 px at its foot
    // as the lists.
    await expect(heading.locator('../..')).toHaveCSS('padding-bottom', '80px');
  });
});
