/*
 * Mounts the whole app on an in-memory history with a fake link source, then checks where the
 * router ends up and what the first frame shows. The link tests mostly render at once and read the
 * address back from the router held in the registry. The start-up tests first load what the first
 * redirect depends on and render afterwards. The order of preparing, rendering and emitting is
 * part of what is tested, so moving an await can change a test's meaning.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { CasuroApp } from './app';
import { deepLinkSourceProvider } from './core/platform_services';
import { routerHistoryProvider } from './core/router/app_router';
import {
  readFirstRedirectInputs,
  routerProvider,
  startRouter,
  startSessionCheck,
} from './features/shell/app_routes';
import { override, type Registry } from './core/state/registry';
import { RegistryScope } from './core/state/registry_scope';
import { FakeDeepLinks } from './platform/deep_links';
import { apiUrl, useMockBackend } from './test/http';
import { buildSetupProgress, buildUser } from './test/builders';
import { createTestRegistry } from './test/registry';

const server = useMockBackend();
/**
 * Waits 20 ms of real time inside act, so that effects, promise callbacks and the renders they
 * cause are done. It serves checks that something did not happen, where waitFor would pass at once
 * and prove nothing.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const renderApp = (registry: Registry) =>
  render(
    <RegistryScope registry={registry}>
      <CasuroApp />
    </RegistryScope>,
  );

/**
 * With onboarding marked as done the app stays on the given entry instead of the welcome pages.
 * The returned function reads the router's state anew at each call, because navigation replaces
 * the location object.
 */
function start(links: FakeDeepLinks, entry = '/auth/login') {
  const { registry } = createTestRegistry({ onboarding_done: 'true' }, [
    override(deepLinkSourceProvider, links),
    override(routerHistoryProvider, { kind: 'memory', initialEntries: [entry] }),
  ]);
  renderApp(registry);
  const location = () => {
    const { pathname, search } = registry.read(routerProvider).state.location;
    return pathname + search;
  };
  return { location };
}

describe('app links', () => {
  beforeEach(() => {
    server.use(
      http.get(apiUrl('/auth/invitations/:token'), () => HttpResponse.json({}, { status: 404 })),
      // the link screens act on their token at once
      http.get(apiUrl('/auth/confirm/:code'), () => HttpResponse.json({}, { status: 400 })),
      http.post(apiUrl('/auth/magic-link/verify'), () => HttpResponse.json({}, { status: 400 })),
    );
  });

  // The router starts at /auth/login, so the expected address can come only from the launch link.
  // Comparing path and query together also shows that the token survives the move.
  it('hands the launch link to the router with its query', async () => {
    const { location } = start(new FakeDeepLinks('https://app.casuro.it/auth/confirm?token=abc'));
    await waitFor(() => expect(location()).toBe('/auth/confirm?token=abc'));
  });

  it('follows later links and ignores those outside the session screens or from elsewhere', async () => {
    const links = new FakeDeepLinks(null);
    const { location } = start(links);
    // The listener is attached in an effect after the first render, so a link emitted before this
    // pause could be lost.
    await settle();
    act(() => links.emit('https://app.casuro.it/dashboard'));
    act(() => links.emit('https://evil.example/auth/magic-link?token=x'));
    await settle();
    // One check covers both links: the first has the right host but a path outside the session
    // screens, the second a session path on a foreign host.
    expect(location()).toBe('/auth/login');
    // In this custom-scheme link "casuro" is both the scheme and the host, and both are among the
    // defaults of the app configuration.
    act(() => links.emit('casuro://casuro/auth/reset-password?token=r1'));
    await waitFor(() => expect(location()).toBe('/auth/reset-password?token=r1'));
  });

  it('leaves a link screen the router started at alone, so that its code leaves the address', async () => {
    const link = '/auth/confirm?token=abc';
    // The launch link and the history's entry are the same address, as in a browser whose page was
    // opened by the link.
    const { registry } = createTestRegistry({ onboarding_done: 'true' }, [
      override(deepLinkSourceProvider, new FakeDeepLinks(`https://app.casuro.it${link}`)),
      override(routerHistoryProvider, { kind: 'memory', initialEntries: [link] }),
    ]);
    await startRouter(registry);
    renderApp(registry);
    const router = registry.read(routerProvider);
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth/confirm'));
    await settle();
    // The code has moved from the address into the field. A second navigation to the launch link
    // would bring the query back and fail here.
    expect(router.state.location.search).toBe('');
    expect(screen.getByLabelText('Codice di conferma')).toHaveValue('abc');
  });

  // CasuroApp subscribes to later links without waiting for the launch link, and swallows a failed
  // launch read, so one failure does not stop the other.
  it('still listens for later links when the launch link cannot be read', async () => {
    const links = new FakeDeepLinks(null, true);
    const { location } = start(links);
    await settle();
    act(() => links.emit('https://app.casuro.it/auth/register'));
    await waitFor(() => expect(location()).toBe('/auth/register'));
  });
});

describe('start-up', () => {
  // As the app starts: the device's inputs of the first redirect are read before the first render.
  async function startAt(values: Record<string, string>, entry = '/') {
    const { registry } = createTestRegistry(values, [
      override(deepLinkSourceProvider, new FakeDeepLinks(null)),
      override(routerHistoryProvider, { kind: 'memory', initialEntries: [entry] }),
    ]);
    // Rendering before this is done would let the first frame appear while the redirect's inputs
    // are still unknown.
    await readFirstRedirectInputs(registry);
    renderApp(registry);
    return registry;
  }

  it('shows the welcome pages in the very first frame of a fresh start', async () => {
    await startAt({});
    // no wait: a blank first frame would fail here
    expect(screen.getByRole('button', { name: 'Salta' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Benvenuto nella tua Casura' })).toBeInTheDocument();
  });

  it('sends a returning user to the sign-in screen without passing the welcome pages', async () => {
    const registry = await startAt({ onboarding_done: 'true' });
    const router = registry.read(routerProvider);
    // Checked before and after the pause: the first shows that the redirect went straight to
    // sign-in, the second that nothing moved the user on later.
    expect(router.state.location.pathname).toBe('/auth/login');
    await settle();
    expect(router.state.location.pathname).toBe('/auth/login');
    expect(screen.queryByRole('button', { name: 'Salta' })).toBeNull();
  });

  it('draws the signed-in shell in the very first frame of a start with a stored session', async () => {
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json(buildUser())),
      http.get(apiUrl('/auth/onboarding'), () => HttpResponse.json(buildSetupProgress())),
      // Home's own loads, which start after its first frame
      http.get(apiUrl('/auth/family'), () => new HttpResponse(null, { status: 503 })),
      http.get(apiUrl('/finances/dashboard'), () => new HttpResponse(null, { status: 503 })),
      http.get(apiUrl('/schedule/events'), () => new HttpResponse(null, { status: 503 })),
    );
    const { registry } = createTestRegistry(
      { onboarding_done: 'true', access_token: 'a', refresh_token: 'r' },
      [
        override(deepLinkSourceProvider, new FakeDeepLinks(null)),
        override(routerHistoryProvider, { kind: 'memory', initialEntries: ['/'] }),
      ],
    );
    // The two reads do not depend on one another and run together. The router starts once both are
    // in, and the render comes last, so the first frame has the right address and its screen's
    // code.
    await Promise.all([readFirstRedirectInputs(registry), startSessionCheck(registry)]);
    await startRouter(registry);
    renderApp(registry);
    // no wait: a first frame drawn before the shell's code was in would be blank
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Home');
    expect(screen.getByRole('heading', { name: 'Ciao Anna 👋' })).toBeInTheDocument();
    // Lets Home's failing loads finish inside act, before the test ends.
    await settle();
  });
});
