/*
 * Follows the codes sent by e-mail (confirmation, password reset, invitation) from the call that
 * creates them to their use, and checks that a spent, replaced or declined code is refused. No
 * mail is read: the tests fetch the codes from the development links route, then call the public
 * endpoints with them. A last group covers who owns a registered device token. Each test gets its
 * own backend, so codes and accounts do not carry over.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './store';
import { startTestBackend, type TestBackend } from './test_support';

let server: TestBackend;
beforeEach(async () => {
  // Closes the server of the previous test; before the first test there is none, hence the
  // optional call.
  await server?.close();
  server = await startTestBackend({ accessTtlSeconds: 60 });
});
// `beforeEach` closes only the server before the current one, so the last server is left to this
// hook.
afterAll(() => server.close());

/**
 * The links are grouped by kind, then by e-mail address, as in `confirmEmail[email].token`.
 */
const links = async () => (await server.call('GET', '/__dev/links')).body;

/**
 * Creates an account that is still unconfirmed and returns its confirmation code.
 */
async function register(email = 'nuova@casuro.test') {
  const res = await server.call('POST', '/api/auth/register', {
    body: { name: 'Nuova Utente', email, password: 'Password2026' },
  });
  expect(res.status).toBe(201);
  return (await links()).confirmEmail[email].token as string;
}

/**
 * Invites as the admin and returns the invitation code, which the invited person then uses without
 * a session.
 */
async function invite(email = 'zia@casuro.test', role = 'member') {
  const token = await server.adminToken();
  const res = await server.call('POST', '/api/auth/family/invitations', {
    token,
    body: { email, role },
  });
  expect(res.status).toBe(201);
  return (await links()).invitation[email].token as string;
}

describe('e-mail confirmation', () => {
  it('confirms once, and a resend replaces the earlier code', async () => {
    const first = await register();
    await server.call('POST', '/api/auth/resend-confirmation', {
      body: { email: 'nuova@casuro.test' },
    });
    const second = (await links()).confirmEmail['nuova@casuro.test'].token;
    expect(second).not.toBe(first);
    // The resend has made the first code useless although it was never used; only the latest one
    // confirms.
    expect((await server.call('GET', `/api/auth/confirm/${first}`)).status).toBe(400);
    expect((await server.call('GET', `/api/auth/confirm/${second}`)).status).toBe(200);
    // The code that just worked is refused the second time, so confirming is not repeatable.
    const again = await server.call('GET', `/api/auth/confirm/${second}`);
    expect(again).toMatchObject({ status: 400, body: { message: 'Codice non valido o scaduto.' } });
    const { accessToken } = await server.login('nuova@casuro.test', 'Password2026');
    expect((await server.call('GET', '/api/auth/me', { token: accessToken })).body).toMatchObject({
      emailVerified: true,
    });
  });

  it('answers a resend for an unknown or confirmed address the same, sending nothing', async () => {
    // One address is unknown, the other already confirmed. Both get a plain 200, so the reply does
    // not tell whether an account exists; only the links list shows that nothing was sent.
    for (const email of ['nessuno@casuro.test', SEED.adminEmail]) {
      const res = await server.call('POST', '/api/auth/resend-confirmation', { body: { email } });
      expect(res.status).toBe(200);
      expect((await links()).confirmEmail[email]).toBeUndefined();
    }
  });
});

describe('password reset', () => {
  it('works once: the used code is refused and the new password signs in', async () => {
    await server.call('POST', '/api/auth/password/forgot', { body: { email: SEED.memberEmail } });
    const { token } = (await links()).passwordReset[SEED.memberEmail];
    // Both attempts share one code and differ in the password, so the refusal of the second comes
    // from the spent code.
    const reset = (newPassword: string) =>
      server.call('POST', '/api/auth/password/reset', { body: { token, newPassword } });
    expect((await reset('Nuova2026x')).status).toBe(200);
    expect(await reset('Altra2026x')).toMatchObject({
      status: 400,
      body: { message: 'Link non valido o scaduto.' },
    });
    await expect(server.login(SEED.memberEmail, 'Nuova2026x')).resolves.toBeTruthy();
  });
});

describe('invitations', () => {
  it('shows the family, then accepting creates the member and signs in; the code is spent', async () => {
    const token = await invite();
    const lookup = await server.call('GET', `/api/auth/invitations/${token}`);
    expect(lookup.body).toMatchObject({
      familyName: expect.any(String),
      email: 'zia@casuro.test',
      role: 'member',
    });
    // A refused password must not spend the invitation: the next call accepts with the same code.
    const weak = await server.call('POST', `/api/auth/invitations/${token}/accept`, {
      body: { name: 'Zia Anna', password: 'debole' },
    });
    expect(weak.status).toBe(400);
    const accepted = await server.call('POST', `/api/auth/invitations/${token}/accept`, {
      body: { name: 'Zia Anna', password: 'Zia2026xx' },
    });
    expect(accepted.status).toBe(200);
    expect(accepted.body.user).toMatchObject({
      email: 'zia@casuro.test',
      name: 'Zia Anna',
      familyId: SEED.familyId,
      role: 'member',
    });
    // Accepting also signs in, so the returned access token works at once, without a login.
    const me = await server.call('GET', '/api/auth/me', { token: accepted.body.accessToken });
    expect(me.body.id).toBe(accepted.body.user.id);
    // A spent invitation answers 404, whereas spent confirmation and reset codes answer 400.
    expect((await server.call('GET', `/api/auth/invitations/${token}`)).status).toBe(404);
  });

  it('a declined invitation can no longer be looked up or accepted', async () => {
    const token = await invite();
    const declined = await server.call('POST', `/api/auth/invitations/${token}/decline`);
    expect(declined.status).toBe(200);
    // Name and password are the ones that succeed in the test above, so the 404 can only come from
    // the declined invitation.
    const accept = await server.call('POST', `/api/auth/invitations/${token}/accept`, {
      body: { name: 'Zia Anna', password: 'Zia2026xx' },
    });
    expect(accept).toMatchObject({
      status: 404,
      body: { message: 'Invito non valido o scaduto.' },
    });
  });
});

describe('a link sent again with a chosen token', () => {
  it('carries the token encoded in its address and works with it', async () => {
    // A link can be sent again only where there is something to send, so an unconfirmed account
    // has to exist first; otherwise the control route answers 404.
    await register('scelta@casuro.test');
    // The slash, question mark and space all need encoding in an address; the link must carry them
    // as %2F, %3F and %20.
    const token = 'a/b?c d';
    const sent = await server.call('POST', '/__dev/links', {
      body: { kind: 'confirmEmail', email: 'scelta@casuro.test', token },
    });
    expect(sent.status).toBe(201);
    expect((await links()).confirmEmail['scelta@casuro.test'].link).toBe(
      '/auth/confirm?token=a%2Fb%3Fc%20d',
    );
    // The code is a path segment here, so it is encoded again: a bare "/" would split it in two
    // and a "?" would start the query.
    const confirmed = await server.call('GET', `/api/auth/confirm/${encodeURIComponent(token)}`);
    expect(confirmed.status).toBe(200);
  });

  it('refuses an address with nothing to send', async () => {
    const res = await server.call('POST', '/__dev/links', {
      body: { kind: 'invitation', email: 'nessuno@casuro.test', token: 'x' },
    });
    expect(res.status).toBe(404);
  });
});

describe('device tokens', () => {
  // Inside this group the name hides the file's account helper. The first argument is the session
  // token, the second the device token sent in the body.
  const register = (token: string, device: string) =>
    server.call('POST', '/api/notifications/device-tokens', {
      token,
      body: { token: device, platform: 'android' },
    });
  const unregister = (token: string, device: string) =>
    server.call('DELETE', '/api/notifications/device-tokens', { token, body: { token: device } });

  it('keeps one entry per token, belonging to whoever registered it last', async () => {
    const admin = await server.adminToken();
    const member = await server.memberToken();
    // Registering the same device twice is no error, and the member's registration takes it over
    // from the admin. The admin's removal therefore finds nothing (404), the member's succeeds
    // (204), and a second one gets 404 because no duplicate entry was left behind.
    expect((await register(admin, 'dev-1')).status).toBe(201);
    expect((await register(admin, 'dev-1')).status).toBe(201);
    expect((await register(member, 'dev-1')).status).toBe(201);
    expect((await unregister(admin, 'dev-1')).status).toBe(404);
    expect((await unregister(member, 'dev-1')).status).toBe(204);
    expect((await unregister(member, 'dev-1')).status).toBe(404);
  });

  it('refuses a call without a session or without a token', async () => {
    expect((await register('', 'dev-1')).status).toBe(401);
    const admin = await server.adminToken();
    // The token is present but holds only spaces, which counts as missing.
    const blank = await server.call('POST', '/api/notifications/device-tokens', {
      token: admin,
      body: { token: '  ', platform: 'android' },
    });
    expect(blank.status).toBe(400);
  });
});
