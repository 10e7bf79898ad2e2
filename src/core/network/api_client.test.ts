/*
 * Checks the headers an ApiClient really sends, as seen by msw handlers rather than in the axios
 * config. Each handler records one header per request and the test compares the whole list, so the
 * number of requests is checked too. Only the refresh test wires in an AuthInterceptor, over a
 * fake store.
 */
import { http, HttpResponse } from 'msw';
import { FakeSecureStore } from '../../platform/secure_store';
import { apiUrl, useMockBackend } from '../../test/http';
import { appConfig } from '../config/app_config';
import { AuthStorage } from '../storage/auth_storage';
import { ApiClient } from './api_client';
import { AuthInterceptor } from './auth_interceptor';

const server = useMockBackend();

describe('ApiClient', () => {
  // By default axios drops the content type of a request without a body, so the three bodiless
  // cases are the ones that could lose it.
  it.each([
    ['GET', (c: ApiClient['client']) => c.get('/probe')],
    ['DELETE', (c: ApiClient['client']) => c.delete('/probe')],
    ['POST without a body', (c: ApiClient['client']) => c.post('/probe')],
    ['POST with a body', (c: ApiClient['client']) => c.post('/probe', { a: 1 })],
  ])('sends "Content-Type: application/json" on a %s', async (_name, send) => {
    const types: (string | null)[] = [];
    server.use(
      http.all(apiUrl('/probe'), ({ request }) => {
        types.push(request.headers.get('Content-Type'));
        return HttpResponse.json({});
      }),
    );
    const client = new ApiClient([]).client;
    await send(client);
    expect(types).toEqual(['application/json']);
  });

  it('keeps the header on a GET repeated after a refresh', async () => {
    const types: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/probe'), ({ request }) => {
        types.push(request.headers.get('Content-Type'));
        // The stored token `a` draws the 401 and the refreshed `a2` passes, so one `get` reaches
        // this handler twice.
        if (request.headers.get('Authorization') !== 'Bearer a2') {
          return HttpResponse.json({}, { status: 401 });
        }
        return HttpResponse.json({});
      }),
      http.post(apiUrl('/auth/refresh'), () =>
        HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2' }),
      ),
    );
    const storage = new AuthStorage(new FakeSecureStore({ access_token: 'a', refresh_token: 'r' }));
    const client = new ApiClient([new AuthInterceptor(storage, appConfig.apiBaseUrl)]).client;
    await client.get('/probe');
    expect(types).toEqual(['application/json', 'application/json']);
  });

  it('reads no XSRF cookie: the session rides on the bearer token alone', async () => {
    const sent: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/probe'), ({ request }) => {
        sent.push(request.headers.get('X-XSRF-TOKEN'));
        return HttpResponse.json({});
      }),
    );
    // By default axios copies a cookie of this name into X-XSRF-TOKEN on same-origin requests;
    // without the cookie a missing header would prove nothing.
    document.cookie = 'XSRF-TOKEN=planted';
    try {
      await new ApiClient([]).client.post('/probe', { a: 1 });
    } finally {
      // The cookie outlives the test, so a past expiry date removes it even when the post fails.
      document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    }
    expect(sent).toEqual([null]);
  });
});
