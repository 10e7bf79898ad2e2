/*
 * Checks where the app lands when it opens, depending on what the browser's storage holds:
 * nothing, only the welcome flag, a working session, or a session with a bad access token. Each
 * test that needs stored values prepares them before the first page load, because the redirect is
 * decided during start-up. The last two tests cover failed and successful renewal and then read
 * back the storage, or the backend's request log, to see what the start left behind.
 */
import {
  backendUrl,
  expect,
  seeded,
  sessionFor,
  startSignedIn,
  storeBeforeStart,
  test,
} from './fixtures';

test.describe('start-up and redirect', () => {
  test('a plain start with nothing stored lands on the welcome pages', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('with the welcome flag set and no session it lands on the sign-in screen', async ({
    page,
  }) => {
    await storeBeforeStart(page, { onboarding_done: 'true' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('with a stored session it lands on the dashboard', async ({ page }) => {
    await startSignedIn(page, seeded.admin);
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Home');
  });

  // The location reached the dashboard while the screen stayed on the sign-in page, now and
  // then, when the CPU was slow: a few starts make the race show.
  for (const round of [1, 2, 3, 4]) {
    test(`a slow start with a stored session shows the dashboard (${round})`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      // Slows the CPU to a quarter of its speed. It has to come before the page load, since the
      // start itself must run slowly.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await startSignedIn(page, seeded.admin);
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toContainText('Home', {
        timeout: 15_000,
      });
    });
  }

  test('a member on the family setup is sent to the dashboard', async ({ page }) => {
    await startSignedIn(page, seeded.member);
    await page.goto('/family/setup');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('an app link to the confirmation reaches it with its token', async ({ page }) => {
    await page.goto('/auth/confirm?token=abc');
    await expect(page.getByLabel('Codice di conferma')).toHaveValue('abc');
    // once read, the code leaves the address
    await expect(page).toHaveURL(/\/auth\/confirm$/);
  });

  test('a stored session whose check fails signs out and keeps the welcome flag', async ({
    page,
  }) => {
    // No refresh token is stored with the stale access token, so the session has nothing to be
    // renewed with and must end.
    await storeBeforeStart(page, { onboarding_done: 'true', access_token: 'stale' });
    await page.goto('/agenda');
    await expect(page).toHaveURL(/\/auth\/login$/);
    const kept = await page.evaluate(() =>
      localStorage.getItem('casuro.dev-secure.onboarding_done'),
    );
    expect(kept).toBe('true');
  });

  test('a rejected access token is renewed once and the session goes on', async ({ page }) => {
    // A genuine refresh token is paired below with an unusable access token, so only a renewal can
    // lead to the dashboard.
    const { refresh_token } = await sessionFor(seeded.member.email, seeded.member.password);
    await storeBeforeStart(page, {
      onboarding_done: 'true',
      access_token: 'scaduto',
      refresh_token,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    const log = (await (await page.request.get(`${backendUrl}/__dev/requests`)).json()) as {
      path: string;
      body: { refreshToken?: string } | null;
    }[];
    // Matching on this session's own refresh token keeps renewals made by other sessions out of
    // the count. One entry means that the start did not send the same token twice.
    const refreshes = log.filter(
      (entry) => entry.path === '/api/auth/refresh' && entry.body?.refreshToken === refresh_token,
    );
    expect(refreshes).toHaveLength(1);
    const stored = await page.evaluate(() =>
      localStorage.getItem('casuro.dev-secure.access_token'),
    );
    expect(stored).not.toBe('scaduto');
  });
});
