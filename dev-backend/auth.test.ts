/*
 * Runs the auth endpoints end to end against a test backend: sign-in, token refresh and logout,
 * sign-up, and the links sent by e-mail. Each test gets a newly started server holding the seed
 * data, so a changed password or a spent token does not reach the next test. Time is moved by hand
 * with `server.advance`, and the tokens that would arrive by e-mail are read from `/__dev/links`,
 * grouped by purpose and then by address.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './store';
import { startTestBackend, type TestBackend } from './test_support';

let server: TestBackend;
// The previous server is closed before its successor starts; `?.` covers the first test, when
// there is none yet. The refresh test depends on the access life of 60 seconds set here.
beforeEach(async () => {
  await server?.close();
  server = await startTestBackend({ accessTtlSeconds: 60 });
});
// The hook above closes a server only when another test follows, so the last one is closed here.
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers 401 to a wrong password and the full AuthResponse to the right one', async () => {
    const wrong = await server.call('POST', '/api/auth/login', {
      body: { email: SEED.adminEmail, password: 'sbagliata' },
    });
    // The 401 has to come with a readable message; its wording is left open.
    expect(wrong.status).toBe(401);
    expect(typeof wrong.body.message).toBe('string');

    const { accessToken, refreshToken } = await server.login();
    const me = await server.call('GET', '/api/auth/me', { token: accessToken });
    expect(me.status).toBe(200);
    // A partial match: further fields in the reply do not fail the test.
    expect(me.body).toMatchObject({
      id: SEED.adminId,
      email: SEED.adminEmail,
      familyId: SEED.familyId,
      role: 'admin',
      emailVerified: true,
    });
    expect(accessToken).not.toBe(refreshToken);
  });

  // A missing token and an unknown one must end in the same status.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'nessuno'],
  ])('answers 401 with %s', async (_, token) => {
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(401);
  });
});

describe('token refresh', () => {
  it('expires the access token after its life and renews it with the refresh token', async () => {
    const first = await server.login();
    // 59 of the 60 seconds have passed, so the access token is still good.
    server.advance(59_000);
    expect((await server.call('GET', '/api/auth/me', { token: first.accessToken })).status).toBe(
      200,
    );
    // The clock now stands at 61 seconds, one past the access token's life. The refresh token has
    // to outlive it, or the renewal below would fail too.
    server.advance(2_000);
    expect((await server.call('GET', '/api/auth/me', { token: first.accessToken })).status).toBe(
      401,
    );

    const renewed = await server.call('POST', '/api/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    // Sorting makes the comparison independent of key order. The equality is exact: a refresh
    // sends the two tokens and nothing else, so a user object in the reply would fail here.
    expect(Object.keys(renewed.body).sort()).toEqual(['accessToken', 'refreshToken']);
    const me = await server.call('GET', '/api/auth/me', { token: renewed.body.accessToken });
    expect(me.status).toBe(200);
  });

  it('rotates: a refresh token works once, its successor works next', async () => {
    const { refreshToken } = await server.login();
    const second = await server.call('POST', '/api/auth/refresh', { body: { refreshToken } });
    // The first use already removed this token from the store, so the second finds no session.
    const replay = await server.call('POST', '/api/auth/refresh', { body: { refreshToken } });
    expect(replay.status).toBe(401);
    // The replay above must not end the session: the successor token still works and is itself
    // replaced by a new one.
    const third = await server.call('POST', '/api/auth/refresh', {
      body: { refreshToken: second.body.refreshToken },
    });
    expect(third.status).toBe(200);
    expect(third.body.refreshToken).not.toBe(second.body.refreshToken);
  });

  it('refuses a body without a text refreshToken with 400', async () => {
    // A value of the wrong type is a malformed request, refused before any token lookup; hence 400
    // and not 401.
    const res = await server.call('POST', '/api/auth/refresh', { body: { refreshToken: 42 } });
    expect(res.status).toBe(400);
  });

  it('stops both tokens of the session at logout', async () => {
    const session = await server.login();
    // A second login of the same user opens a separate session, which the logout of the first must
    // leave alone.
    const other = await server.login();
    const out = await server.call('POST', '/api/auth/logout', {
      body: { refreshToken: session.refreshToken },
    });
    expect(out.status).toBe(200);
    const refresh = await server.call('POST', '/api/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    expect(refresh.status).toBe(401);
    // The clock has not moved since login, so this 401 comes from the logout and not from expiry.
    expect((await server.call('GET', '/api/auth/me', { token: session.accessToken })).status).toBe(
      401,
    );
    // Another device of the same user stays signed in.
    expect((await server.call('GET', '/api/auth/me', { token: other.accessToken })).status).toBe(
      200,
    );
  });
});

describe('sign-up', () => {
  it('makes the new user admin of a new family that still needs its setup', async () => {
    // Eight characters is the shortest password that registration takes.
    const body = { name: 'Anna Bianchi', email: 'anna@example.it', password: 'abcdefgh' };
    expect((await server.call('POST', '/api/auth/register', { body })).status).toBe(201);
    // The same address again is a conflict, even though it has not been confirmed yet.
    expect((await server.call('POST', '/api/auth/register', { body })).status).toBe(409);

    // Login works before the address is confirmed; `emailVerified` is still false just below.
    const { accessToken: token } = await server.login(body.email, body.password);
    const me = await server.call('GET', '/api/auth/me', { token });
    expect(me.body).toMatchObject({ role: 'admin', emailVerified: false });
    expect(me.body.familyId).not.toBe(SEED.familyId);

    const onboarding = await server.call('GET', '/api/auth/onboarding', { token });
    expect(onboarding.body).toEqual({
      completed: false,
      steps: { familyNamed: false, membersInvited: false, profileCompleted: false },
    });
    const family = await server.call('GET', '/api/auth/family', { token });
    expect(family.body.family.name).toBeNull();
    // A new family starts without accounts but with a set of default categories. The lower bound
    // lets that set change without touching this test.
    expect((await server.call('GET', '/api/finances/accounts', { token })).body).toEqual([]);
    const categories = (await server.call('GET', '/api/finances/categories', { token })).body;
    expect(categories.length).toBeGreaterThan(5);
    expect(categories.every((c: { isDefault: boolean }) => c.isDefault)).toBe(true);

    const link = (await server.call('GET', '/__dev/links')).body.confirmEmail[body.email];
    expect((await server.call('GET', `/api/auth/confirm/${link.token}`)).status).toBe(200);
    // The token issued before the confirmation shows the new value, so `/auth/me` reads the stored
    // user at the time of the call.
    expect((await server.call('GET', '/api/auth/me', { token })).body.emailVerified).toBe(true);
    // Confirming spends the link, so opening it again is refused.
    expect((await server.call('GET', `/api/auth/confirm/${link.token}`)).status).toBe(400);

    const done = await server.call('PATCH', '/api/auth/onboarding', {
      token,
      body: { familyNamed: true, membersInvited: true, profileCompleted: true },
    });
    // `completed` turns true once the three steps are true.
    expect(done.body.completed).toBe(true);
  });
});

describe('e-mail links', () => {
  it('signs in once with a magic link', async () => {
    await server.call('POST', '/api/auth/magic-link', { body: { email: SEED.memberEmail } });
    const { token } = (await server.call('GET', '/__dev/links')).body.magicLink[SEED.memberEmail];
    const first = await server.call('POST', '/api/auth/magic-link/verify', { body: { token } });
    expect(first.status).toBe(200);
    // The verify reply carries the user next to the tokens, which ties the link to the member who
    // asked for it.
    expect(first.body.user.id).toBe(SEED.memberId);
    const again = await server.call('POST', '/api/auth/magic-link/verify', { body: { token } });
    expect(again.status).toBe(400);
  });

  it('refuses a weak new password without spending the reset link', async () => {
    await server.call('POST', '/api/auth/password/forgot', { body: { email: SEED.adminEmail } });
    const { token } = (await server.call('GET', '/__dev/links')).body.passwordReset[
      SEED.adminEmail
    ];
    // Eight lower-case letters pass the length and lower-case rules, so the first rule to fail is
    // the upper-case one, and its message is expected.
    const weak = await server.call('POST', '/api/auth/password/reset', {
      body: { token, newPassword: 'abcdefgh' },
    });
    expect(weak).toMatchObject({
      status: 400,
      body: { message: 'Aggiungi almeno una lettera maiuscola' },
    });
    // The same token as in the refused attempt. It succeeds only if that attempt left the link
    // unspent.
    const strong = await server.call('POST', '/api/auth/password/reset', {
      body: { token, newPassword: 'Nuova2026x' },
    });
    expect(strong.status).toBe(200);
    const old = await server.call('POST', '/api/auth/login', {
      body: { email: SEED.adminEmail, password: 'Casuro2026!' },
    });
    expect(old.status).toBe(401);
  });

  it('expires a magic link after a quarter of an hour', async () => {
    await server.call('POST', '/api/auth/magic-link', { body: { email: SEED.adminEmail } });
    const { token } = (await server.call('GET', '/__dev/links')).body.magicLink[SEED.adminEmail];
    // 16 minutes, one more than the link's life of 15.
    server.advance(16 * 60_000);
    const res = await server.call('POST', '/api/auth/magic-link/verify', { body: { token } });
    expect(res.status).toBe(400);
  });
});
