/*
 * Exercises a GET made before the HTTP client's code is in, with the real client held back by a
 * promise the test resolves and a mock backend recording what arrives. The GET goes out by `fetch`
 * with the stored token; once the client is in, it takes that reply, or sends the request itself
 * when there is none or the stored token has changed since. The tests make the call first and run
 * `codeIn` afterwards, because a loaded client would send the GET the ordinary way.
 */
import { http, HttpResponse } from 'msw';
import { FakeSecureStore } from '../../platform/secure_store';
import { apiUrl, heldReply, useMockBackend } from '../../test/http';
import { appConfig } from '../config/app_config';
import { AuthStorage } from '../storage/auth_storage';
import { ApiClient } from './api_client';
import { AuthInterceptor } from './auth_interceptor';
import { lazyHttpCalls } from './lazy_api_client';
import { sendGetAhead } from './sent_ahead';

const server = useMockBackend();

/**
 * One request's headers as the backend got them; a header that was not sent reads as null.
 */
interface Seen {
  readonly authorization: string | null;
  readonly type: string | null;
}

/**
 * Lazy calls over the app's real client, whose code comes in only when `codeIn` is called;
 * GETs made before are sent ahead with the stored token.
 */
function lazyClient(tokens: Record<string, string> = { access_token: 'a', refresh_token: 'r' }) {
  // The request sent ahead, the interceptor and the test share this one storage, so a token saved
  // in mid-test is the one the client reads next.
  const storage = new AuthStorage(new FakeSecureStore(tokens));
  // The promise's executor runs synchronously, so `codeIn` is assigned before anything can call
  // it.
  let codeIn!: () => void;
  const code = new Promise<void>((resolve) => (codeIn = resolve));
  const calls = lazyHttpCalls(
    async () => {
      await code;
      return new ApiClient([new AuthInterceptor(storage, appConfig.apiBaseUrl)]).client;
    },
    async (path) => {
      // With no token the result is null, and `get` then hands the client no `sentAhead`. The
      // app's provider also checks `clientCodeIsIn` and the form of the path; here the token alone
      // decides.
      const token = await storage.getAccessToken();
      return token === null ? null : sendGetAhead(appConfig.apiBaseUrl, path, token);
    },
  );
  return { calls, storage, codeIn };
}

describe('a GET made before the client is in', () => {
  it('goes out at once, once, with the headers of the client, and its reply reaches the caller', async () => {
    const seen: Seen[] = [];
    const arrived = heldReply();
    server.use(
      http.get(apiUrl('/auth/me'), ({ request }) => {
        seen.push({
          authorization: request.headers.get('Authorization'),
          type: request.headers.get('Content-Type'),
        });
        // Not awaited, so the reply is not delayed; the call only lets `arrived.sent` resolve.
        void arrived.hold();
        return HttpResponse.json({ id: 'u1', name: 'Anna' });
      }),
    );
    const { calls, codeIn } = lazyClient();
    const reply = calls.get<{ name: string }>('/auth/me');
    // If the GET waited for the client, this would hang until the test times out, since `codeIn`
    // comes only afterwards.
    await arrived.sent; // before the client's code
    codeIn();
    expect(await reply).toMatchObject({ status: 200, data: { id: 'u1', name: 'Anna' } });
    // A single entry shows that the client did not send the request a second time.
    expect(seen).toEqual([{ authorization: 'Bearer a', type: 'application/json' }]);
  });

  it.each([
    [404, 'rejects with the status, as a client error'],
    [500, 'rejects with the status, as a server error'],
  ])('answered %i: %s', async (status) => {
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json({ message: 'no' }, { status })),
    );
    const { calls, codeIn } = lazyClient();
    const reply = calls.get('/auth/me');
    codeIn();
    // `fetch` does not reject on 404 or 500, so the error has to be made from the plain reply once
    // the client has it. `isAxiosError` is the flag that `isHttpClientError` looks for.
    await expect(reply).rejects.toMatchObject({
      isAxiosError: true,
      code: status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      response: { status, data: { message: 'no' } },
    });
  });

  it('answered 401: the token pair is renewed and the request repeated with the new token', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/auth/me'), ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return request.headers.get('Authorization') === 'Bearer a2'
          ? HttpResponse.json({ id: 'u1' })
          : HttpResponse.json({}, { status: 401 });
      }),
      http.post(apiUrl('/auth/refresh'), () =>
        HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2' }),
      ),
    );
    const { calls, codeIn, storage } = lazyClient();
    const reply = calls.get('/auth/me');
    codeIn();
    expect((await reply).data).toEqual({ id: 'u1' });
    // The first entry is the request sent ahead, the second the repetition after the refresh: the
    // 401 taken from the early reply starts the renewal without a second try with the old token.
    expect(seen).toEqual(['Bearer a', 'Bearer a2']);
    expect(await storage.getAccessToken()).toBe('a2');
  });

  it('without a reply, is sent again by the client', async () => {
    let tries = 0;
    server.use(
      http.get(apiUrl('/auth/me'), () => {
        tries += 1;
        // The network error makes `fetch` reject, which `sendGetAhead` turns into a null reply;
        // the client's own request is the second try.
        return tries === 1 ? HttpResponse.error() : HttpResponse.json({ id: 'u1' });
      }),
    );
    const { calls, codeIn } = lazyClient();
    const reply = calls.get('/auth/me');
    codeIn();
    expect((await reply).data).toEqual({ id: 'u1' });
    expect(tries).toBe(2);
  });

  it('is sent again when the stored token changed before the client took its reply', async () => {
    const seen: (string | null)[] = [];
    const first = heldReply();
    server.use(
      http.get(apiUrl('/auth/me'), async ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        // Only the first request is held, so the one sent with the new token is answered at once.
        if (seen.length === 1) await first.hold();
        return HttpResponse.json({ token: request.headers.get('Authorization') });
      }),
    );
    const { calls, codeIn, storage } = lazyClient();
    const reply = calls.get('/auth/me');
    await first.sent;
    // Saved while the first request is still in flight: it went out with `Bearer a`, which no
    // longer matches the stored `b` when the client comes in.
    await storage.saveTokens('b', 'rb');
    codeIn();
    first.release();
    expect((await reply).data).toEqual({ token: 'Bearer b' });
    expect(seen).toEqual(['Bearer a', 'Bearer b']);
  });

  // Undefined tokens select the default pair of `lazyClient`, while `{}` stores none. So the first
  // case stops at the missing token and the second at its options, which keep `get` from calling
  // `sendAhead`.
  it.each([
    ['without a stored token', {}, () => undefined],
    ['with its own options', undefined, { params: { q: 1 } }],
  ] as const)('goes out only through the client %s', async (_name, tokens, options) => {
    const arrived: string[] = [];
    server.use(
      http.get(apiUrl('/probe'), ({ request }) => {
        arrived.push(new URL(request.url).search);
        return HttpResponse.json({});
      }),
    );
    const { calls, codeIn } = lazyClient(tokens);
    const reply = calls.get('/probe', typeof options === 'function' ? options() : options);
    // Nothing signals a request that is not made, so the test allows 20 ms for a wrong one to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arrived).toEqual([]);
    codeIn();
    await reply;
    expect(arrived).toHaveLength(1);
  });
});
