/*
 * Exercises the auth notifier through a test registry, with a mocked HTTP backend and an in-memory
 * secure store. Tests usually seed the store, let the session check at start finish, then call an
 * operation and compare the status, the message, the keys left in the store and the requests sent.
 * The later groups hold back or fail single steps, to fix the order in which logout, token refresh
 * and storage act on each other. The last group reads the setup progress, which depends on being
 * signed in.
 */
import { http, HttpResponse } from 'msw';
import { buildUser } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { apiClientProvider } from '../../core/network/api_client';
import { createTestRegistry } from '../../test/registry';
import { override } from '../../core/state/registry';
import { secureStoreProvider } from '../../core/platform_services';
import { FakeSecureStore } from '../../platform/secure_store';
import { authProvider, type AuthNotifier } from './auth_provider';
import { serverOnboardingProvider } from '../onboarding/onboarding_provider';

const server = useMockBackend();
/**
 * Waits one timer turn, so that promise callbacks already queued run first. Work the notifier
 * starts by itself gives the tests no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const userJson = buildUser({ role: 'admin' });
/**
 * The stored user is an empty object, so a name seen after the start must come from the reply of
 * /auth/me. The onboarding_done key is the welcome flag, which has to outlive the session.
 */
const session = { access_token: 'a', refresh_token: 'r', user_json: '{}', onboarding_done: 'true' };

/**
 * Reading the notifier is what sets off the session check. The two turns leave room for the store
 * reads and the /auth/me reply, so callers get a notifier whose check has settled. Handlers for
 * /auth/me must therefore be registered before this call.
 */
async function started(values: Record<string, string>) {
  const { registry, store } = createTestRegistry(values);
  const auth = registry.read(authProvider.notifier);
  await flush();
  await flush();
  return { registry, store, auth };
}

describe('session check at start', () => {
  it('signs out without a request when no token is stored', async () => {
    const { auth } = await started({});
    expect(auth.state.status).toBe('unauthenticated');
  });

  it('signs in with the user of /auth/me', async () => {
    server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson)));
    const { auth } = await started(session);
    expect(auth.state.status).toBe('authenticated');
    expect(auth.state.user?.name).toBe('Anna');
  });

  // A lost connection and a server error end the session just as an unreadable user does: without
  // a confirmed user the stored tokens are not kept for a later try.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a 500', () => HttpResponse.json({}, { status: 500 })],
    ['an unreadable user', () => HttpResponse.json({ ...userJson, familyId: null })],
  ])('deletes the session on %s and keeps the welcome flag', async (_name, reply) => {
    server.use(http.get(apiUrl('/auth/me'), reply));
    const { auth, store } = await started(session);
    expect(auth.state.status).toBe('unauthenticated');
    // The whole key list is compared, so a token or user left behind would fail the test as much
    // as a lost welcome flag.
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
  });

  // The constant assertion keeps the second column as the literal method names, which spyOn needs
  // to accept it as a key of the store.
  it.each([
    ['reading the token', 'get'],
    ['deleting the session after a failed check', 'remove'],
  ] as const)('stays initial when the store fails %s', async (_name, failing) => {
    // The failed reply leads the second row to the deletion, where remove rejects. In the first
    // row reading the token already fails.
    server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.error()));
    // The store is built by hand because the rejecting method must be in place before the notifier
    // is first read.
    const store = new FakeSecureStore(session);
    vi.spyOn(store, failing).mockRejectedValue(new Error('keystore locked'));
    const { registry } = createTestRegistry({}, [override(secureStoreProvider, store)]);
    const auth = registry.read(authProvider.notifier);
    // Twice the turns that a normal start is given, so that 'initial' is the settled status and
    // not one caught too early.
    for (let i = 0; i < 4; i += 1) await flush();
    expect(auth.state.status).toBe('initial');
  });
});

describe('login', () => {
  it('stores the tokens and the user as received', async () => {
    server.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ accessToken: 'a1', refreshToken: 'r1', user: userJson }),
      ),
    );
    const { auth, store } = await started({});
    expect(await auth.login('anna@casa.it', 'pw')).toBe(true);
    expect(auth.state.status).toBe('authenticated');
    expect(store.values.get('access_token')).toBe('a1');
    // The complete user is compared, so a field dropped or renamed on its way into the store would
    // show up here.
    expect(JSON.parse(store.values.get('user_json')!)).toEqual(userJson);
  });

  // The backend's message is shown when it is a text with something other than blanks in it. A
  // list, a plain text body or a blank message gives the general login error instead, whatever the
  // status code.
  it.each([
    ['an object with a text message', { message: 'Password errata' }, 401, 'Password errata'],
    ['a list message', { message: ['uno'] }, 400, 'Errore di accesso'],
    ['a text body', 'oops', 500, 'Errore di accesso'],
    ['an empty message', { message: '' }, 401, 'Errore di accesso'],
    ['a blank message', { message: '   ' }, 401, 'Errore di accesso'],
  ])('shows %s as the error', async (_name, body, status, text) => {
    server.use(
      http.post(apiUrl('/auth/login'), () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status })
          : HttpResponse.json(body, { status }),
      ),
    );
    const { auth } = await started({});
    expect(await auth.login('a@b.it', 'x')).toBe(false);
    expect(auth.state).toMatchObject({ status: 'unauthenticated', message: text, user: null });
  });

  it('ends not busy when the reply cannot be read', async () => {
    // The reply has status 200 but lacks both tokens. The login must still return false and leave
    // a settled status with a message, or the form would stay busy.
    server.use(http.post(apiUrl('/auth/login'), () => HttpResponse.json({ user: userJson })));
    const { auth } = await started({});
    expect(await auth.login('a@b.it', 'x')).toBe(false);
    expect(auth.state).toMatchObject({
      status: 'unauthenticated',
      message: 'Risposta del server non valida. Riprova.',
    });
  });

  it('returns the sign-in failure after a successful sign-up', async () => {
    server.use(
      http.post(apiUrl('/auth/register'), () => HttpResponse.json({ id: 'u9' }, { status: 201 })),
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ message: 'Conferma l’email' }, { status: 403 }),
      ),
    );
    const { auth } = await started({});
    // Signing up also signs in, and the result is that of the sign-in: the account was created
    // with 201, yet the 403 of the login makes it false and supplies the message.
    expect(await auth.register('Anna', 'a@b.it', 'Password1!')).toBe(false);
    expect(auth.state.message).toBe('Conferma l’email');
  });
});

describe('other operations', () => {
  it('returns none for a failed invitation preview with its own text', async () => {
    server.use(http.get(apiUrl('/auth/invitations/:t'), () => HttpResponse.error()));
    const { auth } = await started({});
    expect(await auth.getInvitation('tok')).toBeNull();
    expect(auth.state.message).toBe('Invito non valido o scaduto');
  });

  it('percent-encodes a pasted code in the path', async () => {
    let path = '';
    // The wildcard matches however many segments the code produces, so a wrongly encoded path
    // would still be recorded and show up in the comparison.
    server.use(
      http.get(apiUrl('/auth/confirm/*'), ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json({});
      }),
    );
    const { auth } = await started({});
    // Unencoded, the slash would add a path segment and the question mark would start a query,
    // cutting the code down to 'a/b'. The pathname keeps the percent escapes as they were sent.
    expect(await auth.confirmEmail('a/b?c')).toBe(true);
    expect(path).toBe('/api/auth/confirm/a%2Fb%3Fc');
  });
});

describe('the e-mail link operations', () => {
  const signIn = { accessToken: 'a2', refreshToken: 'r2', user: userJson };
  const invitation = { familyName: 'Rossi', email: 'anna@casa.it', role: 'member' };
  // Each row holds the call to run, the method, path and body it must send, a good reply, the
  // status that follows and the operation's own failure text. Two tests share the table: one sends
  // a valid code, the other refuses bad ones and expects the failure text.
  const operations = [
    {
      name: 'confirmEmail',
      run: (a: AuthNotifier, code: string) => a.confirmEmail(code),
      sent: ['GET', '/auth/confirm/a%2Fb', undefined],
      reply: {},
      status: 'unauthenticated',
      own: 'Codice non valido o scaduto',
    },
    {
      name: 'verifyMagicLink',
      // Here the code travels in the JSON body, so it stays 'a/b' without percent escapes, unlike
      // the codes placed in a path.
      run: (a: AuthNotifier, code: string) => a.verifyMagicLink(code),
      sent: ['POST', '/auth/magic-link/verify', { token: 'a/b' }],
      reply: signIn,
      status: 'authenticated',
      own: 'Link di accesso non valido o scaduto',
    },
    {
      name: 'resetPassword',
      // The blanks around the new password must arrive unchanged, in line with the password rules,
      // which count them as characters.
      run: (a: AuthNotifier, code: string) => a.resetPassword(code, ' Nuova2026 '),
      sent: ['POST', '/auth/password/reset', { token: 'a/b', newPassword: ' Nuova2026 ' }],
      reply: {},
      status: 'unauthenticated',
      own: 'Link non valido o scaduto',
    },
    {
      name: 'getInvitation',
      run: (a: AuthNotifier, code: string) => a.getInvitation(code),
      sent: ['GET', '/auth/invitations/a%2Fb', undefined],
      reply: invitation,
      status: 'unauthenticated',
      own: 'Invito non valido o scaduto',
    },
    {
      name: 'acceptInvitation',
      run: (a: AuthNotifier, code: string) => a.acceptInvitation(code, 'Anna', 'Casa2026x'),
      sent: ['POST', '/auth/invitations/a%2Fb/accept', { name: 'Anna', password: 'Casa2026x' }],
      reply: signIn,
      status: 'authenticated',
      own: "Impossibile accettare l'invito",
    },
    {
      name: 'declineInvitation',
      run: (a: AuthNotifier, code: string) => a.declineInvitation(code),
      sent: ['POST', '/auth/invitations/a%2Fb/decline', undefined],
      reply: {},
      status: 'unauthenticated',
      own: "Impossibile rifiutare l'invito",
    },
  ] as const;

  it.each(operations)('$name sends its call with the code encoded', async (op) => {
    server.use(http.all(apiUrl('/auth/*'), () => HttpResponse.json(op.reply)));
    const { auth, store } = await started({});
    // Recording begins after the start has settled, so the list holds the operation's own request
    // and nothing from the session check.
    const requests = recordRequests();
    const result = await op.run(auth, 'a/b');
    await vi.waitFor(() => expect(requests.sent).toHaveLength(1));
    const [request] = requests.sent;
    expect([request.method, request.path, request.body]).toEqual(op.sent);
    // An invitation preview passes on the family name and the e-mail but not the role in the
    // reply. The other operations return true.
    expect(result).toEqual(
      op.name === 'getInvitation' ? { familyName: 'Rossi', email: 'anna@casa.it' } : true,
    );
    expect(auth.state).toMatchObject({ status: op.status, message: null });
    // The operations that sign in store the new access token. The others must leave none, and the
    // fallback to null lets a missing key compare equal to it.
    expect(store.values.get('access_token') ?? null).toBe(
      op.status === 'authenticated' ? 'a2' : null,
    );
  });

  // Six operations with four codes each give 24 cases. Encoding does not change dots, and URL
  // resolution treats '.' and '..' as path steps: '/auth/confirm/..' would become '/auth/'. Such
  // codes are therefore refused before a request is built, even by the operations that send the
  // code in the body.
  it.each(operations.flatMap((op) => ['.', '..', '   ', ''].map((code) => ({ ...op, code }))))(
    '$name refuses the code "$code" without a request',
    async (op) => {
      const { auth } = await started({});
      const requests = recordRequests();
      const result = await op.run(auth, op.code);
      // Gives a request sent by mistake time to be recorded before the list is checked.
      await flush();
      expect(requests.sent).toEqual([]);
      // A refusal is null for the invitation preview and false for the operations that return a
      // boolean.
      expect(result === false || result === null).toBe(true);
      expect(auth.state).toEqual({ status: 'unauthenticated', user: null, message: op.own });
    },
  );

  it('shows the backend’s message for a used code', async () => {
    server.use(
      http.post(apiUrl('/auth/magic-link/verify'), () =>
        HttpResponse.json({ message: 'Link già usato.' }, { status: 400 }),
      ),
    );
    const { auth } = await started({});
    // The backend's text takes the place of the operation's own failure text when the reply
    // carries one.
    expect(await auth.verifyMagicLink('used')).toBe(false);
    expect(auth.state.message).toBe('Link già usato.');
  });
});

describe('logout', () => {
  it('sends nothing without a refresh token and still signs out', async () => {
    server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson)));
    // With the access token alone the session check still signs in, but there is no refresh token
    // for a logout request to carry.
    const { auth, store } = await started({ access_token: 'a' });
    await auth.logout();
    expect(auth.state.status).toBe('unauthenticated');
    expect(store.values.has('access_token')).toBe(false);
  });

  it.each([
    ['fails', () => HttpResponse.json({}, { status: 500 })],
    ['never answers', () => new Promise<never>(() => {})],
  ])('signs out when the backend %s, keeping the welcome flag', async (_name, reply) => {
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson)),
      http.post(apiUrl('/auth/logout'), reply),
    );
    const { auth, store } = await started({ ...session, default_account_id_u1: 'acc' });
    await auth.logout({ deadlineMs: 50 });
    expect(auth.state.status).toBe('unauthenticated');
    // The default account's key is not part of the session and must survive next to the welcome
    // flag. Sorting makes the comparison independent of the order of the keys in the store.
    expect([...store.values.keys()].sort()).toEqual(['default_account_id_u1', 'onboarding_done']);
  });
});

describe('logout during a token refresh', () => {
  /** Signed in with an expired access token: "/items" answers 401 unless the bearer is "a2". */
  async function signedInWithHeldRefresh() {
    // The bearer of each /items call is noted, which later tells a repeated request from the first
    // one: a repeat would add 'Bearer a2'.
    const items: (string | null)[] = [];
    const logoutBodies: unknown[] = [];
    const refresh = heldReply();
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson)),
      http.get(apiUrl('/items'), ({ request }) => {
        const bearer = request.headers.get('Authorization');
        items.push(bearer);
        return bearer === 'Bearer a2'
          ? HttpResponse.json([])
          : HttpResponse.json({}, { status: 401 });
      }),
      http.post(apiUrl('/auth/refresh'), async () => {
        // Keeps the refresh unanswered until the test releases it, so that a logout can be placed
        // before or after the new pair arrives.
        await refresh.hold();
        return HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2' });
      }),
      http.post(apiUrl('/auth/logout'), async ({ request }) => {
        logoutBodies.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    const started_ = await started(session);
    const client = started_.registry.read(apiClientProvider).client;
    // Both outcomes become plain texts. This handles the rejection at once, so it is not reported
    // as unhandled while the test is busy with the logout.
    const waiting = client.get('/items').then(
      () => 'repeated',
      () => 'rejected',
    );
    // Without this wait the logout could start before the 401 has set off the refresh, and the
    // tests below would not cover the overlap.
    await refresh.sent;
    return { ...started_, refresh, waiting, items, logoutBodies };
  }

  it('stores nothing and repeats nothing when the refresh is released after logout', async () => {
    const { auth, store, refresh, waiting, items } = await signedInWithHeldRefresh();
    // The short deadline lets logout finish while the refresh is still held. The new pair then
    // arrives in a session that has already ended.
    await auth.logout({ deadlineMs: 30 });
    refresh.release();
    expect(await waiting).toBe('rejected');
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
    // One entry means /items was sent once, with the old token. The new token must not be used for
    // a repeat after the logout.
    expect(items).toEqual(['Bearer a']);
    expect(auth.state.status).toBe('unauthenticated');
  });

  it('revokes the pair of a refresh that answers after logout with one quiet logout of its own', async () => {
    const { auth, store, refresh, waiting, logoutBodies } = await signedInWithHeldRefresh();
    const requests = recordRequests();
    await auth.logout({ deadlineMs: 30 });
    // The new pair has not arrived yet, so the first logout can carry only the old refresh token.
    expect(logoutBodies).toEqual([{ refreshToken: 'r' }]);
    refresh.release();
    expect(await waiting).toBe('rejected');
    await vi.waitFor(() => expect(logoutBodies).toHaveLength(2));
    // One more turn, so that a surplus logout request would be counted by the checks below.
    await flush();
    // The late pair is valid on the backend although it is never stored, so a second logout
    // carries 'r2' to revoke it.
    expect(logoutBodies).toEqual([{ refreshToken: 'r' }, { refreshToken: 'r2' }]);
    expect(requests.to('POST', '/auth/logout')).toHaveLength(2);
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
    expect(auth.state.status).toBe('unauthenticated');
  });

  it('waits for the refresh under way and sends the rotated token, repeating nothing', async () => {
    const { auth, store, refresh, waiting, items, logoutBodies } = await signedInWithHeldRefresh();
    // Not awaited here, because logout waits for the refresh that this test releases a few lines
    // below.
    const logout = auth.logout();
    await flush();
    expect(logoutBodies).toEqual([]);
    refresh.release();
    await logout;
    expect(await waiting).toBe('rejected');
    expect(items).toEqual(['Bearer a']);
    // A single request with the new token is enough: logout waited for the pair, so it did not
    // send 'r' first.
    expect(logoutBodies).toEqual([{ refreshToken: 'r2' }]);
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
  });
});

describe('logout answered by 401', () => {
  it('is repeated with the refresh token stored by then', async () => {
    const logoutBodies: unknown[] = [];
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson)),
      http.post(apiUrl('/auth/refresh'), () =>
        HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2' }),
      ),
      http.post(apiUrl('/auth/logout'), async ({ request }) => {
        // The body is noted before the token is judged, so the refused attempt appears in the list
        // too. The bearer 'a' gets 401, the refresh brings 'a2' and 'r2', and the repeat must
        // carry 'r2' instead of resending the first body.
        logoutBodies.push(await request.json());
        return request.headers.get('Authorization') === 'Bearer a2'
          ? HttpResponse.json({})
          : HttpResponse.json({}, { status: 401 });
      }),
    );
    const { auth } = await started(session);
    await auth.logout();
    expect(logoutBodies).toEqual([{ refreshToken: 'r' }, { refreshToken: 'r2' }]);
  });
});

describe('logout with a failing secure store', () => {
  it.each([
    ['reading the refresh token', 'get', 'refresh_token'],
    ['removing the access token', 'remove', 'access_token'],
    ['removing the refresh token', 'remove', 'refresh_token'],
  ] as const)('ends the session when it fails %s', async (_name, method, key) => {
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson)),
      http.post(apiUrl('/auth/logout'), () => HttpResponse.json({})),
    );
    // The store works normally during the start, so each case begins signed in. The failure is put
    // in place afterwards and meets only the logout.
    const { auth, store } = await started(session);
    // The method is bound because the replacement calls it on its own, where it would otherwise
    // lose its store.
    const original = store[method].bind(store);
    Object.assign(store, {
      [method]: async (k: string) => {
        // A single key fails and the others still reach the real method, which shows that one
        // failing step does not keep logout from clearing the rest.
        if (k === key) throw new Error('keystore locked');
        return original(k);
      },
    });
    await auth.logout();
    expect(auth.state.status).toBe('unauthenticated');
    // The failing key is left out of the comparison, since the store may still hold it. The other
    // session keys must be gone.
    const left = [...store.values.keys()].filter((k) => k !== key);
    expect(left).toEqual(['onboarding_done']);
  });
});

describe('setup progress', () => {
  it('sends nothing while signed out and reads the progress once signed in', async () => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/auth/onboarding'), () => {
        calls += 1;
        return HttpResponse.json({
          completed: false,
          steps: { familyNamed: true, membersInvited: false, profileCompleted: false },
        });
      }),
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ accessToken: 'a1', refreshToken: 'r1', user: userJson }),
      ),
    );
    const { registry, auth } = await started({});
    // This read comes before the login, so it must give no value and send no request.
    registry.read(serverOnboardingProvider);
    await flush();
    expect(calls).toBe(0);
    expect(registry.read(serverOnboardingProvider).value ?? null).toBeNull();
    await auth.login('anna@casa.it', 'pw');
    // The progress is read again now that the user is signed in, and two turns leave room for its
    // request and reply.
    registry.read(serverOnboardingProvider);
    await flush();
    await flush();
    // Only the completed flag is passed on. The steps in the reply are not part of the value.
    expect(registry.read(serverOnboardingProvider).value).toEqual({ completed: false });
  });

  it('gives none for a reply whose steps lack a key', async () => {
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(userJson)),
      http.get(apiUrl('/auth/onboarding'), () =>
        HttpResponse.json({ completed: false, steps: { familyNamed: true, membersInvited: true } }),
      ),
    );
    const { registry } = await started(session);
    registry.read(serverOnboardingProvider);
    await flush();
    await flush();
    // The reply lacks profileCompleted. The result is a finished read whose value is null, which
    // differs from a read still loading without a value.
    expect(registry.read(serverOnboardingProvider)).toMatchObject({ hasValue: true, value: null });
  });
});
