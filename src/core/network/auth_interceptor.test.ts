/*
 * Exercises AuthInterceptor through a real ApiClient against msw, from the first 401 over the
 * refresh to the repeated request. The outcome is read in two places: the Authorization headers
 * the backend saw and the tokens left in the fake store. The first group covers refreshes that
 * succeed, are rejected, get no reply or cannot be stored. The second holds the refresh reply
 * back, so that the stored session can change while requests are waiting for it.
 */
import { http, HttpResponse } from 'msw';
import { FakeSecureStore } from '../../platform/secure_store';
import { apiUrl, heldReply, useMockBackend } from '../../test/http';
import { AuthStorage } from '../storage/auth_storage';
import { ApiClient } from './api_client';
import { AuthInterceptor } from './auth_interceptor';
import { appConfig } from '../config/app_config';

const server = useMockBackend();

/**
 * The three returned objects share one store: a test seeds it through `values`, changes it through
 * `storage` as the app would, and inspects it directly through `store`.
 */
function setup(values: Record<string, string>) {
  const store = new FakeSecureStore(values);
  const storage = new AuthStorage(store);
  const client = new ApiClient([new AuthInterceptor(storage, appConfig.apiBaseUrl)]).client;
  return { store, storage, client };
}

/** "/items/:n" answers 401 unless the bearer is the fresh token. */
function protectedItems(freshToken = 'new-access') {
  // Holds one entry per request that arrived, null for a missing header, so the list shows
  // repetitions as well as tokens.
  const seen: (string | null)[] = [];
  server.use(
    http.get(apiUrl('/items/:n'), ({ request, params }) => {
      const auth = request.headers.get('Authorization');
      seen.push(auth);
      if (auth !== `Bearer ${freshToken}`) {
        return HttpResponse.json({ message: 'scaduto' }, { status: 401 });
      }
      return HttpResponse.json({ n: params.n });
    }),
  );
  return seen;
}

describe('AuthInterceptor', () => {
  it('sends no Authorization without a stored token', async () => {
    const { client } = setup({});
    // A starting value other than null, so that the check below fails if the handler never ran.
    let header: string | null = 'unset';
    server.use(
      http.get(apiUrl('/open'), ({ request }) => {
        header = request.headers.get('Authorization');
        return HttpResponse.json({});
      }),
    );
    await client.get('/open');
    expect(header).toBeNull();
  });

  it('refreshes once for three concurrent 401s and repeats each request', async () => {
    const { client, store } = setup({ access_token: 'old', refresh_token: 'r1' });
    protectedItems();
    const refreshBodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/refresh'), async ({ request }) => {
        refreshBodies.push(await request.json());
        // The refresh must go out without the expired bearer. A failed expectation thrown here
        // becomes an error reply in msw, so it would surface as a failed refresh and not directly
        // as this assertion.
        expect(request.headers.get('Authorization')).toBeNull();
        return HttpResponse.json({ accessToken: 'new-access', refreshToken: 'r2' });
      }),
    );
    // All three requests start before any reply is awaited, so each goes out with `old` and gets
    // its own 401.
    const replies = await Promise.all(['1', '2', '3'].map((n) => client.get(`/items/${n}`)));
    expect(replies.map((r) => r.data)).toEqual([{ n: '1' }, { n: '2' }, { n: '3' }]);
    // One body for three 401s: the requests share a single refresh, which sends the stored `r1`. A
    // second one would add another entry.
    expect(refreshBodies).toEqual([{ refreshToken: 'r1' }]);
    expect(store.values.get('access_token')).toBe('new-access');
    expect(store.values.get('refresh_token')).toBe('r2');
  });

  it.each([403, 404, 500])('passes %i on without a refresh', async (status) => {
    const { client, store } = setup({ access_token: 'a', refresh_token: 'r' });
    server.use(
      http.get(apiUrl('/x'), () => HttpResponse.json({}, { status })),
      http.post(apiUrl('/auth/refresh'), () => {
        // msw answers an exception in a handler with a 500 instead of failing the test, so the
        // stored token is checked as well at the end.
        throw new Error('no refresh expected');
      }),
    );
    await expect(client.get('/x')).rejects.toMatchObject({ response: { status } });
    expect(store.values.get('access_token')).toBe('a');
  });

  // Without a refresh token there is nothing to exchange, which is not the same as a rejected
  // refresh: the access token stays stored.
  it('keeps both keys and returns the 401 when no refresh token is stored', async () => {
    const { client, store } = setup({ access_token: 'old' });
    protectedItems();
    await expect(client.get('/items/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(store.values.get('access_token')).toBe('old');
  });

  // What the three have in common is that the refresh was answered, but without a usable pair.
  // Even a 200 counts as a rejection when `accessToken` is missing.
  it.each([
    ['a 401 reply', () => HttpResponse.json({ message: 'no' }, { status: 401 })],
    ['a reply without accessToken', () => HttpResponse.json({ refreshToken: 'r2' })],
    ['an HTML error page', () => new HttpResponse('<html>', { status: 502 })],
  ])('deletes both tokens when the refresh is rejected by %s', async (_name, reply) => {
    const { client, store } = setup({ access_token: 'old', refresh_token: 'r1' });
    const seen = protectedItems();
    server.use(http.post(apiUrl('/auth/refresh'), reply));
    await expect(client.get('/items/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(store.values.has('access_token')).toBe(false);
    expect(store.values.has('refresh_token')).toBe(false);
    // The second request shows the effect of the deletion: it goes out with no bearer, and its 401
    // is passed on because no refresh token is left.
    await expect(client.get('/items/2')).rejects.toMatchObject({ response: { status: 401 } });
    expect(seen.at(-1)).toBeNull();
  });

  // A network failure says nothing about whether the refresh token is still good, so the pair
  // survives for a later attempt. The caller still gets the 401 of its own request, not the error
  // of the refresh.
  it('keeps the pair when the refresh gets no reply', async () => {
    const { client, store } = setup({ access_token: 'old', refresh_token: 'r1' });
    protectedItems();
    server.use(http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()));
    await expect(client.get('/items/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(store.values.get('access_token')).toBe('old');
    expect(store.values.get('refresh_token')).toBe('r1');
  });

  // The endpoint refuses even the new token. A repeated request must not start another refresh, or
  // this would loop; its 401 goes to the caller, and `a2` stays because the refresh itself
  // succeeded.
  it('gives the repetition its own error, keeps the new pair and refreshes only once', async () => {
    const { client, store } = setup({ access_token: 'old', refresh_token: 'r1' });
    let refreshes = 0;
    server.use(
      http.get(apiUrl('/always401'), () => HttpResponse.json({ message: 'mai' }, { status: 401 })),
      http.post(apiUrl('/auth/refresh'), () => {
        refreshes += 1;
        return HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2' });
      }),
    );
    await expect(client.get('/always401')).rejects.toMatchObject({ response: { status: 401 } });
    expect(refreshes).toBe(1);
    expect(store.values.get('access_token')).toBe('a2');
  });

  it('returns the 401 and deletes the pair when the new pair cannot be stored', async () => {
    class ReadOnlyStore extends FakeSecureStore {
      /**
       * Only writing fails; deleting is inherited and still works, which the empty store at the
       * end depends on.
       */
      override async set(): Promise<void> {
        throw new Error('keystore locked');
      }
    }
    const store = new ReadOnlyStore({ access_token: 'old', refresh_token: 'r1' });
    const client = new ApiClient([
      new AuthInterceptor(new AuthStorage(store), appConfig.apiBaseUrl),
    ]).client;
    protectedItems();
    server.use(
      http.post(apiUrl('/auth/refresh'), () =>
        HttpResponse.json({ accessToken: 'new-access', refreshToken: 'r2' }),
      ),
    );
    await expect(client.get('/items/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect([...store.values.keys()]).toEqual([]);
  });

  it('repeats a body-carrying request with its body', async () => {
    const { client } = setup({ access_token: 'old', refresh_token: 'r1' });
    server.use(
      http.post(apiUrl('/things'), async ({ request }) => {
        if (request.headers.get('Authorization') !== 'Bearer a2') {
          return HttpResponse.json({}, { status: 401 });
        }
        // Echoing the parsed body catches a repetition that lost its body and also one encoded
        // twice, which would come back as a string instead of an object.
        return HttpResponse.json({ got: await request.json() });
      }),
      http.post(apiUrl('/auth/refresh'), () =>
        HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2' }),
      ),
    );
    const reply = await client.post('/things', { name: 'Cassa' });
    expect(reply.data).toEqual({ got: { name: 'Cassa' } });
  });
});

/**
 * Lets a test act while a refresh is under way: wait for `sent`, change the storage, then call
 * `release` to let the reply go. The reply is built only after the release.
 */
function heldRefresh(reply: () => Response) {
  const held = heldReply();
  server.use(
    http.post(apiUrl('/auth/refresh'), async () => {
      await held.hold();
      return reply();
    }),
  );
  return held;
}

describe('AuthInterceptor and a sign-out during a refresh', () => {
  it('stores no pair and repeats no waiting request once the session is signed out', async () => {
    const { client, store, storage } = setup({ access_token: 'old', refresh_token: 'r1' });
    const seen = protectedItems();
    const refresh = heldRefresh(() =>
      HttpResponse.json({ accessToken: 'new-access', refreshToken: 'r2' }),
    );
    const requests = ['1', '2'].map((n) => client.get(`/items/${n}`));
    // The sign-out has to come after the refresh has reached the backend. Cleared earlier, the
    // store would have no refresh token to send and the test would cover a different case.
    await refresh.sent;
    await storage.clear();
    refresh.release();
    for (const request of requests) {
      await expect(request).rejects.toMatchObject({ response: { status: 401 } });
    }
    expect([...store.values.keys()]).toEqual([]);
    // Exactly two entries, both with the old token: neither waiting request was repeated, although
    // the refresh returned a valid pair.
    expect(seen).toEqual(['Bearer old', 'Bearer old']);
  });

  // A rejected refresh normally deletes both tokens. This rejection concerns `r1`, which the new
  // sign-in has already replaced, so deleting now would end a session the backend never refused.
  it('leaves the pair of a later sign-in when the earlier refresh is rejected', async () => {
    const { client, store, storage } = setup({ access_token: 'old', refresh_token: 'r1' });
    protectedItems();
    const refresh = heldRefresh(() => HttpResponse.json({ message: 'no' }, { status: 401 }));
    const request = client.get('/items/1');
    await refresh.sent;
    await storage.clear();
    await storage.saveTokens('next-access', 'next-refresh');
    refresh.release();
    await expect(request).rejects.toMatchObject({ response: { status: 401 } });
    // Comparing the whole store shows that both new tokens are still there and that nothing of the
    // old pair came back.
    expect(Object.fromEntries(store.values)).toEqual({
      access_token: 'next-access',
      refresh_token: 'next-refresh',
    });
  });
});
