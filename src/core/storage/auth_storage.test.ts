/*
 * Runs `AuthStorage` on a fake secure store and checks both what its getters return and which raw
 * keys remain. The tests cover the split between session keys, which `clear` removes, and keys
 * that outlive a session, as well as how failures of the store reach the caller.
 */
import { FakeSecureStore } from '../../platform/secure_store';
import { AuthStorage } from './auth_storage';

function storage(values: Record<string, string> = {}) {
  const store = new FakeSecureStore(values);
  return { store, storage: new AuthStorage(store) };
}

describe('AuthStorage', () => {
  it('clears the session but keeps the welcome flag and the default accounts', async () => {
    const { store, storage: auth } = storage({
      access_token: 'a',
      refresh_token: 'r',
      user_json: '{}',
      onboarding_done: 'true',
      default_account_id_u1: 'acc1',
    });
    // The sort below makes the check independent of the order in which the store holds its keys.
    await auth.clear();
    expect([...store.values.keys()].sort()).toEqual(['default_account_id_u1', 'onboarding_done']);
    expect(await auth.isOnboardingDone()).toBe(true);
    expect(await auth.getDefaultAccountId('u1')).toBe('acc1');
    expect(await auth.getAccessToken()).toBeNull();
  });

  // Only the exact text 'true' counts, with no trimming or change of case; undefined stands for a
  // key that was never stored.
  it.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [' true ', false],
    ['', false],
  ])('reads the welcome flag %j as %s', async (stored, done) => {
    const { storage: auth } = storage(stored === undefined ? {} : { onboarding_done: stored });
    expect(await auth.isOnboardingDone()).toBe(done);
  });

  it('keeps a default account per user under its own key', async () => {
    const { store, storage: auth } = storage();
    await auth.setDefaultAccountId('u1', 'acc1');
    await auth.setDefaultAccountId('u2', 'acc2');
    await auth.clearDefaultAccountId('u1');
    expect(Object.fromEntries(store.values)).toEqual({ default_account_id_u2: 'acc2' });
    expect(await auth.getDefaultAccountId('u1')).toBeNull();
  });

  it('removes each session key on its own and then passes the failure on', async () => {
    const { store, storage: auth } = storage({
      access_token: 'a',
      refresh_token: 'r',
      user_json: '{}',
    });
    // Kept before the spy replaces the method: calling `store.remove` inside the mock would call
    // the mock again without end.
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      // The failing key is the first one removed, so the other two vanish only if the loop goes on
      // after a failure and throws at the end.
      if (key === 'access_token') throw new Error('keystore locked');
      await remove(key);
    });
    await expect(auth.clear()).rejects.toThrow('keystore locked');
    expect([...store.values.keys()]).toEqual(['access_token']);
  });

  it('passes a failure of the secure store on to the caller', async () => {
    const { store, storage: auth } = storage();
    store.failing = true;
    // The write queue swallows the failure only for the next write in line; the promise handed to
    // the caller still rejects.
    await expect(auth.saveTokens('a', 'r')).rejects.toThrow('secure store unavailable');
  });
});
