/*
 * Runs the app's real routing against a mocked backend and an in-memory history, and checks where
 * each combination of stored session, welcome flag, role and setup progress leads. The first group
 * reads the router at once and lets the session check finish behind it, so a start may pass
 * through one address before it settles on another. The second group completes the check first and
 * only then reads the router, so its very first location can be asserted without waiting.
 */
import { http, HttpResponse } from 'msw';
import { routerHistoryProvider } from '../../core/router/app_router';
import { override } from '../../core/state/registry';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { readFirstRedirectInputs, routerProvider, startSessionCheck } from './app_routes';

const server = useMockBackend();

const user = (role: string) => ({
  id: 'u1',
  email: 'anna@casa.it',
  name: 'Anna',
  familyId: 'f1',
  role,
  emailVerified: true,
});
const progress = (completed: boolean) => ({
  completed,
  steps: { familyNamed: completed, membersInvited: completed, profileCompleted: completed },
});

/**
 * With this flag a signed-out start leads to sign-in; with an empty store it leads to onboarding.
 */
const flagSet = { onboarding_done: 'true' };
const signedIn = { ...flagSet, access_token: 'a', refresh_token: 'r' };

/**
 * Registers the replies before reading the router, because building it can already set off the
 * session check. Nothing is awaited here, so a caller may still add handlers in the same tick and
 * have them answer first.
 */
function start(entry: string, stored: Record<string, string>, role = 'member', completed = true) {
  server.use(
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(user(role))),
    http.get(apiUrl('/auth/onboarding'), () => HttpResponse.json(progress(completed))),
  );
  const { registry } = createTestRegistry(stored, [
    override(routerHistoryProvider, { kind: 'memory', initialEntries: [entry] }),
  ]);
  const router = registry.read(routerProvider);
  const location = () => router.state.location.pathname + router.state.location.search;
  return { router, location };
}

/**
 * A fixed wait, for cases where the expected result is that nothing moves: there is no change to
 * poll for.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * Polls until the address matches, so an address passed on the way would satisfy it too. The long
 * timeout leaves room for lazily imported screens.
 */
const settled = (location: () => string, expected: string) =>
  vi.waitFor(() => expect(location()).toBe(expected), { timeout: 5000 });

describe('router and redirect', () => {
  it.each([
    ['a fresh installation', '/', '/onboarding', {}, 'member', true],
    ['a signed-out start with the flag set', '/', '/auth/login', flagSet, 'member', true],
    ['a signed-in start', '/', '/dashboard', signedIn, 'member', true],
    ['an administrator with the setup open', '/', '/family/setup', signedIn, 'admin', false],
    [
      'an invitation link without the flag',
      '/auth/invitation?token=t1',
      '/auth/invitation?token=t1',
      {},
      'member',
      true,
    ],
  ])('%s at %s ends on %s', async (_name, entry, expected, stored, role, completed) => {
    const { location } = start(entry, stored, role, completed);
    await settled(location, expected);
  });

  // The member row has the setup still open and lands on the dashboard all the same: an open setup
  // holds back administrators only. A finished setup leaves its screen reachable for them.
  it.each([
    ['a signed-out user', '/agenda', '/auth/login', flagSet, 'member', true],
    ['a signed-in user', '/auth/confirm?token=abc', '/dashboard', signedIn, 'member', true],
    ['a signed-in user', '/onboarding', '/dashboard', signedIn, 'member', true],
    ['a member', '/family/setup', '/dashboard', signedIn, 'member', false],
    [
      'an administrator with the setup open',
      '/movimenti',
      '/family/setup',
      signedIn,
      'admin',
      false,
    ],
    [
      'an administrator with the setup done',
      '/family/setup',
      '/family/setup',
      signedIn,
      'admin',
      true,
    ],
  ])('%s going to %s ends on %s', async (_name, goTo, expected, stored, role, completed) => {
    const { router, location } = start('/', stored, role, completed);
    await pause();
    await router.navigate(goTo);
    await settled(location, expected);
  });

  it.each(['/nowhere', '/dashboard/extra', '/family/child/1'])(
    'shows the default page for %s, which no route matches',
    async (goTo) => {
      // The start redirect has to be over before the move, or it could replace the address under
      // test.
      const { router, location } = start('/', signedIn);
      await pause();
      await router.navigate(goTo);
      await pause();
      expect(location()).toBe(goTo);
      expect(router.state.matches.at(-1)?.route.path).toBe('*');
    },
  );

  it('builds the shell at the next visit when the first visit was interrupted', async () => {
    const { router, location } = start('/', signedIn);
    const me = heldReply();
    // msw tries the handler added last first, so this held reply takes the place of the one from
    // start().
    server.use(
      http.get(apiUrl('/auth/me'), async () => {
        await me.hold();
        return HttpResponse.json(user('member'));
      }),
    );
    // While the answer is held the session is unconfirmed, so the start is treated as signed out.
    await settled(location, '/auth/login');
    await me.sent;
    // A section visit replaced at once by another move, as a redirect at start does.
    const interrupted = router.navigate('/agenda');
    await router.navigate('/auth/register');
    await interrupted;
    // The confirmation arrives only after both moves, when the router stands on the register
    // screen.
    me.release();
    await settled(location, '/dashboard');
    // The address alone would not prove this, since an unmatched path keeps its address as well.
    expect(router.state.matches.map((m) => m.route.id)).toContain('shell');
  });
});

describe('session check before the first frame', () => {
  it("sends the stored session's check before any router exists; the router then starts in the shell", async () => {
    const requests = recordRequests();
    const me = heldReply();
    server.use(
      http.get(apiUrl('/auth/me'), async () => {
        await me.hold();
        return HttpResponse.json(user('member'));
      }),
      http.get(apiUrl('/auth/onboarding'), () => HttpResponse.json(progress(true))),
    );
    const { registry } = createTestRegistry(signedIn, [
      override(routerHistoryProvider, { kind: 'memory', initialEntries: ['/'] }),
    ]);
    const ready = Promise.all([readFirstRedirectInputs(registry), startSessionCheck(registry)]);
    // The request has gone out although nothing has read routerProvider yet.
    await me.sent;
    me.release();
    await ready;
    const router = registry.read(routerProvider);
    const shown: string[] = [];
    // Subscribers hear later changes only, hence the separate check of the first location below.
    router.subscribe((state) => shown.push(state.location.pathname));
    expect(router.state.location.pathname).toBe('/dashboard');
    await vi.waitFor(() => expect(router.state.matches.map((m) => m.route.id)).toContain('shell'));
    expect(shown).not.toContain('/auth/login');
    // The router uses the answer already received instead of asking a second time.
    expect(requests.to('GET', '/auth/me')).toHaveLength(1);
  });

  // Even /movimenti, a section the user may open, gives way to the dashboard: the start decision
  // works from the initial auth state, not from the confirmed one.
  it.each(['/movimenti', '/auth/login', '/'])(
    'takes a start at %s with a session confirmed before it to the dashboard, as a later confirmation would',
    async (entry) => {
      server.use(
        http.get(apiUrl('/auth/me'), () => HttpResponse.json(user('member'))),
        http.get(apiUrl('/auth/onboarding'), () => HttpResponse.json(progress(true))),
      );
      const { registry } = createTestRegistry(signedIn, [
        override(routerHistoryProvider, { kind: 'memory', initialEntries: [entry] }),
      ]);
      await Promise.all([readFirstRedirectInputs(registry), startSessionCheck(registry)]);
      expect(registry.read(routerProvider).state.location.pathname).toBe('/dashboard');
    },
  );

  // The last column counts the requests to /auth/me: without a token none is sent, and a refusal
  // is not repeated. In both rows the check must end as unauthenticated, otherwise the awaited
  // promise would never resolve.
  it.each([
    ['no stored session', flagSet, 0],
    ['a stored session the backend refuses', signedIn, 1],
  ])(
    'completes with %s and the router starts on the sign-in screen',
    async (_name, stored, calls) => {
      const requests = recordRequests();
      server.use(http.get(apiUrl('/auth/me'), () => new HttpResponse(null, { status: 403 })));
      const { registry } = createTestRegistry(stored, [
        override(routerHistoryProvider, { kind: 'memory', initialEntries: ['/'] }),
      ]);
      await Promise.all([readFirstRedirectInputs(registry), startSessionCheck(registry)]);
      expect(registry.read(routerProvider).state.location.pathname).toBe('/auth/login');
      expect(requests.to('GET', '/auth/me')).toHaveLength(calls);
    },
  );
});
