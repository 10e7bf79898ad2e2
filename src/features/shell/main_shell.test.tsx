/*
 * Exercises the signed-in frame: app bar, drawer, back button, logout and push registration. The
 * narrower tests render MainShell alone through showShell, with a mocked goBranch standing in for
 * the router, and look at which section index is asked for. The logout and transaction form tests
 * mount the real router instead, because they check which screen or route the user ends on. In
 * both setups the user comes from the mocked /auth/me, so the shell's content depends on the
 * session check having finished.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { delay, http, HttpResponse } from 'msw';
import { RouterProvider } from 'react-router';
import { routerHistoryProvider } from '../../core/router/app_router';
import { routerProvider } from './app_routes';
import { backButtonProvider } from '../../core/platform_services';
import { backChain } from '../../core/router/back_chain';
import type { ShellNavigation } from '../../core/router/shell_host';
import { override, type Override } from '../../core/state/registry';
import { RegistryScope } from '../../core/state/registry_scope';
import { CasuroTheme } from '../../core/theme/app_theme';
import { FakeBackButton } from '../../platform/back_button';
import { FakeFcmTokenSource } from '../../platform/push_messaging';
import { ModalHost } from '../../shared/widgets/modal_host';
import { buildUser } from '../../test/builders';
import { apiUrl, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { authProvider } from '../auth/auth_provider';
import { familyProvider } from '../family/family_provider';
import { fcmTokenSourceProvider } from '../../core/platform_services';
import { financeProvider } from '../finances/finance_provider';
import { scheduleProvider } from '../schedule/schedule_provider';
import { initial, MainShell } from './main_shell';

const server = useMockBackend();

/**
 * Includes the welcome flag, so that a start with the real router is not sent to onboarding.
 */
const session = { access_token: 'acc', refresh_token: 'ref', onboarding_done: 'true' };

/**
 * No picture unless a test asks for one, so the drawer's header falls back to the initial.
 */
function backendUser(fields: { role?: string; name?: string; avatarUrl?: string | null } = {}) {
  return buildUser({ avatarUrl: null, ...fields });
}

/**
 * Renders the shell for one section and returns once the session is confirmed. Name, role and
 * avatar come from that answer; a drawer opened earlier could lack the entries that depend on the
 * role.
 */
async function showShell(
  currentIndex: number,
  user = backendUser(),
  overrides: readonly Override[] = [],
) {
  server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.json(user)));
  const { registry } = createTestRegistry(session, overrides);
  const goBranch = vi.fn();
  // The same tree for each navigation, so that rerender updates the mounted shell instead of
  // building a new one, and the drawer's state survives the move.
  const shell = (navigation: ShellNavigation) => (
    <RegistryScope registry={registry}>
      <ThemeProvider theme={CasuroTheme.light()}>
        <MainShell navigation={navigation}>
          <p>contenuto</p>
        </MainShell>
      </ThemeProvider>
    </RegistryScope>
  );
  const { rerender } = render(shell({ currentIndex, goBranch }));
  // as the shell host does after a move: a new navigation for the section now shown
  const moveTo = (navigation: ShellNavigation) => rerender(shell(navigation));
  await vi.waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
  const u = userEvent.setup();
  const openDrawer = async () => {
    await u.click(screen.getByRole('button', { name: 'Apri il menu' }));
    return screen.getByRole('navigation', { name: 'Sezioni' });
  };
  return { goBranch, u, openDrawer, moveTo };
}

/**
 * The labels in document order, which is what the order checks rely on.
 */
const entries = (drawer: HTMLElement) =>
  within(drawer)
    .getAllByRole('button')
    .map((button) => button.textContent);

// Surrounding blanks are ignored and the letter is upper-cased, accents included: "élodie" gives
// "É". A name with nothing left after trimming gives "?", as do null and undefined.
describe('initial', () => {
  it.each([
    ['  anna', 'A'],
    ['élodie', 'É'],
    ['Marco', 'M'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('%j → %s', (name, expected) => {
    expect(initial(name)).toBe(expected);
    // The static member must give the same result as the exported function.
    expect(MainShell.initial(name)).toBe(expected);
  });
});

describe('MainShell', () => {
  it('names the current section in the app bar', async () => {
    await showShell(4);

    // textContent keeps both spaces on each side of the separator, so they are part of the
    // expected text.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'Casuro  ›  Risparmi & Debiti',
    );
    expect(screen.getByText('contenuto')).toBeInTheDocument();
  });

  // Roles are compared exactly: "Admin" with a capital does not get the invitation entry, while
  // "admin" and "super_admin" do.
  it.each([
    { role: 'member', invite: false },
    { role: 'Admin', invite: false },
    { role: 'admin', invite: true },
    { role: 'super_admin', invite: true },
  ])('the drawer of a $role lists the sections in order', async ({ role, invite }) => {
    const { openDrawer } = await showShell(0, backendUser({ role }));

    const drawer = await openDrawer();

    expect(entries(drawer)).toEqual([
      'Home',
      'Movimenti',
      'Pianificazione',
      'Risparmi & Debiti',
      'Patrimonio',
      'Agenda',
      ...(invite ? ['Invita membro'] : []),
      'Famiglia',
      'Profilo',
      'Esci',
    ]);
    expect(within(drawer).getByText('VERSIONE')).toBeInTheDocument();
    // Compared literally, so this text has to change together with the version shown in the
    // drawer.
    expect(within(drawer).getByText('v2026.06.02.0029')).toBeInTheDocument();
  });

  // An empty name shows the app's name beside "?", and an empty avatar address counts as no
  // picture. For " luca" the shown name keeps its leading space, while the initial skips it and
  // becomes "L".
  it.each([
    { name: '', avatarUrl: '', shownName: 'Casuro', avatarText: '?', picture: false },
    { name: ' luca', avatarUrl: null, shownName: ' luca', avatarText: 'L', picture: false },
    {
      name: 'Anna',
      avatarUrl: 'https://x.it/a.jpg',
      shownName: 'Anna',
      avatarText: '',
      picture: true,
    },
  ])('the header for name "$name" and avatar $avatarUrl', async (c) => {
    const { openDrawer } = await showShell(
      0,
      backendUser({ name: c.name, avatarUrl: c.avatarUrl }),
    );

    const drawer = await openDrawer();

    // By default Testing Library trims and collapses blanks before matching; the identity
    // normalizer keeps the leading space of " luca" significant.
    expect(within(drawer).getByText(c.shownName, { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(drawer).getByText('anna@casa.it')).toBeInTheDocument();
    expect(within(drawer).queryByRole('img') !== null).toBe(c.picture);
    if (!c.picture) expect(within(drawer).getByText(c.avatarText)).toBeInTheDocument();
  });

  // The index is the section's own number, not the entry's place in the drawer: Patrimonio is the
  // fifth entry but goes to 5, not 4, when counting from zero. The invitation entry leads to
  // section 1.
  it.each([
    { label: 'Patrimonio', index: 5 },
    { label: 'Profilo', index: 6 },
    // the current section: back to its first screen
    { label: 'Movimenti', index: 2 },
    { label: 'Invita membro', index: 1 },
  ])('"$label" goes to section $index and closes the drawer', async ({ label, index }) => {
    // An administrator, because the row for the invitation needs an entry that members do not see.
    const { openDrawer, goBranch, u } = await showShell(2, backendUser({ role: 'admin' }));
    const drawer = await openDrawer();
    expect(within(drawer).getByRole('button', { name: 'Movimenti' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    await u.click(within(drawer).getByRole('button', { name: label }));

    expect(goBranch).toHaveBeenCalledExactlyOnceWith(index);
    // The drawer may leave the document only after its closing transition, so its absence is
    // polled for.
    await vi.waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Sezioni' })).toBeNull(),
    );
  });
});

describe('drawer after a move', () => {
  // Each navigation has its own mock. That tells a tap handled by the current navigation from one
  // still bound to the navigation of the first render.
  it('marks the section now shown, and a tap goes through its navigation', async () => {
    const { openDrawer, goBranch, u, moveTo } = await showShell(0);
    await u.click(within(await openDrawer()).getByRole('button', { name: 'Movimenti' }));
    const next = vi.fn();
    moveTo({ currentIndex: 2, goBranch: next });
    // The old drawer must be gone before the next one is opened, or the queries below could find
    // the outgoing one.
    await vi.waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Sezioni' })).toBeNull(),
    );

    const drawer = await openDrawer();
    expect(within(drawer).getByRole('button', { name: 'Movimenti' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(within(drawer).getByRole('button', { name: 'Home' })).not.toHaveAttribute(
      'aria-current',
    );
    await u.click(within(drawer).getByRole('button', { name: 'Profilo' }));

    // Still just the first tap, on Movimenti: the tap on Profilo went to the new navigation alone.
    expect(goBranch).toHaveBeenCalledExactlyOnceWith(2);
    expect(next).toHaveBeenCalledExactlyOnceWith(6);
  });
});

describe('drawer and back button', () => {
  it('closes the open drawer first and leaves the section alone', async () => {
    const button = new FakeBackButton();
    // No router is mounted here, so the test connects the fake button to the chain itself.
    const disconnect = backChain.connect(button);
    try {
      const { openDrawer, goBranch } = await showShell(3);
      await openDrawer();
      // While the drawer is open the app claims the back button; once it has closed, the claim
      // must be given up again, as checked at the end.
      expect(button.takenOver).toBe(true);

      // The press changes React state from outside an event handler, so act flushes the update
      // before the checks.
      await act(() => button.press());

      await vi.waitFor(() =>
        expect(screen.queryByRole('navigation', { name: 'Sezioni' })).toBeNull(),
      );
      expect(goBranch).not.toHaveBeenCalled();
      expect(button.takenOver).toBe(false);
    } finally {
      // backChain is shared by the whole module, so the button is taken off even when an
      // expectation fails; later tests would otherwise inherit it.
      disconnect();
    }
  });
});

describe('logout', () => {
  // Also covers a failure halfway through the test, which would leave fake timers on for the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  it('ends on the sign-in screen with empty family data when the backend never answers', async () => {
    let logoutBody: unknown = null;
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(backendUser())),
      http.get(apiUrl('/auth/onboarding'), () =>
        HttpResponse.json({
          completed: true,
          steps: { familyNamed: true, membersInvited: true, profileCompleted: true },
        }),
      ),
      http.get(apiUrl('/auth/family'), () =>
        HttpResponse.json({
          family: { id: 'f1', name: 'Rossi', createdAt: '2026-01-01T10:00:00.000Z' },
          members: [],
          children: [],
        }),
      ),
      http.post(apiUrl('/auth/logout'), async ({ request }) => {
        // The body is kept first, then the reply is held back forever, so logout can go on only by
        // giving up its wait.
        logoutBody = await request.json();
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const { registry, store } = createTestRegistry(session, [
      override(routerHistoryProvider, { kind: 'memory', initialEntries: ['/dashboard'] }),
    ]);
    render(
      <RegistryScope registry={registry}>
        <ThemeProvider theme={CasuroTheme.light()}>
          <RouterProvider router={registry.read(routerProvider)} />
        </ThemeProvider>
      </RegistryScope>,
    );
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'Apri il menu' }, { timeout: 5000 }));
    await registry.read(familyProvider.notifier).loadFamily();
    const heldBefore = registry.read(familyProvider.notifier);
    // Guards the test itself: the null expected after logout means something only if data was
    // there before.
    expect(heldBefore.state.overview).not.toBeNull();
    // A function rather than a list, because it has to read the registry again after logout. The
    // first call also creates the controllers that the later ones are compared with.
    const others = () => [
      registry.read(financeProvider.notifier),
      registry.read(scheduleProvider.notifier),
    ];
    const othersBefore = others();

    // Switched on only now, since the loading above needs real time. Only the timeouts are faked,
    // so promises and the mocked request carry on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // userEvent waits on setTimeout between its steps and would stall under the fake clock;
    // fireEvent dispatches the click directly.
    fireEvent.click(screen.getByRole('button', { name: 'Esci' }));
    await vi.waitFor(() => expect(logoutBody).toEqual({ refreshToken: 'ref' }));
    // The request is out but unanswered, and the user is still signed in: the session ends after
    // the wait, not at the tap.
    expect(registry.read(authProvider).status).toBe('authenticated');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The search below polls for the screen and needs the clock to run again.
    vi.useRealTimers();

    expect(await screen.findByText('Bentornato nella tua casura')).toBeInTheDocument();
    expect(registry.read(authProvider)).toMatchObject({ status: 'unauthenticated', user: null });
    // Both tokens are gone while the welcome flag stays, so the next start leads to sign-in and
    // not to onboarding.
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
    const heldAfter = registry.read(familyProvider.notifier);
    expect(heldAfter).not.toBe(heldBefore);
    expect(heldAfter.state.overview).toBeNull();
    // every other controller of the family's data is a new one as well
    others().forEach((controller, i) => expect(controller).not.toBe(othersBefore[i]));
  });
});

describe('back button in the signed-in app', () => {
  const account = {
    id: 'a1',
    familyId: 'f1',
    name: 'Conto corrente',
    type: 'CHECKING',
    initialBalance: '0',
    currentBalance: '100',
    createdAt: '2026-01-01T00:00:00.000Z',
  };
  const totals = { income: 0, expense: 0, transfer: 0, net: 0, count: 0 };

  it('closes the open transaction form first: the route stays and nothing is created', async () => {
    // Collects the finance requests that are not reads. It has to stay empty, which shows that
    // closing the form did not submit it.
    const writes: string[] = [];
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(backendUser())),
      http.get(apiUrl('/auth/onboarding'), () =>
        HttpResponse.json({
          completed: true,
          steps: { familyNamed: true, membersInvited: true, profileCompleted: true },
        }),
      ),
      http.get(apiUrl('/auth/family'), () => new HttpResponse(null, { status: 404 })),
      http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([account])),
      http.get(apiUrl('/finances/categories'), () => HttpResponse.json([])),
      http.get(apiUrl('/finances/transactions'), () =>
        HttpResponse.json({ items: [], page: 1, pageSize: 20, total: 0 }),
      ),
      http.get(apiUrl('/finances/transactions/summary'), () =>
        HttpResponse.json({
          filtered: { confirmed: totals, pending: totals, cancelled: totals },
          global: { confirmed: totals },
        }),
      ),
      // the home screen's own loads
      http.get(apiUrl('/schedule/events'), () => HttpResponse.json({ items: [] })),
      http.all(apiUrl('/finances/*'), ({ request }) => {
        // msw takes the first handler that matches, so this catch-all gets only what the specific
        // ones above leave over. Reads without a reply of their own get a 500 but are not
        // recorded.
        if (request.method !== 'GET')
          writes.push(`${request.method} ${new URL(request.url).pathname}`);
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const button = new FakeBackButton();
    // Here the button comes in through its provider, so the app's own wiring connects it, unlike
    // in the drawer test.
    const { registry } = createTestRegistry(session, [
      override(routerHistoryProvider, { kind: 'memory', initialEntries: ['/'] }),
      override(backButtonProvider, button),
    ]);
    const router = registry.read(routerProvider);
    render(
      <RegistryScope registry={registry}>
        <ThemeProvider theme={CasuroTheme.light()}>
          <RouterProvider router={router} />
          <ModalHost />
        </ThemeProvider>
      </RegistryScope>,
    );
    const long = { timeout: 10_000 };
    // The start redirect must be over before the move to the section, or it could override it.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'), long);
    await act(() => router.navigate('/movimenti'));
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'Aggiungi' }, long));
    // Something is typed, so the press meets a form that is in use and not an untouched one.
    await u.type(await screen.findByRole('textbox', { name: 'Importo (€)' }, long), '7,5');

    await act(() => button.press());

    await vi.waitFor(
      () => expect(screen.queryByRole('heading', { name: 'Nuova transazione' })).toBeNull(),
      long,
    );
    // The press was spent on the form; had it reached the router as well, the address would
    // already be the dashboard.
    expect(router.state.location.pathname).toBe('/movimenti');
    expect(screen.queryByRole('button', { name: 'Crea' })).toBeNull();
    expect(writes).toEqual([]);

    // with the form gone, the next press leaves the section for Home
    await act(() => button.press());
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'), long);
  });
});

describe('push registration in the shell', () => {
  it('registers after the first frame and unregisters at logout while the token is stored', async () => {
    const calls: string[] = [];
    // Writes each request as one line of method, path, body and bearer, so a single comparison
    // covers content, order and whether the access token was still attached. The body is read as
    // text because a request may come without JSON.
    const record = async ({ request }: { request: Request }) => {
      const body = await request.text();
      const bearer = request.headers.get('Authorization') ?? 'no bearer';
      calls.push(`${request.method} ${new URL(request.url).pathname} ${body} ${bearer}`);
      // A 204 reply may not carry a body, hence the null.
      return request.method === 'DELETE'
        ? new HttpResponse(null, { status: 204 })
        : HttpResponse.json({}, { status: 201 });
    };
    server.use(
      http.post(apiUrl('/notifications/device-tokens'), record),
      http.delete(apiUrl('/notifications/device-tokens'), record),
      http.post(apiUrl('/auth/logout'), async (info) => {
        // Only the recording is wanted here; the reply that record returns is dropped in favour of
        // the one below.
        await record(info);
        return HttpResponse.json({});
      }),
    );
    const source = new FakeFcmTokenSource('tok-1');
    const { u, openDrawer } = await showShell(0, backendUser(), [
      override(fcmTokenSourceProvider, source),
    ]);
    // Registration has to arrive before logout starts, otherwise the order compared below would
    // not be fixed.
    await vi.waitFor(() => expect(calls).toHaveLength(1));

    await u.click(within(await openDrawer()).getByText('Esci'));

    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // The device token is removed before the session is closed, and that request still carries the
    // access token. Clearing the stored session first would send it without one.
    expect(calls).toEqual([
      'POST /api/notifications/device-tokens {"token":"tok-1","platform":"android"} Bearer acc',
      'DELETE /api/notifications/device-tokens {"token":"tok-1"} Bearer acc',
      'POST /api/auth/logout {"refreshToken":"ref"} Bearer acc',
    ]);
    // The listener for new device tokens is gone too, so a token issued after logout is not picked
    // up by the shell.
    expect(source.subscriptions).toBe(0);
  });
});
