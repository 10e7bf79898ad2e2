/*
 * Checks which device-token requests a sign-in, a token renewal and a logout send, and how many
 * renewal subscriptions are left afterwards. A fake token source stands in for the messaging
 * service, while the real controller and service run against a mocked backend. Requests are
 * compared in the order they were sent, since a DELETE that overtook its POST would leave the
 * device registered after logout.
 */
import { http, HttpResponse } from 'msw';
import { override } from '../../core/state/registry';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { FakeFcmTokenSource } from '../../platform/push_messaging';
import { fcmTokenSourceProvider } from '../../core/platform_services';
import { pushRegistrationProvider } from './push_registration_provider';

const server = useMockBackend();
/**
 * A zero timer fires after the promise callbacks already queued, so one call lets work that nobody
 * awaits move on a step.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One status drives both endpoints: below 300 the DELETE answers 204 without a body, otherwise
 * both calls fail with that status. The source is handed back so that a test can renew the token
 * and count subscriptions.
 */
function registration(source = new FakeFcmTokenSource(), status = 201) {
  server.use(
    http.post(apiUrl('/notifications/device-tokens'), () => HttpResponse.json({}, { status })),
    http.delete(apiUrl('/notifications/device-tokens'), () =>
      status < 300 ? new HttpResponse(null, { status: 204 }) : HttpResponse.json({}, { status }),
    ),
  );
  const { registry } = createTestRegistry({ access_token: 'a' }, [
    override(fcmTokenSourceProvider, source),
  ]);
  const requests = recordRequests();
  // The registration of a renewed token is not awaited by the controller, so several turns pass
  // before the recorded requests are read.
  const settled = async () => {
    for (let i = 0; i < 4; i += 1) await flush();
    return requests.sent.map((r) => [r.method, r.body]);
  };
  return { push: registry.read(pushRegistrationProvider), source, settled };
}

const post = (token: string) => ['POST', { token, platform: 'android' }];
const del = (token: string) => ['DELETE', { token }];

describe('push registration', () => {
  it('registers the token, each renewal once, and drops the last one at logout', async () => {
    const { push, source, settled } = registration();
    await push.syncOnLogin();
    source.renew('device-token-2');
    source.renew('device-token-2'); // the same token again is no renewal
    await settled();
    await push.clearOnLogout();

    // the replaced token stays registered: only the last one is dropped
    expect(await settled()).toEqual([
      post('device-token-1'),
      post('device-token-2'),
      del('device-token-2'),
    ]);
    expect(source.subscriptions).toBe(0);
  });

  it('registers even when notifications are refused', async () => {
    const source = new FakeFcmTokenSource();
    // A refusal is an answer, not an error: the sync goes on to ask for the token.
    source.granted = false;
    const { push, settled } = registration(source);
    await push.syncOnLogin();
    expect(source.permissionRequests).toBe(1);
    expect(await settled()).toEqual([post('device-token-1')]);
  });

  it('without a token sends nothing, still listens, and sends no DELETE at logout', async () => {
    // With no token, none is remembered as registered, so logout has nothing to unregister but
    // still has the subscription to cancel.
    const { push, source, settled } = registration(new FakeFcmTokenSource(null));
    await push.syncOnLogin();
    expect(source.subscriptions).toBe(1);
    await push.clearOnLogout();
    expect(await settled()).toEqual([]);
    expect(source.subscriptions).toBe(0);
  });

  it('a second sign-in registers again and keeps one subscription', async () => {
    const { push, source, settled } = registration();
    await push.syncOnLogin();
    await push.syncOnLogin();
    expect(source.subscriptions).toBe(1);
    await push.clearOnLogout();
    await push.syncOnLogin();
    expect(source.subscriptions).toBe(1);
    source.renew('device-token-2');
    // Each of the three syncs posts the current token, even when it was registered before; only a
    // renewal is compared with the last one. The logout in between accounts for the DELETE, and
    // the renewal for the final POST.
    expect(await settled()).toEqual([
      post('device-token-1'),
      post('device-token-1'),
      del('device-token-1'),
      post('device-token-1'),
      post('device-token-2'),
    ]);
  });

  it('two syncs close together subscribe once', async () => {
    const { push, source } = registration();
    // The subscription promise is stored before it resolves, so the second sync finds it and does
    // not subscribe again.
    await Promise.all([push.syncOnLogin(), push.syncOnLogin()]);
    expect(source.subscriptions).toBe(1);
  });

  it.each(['permission', 'token'] as const)(
    'stops quietly when the %s step fails',
    async (step) => {
      const source = new FakeFcmTokenSource();
      // Either step fails before a token is remembered and before the subscription, so the logout
      // below has nothing to send or cancel.
      source.failing = step;
      const { push, settled } = registration(source);
      await expect(push.syncOnLogin()).resolves.toBeUndefined();
      expect(source.subscriptions).toBe(0);
      await push.clearOnLogout();
      expect(await settled()).toEqual([]);
    },
  );

  it('goes on when the backend refuses, and forgets the token at logout all the same', async () => {
    // The service turns an HTTP error into false, so the sync goes on to subscribe. The token is
    // remembered before the POST, hence the DELETE at logout even though the registration was
    // refused.
    const { push, source, settled } = registration(new FakeFcmTokenSource(), 500);
    await push.syncOnLogin();
    expect(source.subscriptions).toBe(1);
    await push.clearOnLogout();
    expect(push.registeredToken).toBeNull();
    expect(await settled()).toEqual([post('device-token-1'), del('device-token-1')]);
  });

  it('a logout during the sign-in sync ends it: nothing is registered after the DELETE', async () => {
    const held = heldReply();
    const { push, source, settled } = registration();
    // Takes precedence over the handler set by `registration` and keeps the POST unanswered until
    // `release`.
    server.use(
      http.post(apiUrl('/notifications/device-tokens'), async () => {
        await held.hold();
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const sync = push.syncOnLogin();
    // The logout must start with the POST already under way; any earlier and the sync would stop
    // before registering.
    await held.sent;
    const logout = push.clearOnLogout();
    await flush();
    // the unregistration waits for the registration in flight
    expect(await settled()).toEqual([post('device-token-1')]);
    held.release();
    await Promise.all([sync, logout]);
    // The sync saw the changed session once its POST ended and returned before subscribing, so
    // this renewal reaches no listener.
    source.renew('device-token-2');
    expect(await settled()).toEqual([post('device-token-1'), del('device-token-1')]);
    expect(source.subscriptions).toBe(0);
  });
});
