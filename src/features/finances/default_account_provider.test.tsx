/*
 * Covers the choice of a default account from the pure fallback rule up to the transaction form
 * that preselects it. The middle tests drive the provider through sign-in, user change and store
 * failure. The last group swaps in a store whose read of the default account hangs until the test
 * opens it, which makes the race between that read and an opened form repeatable: the form's
 * request comes first, the stored value after it.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { User } from '../../core/models/auth_models';
import { Account } from '../../core/models/finance_models';
import { override } from '../../core/state/registry';
import { secureStoreProvider } from '../../core/platform_services';
import { FakeSecureStore } from '../../platform/secure_store';
import {
  buildAccount,
  buildFamilyOverview,
  buildSummary,
  buildTransactionPage,
  buildUser,
} from '../../test/builders';
import { apiUrl, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { renderSignedIn } from '../../test/signed_in';
import { authProvider } from '../auth/auth_provider';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { TransactionsScreen } from './transactions_screen';

const server = useMockBackend();

const userJson = (id: string, name = `Utente ${id}`) =>
  buildUser({ id, name, email: `${id}@casa.it` });

const accounts = ['A', 'B', 'C'].map((id) => Account.fromJson(buildAccount({ id, name: id })));

describe('resolveDefaultAccountId', () => {
  // Runs through the order of preference: a stored id that is still held, then the first account,
  // then null when there is no account at all.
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
    // The handler is registered before the registry is created, so it is in place when the session
    // restore asks for the user.
    server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson('u1'))));
    const { registry, store } = createTestRegistry({ access_token: 'token', ...values });
    // keeps the provider mounted, as a screen watching it would
    registry.listen(defaultAccountProvider, () => {});
    const auth = () => registry.read(authProvider.notifier);
    const notifier = () => registry.read(defaultAccountProvider.notifier);
    // The two accessors read the registry anew on each call; after a change of user, notifier
    // therefore gives the current controller and not the one seen earlier.
    return { registry, store, auth, notifier };
  }

  it('gives each user their own stored choice, and a fresh controller per user only', async () => {
    const { registry, auth, notifier } = signedIn({
      default_account_id_u1: 'B',
      default_account_id_u2: 'C',
    });
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('B'));
    // The reference against which the next two user changes are compared: same id keeps it,
    // another id replaces it.
    const first = notifier();

    await auth().setUser(User.fromJson(userJson('u1', 'Nome nuovo')));
    expect(notifier()).toBe(first);

    await auth().setUser(User.fromJson(userJson('u2')));
    expect(notifier()).not.toBe(first);
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('C'));

    // Logging out moves the user id to null, which gives a controller with no choice. The value B
    // found after the next sign-in can then only come from the store.
    await auth().logout();
    expect(registry.read(defaultAccountProvider)).toBeNull();
    await auth().setUser(User.fromJson(userJson('u1')));
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('B'));
  });

  it('stores a choice and deletes it for none', async () => {
    const { registry, store, notifier } = signedIn({});
    // The user must be known first, as a choice made without a user id is dropped.
    await vi.waitFor(() => expect(registry.read(authProvider).user?.id).toBe('u1'));

    await notifier().setDefault('A');
    expect(store.values.get('default_account_id_u1')).toBe('A');
    expect(registry.read(defaultAccountProvider)).toBe('A');

    // Null removes the key instead of storing an empty value, so the store is checked with has.
    await notifier().setDefault(null);
    expect(store.values.has('default_account_id_u1')).toBe(false);
    expect(registry.read(defaultAccountProvider)).toBeNull();
  });

  it('leaves the choice as it was when the store fails', async () => {
    const { registry, store, notifier } = signedIn({ default_account_id_u1: 'B' });
    await vi.waitFor(() => expect(registry.read(defaultAccountProvider)).toBe('B'));
    // The load has already succeeded, so from here on the failure hits the write. The state
    // changes only after a successful write, which is why B must remain.
    store.failing = true;

    await notifier().setDefault('C');

    expect(registry.read(defaultAccountProvider)).toBe('B');
  });

  it('does nothing while no user is signed in', async () => {
    const { registry, store } = createTestRegistry();
    // Waits until the session check has ended, so that the call below meets a settled signed-out
    // state.
    await vi.waitFor(() => expect(registry.read(authProvider).status).toBe('unauthenticated'));

    await registry.read(defaultAccountProvider.notifier).setDefault('A');

    expect(registry.read(defaultAccountProvider)).toBeNull();
    expect([...store.values.keys()].some((key) => key.startsWith('default_account'))).toBe(false);
  });
});

/** A store whose read of the default account waits until released, as a slow keystore does. */
class SlowDefaultStore extends FakeSecureStore {
  /**
   * Stays above gate: where class fields have define semantics, a declaration placed after it
   * would reset the function to undefined.
   */
  private release!: () => void;
  /**
   * The promise runs its callback at once, so release is set by the time the store is constructed.
   */
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  /**
   * Holds back the default account keys alone. If the token reads waited too, the session could
   * not be restored and the tests would never see a user.
   */
  async get(key: string): Promise<string | null> {
    if (key.startsWith('default_account_id_')) await this.gate;
    return super.get(key);
  }

  /**
   * The gate stays open afterwards: later reads pass without waiting, and a second call changes
   * nothing.
   */
  open(): void {
    this.release();
  }
}

describe('the stored choice at start', () => {
  // An empty session has to go through the login call, while a stored token restores the user
  // through /auth/me.
  it.each([
    ['right after sign-in', {}],
    ['right after a restart', { access_token: 'token' }],
  ])('is what a form opened %s gets', async (_, session: Record<string, string>) => {
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson('u1'))),
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ accessToken: 'a', refreshToken: 'r', user: userJson('u1') }),
      ),
    );
    const store = new SlowDefaultStore({ ...session, default_account_id_u1: 'B' });
    const { registry } = createTestRegistry({}, [override(secureStoreProvider, store)]);
    const auth = registry.read(authProvider.notifier);
    // Without a token the initial session check is left to finish first, so that it cannot overlap
    // with the login.
    if (session.access_token === undefined) {
      await vi.waitFor(() => expect(auth.state.status).toBe('unauthenticated'));
      await auth.login('u1@casa.it', 'x');
    }
    await vi.waitFor(() => expect(auth.state.user?.id).toBe('u1'));

    // Asked for before the store opens, so the answer has to wait for the read. Returning the
    // state right away would give null.
    const choice = registry.read(defaultAccountProvider.notifier).whenLoaded();
    store.open();

    expect(await choice).toBe('B');
  });

  it('preselects it on the first "Aggiungi", even while the stored choice is still being read', async () => {
    server.use(
      http.get(apiUrl('/auth/family'), () => HttpResponse.json(buildFamilyOverview())),
      http.get(apiUrl('/finances/categories'), () => HttpResponse.json([])),
      http.get(apiUrl('/finances/accounts'), () =>
        HttpResponse.json([
          buildAccount({ id: 'a1', name: 'Primo' }),
          buildAccount({ id: 'a2', name: 'Preferito' }),
        ]),
      ),
      http.get(apiUrl('/finances/transactions'), () => HttpResponse.json(buildTransactionPage([]))),
      http.get(apiUrl('/finances/transactions/summary'), () => HttpResponse.json(buildSummary())),
    );
    // The stored choice is the second account on purpose: falling back to the first would show
    // Primo, so Preferito proves that the stored value was used.
    const store = new SlowDefaultStore({ access_token: 'a', default_account_id_u1: 'a2' });
    const { user } = await renderSignedIn(<TransactionsScreen />, {
      user: buildUser({ id: 'u1' }),
      overrides: [override(secureStoreProvider, store)],
    });
    // The screen's own loads have to end first; what is still pending at the click is the read of
    // the default account.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await screen.findByText('Nessuna transazione');

    // The click comes before the release, which is the order under test: the form is requested
    // while the choice is unknown.
    await user.click(screen.getByRole('button', { name: 'Aggiungi' }));
    store.open();

    // The search retries until the field appears, since the form can open only some time after the
    // store has answered.
    const account = await screen.findByRole('combobox', { name: 'Conto' });
    expect(account).toHaveTextContent('Preferito');
  });
});
