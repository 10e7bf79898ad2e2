/*
 * Follows a user into the app and out again: the welcome pages, sign-up, sign-in, the drawer's
 * entries by role, logout and refused sign-ins. The welcome tests start with empty storage, while
 * the others store the welcome flag first so that the sign-in pages open directly. Sign-in goes
 * through the real form here, and the tests wait for the resulting address before they touch the
 * drawer.
 */
import { backendUrl, expect, seeded, storeBeforeStart, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Returns right after the click without waiting for an outcome, since callers expect either the
 * dashboard or an error message.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
}

/**
 * Hands back the navigation region, so callers look for buttons inside the drawer and not in the
 * page behind it.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  return page.getByRole('navigation', { name: 'Sezioni' });
}

test.describe('welcome pages', () => {
  test('"Salta" leads to the sign-in screen and is remembered after a restart', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Benvenuto nella tua Casura')).toBeVisible();
    await page.getByRole('button', { name: 'Salta' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    // Loading the root again restarts the app with the same browser storage. Nothing was stored by
    // the test itself, so landing on sign-in shows that "Salta" saved the flag.
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('"Inizia" on the last page leads to the sign-in screen', async ({ page }) => {
    await page.goto('/');
    // Three steps forward from the first page reach the fourth, where "Inizia" is offered.
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Avanti' }).click();
    await page.getByRole('button', { name: 'Inizia' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });
});

test.describe('sign-up and sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await storeBeforeStart(page, { onboarding_done: 'true' });
  });

  test('a new user signs up and is signed in', async ({ page }) => {
    // The time and a random suffix give each run a new address, as an address already registered
    // could not stand for a new user.
    const email = `nuovo.${Date.now()}.${Math.random().toString(36).slice(2)}@casuro.test`;
    await page.goto('/auth/register');
    await page.getByLabel('Nome').fill('Laura Bianchi');
    await page.getByLabel('Email').fill(email);
    // Labels match by substring and regardless of case, so without the exact option "Password"
    // would also find "Conferma password".
    await page.getByLabel('Password', { exact: true }).fill('Password2026!');
    await page.getByLabel('Conferma password').fill('Password2026!');
    await page.getByRole('button', { name: 'Registrati' }).click();
    // A new registrant administers a family whose setup is still open.
    await expect(page).toHaveURL(/\/family\/setup$/);
  });

  test('the administrator signs in and walks the drawer', async ({ page }) => {
    await page.goto('/auth/login');
    await signIn(page, seeded.admin.email, seeded.admin.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Casuro  ›  Home');
    const sections = [
      'Home',
      'Movimenti',
      'Pianificazione',
      'Risparmi & Debiti',
      'Patrimonio',
      'Agenda',
      'Famiglia',
      'Profilo',
    ];
    const drawer = await openDrawer(page);
    // The anchored pattern keeps only buttons whose whole text is a section name, leaving out
    // others such as "Invita membro" and "Esci". Comparing with the array then checks the number
    // of entries and their order.
    const entries = drawer
      .getByRole('button')
      .filter({ hasText: new RegExp(`^(${sections.join('|')})$`) });
    await expect(entries).toHaveText(sections);
    await drawer.getByRole('button', { name: 'Risparmi & Debiti' }).click();
    await expect(page).toHaveURL(/\/risparmi$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'Casuro  ›  Risparmi & Debiti',
    );
    const again = await openDrawer(page);
    await again.getByRole('button', { name: 'Invita membro' }).click();
    await expect(page).toHaveURL(/\/family$/);
    // the app bar's title: the family screen has a heading of its own, the family's name
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(
      'Casuro  ›  Famiglia',
    );
  });

  test('a member sees no "Invita membro"', async ({ page }) => {
    await page.goto('/auth/login');
    await signIn(page, seeded.member.email, seeded.member.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    const drawer = await openDrawer(page);
    // Seeing "Profilo" first proves the drawer is drawn; otherwise the absence check could pass on
    // an empty one.
    await expect(drawer.getByRole('button', { name: 'Profilo' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Invita membro' })).toHaveCount(0);
  });

  test('logout ends on the sign-in screen and a second user signs in', async ({ page }) => {
    await page.goto('/auth/login');
    await signIn(page, seeded.admin.email, seeded.admin.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Esci' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await signIn(page, seeded.member.email, seeded.member.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    const second = await openDrawer(page);
    // The second sign-in happens in the same page without a reload, so the member's address and
    // the missing invitation show that nothing of the administrator stayed in memory.
    await expect(second.getByText(seeded.member.email)).toBeVisible();
    await expect(second.getByRole('button', { name: 'Invita membro' })).toHaveCount(0);
  });

  test('a wrong password shows the backend message', async ({ page }) => {
    await page.goto('/auth/login');
    await signIn(page, seeded.admin.email, 'sbagliata');
    // The same wrong sign-in is sent straight to the backend to learn its message, so the test
    // follows the wording without repeating it.
    const reply = await page.request.post(`${backendUrl}/api/auth/login`, {
      data: { email: seeded.admin.email, password: 'sbagliata' },
    });
    const { message } = (await reply.json()) as { message: string };
    await expect(page.getByText(message)).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('a failure without a message shows "Errore di accesso"', async ({ page }) => {
    // The failure is limited to requests whose body contains this address, so other tests signing
    // in meanwhile are not hit. It must be in place before the form is sent.
    await page.request.post(`${backendUrl}/__dev/fail`, {
      data: {
        method: 'POST',
        path: '/auth/login',
        mode: 'non-json',
        status: 502,
        bodyContains: 'chiunque@casuro.test',
      },
    });
    await page.goto('/auth/login');
    await signIn(page, 'chiunque@casuro.test', 'Qualsiasi1!');
    await expect(page.getByText('Errore di accesso')).toBeVisible();
  });
});
