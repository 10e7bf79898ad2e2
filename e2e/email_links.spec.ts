/*
 * Follows the links that the backend e-mails for confirmation, magic sign-in, password reset and
 * invitation, and checks what the page does with each code. A test usually prepares a user or an
 * invitation through backend(), gets a link with a known token from linkWithToken, and opens it in
 * the browser. It then compares the page with the backend's own request log, which shows how often
 * a code was really sent. The second group opens links on a device where somebody is signed in and
 * expects that session to stay untouched.
 */
import type { Page } from '@playwright/test';
import { backendUrl, expect, seeded, sessionFor, storeBeforeStart, test } from './fixtures';

/**
 * These names are sent as the kind of a link and are also the top-level keys of the backend's list
 * of links.
 */
type LinkKind = 'confirmEmail' | 'magicLink' | 'passwordReset' | 'invitation';

/**
 * The time and a random part keep addresses and tokens apart between tests. slice(2) drops the
 * "0." that the random number starts with.
 */
const unique = () => `${Date.now()}.${Math.random().toString(36).slice(2)}`;

/**
 * Calls the backend without the page and fails the test on a status of 300 or more, naming the
 * method and path. A broken preparation thus stops at its cause. A 204 has no body to parse and
 * gives null, and callers cast the rest to the shape they expect.
 */
async function backend(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${backendUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status, `${method} ${path}`).toBeLessThan(300);
  return reply.status === 204 ? null : ((await reply.json()) as unknown);
}

/** A new user who has not confirmed the address yet. */
async function registered(password = 'Password2026') {
  // A fresh address for each call, since links are looked up by address and an account can't be
  // shared between tests that confirm or change it.
  const email = `link.${unique()}@casuro.test`;
  await backend('POST', '/api/auth/register', { name: 'Lia Verdi', email, password });
  return email;
}

/**
 * The link of the backend's e-mail, sent again with a token that only survives the trip when
 * it is percent-encoded on its way into a request path.
 */
async function linkWithToken(kind: LinkKind, email: string) {
  // Each special character would change an unencoded path: the slash starts a new segment, "?" the
  // query, "#" the fragment, and "%" an escape sequence.
  const token = `${kind}/${unique()}?#%`;
  await backend('POST', '/__dev/links', { kind, email, token });
  const links = (await backend('GET', '/__dev/links')) as Record<
    LinkKind,
    Record<string, { link: string; token: string }>
  >;
  const sent = links[kind][email];
  // Makes sure that the link read back is the one just made, and not an earlier one for the same
  // address.
  expect(sent.token).toBe(token);
  return sent;
}

/**
 * The log also holds requests of other tests and of the preparation. Callers therefore look for a
 * path that contains their token, or filter by the token in the body. Paths are compared as
 * logged, still percent-encoded.
 */
async function requestsTo(method: string, path: string) {
  const log = (await backend('GET', '/__dev/requests')) as {
    method: string;
    path: string;
    body: unknown;
  }[];
  return log.filter((entry) => entry.method === method && entry.path === path);
}

/** A page of a device where the welcome pages were seen, nobody signed in. */
async function openLink(page: Page, link: string) {
  // The stored value has to be in place before the page opens, because the app starts with the
  // first navigation.
  await storeBeforeStart(page, { onboarding_done: 'true' });
  await page.goto(link);
}

/**
 * Opens the drawer and returns its locator, not a name. Callers look in it for the name and
 * address of whoever is signed in.
 */
async function signedInName(page: Page) {
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  return page.getByRole('navigation', { name: 'Sezioni' });
}

test.describe('links of the backend’s e-mails', () => {
  test('the magic link signs in once, by itself', async ({ page }) => {
    const email = await registered();
    // The user asks for a link first, and linkWithToken then has it sent again with a token the
    // test knows.
    await backend('POST', '/api/auth/magic-link', { email });
    const { link, token } = await linkWithToken('magicLink', email);

    await openLink(page, link);

    // a new registrant administers a family whose setup is still open
    await expect(page).toHaveURL(/\/family\/setup$/);
    const verifications = await requestsTo('POST', '/api/auth/magic-link/verify');
    // Magic links share one verification path, so the entries are told apart by the token in the
    // body. Exactly one entry means that the page didn't send the code twice.
    expect(
      verifications.filter((entry) => (entry.body as { token: string }).token === token),
    ).toHaveLength(1);
  });

  test('the confirmation link confirms once, with the code encoded in the path', async ({
    page,
  }) => {
    const email = await registered();
    const { link, token } = await linkWithToken('confirmEmail', email);

    await openLink(page, link);

    await expect(page.getByText('Email confermata')).toBeVisible();
    // Gives a second confirmation request time to arrive. Counting at once could miss it.
    await page.waitForTimeout(300);
    expect(await requestsTo('GET', `/api/auth/confirm/${encodeURIComponent(token)}`)).toHaveLength(
      1,
    );
    await page.getByRole('button', { name: 'Vai all’accesso' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('the invitation shows the family, and accepting it signs in the new member', async ({
    page,
  }) => {
    const admin = await sessionFor(seeded.admin.email, seeded.admin.password);
    const email = `invitata.${unique()}@casuro.test`;
    // The invitation is made with the administrator's token, and the family name expected on the
    // page is read with the same one.
    await backend(
      'POST',
      '/api/auth/family/invitations',
      { email, role: 'member' },
      admin.access_token,
    );
    const family = (await backend('GET', '/api/auth/family', undefined, admin.access_token)) as {
      family: { name: string };
    };
    const { link, token } = await linkWithToken('invitation', email);

    await openLink(page, link);

    await expect(page.getByText(`Unisciti a ${family.family.name}`)).toBeVisible();
    await expect(
      page.getByText(`Invito per ${email}. Crea il tuo account per entrare nella famiglia.`),
    ).toBeVisible();
    // The token's slash, "?" and "#" have to appear encoded in the logged path, or this finds
    // nothing.
    expect(
      await requestsTo('GET', `/api/auth/invitations/${encodeURIComponent(token)}`),
    ).toHaveLength(1);

    await page.getByLabel('Il tuo nome').fill('  Zia Lucia ');
    // Without the exact match, "Password" would also find the "Conferma password" field, since
    // labels are matched by part and without regard to case.
    await page.getByLabel('Password', { exact: true }).fill('Lucia2026x');
    await page.getByLabel('Conferma password').fill('Lucia2026x');
    await page.getByRole('button', { name: 'Accetta e accedi' }).click();

    await expect(page).toHaveURL(/\/dashboard$/);
    const drawer = await signedInName(page);
    await expect(drawer.getByText('Zia Lucia', { exact: true })).toBeVisible();
    await expect(drawer.getByText(email)).toBeVisible();
  });

  test('the reset link fills the code, refuses weak passwords row by row, then resets', async ({
    page,
  }) => {
    const email = await registered();
    await backend('POST', '/api/auth/password/forgot', { email });
    const { link, token } = await linkWithToken('passwordReset', email);

    await openLink(page, link);
    // The page copies the token from the link into the field, decoded, and the address then ends
    // without a query.
    await expect(page.getByLabel('Codice ricevuto via email')).toHaveValue(token);
    await expect(page).toHaveURL(/\/auth\/reset-password$/);

    // Each row after the empty one breaks a single rule, so its message can't come from another.
    // "ABCDEFG1", for example, has eight characters, capitals and a digit, and lacks just a small
    // letter.
    const rows = [
      ['', 'Inserisci una password'],
      ['Ab1', 'La password deve avere almeno 8 caratteri'],
      ['ABCDEFG1', 'Aggiungi almeno una lettera minuscola'],
      ['abcdefg1', 'Aggiungi almeno una lettera maiuscola'],
      ['Abcdefgh', 'Aggiungi almeno una cifra'],
    ] as const;
    for (const [password, message] of rows) {
      // Both fields get the same text, so a mismatch between them can't be the reason for the
      // refusal.
      await page.getByLabel('Nuova password').fill(password);
      await page.getByLabel('Conferma password').fill(password);
      await page.getByRole('button', { name: 'Reimposta password' }).click();
      await expect(page.getByText(message)).toBeVisible();
    }
    // Weak passwords must be stopped on the page. Resets by other tests may be in the log, so the
    // check is that no entry carries this token.
    expect(await requestsTo('POST', '/api/auth/password/reset')).toEqual(
      expect.not.arrayContaining([
        expect.objectContaining({ body: expect.objectContaining({ token }) }),
      ]),
    );

    await page.getByLabel('Nuova password').fill('Nuova2026x');
    await page.getByLabel('Conferma password').fill('Nuova2026x');
    await page.getByRole('button', { name: 'Reimposta password' }).click();
    await expect(page.getByText('Password aggiornata')).toBeVisible();

    // Signing in with the new password proves that the reset took effect on the account, beyond
    // the message on the page.
    await page.getByRole('button', { name: 'Vai all’accesso' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('Nuova2026x');
    await page.getByRole('button', { name: 'Accedi' }).click();
    // This account's family setup was never finished, so signing in leads there and not to the
    // dashboard.
    await expect(page).toHaveURL(/\/family\/setup$/);
  });

  test('a used magic link shows the backend’s message and stays at the code step', async ({
    page,
  }) => {
    const email = await registered();
    await backend('POST', '/api/auth/magic-link', { email });
    const { link, token } = await linkWithToken('magicLink', email);
    // The test uses up the token itself, which makes the page's own attempt the second one.
    await backend('POST', '/api/auth/magic-link/verify', { token });

    await openLink(page, link);

    await expect(page.getByRole('alert')).toHaveText('Link di accesso non valido o scaduto.');
    await expect(page.getByLabel('Codice di accesso')).toHaveValue(token);
    // the code left the address once read
    await expect(page).toHaveURL(/\/auth\/magic-link$/);
  });

  test('an unknown invitation shows the backend’s message', async ({ page }) => {
    // No invitation was made for this token. It contains a slash and is encoded to travel whole in
    // the query.
    await openLink(page, `/auth/invitation?token=${encodeURIComponent(`nessuno/${unique()}`)}`);
    await expect(page.getByRole('alert')).toHaveText('Invito non valido o scaduto.');
    await expect(page.getByRole('heading', { name: 'Hai un invito?' })).toBeVisible();
  });

  test('a confirmation answered without a message shows the screen’s own text', async ({
    page,
  }) => {
    const code = `senza-messaggio-${unique()}`;
    // The reply is an error without JSON, so it has no message for the page to show. The code is
    // unique, which ties the failure to this test's path.
    await backend('POST', '/__dev/fail', {
      method: 'GET',
      path: `/auth/confirm/${code}`,
      mode: 'non-json',
      status: 502,
    });

    await openLink(page, `/auth/confirm?token=${code}`);

    await expect(page.getByRole('alert')).toHaveText('Codice non valido o scaduto');
    await expect(page.getByRole('button', { name: 'Reinvia email' })).toBeVisible();
  });

  test('a code of dots is refused without a request', async ({ page }) => {
    // encodeURIComponent leaves dots as they are, and a URL parser drops a ".." segment together
    // with the one before it. Encoding can't protect this code, so it has to be refused before a
    // request is made.
    await openLink(page, '/auth/confirm?token=..');
    await expect(page.getByRole('alert')).toHaveText('Codice non valido o scaduto');
    await page.waitForTimeout(300);
    // "/auth/confirm/.." would have reached the backend as "/auth"
    for (const path of ['/api/auth', '/api/auth/', '/api/auth/confirm', '/api/auth/confirm/']) {
      // Checked with and without a closing slash, since a shortened path could be logged either
      // way.
      expect(await requestsTo('GET', path)).toEqual([]);
    }
  });
});

test.describe('links of the backend’s e-mails on a signed-in device', () => {
  /** The three links that act by themselves, each for another account than the device's. */
  const links: [string, () => Promise<{ link: string; method: string; path: string }>][] = [
    [
      'confirmation',
      async () => {
        // The token is part of this path, so a logged GET to it can only come from this link.
        const { link, token } = await linkWithToken('confirmEmail', await registered());
        return { link, method: 'GET', path: `/api/auth/confirm/${encodeURIComponent(token)}` };
      },
    ],
    [
      'sign-in',
      async () => {
        const email = await registered();
        await backend('POST', '/api/auth/magic-link', { email });
        const { link } = await linkWithToken('magicLink', email);
        // The path is the same for any magic link, and the test below has to compare the token in
        // the body as well.
        return { link, method: 'POST', path: '/api/auth/magic-link/verify' };
      },
    ],
    [
      'invitation',
      async () => {
        // The invitation is made by the administrator but opened on a device of the seeded member,
        // so the link is meant for neither of them.
        const admin = await sessionFor(seeded.admin.email, seeded.admin.password);
        const email = `invitata.${unique()}@casuro.test`;
        await backend(
          'POST',
          '/api/auth/family/invitations',
          { email, role: 'member' },
          admin.access_token,
        );
        const { link, token } = await linkWithToken('invitation', email);
        return { link, method: 'GET', path: `/api/auth/invitations/${encodeURIComponent(token)}` };
      },
    ],
  ];

  // makeLink is called inside the test and not in the loop, because the loop runs while tests are
  // being registered. Accounts and invitations are thus made when their own test runs.
  for (const [name, makeLink] of links) {
    test(`the ${name} link keeps the signed-in user on the dashboard and sends nothing`, async ({
      page,
    }) => {
      const { link, method, path } = await makeLink();
      // The base address is there so that a relative link can be parsed too, and nothing is sent
      // to it. searchParams gives the token decoded, as it would stand in a request body.
      const token = new URL(link, 'http://app.local').searchParams.get('token') ?? '';
      const session = await sessionFor(seeded.member.email, seeded.member.password);
      // The session is stored before the first navigation, so the app starts signed in and meets
      // the link in that state.
      await storeBeforeStart(page, { onboarding_done: 'true', ...session });

      await page.goto(link);

      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Casuro  ›  Home');
      const drawer = await signedInName(page);
      await expect(drawer.getByText(seeded.member.name, { exact: true })).toBeVisible();
      await expect(drawer.getByText(seeded.member.email)).toBeVisible();
      // A request that must not happen needs time to show up before the log is read.
      await page.waitForTimeout(500);
      // For a GET the path already names the token. For the POST the body decides, since other
      // tests verify their own links on the same path.
      const used = (await requestsTo(method, path)).filter(
        (entry) => method === 'GET' || (entry.body as { token?: string }).token === token,
      );
      expect(used).toEqual([]);
      const stored = await page.evaluate(() =>
        localStorage.getItem('casuro.dev-secure.refresh_token'),
      );
      // The same refresh token as before means that the link neither replaced the session nor
      // signed the member out.
      expect(stored).toBe(session.refresh_token);
    });
  }
});
