/*
 * Tests that ids and tokens survive being put into links. The first suite checks linkPath alone
 * against literal results; the second starts a backend, follows a file link over HTTP and compares
 * the e-mail links with their expected paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkPath } from './http';
import { SEED } from './store';
import { startTestBackend, type TestBackend } from './test_support';

describe('linkPath', () => {
  // The expected links are written out in full rather than computed with encodeURIComponent, which
  // would only compare the function with itself. In the last part of "a b%20" the percent sign
  // becomes %25, so decoding once gives back the original id.
  it.each([
    ['a plain id', 'abc-123', '/api/storage/files/abc-123'],
    ['a slash', 'a/../b', '/api/storage/files/a%2F..%2Fb'],
    ['a query and a fragment', 'x?y=1#z', '/api/storage/files/x%3Fy%3D1%23z'],
    ['a space and a percent sign', 'a b%20', '/api/storage/files/a%20b%2520'],
    ['an accented letter', 'però', '/api/storage/files/per%C3%B2'],
  ])('encodes %s as one segment', (_, id, link) => {
    expect(linkPath`/api/storage/files/${id}`).toBe(link);
  });

  // Left raw, the & would end the value and the + would be read as a space.
  it('encodes a query value the same way', () => {
    expect(linkPath`/auth/confirm?token=${'a+b&c=d'}`).toBe('/auth/confirm?token=a%2Bb%26c%3Dd');
  });
});

describe('the links dev-backend hands out', () => {
  // One server serves both tests, so what one stores remains for the other; they use separate ids
  // and addresses.
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.close());

  it('lead to the image whatever its id', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // the route would see a different id.
    const id = 'foto di/marco?.jpg';
    const data = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    const { store } = server.backend;
    store.files.set(id, {
      id,
      familyId: SEED.familyId,
      ownerId: SEED.adminId,
      entityType: 'avatar',
      filename: 'avatar.jpg',
      mimeType: 'image/jpeg',
      data,
      createdAt: store.nowIso(),
    });
    const url = store.avatarUrl(id) as string;
    expect(url).toBe('/api/storage/files/foto%20di%2Fmarco%3F.jpg');
    // A real request covers the way back as well: the router must decode the segment to the id
    // used as the map key.
    const res = await fetch(server.url + url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(data);
  });

  it('print each e-mail link to its app path with its token', async () => {
    const email = 'nuova@casuro.test';
    const invited = 'invitata@casuro.test';
    await server.call('POST', '/api/auth/register', {
      body: { name: 'Nuova', email, password: 'Nuova2026!' },
    });
    await server.call('POST', '/api/auth/magic-link', { body: { email } });
    await server.call('POST', '/api/auth/password/forgot', { body: { email } });
    await server.call('POST', '/api/auth/family/invitations', {
      token: await server.adminToken(),
      body: { email: invited, role: 'member' },
    });
    const links = (await server.call('GET', '/__dev/links')).body;
    // Links are looked up by kind, then by address. The token varies between runs, so it is
    // swapped for a fixed mark; a link without its token would keep its text and fail the
    // comparison.
    const sent = (kind: string, to: string) => {
      const { link, token } = links[kind][to];
      return link.replace(token, '<token>');
    };
    expect([
      sent('confirmEmail', email),
      sent('magicLink', email),
      sent('passwordReset', email),
      sent('invitation', invited),
    ]).toEqual([
      '/auth/confirm?token=<token>',
      '/auth/magic-link?token=<token>',
      '/auth/reset-password?token=<token>',
      '/auth/invitation?token=<token>',
    ]);
  });
});
