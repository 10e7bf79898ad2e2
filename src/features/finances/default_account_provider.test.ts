/*
 * Checks how the default account is picked and how the stored choice follows the signed-in user.
 * The choice tests run the real provider over a test registry, whose store is filled beforehand
 * with a token and per-user keys, while the mock backend answers who is signed in. Loading is
 * asynchronous, so the tests wait for the session or the stored value before they act.
 */
import { http, HttpResponse } from 'msw';
import { User } from '../../core/models/auth_models';
import { Account } from '../../core/models/finance_models';
import { apiUrl, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { authProvider } from '../auth/auth_provider';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';

const server = useMockBackend();

const userJson = (id: string, name = `Utente ${id}`) => ({
  id,
  email: `${id}@casa.it`,
  name,
  familyId: 'f1',
  role: 'member',
  emailVerified: true,
});

const accounts = ['A', 'B', 'C'].map((id) =>
  Account.fromJson({
    id,
    familyId: 'f1',
    name: id,
    type: 'CASH',
    initialBalance: 0,
    currentBalance: 0,
    createdAt: 'x',
  }),
);

describe('resolveDefaultAccountId', () => {
  // The id Z names no account and falls back to A, the first one; with an empty list even a stored
  // B gives null.
  it.each([
    ['the stored id when held', accounts, 'B', 'B'],
    ['the first account for a deleted one', accounts, 'Z', 'A'],
    ['the first account without a stored id', accounts, null, 'A'],
    ['none without accounts, even with an id', [], 'B', null],
  ])('gives %s', (_name, list, stored, expected) => {
    expect(resolveDefaultAccountId(list, stored)).toBe(expected);
  });
});

describe('defaultAccountProvider', () => {
  function signedIn(values: Record<string, string>) {
    // The stored token together with this reply restores the session as u1, without a login call.
    server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson('u1'))));
    const { registry, store } = createTestRegistry({ access_token: 'token', ...values });
    // keeps the provider mounted, as a screen watching it would
    registry.listen(defaultAccountProvider, () => {});
    const auth = () => registry.read(authProvider.notifier);
    const notifier = () => registry.read(defaultAccountProvider.notifier);
    return { registry, store, auth, notifier };
  }

  it('gives each user their own stored choice, and a fresh controller per user only', async () => {
    const { registry, auth, notifier } = signedIn({
      default_account_id_u1: 'B',
      default_account_id_u2: 'C',
    });
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('B'));
    // Kept to compare by identity later: the same object means the controller was not rebuilt.
    const first = notifier();

    // Only the name differs here. The provider depends on the user's id alone, so the controller
    // must survive.
    await auth().setUser(User.fromJson(userJson('u1', 'Nome nuovo')));
    expect(notifier()).toBe(first);

    await auth().setUser(User.fromJson(userJson('u2')));
    expect(notifier()).not.toBe(first);
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('C'));

    // Without a user the state is null at once. Signing in again builds a new controller, which
    // reads B from the store, so logout must not delete the stored choice.
    await auth().logout();
    expect(registry.read(defaultAccountProvider)).toBeNull();
    await auth().setUser(User.fromJson(userJson('u1')));
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('B'));
  });

  it('stores a choice and deletes it for none', async () => {
    const { registry, store, notifier } = signedIn({});
    // Before the user is known setDefault returns without storing anything, so the test has to
    // wait here.
    await vi.waitFor(() => expect(registry.read(authProvider).user?.id).toBe('u1'));

    await notifier().setDefault('A');
    expect(store.values.get('default_account_id_u1')).toBe('A');
    expect(registry.read(defaultAccountProvider)).toBe('A');

    await notifier().setDefault(null);
    expect(store.values.has('default_account_id_u1')).toBe(false);
    expect(registry.read(defaultAccountProvider)).toBeNull();
  });

  it('leaves the choice as it was when the store fails', async () => {
    const { registry, store, notifier } = signedIn({ default_account_id_u1: 'B' });
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('B'));
    // Set after B has loaded; a store failing earlier would leave null and prove nothing about the
    // write.
    store.failing = true;

    await notifier().setDefault('C');

    expect(registry.read(defaultAccountProvider)).toBe('B');
  });

  it('does nothing while no user is signed in', async () => {
    // No token is stored, so the session settles as unauthenticated.
    const { registry, store } = createTestRegistry();
    await vi.waitFor(() => expect(registry.read(authProvider).status).toBe('unauthenticated'));

    await registry.read(defaultAccountProvider.notifier).setDefault('A');

    expect(registry.read(defaultAccountProvider)).toBeNull();
    // Looks for the key prefix, so a write under any user id would be noticed.
    expect([...store.values.keys()].some((key) => key.startsWith('default_account'))).toBe(false);
  });
});
