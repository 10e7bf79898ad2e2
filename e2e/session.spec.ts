/*
 * Checks two edges of a session: signing out while a token refresh is still pending, and opening
 * the app again without being signed in. The first group holds the refresh reply back, signs out,
 * releases it and then looks at the page's requests, the backend's log and the stored token. The
 * second watches the page from before its own scripts run for a text that must not appear.
 */
import type { Page } from '@playwright/test';
import {
  backendUrl,
  expect,
  openSection,
  recordRequests,
  seeded,
  startSignedIn,
  storeBeforeStart,
  test,
} from './fixtures';

/**
 * Each name must end at a slash or at the end of the path; the refresh and logout calls under
 * /api/auth are not counted.
 */
const familyData = /^\/api\/(finances|schedule|storage|auth\/family)(\/|$)/;

/** Holds the reply of the token refresh after dev-backend has rotated the pair. */
async function holdRefreshReply(page: Page) {
  // A Promise runs its callback at once, so both functions are set before the return, hence the
  // "!".
  let release!: () => void;
  let rotated!: (refreshToken: string) => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const newRefreshToken = new Promise<string>((resolve) => (rotated = resolve));
  await page.route('**/api/auth/refresh', async (route) => {
    // The backend is really called here, so the old pair is already replaced while the page still
    // waits at the gate.
    const response = await route.fetch();
    const body = (await response.json()) as { refreshToken: string };
    rotated(body.refreshToken);
    await gate;
    await route.fulfill({ response });
  });
  return { release, newRefreshToken };
}

/** The paths the page sends, in order. */
const sentPaths = (page: Page) =>
  recordRequests(page, (request) => ({
    method: request.method(),
    path: new URL(request.url()).pathname,
  }));

test.describe('logout during a token refresh', () => {
  // 300 ms falls within the time the logout waits for a refresh, 6 seconds beyond it.
  for (const { when, releaseAfterMs } of [
    { when: 'at once', releaseAfterMs: 300 },
    { when: 'after the logout has given up waiting', releaseAfterMs: 6_000 },
  ]) {
    test(`stays signed out when the refresh reply arrives ${when}`, async ({ page }) => {
      await startSignedIn(page, seeded.member);
      await page.goto('/');
      await openSection(page, '/movimenti', 'Conti');
      await expect(page.getByRole('listitem', { name: 'Conto corrente' })).toBeVisible();

      // The access token is no longer accepted: the next request starts a refresh.
      await page.evaluate(() => localStorage.setItem('casuro.dev-secure.access_token', 'scaduto'));
      // Must be in place before the tap on the tab, whose request sets off the refresh.
      const refresh = await holdRefreshReply(page);
      const paths = sentPaths(page);
      await page.getByRole('tab', { name: 'Categorie' }).click();
      const rotatedToken = await refresh.newRefreshToken;

      await page.getByRole('button', { name: 'Apri il menu' }).click();
      // Marks the calls already sent, so the checks below skip what came before the sign-out.
      const atSignOut = paths.length;
      await page
        .getByRole('navigation', { name: 'Sezioni' })
        .getByRole('button', { name: 'Esci' })
        .click();
      await page.waitForTimeout(releaseAfterMs);
      refresh.release();
      await expect(page).toHaveURL(/\/auth\/login$/);
      // Leaves time for a late request to show up before the list is read.
      await page.waitForTimeout(500);

      // After the tap on "Esci" the sign-out's own call goes out, and no family request.
      const afterSignOut = paths.slice(atSignOut);
      expect(afterSignOut).toContainEqual({ method: 'POST', path: '/api/auth/logout' });
      expect(afterSignOut.filter((p) => familyData.test(p.path))).toEqual([]);
      // The logout waited for the refresh and sent the pair it issued, or, once it had given
      // up waiting, the late pair is revoked on its own: it never stays live.
      const log = (await (await page.request.get(`${backendUrl}/__dev/requests`)).json()) as {
        path: string;
        body: { refreshToken?: string } | null;
      }[];
      const revoked = log.filter((entry) => entry.path === '/api/auth/logout');
      expect(revoked.map((entry) => entry.body?.refreshToken)).toContain(rotatedToken);

      // A reload starts from storage, so a token written by the late reply would show here.
      await page.reload();
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/auth\/login$/);
      const stored = await page.evaluate(() =>
        localStorage.getItem('casuro.dev-secure.access_token'),
      );
      expect(stored).toBeNull();
    });
  }
});

test.describe('cold start of a returning user', () => {
  test('never shows the welcome pages, not even for a frame', async ({ page }) => {
    await page.addInitScript(() => {
      const seen = () => document.body?.textContent?.includes('Benvenuto nella tua Casura');
      new MutationObserver(() => {
        // The mark stays even if the text is removed at once or the page loads again in the same
        // tab.
        if (seen()) sessionStorage.setItem('casuro.e2e.welcome-shown', '1');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await storeBeforeStart(page, { onboarding_done: 'true' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    const shown = await page.evaluate(() => sessionStorage.getItem('casuro.e2e.welcome-shown'));
    expect(shown).toBeNull();
  });
});
