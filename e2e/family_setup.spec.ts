/*
 * Walks a newly registered administrator through the family setup wizard and checks both the
 * screens and the writes the page sends. Each test registers its own user from the test process
 * and stores the session before the page first loads. Where writes matter, recording starts before
 * that load, and the list is compared once the dashboard has appeared. The tests cover the full
 * walk, skipping from the first step, and a start in which the shell's script arrives late.
 */
import type { Page } from '@playwright/test';
import { backendUrl, expect, recordRequests, sessionFor, storeBeforeStart, test } from './fixtures';

const password = 'Casuro2026!';

/** A new registrant, signed in at start: an administrator whose family setup is open. */
async function startAsNewAdministrator(page: Page) {
  // Cutting two characters drops the "0." of the random number, so 0.k3f9 adds "k3f9" after the
  // time.
  const email = `setup.${Date.now()}.${Math.random().toString(36).slice(2)}@casuro.test`;
  const reply = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Laura Bianchi', email, password }),
  });
  expect(reply.status).toBe(201);
  // The stored onboarding_done is separate from the family's setup progress, which the backend
  // keeps. None of its steps has been marked for this user, so the app goes to /family/setup.
  await storeBeforeStart(page, { onboarding_done: 'true', ...(await sessionFor(email, password)) });
  return email;
}

/** The writes the page sends to the backend, as "METHOD /path body", in the order sent. */
const recordWrites = (page: Page) =>
  recordRequests(page, (request) => {
    const url = new URL(request.url());
    // An undefined result makes recordRequests leave the request out, which drops reads as well as
    // scripts, pages and other traffic outside /api/.
    if (!url.pathname.startsWith('/api/') || request.method() === 'GET') return undefined;
    // Cutting four characters removes "/api", so /api/auth/me becomes /auth/me. The trim removes
    // the trailing blank of a write without a body.
    return `${request.method()} ${url.pathname.slice(4)} ${request.postData() ?? ''}`.trim();
  });

const next = (page: Page) => page.getByRole('button', { name: 'Continua' }).click();

/** The dashboard inside its frame: the app bar with the section's name and the drawer. */
async function expectDashboardInFrame(page: Page) {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Casuro  ›  Home');
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Sezioni' })).toBeVisible();
  await expect(page.getByText('Pagina non trovata')).toHaveCount(0);
}

test.describe('family setup wizard', () => {
  test('a new administrator walks the five steps and stays on the dashboard', async ({ page }) => {
    await startAsNewAdministrator(page);
    // Registration and login were sent by the test process, so they don't appear in this list.
    const writes = recordWrites(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/family\/setup$/);

    await expect(page.getByText('Passo 1 di 5')).toBeVisible();
    await page.getByPlaceholder('Es. Famiglia Rossi').fill(' Famiglia Bianchi ');
    await next(page);

    await expect(page.getByText('Passo 2 di 5')).toBeVisible();
    await page.getByLabel('Email').fill('nonno@casuro.test');
    await page.getByRole('radio', { name: 'Admin' }).click();
    await page.getByRole('button', { name: 'Invia invito' }).click();
    await expect(page.getByText('Invito inviato a nonno@casuro.test.')).toBeVisible();
    await next(page);

    await expect(page.getByText('Passo 3 di 5')).toBeVisible();
    await expect(page.getByLabel('Nome')).toHaveValue('Laura Bianchi');
    await page.getByLabel('Nome').fill('Laura B.');
    await next(page);

    await expect(page.getByText('Passo 4 di 5')).toBeVisible();
    await page.getByLabel('Nome conto').fill('Conto di casa');
    await page.getByLabel('Saldo iniziale (€)').fill('1250,40');
    await next(page);

    await expect(page.getByText('Passo 5 di 5')).toBeVisible();
    await page.getByLabel('Titolo').fill('Cena di famiglia');
    await page.getByRole('button', { name: 'Finisci' }).click();

    await expectDashboardInFrame(page);
    // The event's times depend on the moment of the run, so the write is taken from the recording
    // instead of being spelled out. If it was never sent, parsing the empty text throws and the
    // test fails here.
    const eventWrite = writes.find((w) => w.startsWith('POST /schedule/events')) ?? '';
    const event = JSON.parse(eventWrite.slice('POST /schedule/events '.length)) as {
      startAt: string;
      endAt: string;
    };
    // The proposed event has to last one hour, 3,600,000 milliseconds.
    expect(Date.parse(event.endAt) - Date.parse(event.startAt)).toBe(3600_000);
    // Compares the whole list, so a missing, repeated or reordered write fails. The first three
    // steps each save their data and then mark their progress, while the account and the event
    // have no mark. The blanks around the family name are gone, and "1250,40" is sent as the text
    // "1250.40". The event stands for itself here, so its title is checked separately.
    expect(writes).toEqual([
      'PATCH /auth/family {"name":"Famiglia Bianchi"}',
      'PATCH /auth/onboarding {"familyNamed":true}',
      'POST /auth/family/invitations {"email":"nonno@casuro.test","role":"admin"}',
      'PATCH /auth/onboarding {"membersInvited":true}',
      'PATCH /auth/me {"name":"Laura B."}',
      'PATCH /auth/onboarding {"profileCompleted":true}',
      'POST /finances/accounts {"name":"Conto di casa","type":"CHECKING","initialBalance":"1250.40"}',
      eventWrite,
    ]);
    expect(eventWrite).toContain('"title":"Cena di famiglia"');

    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The address can match before a late redirect has happened, so it is checked again after a
    // pause.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('"Salta" on the first step ends on the dashboard, also after a reload', async ({ page }) => {
    await startAsNewAdministrator(page);
    const writes = recordWrites(page);
    await page.goto('/');
    await expect(page.getByText('Passo 1 di 5')).toBeVisible();
    await page.getByRole('button', { name: 'Salta' }).click();
    await expectDashboardInFrame(page);
    expect(writes).toEqual([
      'PATCH /auth/onboarding {"familyNamed":true,"membersInvited":true,"profileCompleted":true}',
    ]);
    await page.reload();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a start whose first visit of the dashboard is sent to the setup keeps the frame after it', async ({
    page,
  }) => {
    await startAsNewAdministrator(page);
    // The shell's code arrives after the setup progress, so the dashboard visit is replaced
    // by the setup while its routes are still loading.
    let shellServed!: () => void;
    // The executor runs at once, so shellServed is assigned before the route handler can call it.
    const served = new Promise<void>((resolve) => (shellServed = resolve));
    await page.route('**/assets/shell_host-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
      shellServed();
    });
    await page.goto('/');
    await expect(page.getByText('Passo 1 di 5')).toBeVisible();
    // Resolves when the delayed request has been let through, not when the script has run; the
    // short pause after it leaves time for that.
    await served;
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'Salta' }).click();
    await expectDashboardInFrame(page);
  });
});
