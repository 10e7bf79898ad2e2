/*
 * Exercises the family routes with requests to one backend that the whole file shares. Before each
 * test the data is reset and both an administrator and a member sign in, so a test may change
 * records freely. The groups cover what a member is refused, the life of an invitation from
 * sending to acceptance or resending, and changes to members and children. Expected ids and
 * addresses come from SEED.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED, seedCategoryId } from './store';
import { startTestBackend, type TestBackend } from './test_support';

let server: TestBackend;
let admin: string;
let member: string;
beforeAll(async () => {
  server = await startTestBackend();
});
beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens belong to the state that the test will
  // use.
  server.backend.reset();
  admin = await server.adminToken();
  member = await server.memberToken();
});
afterAll(() => server.close());

describe('administrator-only actions', () => {
  // Each row is a method, a path and an optional body. The table is built while the tests are
  // being collected, before beforeAll runs, so its paths can use fixed seed ids but nothing that a
  // request returns.
  const adminOnly: [string, string, unknown?][] = [
    ['PATCH', '/api/auth/family', { name: 'Famiglia Verdi' }],
    ['GET', '/api/auth/family/invitations'],
    ['POST', '/api/auth/family/invitations', { email: 'nuovo@example.it', role: 'member' }],
    ['PATCH', `/api/auth/family/members/${SEED.adminId}/role`, { role: 'member' }],
    ['DELETE', `/api/auth/family/members/${SEED.adminId}`],
    ['POST', '/api/auth/family/children', { name: 'Luca' }],
    ['PATCH', '/api/auth/onboarding', { familyNamed: true }],
    ['POST', '/api/finances/accounts', { name: 'Carta', type: 'CARD' }],
    ['PATCH', `/api/finances/accounts/${SEED.checkingId}`, { name: 'Banca', type: 'CHECKING' }],
    ['DELETE', `/api/finances/accounts/${SEED.cashId}`],
    ['POST', '/api/finances/categories', { name: 'Regali', type: 'EXPENSE' }],
    ['DELETE', `/api/finances/categories/${seedCategoryId('Spesa')}`],
  ];

  // The route handlers check the role before they look at the body or the record, so a member gets
  // 403 here rather than a 400, 404 or 409.
  it.each(adminOnly)('%s %s answers 403 to a member', async (method, path, body) => {
    const res = await server.call(method, path, { token: member, body });
    expect(res.status).toBe(403);
    expect(typeof res.body.message).toBe('string');
  });

  it('lets a member read the family and add a transaction', async () => {
    // The counterpart to the refusals above: the same token is accepted where no administrator is
    // needed, so those 403 answers come from the role and not from a bad session.
    expect((await server.call('GET', '/api/auth/family', { token: member })).status).toBe(200);
    const res = await server.call('POST', '/api/finances/transactions', {
      token: member,
      body: {
        type: 'EXPENSE',
        amount: '3.50',
        description: 'Caffè',
        accountId: SEED.cashId,
        date: '2026-06-15T08:00:00.000Z',
        status: 'CONFIRMED',
      },
    });
    expect(res.status).toBe(201);
    // The body names no member; the backend fills in the caller.
    expect(res.body.memberId).toBe(SEED.memberId);
  });
});

describe('invitations', () => {
  // Returns the whole reply without checking it, since some callers expect a refusal.
  const invite = (email: string, role = 'member') =>
    server.call('POST', '/api/auth/family/invitations', { token: admin, body: { email, role } });

  it('refuses a second invitation to the same address and one to a member with 409', async () => {
    expect((await invite('zia@example.it')).status).toBe(201);
    // Capitals and a trailing space must not get past the duplicate check. The route compares
    // addresses exactly, so this relies on the address being normalised when it is read.
    const again = await invite('ZIA@example.it ');
    expect(again.status).toBe(409);
    // The wording tells this conflict from the other 409 of the route, for someone who is already
    // a member, whose message does not mention an invitation.
    expect(again.body.message).toMatch(/invito/i);
    expect((await invite(SEED.memberEmail)).status).toBe(409);
    const pending = await server.call('GET', '/api/auth/family/invitations', { token: admin });
    // One entry, in its normalised form, shows that neither refused request left a record behind.
    expect(pending.body.map((i: { email: string }) => i.email)).toEqual(['zia@example.it']);
  });

  it('lets the invited person join with the role of the invitation', async () => {
    await invite('nonno@example.it', 'admin');
    // The development links route takes the place of the mailbox: it gives the latest token by
    // address.
    const { token } = (await server.call('GET', '/__dev/links')).body.invitation[
      'nonno@example.it'
    ];
    const preview = await server.call('GET', `/api/auth/invitations/${token}`);
    expect(preview.body).toMatchObject({
      familyName: 'Famiglia Rossi',
      email: 'nonno@example.it',
      role: 'admin',
    });
    const joined = await server.call('POST', `/api/auth/invitations/${token}/accept`, {
      body: { name: 'Nonno Piero', password: 'Nonno2026' },
    });
    expect(joined.status).toBe(200);
    expect(joined.body.user).toMatchObject({ familyId: SEED.familyId, role: 'admin' });
    // Accepting uses the invitation up, so the same link no longer finds it.
    expect((await server.call('GET', `/api/auth/invitations/${token}`)).status).toBe(404);
  });

  it('gives a resent invitation a new link and retires the old one', async () => {
    const { body: sent } = await invite('cugina@example.it');
    // The old token has to be read before the resend, which overwrites it in the same record.
    const oldToken = (await server.call('GET', '/__dev/links')).body.invitation['cugina@example.it']
      .token;
    const resent = await server.call('POST', `/api/auth/family/invitations/${sent.id}/resend`, {
      token: admin,
    });
    // The id stays the same because resending renews the invitation instead of adding a second
    // one.
    expect(resent.body.id).toBe(sent.id);
    expect((await server.call('GET', `/api/auth/invitations/${oldToken}`)).status).toBe(404);
  });
});

describe('members and children', () => {
  it('keeps an administrator from changing their own role', async () => {
    const res = await server.call('PATCH', `/api/auth/family/members/${SEED.adminId}/role`, {
      token: admin,
      body: { role: 'member' },
    });
    // The caller has the rights for this route, so the refusal is a conflict with the target being
    // themselves, not a 403.
    expect(res.status).toBe(409);
  });

  it('removes a member and ends their sessions', async () => {
    const res = await server.call('DELETE', `/api/auth/family/members/${SEED.memberId}`, {
      token: admin,
    });
    expect(res.status).toBe(204);
    // This token was issued before the removal, so a 401 shows that a session already open has
    // ended.
    expect((await server.call('GET', '/api/auth/me', { token: member })).status).toBe(401);
  });

  it('keeps the keys that a child update leaves out', async () => {
    const made = await server.call('POST', '/api/auth/family/children', {
      token: admin,
      body: { name: 'Sofia', birthDate: '2018-05-03T00:00:00.000' },
    });
    // The birth date comes back exactly as sent, with no zone added and no shift of the day.
    expect(made.body).toMatchObject({ name: 'Sofia', birthDate: '2018-05-03T00:00:00.000' });
    const renamed = await server.call('PATCH', `/api/auth/family/children/${made.body.id}`, {
      token: admin,
      body: { name: 'Sofia Rossi' },
    });
    expect(renamed.body).toMatchObject({
      name: 'Sofia Rossi',
      birthDate: '2018-05-03T00:00:00.000',
    });
    // A day-first date is refused rather than interpreted, since 03/05 could be read two ways.
    const bad = await server.call('POST', '/api/auth/family/children', {
      token: admin,
      body: { name: 'Leo', birthDate: '03/05/2018' },
    });
    expect(bad.status).toBe(400);
  });
});
