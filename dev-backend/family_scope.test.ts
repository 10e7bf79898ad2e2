/*
 * Checks that one family can neither reach, change nor see the records of another. Before each
 * test the seeded Rossi family gets a child, an invitation and an image, and Anna Bianchi
 * registers as the administrator of a second family. A shared table of requests is used twice,
 * first to check each answer and then to check that the Rossi records survive all of them. The
 * last two tests cover foreign ids inside request bodies and the contents of the lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED, seedCategoryId } from './store';
import { startTestBackend, type TestBackend } from './test_support';

/**
 * The server lasts for the whole file; rossi and bianchi are access tokens, renewed before each
 * test.
 */
let server: TestBackend;
let rossi: string;
let bianchi: string;
// Records of the seeded Rossi family that only its own routes create.
let childId: string;
/**
 * Assigned in beforeEach, so it has no value yet when the table of routes is built.
 */
let invitationId: string;

beforeAll(async () => {
  server = await startTestBackend();
});
beforeEach(async () => {
  // Without the reset, the second test would already fail to set up: the family would still have a
  // pending invitation for this address, and a repeat is answered with 409.
  server.backend.reset();
  rossi = await server.adminToken();
  const child = await server.call('POST', '/api/auth/family/children', {
    token: rossi,
    body: { name: 'Sofia' },
  });
  childId = child.body.id;
  const invitation = await server.call('POST', '/api/auth/family/invitations', {
    token: rossi,
    body: { email: 'zia@example.it', role: 'member' },
  });
  invitationId = invitation.body.id;
  // Put straight into the store instead of being uploaded. The avatar check compares the familyId
  // of this record with that of the caller.
  server.backend.store.files.set('img-rossi', {
    id: 'img-rossi',
    familyId: SEED.familyId,
    ownerId: SEED.adminId,
    entityType: 'avatar',
    filename: 'avatar.jpg',
    mimeType: 'image/jpeg',
    data: Buffer.from([0xff, 0xd8, 0xff]),
    createdAt: server.backend.store.nowIso(),
  });
  // The administrator of a second family, made the way a new user makes one.
  const email = 'anna@bianchi.test';
  const password = 'Bianchi2026!';
  await server.call('POST', '/api/auth/register', {
    body: { name: 'Anna Bianchi', email, password },
  });
  // Signing in after registering gives a token for an administrator, so the refusals below are due
  // to the family and not to the role.
  bianchi = (await server.login(email, password)).accessToken;
});
afterAll(() => server.close());

/**
 * A function, so the id is looked up when a test needs it and not while the tests are being
 * collected.
 */
const spesa = () => seedCategoryId('Spesa');

describe("another family's records", () => {
  // Each row is a method, a path, a body and the expected message. Paths with ids made in
  // beforeEach must be functions: a plain template would be filled in too early and ask for
  // ".../children/undefined", which also answers 404, so the row would pass without testing
  // another family's record.
  const routes: [string, string | (() => string), unknown, string][] = [
    ['PATCH', `/api/finances/accounts/${SEED.checkingId}`, { name: 'Mio' }, 'Conto non trovato.'],
    ['DELETE', `/api/finances/accounts/${SEED.cashId}`, undefined, 'Conto non trovato.'],
    [
      'PATCH',
      () => `/api/finances/categories/${spesa()}`,
      { name: 'Mia' },
      'Categoria non trovata.',
    ],
    ['DELETE', () => `/api/finances/categories/${spesa()}`, undefined, 'Categoria non trovata.'],
    [
      'PATCH',
      '/api/finances/transactions/trx-spesa',
      { amount: '1.00' },
      'Transazione non trovata.',
    ],
    ['DELETE', '/api/finances/transactions/trx-spesa', undefined, 'Transazione non trovata.'],
    [
      'PATCH',
      '/api/finances/transactions/trx-bolletta-luce/confirm',
      undefined,
      'Transazione non trovata.',
    ],
    ['PATCH', '/api/finances/transactions/trx-spesa/cancel', undefined, 'Transazione non trovata.'],
    [
      'PATCH',
      '/api/finances/transactions/trx-bolletta-luce/detach',
      undefined,
      'Transazione non trovata.',
    ],
    [
      'POST',
      () => `/api/auth/family/invitations/${invitationId}/resend`,
      undefined,
      'Invito non trovato.',
    ],
    [
      'DELETE',
      () => `/api/auth/family/invitations/${invitationId}`,
      undefined,
      'Invito non trovato.',
    ],
    [
      'PATCH',
      `/api/auth/family/members/${SEED.memberId}/role`,
      { role: 'admin' },
      'Membro non trovato.',
    ],
    ['DELETE', `/api/auth/family/members/${SEED.memberId}`, undefined, 'Membro non trovato.'],
    [
      'PATCH',
      () => `/api/auth/family/children/${childId}`,
      { name: 'Mia' },
      'Profilo non trovato.',
    ],
    ['DELETE', () => `/api/auth/family/children/${childId}`, undefined, 'Profilo non trovato.'],
    ['PATCH', '/api/schedule/tasks/tsk-bollo', { status: 'DONE' }, 'Attività non trovata.'],
    ['DELETE', '/api/schedule/tasks/tsk-spesa', undefined, 'Attività non trovata.'],
    [
      'POST',
      '/api/schedule/tasks',
      { title: 'Intrusa', parentTaskId: 'tsk-spesa' },
      'Attività non trovata.',
    ],
  ];

  it.each(routes)('%s %s answers 404 as for an unknown id', async (method, path, body, message) => {
    const at = typeof path === 'string' ? path : path();
    const res = await server.call(method, at, { token: bianchi, body });
    // The whole reply is compared, so an additional field that gave the record away would fail the
    // test as well.
    expect(res).toEqual({ status: 404, body: { message } });
  });

  it('leaves the records untouched', async () => {
    // The answers are ignored here, as the test above checks them. What counts is the state after
    // the full run of requests.
    for (const [method, path, body] of routes) {
      await server.call(method, typeof path === 'string' ? path : path(), { token: bianchi, body });
    }
    const family = await server.call('GET', '/api/auth/family', { token: rossi });
    expect(family.body.members.map((m: { id: string }) => m.id)).toContain(SEED.memberId);
    // An exact match covers two rows at once: the rename to "Mia" and the deletion.
    expect(family.body.children.map((c: { name: string }) => c.name)).toEqual(['Sofia']);
    const invitations = await server.call('GET', '/api/auth/family/invitations', { token: rossi });
    expect(invitations.body.map((i: { id: string }) => i.id)).toEqual([invitationId]);
    const spesaTx = server.backend.store.transactions.get('trx-spesa');
    // Fails both if the transaction was deleted, as get then gives undefined, and if the cancel
    // request changed its status.
    expect(spesaTx).toMatchObject({ status: 'CONFIRMED', familyId: SEED.familyId });
    expect(server.backend.store.accounts.has(SEED.cashId)).toBe(true);
    expect(server.backend.store.tasks.get('tsk-bollo')).toMatchObject({ status: 'TODO' });
    // No row names this task, so it could disappear only as a side effect of a request for another
    // one.
    expect(server.backend.store.tasks.has('tsk-spesa-latte')).toBe(true);
  });

  it('answers 400 when a body names them', async () => {
    // An account of Bianchi's own keeps the rest of the body valid, so the foreign id is the one
    // thing left to refuse.
    const own = await server.call('POST', '/api/finances/accounts', {
      token: bianchi,
      body: { name: 'Contanti', type: 'CASH' },
    });
    // The changes are spread last and so replace the defaults, including accountId.
    const transaction = (change: Record<string, unknown>) => ({
      type: 'EXPENSE',
      amount: '5.00',
      description: 'Caffè',
      accountId: own.body.id,
      date: '2026-06-15T08:00:00.000Z',
      ...change,
    });
    // The routes are ones the caller may use and the wrong id is a value in the body, hence 400.
    // The parentTaskId row in the table above is different: that id is in the body too, but its
    // answer is 404.
    const cases: [string, string, unknown, string][] = [
      [
        'POST',
        '/api/finances/transactions',
        transaction({ accountId: SEED.cashId }),
        'Conto non trovato.',
      ],
      [
        'POST',
        '/api/finances/transactions',
        transaction({ categoryId: spesa() }),
        'Categoria non trovata.',
      ],
      [
        'POST',
        '/api/finances/transactions',
        transaction({ type: 'TRANSFER', transferToAccountId: SEED.cashId }),
        'Conto non trovato.',
      ],
      [
        'PATCH',
        '/api/auth/me',
        { name: 'Anna Bianchi', avatar: 'img-rossi' },
        'Immagine non trovata.',
      ],
      [
        'POST',
        '/api/auth/family/children',
        { name: 'Leo', avatar: 'img-rossi' },
        'Immagine non trovata.',
      ],
    ];
    for (const [method, path, body, message] of cases) {
      const res = await server.call(method, path, { token: bianchi, body });
      // The path is added to both sides so that a failure inside the loop shows which request
      // caused it.
      expect({ path, ...res }).toEqual({ path, status: 400, body: { message } });
    }
  });

  it('are left out of the lists', async () => {
    // These requests just read, so they can run side by side.
    const lists = await Promise.all(
      ['/api/finances/accounts', '/api/auth/family/invitations'].map((path) =>
        server.call('GET', path, { token: bianchi }),
      ),
    );
    expect(lists.map((l) => l.body)).toEqual([[], []]);
    const transactions = await server.call('GET', '/api/finances/transactions', { token: bianchi });
    expect(transactions.body.total).toBe(0);
    const family = await server.call('GET', '/api/auth/family', { token: bianchi });
    expect(family.body.members.map((m: { name: string }) => m.name)).toEqual(['Anna Bianchi']);
    expect(family.body.children).toEqual([]);
    const categories = await server.call('GET', '/api/finances/categories', { token: bianchi });
    // A new family has categories of its own, so the list cannot be expected to be empty. Checking
    // that it has entries keeps the next assertion from passing on an empty list.
    expect(categories.body.length).toBeGreaterThan(0);
    expect(categories.body.map((c: { id: string }) => c.id)).not.toContain(spesa());
  });
});
