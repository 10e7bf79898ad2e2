/*
 * Drives the subscriptions tab from an empty family through creating, editing, cancelling and
 * deleting, and then through failing backend replies. Each test makes a new family with its own
 * account, so the totals in the summary card depend only on the subscriptions that test created.
 * Screen steps go through the page, while set-up and changes from "another device" go straight to
 * the backend. Request waits are set up before the click that triggers them, and the bodies caught
 * that way are compared with what the form showed.
 */
import type { Page, Request } from '@playwright/test';
import { api, backendUrl, expect, newFamily, openSection, recordRequests, test } from './fixtures';

/**
 * Calls the backend by its bare path, without the /api prefix or a token, for control routes such
 * as /__dev/fail. A refused call stops the test here with the method and path in the message,
 * instead of surfacing later as a puzzling screen failure.
 */
async function backendControl(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.ok, `${method} ${path}`).toBe(true);
}

/**
 * A family of its own with one account and the given subscriptions: the summary adds up
 * everything of a family.
 */
async function familyWith(page: Page, subscriptions: Record<string, unknown>[] = []) {
  const family = await newFamily(page, { account: { name: 'Conto di casa' } });
  const ids: string[] = [];
  for (const subscription of subscriptions) {
    // The spread comes last, so a test's own fields win over these defaults: passing billingCycle
    // 'YEARLY' replaces 'MONTHLY'. Each creation is awaited before the next, which keeps the
    // returned ids in the order of the given list.
    const made = (await api(family.token, 'POST', '/finances/subscriptions', {
      billingCycle: 'MONTHLY',
      accountId: family.accountId,
      assignedMemberIds: [],
      defaultStatus: 'PENDING',
      startDate: new Date().toISOString(),
      autoGenerate: true,
      ...subscription,
    })) as { id: string };
    ids.push(made.id);
  }
  return { name: family.name, token: family.token, ids };
}

/**
 * Builds a predicate for waitForRequest. The pathname must match in full, so an empty suffix does
 * not match the catalogue or summary calls, and a query string is ignored. For example, ('PATCH',
 * '/7/cancel') matches only a PATCH to /api/finances/subscriptions/7/cancel.
 */
const subscriptionCall =
  (method: string, suffix = '') =>
  (request: Request) =>
    request.method() === method &&
    new URL(request.url()).pathname === `/api/finances/subscriptions${suffix}`;

const summaryCard = (page: Page) => page.getByLabel('Riepilogo abbonamenti');

// The failure rules of dev-backend are shared: this file's tests take turns.
test.describe.configure({ mode: 'serial' });

test.describe('household subscriptions', () => {
  test('the tab opens in order; a subscription from the catalogue with its member shows with the summary', async ({
    page,
  }) => {
    const { name } = await familyWith(page);
    await page.goto('/');
    await openSection(page, '/pianificazione');
    // Recording starts before the tab is clicked, or the first calls of the opening could be
    // missed. The pattern has no end anchor, so it also takes in the catalogue and summary paths
    // below /finances/subscriptions; other requests give undefined.
    const opening = recordRequests(page, (request) => {
      const path = new URL(request.url()).pathname;
      return /^\/api\/(finances\/(accounts|subscriptions)|auth\/family)/.test(path)
        ? path.slice('/api'.length)
        : undefined;
    });
    await page.getByRole('tab', { name: 'Abbonamenti' }).click();

    await expect(
      page.getByText('Nessun abbonamento. Aggiungine uno per tenere traccia di rinnovi e spesa.'),
    ).toBeVisible();
    // The count and its label run together in the card's text, hence "0Attivi" without a space.
    await expect(summaryCard(page)).toContainText('0Attivi');
    // The calls arrive one after another, so the list is polled until it is complete. The family
    // call is left out here because it depends on what the app already holds.
    await expect
      .poll(() => opening.filter((path) => path !== '/auth/family'))
      .toEqual([
        '/finances/accounts',
        '/finances/subscriptions/catalog',
        '/finances/subscriptions',
        '/finances/subscriptions/summary',
      ]);
    // The family, when the app did not hold it yet, is asked for between accounts and catalogue.
    if (opening.includes('/auth/family')) expect(opening[1]).toBe('/auth/family');

    await page.getByRole('button', { name: 'Nuovo' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Nuovo abbonamento')).toBeVisible();
    await sheet.getByRole('button', { name: 'Netflix' }).click();
    await expect(sheet.getByLabel('Nome servizio')).toHaveValue('Netflix');
    await expect(sheet.getByLabel('URL servizio (opzionale)')).toHaveValue(
      'https://www.netflix.com',
    );
    await sheet.getByLabel('Piano (opzionale)').fill('Standard');
    // A zero amount is refused in the form with "> 0". The sheet stays open, and the same entry
    // goes on with a valid amount.
    await sheet.getByLabel('Importo (€)').fill('0');
    await sheet.getByRole('button', { name: 'Crea' }).click();
    await expect(sheet.getByText('> 0')).toBeVisible();
    // Typed with a decimal comma, the amount must leave as '13.99' with a point, as the body check
    // below shows.
    await sheet.getByLabel('Importo (€)').fill('13,99');
    await expect(sheet.getByRole('combobox', { name: 'Conto' })).toHaveText('Conto di casa');
    await sheet
      .getByRole('group', { name: 'Membri assegnati' })
      .getByRole('button', { name })
      .click();
    // Listening begins before the click; a request sent at once would otherwise be over before the
    // wait started.
    const created = page.waitForRequest(subscriptionCall('POST'));
    await sheet.getByRole('button', { name: 'Crea' }).click();
    const body = (await created).postDataJSON() as Record<string, unknown>;
    // Compares the keys themselves, in order, so an extra field such as an empty optional one
    // fails the test. The looser match below would let it through.
    expect(Object.keys(body)).toEqual([
      'name',
      'serviceUrl',
      'planName',
      'billingCycle',
      'amount',
      'accountId',
      'assignedMemberIds',
      'defaultStatus',
      'startDate',
      'autoGenerate',
    ]);
    expect(body).toMatchObject({
      name: 'Netflix',
      planName: 'Standard',
      billingCycle: 'MONTHLY',
      amount: '13.99',
      defaultStatus: 'PENDING',
      autoGenerate: true,
    });
    expect(body.assignedMemberIds).toHaveLength(1);

    const card = page.getByRole('listitem', { name: 'Netflix' });
    await expect(card).toContainText('Netflix · Standard');
    await expect(card).toContainText('€ 13,99 / Mensile · € 13,99/mese');
    // Started today: the first charge is today's, and so is the next renewal.
    await expect(card).toContainText('Spesa totale: € 13,99 · 1 membri');
    await expect(card).toContainText('Rinnovo 0g');
    await expect(summaryCard(page)).toContainText('1Attivi');
    await expect(summaryCard(page)).toContainText('€ 13,99Mensile');
    // Twelve monthly charges: 13.99 × 12 = 167.88.
    await expect(summaryCard(page)).toContainText('€ 167,88Annuo');
  });

  test('a subscription is edited, cancelled after its confirmation, refused once cancelled elsewhere, and deleted', async ({
    page,
  }) => {
    // ids[0] is Spotify and ids[1] is Prime Video, following the order of this list.
    const { token, ids } = await familyWith(page, [
      { name: 'Spotify', planName: 'Family', amount: '17.99' },
      { name: 'Prime Video', billingCycle: 'YEARLY', amount: '49.90' },
    ]);
    await page.goto('/');
    await openSection(page, '/pianificazione', 'Abbonamenti');
    const spotify = page.getByRole('listitem', { name: 'Spotify' });
    const prime = page.getByRole('listitem', { name: 'Prime Video' });
    // A yearly price is shown with its monthly share: 49.90 / 12 = 4.158, rounded to 4,16. With
    // Spotify's 17.99 the card's monthly total is 22,15.
    await expect(prime).toContainText('€ 49,90 / Annuale · € 4,16/mese');
    await expect(summaryCard(page)).toContainText('€ 22,15Mensile');

    await spotify.getByRole('button', { name: 'Modifica' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Modifica abbonamento')).toBeVisible();
    await expect(sheet.getByLabel('Importo (€)')).toHaveValue('17.99');
    // The catalogue chips belong to the new form only; editing does not offer them.
    await expect(sheet.getByRole('button', { name: 'Netflix' })).toHaveCount(0);
    await sheet.getByLabel('Importo (€)').fill('19,99');
    await sheet.getByRole('combobox', { name: 'Ciclo' }).click();
    await page.getByRole('option', { name: 'Annuale' }).click();
    const updated = page.waitForRequest(subscriptionCall('PATCH', `/${ids[0]}`));
    await sheet.getByRole('button', { name: 'Salva' }).click();
    expect((await updated).postDataJSON()).toMatchObject({
      billingCycle: 'YEARLY',
      amount: '19.99',
    });
    await expect(spotify).toContainText('€ 19,99 / Annuale · € 1,67/mese');
    // The total adds monthly shares that are already rounded: 1.67 + 4.16 = 5.83. Adding first and
    // rounding last would give 69.89 / 12 = 5.82, so this figure pins the order of the two steps.
    await expect(summaryCard(page)).toContainText('€ 5,83Mensile');

    // "Annulla" sends nothing; "Conferma" cancels.
    await spotify.getByRole('button', { name: 'Disdici' }).click();
    let dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Disdire "Spotify"?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(spotify.getByRole('button', { name: 'Disdici' })).toBeVisible();
    await spotify.getByRole('button', { name: 'Disdici' }).click();
    dialog = page.getByRole('dialog');
    const cancelled = page.waitForRequest(subscriptionCall('PATCH', `/${ids[0]}/cancel`));
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    // Cancelling is a PATCH without any body; the id in the path says it all.
    expect((await cancelled).postData()).toBeNull();
    await expect(spotify).toContainText('Disdetto');
    await expect(spotify.getByRole('button', { name: 'Disdici' })).toHaveCount(0);
    await expect(spotify).toContainText('Rinnovo: —');
    await expect(summaryCard(page)).toContainText('1Attivi');

    // Another device cancels Prime Video while this one still shows it active.
    await api(token, 'PATCH', `/finances/subscriptions/${ids[1]}/cancel`);
    await prime.getByRole('button', { name: 'Disdici' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText("L'abbonamento è già disdetto.")).toBeVisible();
    // The refused cancellation leaves the card as it was, button included, although the backend
    // already holds the subscription as cancelled.
    await expect(prime.getByRole('button', { name: 'Disdici' })).toBeVisible();

    await prime.getByRole('button', { name: 'Elimina' }).click();
    dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Eliminare "Prime Video"?')).toBeVisible();
    const removed = page.waitForRequest(subscriptionCall('DELETE', `/${ids[1]}`));
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await removed;
    await expect(prime).toHaveCount(0);
    // The earlier refusal message must go once the deletion succeeds.
    await expect(page.getByText("L'abbonamento è già disdetto.")).toHaveCount(0);
    await expect(spotify).toBeVisible();
  });

  test('a failing summary or catalogue shows no error and keeps the previous summary card', async ({
    page,
  }) => {
    await familyWith(page, [{ name: 'DAZN', amount: '29.99' }]);
    await page.goto('/');
    // The rule is set before the section is opened, because that is when the catalogue is asked
    // for. The summary and the list must still appear.
    await backendControl('POST', '/__dev/fail', {
      method: 'GET',
      path: '/finances/subscriptions/catalog',
      mode: 'status',
      status: 500,
    });
    await openSection(page, '/pianificazione', 'Abbonamenti');
    await expect(summaryCard(page)).toContainText('€ 29,99Mensile');
    await expect(page.getByRole('listitem', { name: 'DAZN' })).toBeVisible();

    // The summary of the next reload fails: the card keeps the one shown.
    await backendControl('POST', '/__dev/fail', {
      method: 'GET',
      path: '/finances/subscriptions/summary',
      mode: 'non-json',
    });
    // Cancelling makes the tab reload its data, the summary included. The wait is set up before
    // that click so the failing reply cannot slip past.
    const summaryReply = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/finances/subscriptions/summary',
    );
    await page
      .getByRole('listitem', { name: 'DAZN' })
      .getByRole('button', { name: 'Disdici' })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Conferma' }).click();
    // Without this wait the old figures could pass simply because the failing reply had not
    // arrived yet.
    await summaryReply;
    await expect(page.getByRole('listitem', { name: 'DAZN' })).toContainText('Disdetto');
    // The only subscription is now cancelled, yet the card still counts one active: these are the
    // figures from before the failed reload.
    await expect(summaryCard(page)).toContainText('1Attivi');
    await expect(summaryCard(page)).toContainText('€ 29,99Mensile');
    await expect(page.getByText(/errore/i)).toHaveCount(0);

    // With no catalogue held, the new form offers no chips.
    await page.getByRole('button', { name: 'Nuovo' }).click();
    await expect(page.getByRole('dialog').getByText('Nuovo abbonamento')).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Netflix' })).toHaveCount(0);
  });
});
