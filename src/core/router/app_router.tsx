// The router's machinery; the screens, the sections and the redirect's inputs come from
// the features (features/shell/app_routes.tsx), so that core never imports a feature.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  matchRoutes,
  redirect,
  useSearchParams,
  type RouteObject,
} from 'react-router';
import { backButtonProvider } from '../platform_services';
import { provider, type Provider, type Ref } from '../state/registry';
import { backChain } from './back_chain';
import type { ShellBranch, ShellHost, ShellNavigation, branchIndexOf } from './shell_host';

export type AppRouter = ReturnType<typeof createBrowserRouter>;
type PatchRoutes = (routeId: string | null, children: RouteObject[]) => void;

/** How the router keeps its history: the page's own (the app) or in memory (tests). */
export type RouterHistory = { kind: 'browser' } | { kind: 'memory'; initialEntries: string[] };

export const routerHistoryProvider = provider<RouterHistory>('routerHistoryProvider', () => ({
  kind: 'browser',
}));

/** A route's `lazy` that loads its screen's module. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<{ Component: ComponentType<P> }> {
  return async () => ({ Component: await load() });
}

/** A screen that takes the `token` query parameter as it came, none when absent. */
type TokenScreen = ComponentType<{ token: string | null }>;
export function withToken(Screen: TokenScreen): ComponentType {
  return function TokenRoute() {
    const [params, setParams] = useSearchParams();
    const [token] = useState(() => params.get('token'));
    // Once read, the code leaves the address: history and later Referer headers never hold it.
    useEffect(() => {
      if (!params.has('token')) return;
      const rest = new URLSearchParams(params);
      rest.delete('token');
      setParams(rest, { replace: true });
    }, [params, setParams]);
    return <Screen token={token} />;
  };
}

function BranchPlace() {
  return null;
}

/** The signed-in shell: its branches, in order, and the frame drawn around them. */
export interface ShellModule {
  readonly branches: readonly ShellBranch[];
  readonly frame: ComponentType<{ navigation: ShellNavigation; children: ReactNode }>;
}

const shellRouteId = 'shell';

interface LoadedShell extends ShellModule {
  readonly host: typeof ShellHost;
  readonly indexOf: typeof branchIndexOf;
}

function NotFoundPage() {
  return (
    <main style={{ padding: 24, fontFamily: 'Inter, sans-serif' }}>
      <h1 style={{ fontFamily: 'Fredoka, sans-serif', color: '#6B4226' }}>Pagina non trovata</h1>
    </main>
  );
}

export interface AppRouting {
  /** The redirect with its current inputs: where a path must go instead, null to stay. */
  readonly decide: (path: string) => string | null;
  /**
   * The redirect of a start as the rules take it before the stored session is confirmed; a
   * start goes there first, then on as the session now stands.
   */
  readonly decideAtStart: (path: string) => string | null;
  /** Each change of one of these runs the redirect again. */
  readonly refreshOn: readonly Provider<unknown>[];
  /** The locations below "/"; a location no route matches gets the default page. */
  readonly routes: readonly RouteObject[];
  /**
   * The signed-in shell, loaded at the first move to a location that no other route claims;
   * its branches then claim their root locations.
   */
  readonly shell: () => Promise<ShellModule>;
}

function appRoutes({ decide, routes }: AppRouting, shell: () => LoadedShell | null): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      // Runs before every navigation and at each refresh (`revalidate`).
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const path = new URL(request.url).pathname;
        const target = decide(path);
        if (target !== null) throw redirect(target);
        // A section's code is fetched before the move, so that its screen is built at once
        // instead of suspending and showing only after React's reveal delay.
        const loaded = shell();
        const preload = loaded?.branches[loaded.indexOf(loaded.branches, path)]?.screen.preload;
        return preload ? preload().then(() => null) : null;
      },
      HydrateFallback: () => null,
      children: [
        ...routes,
        {
          id: shellRouteId,
          Component: function ShellRoute() {
            const loaded = shell();
            return loaded && <loaded.host branches={loaded.branches} frame={loaded.frame} />;
          },
          // The branches' routes arrive with the shell; they only claim their locations.
          children: [],
        },
        { path: '*', Component: NotFoundPage },
      ],
    },
  ];
}

/**
 * Builds the one router; runs the redirect again at every change of what it reads, and
 * hands the back button to the back chain.
 */
export function createAppRouter(ref: Ref, routing: AppRouting): AppRouter {
  const { decide } = routing;
  const history = ref.read(routerHistoryProvider);
  // Taken before the router exists: in the browser its listener must hear a back press first.
  const backButton = ref.read(backButtonProvider);
  let shell: LoadedShell | null = null;
  const routes = appRoutes(routing, () => shell);
  // The first redirect is taken before the router starts, so the first frame already shows
  // the right screen without waiting for a navigation. A first location that only the shell
  // can claim (a stored session confirmed before the first frame) starts without hydration
  // data: the router then patches the shell in and runs its loader before the first screen.
  let router: AppRouter;
  const options = (first: string) => ({
    ...(matchRoutes(routes, first)?.at(-1)?.route.path === '*'
      ? {}
      : { hydrationData: { loaderData: { root: null } } }),
    patchRoutesOnNavigation: async ({
      patch,
      signal,
    }: {
      patch: PatchRoutes;
      signal: AbortSignal;
    }) => {
      if (shell) return;
      const [loaded, { ShellHost, branchIndexOf }] = await Promise.all([
        routing.shell(),
        import('./shell_host'),
      ]);
      // The router drops the patch of an interrupted navigation: the next one patches again.
      if (signal.aborted) return;
      shell = { ...loaded, host: ShellHost, indexOf: branchIndexOf };
      patch(
        shellRouteId,
        loaded.branches.map((branch) => ({ path: branch.path.slice(1), Component: BranchPlace })),
      );
    },
  });
  // A session confirmed before the first frame moves the start on from where the rules send
  // an unconfirmed one, as it would a moment later.
  const firstMove = (path: string): string | null => {
    const unconfirmed = routing.decideAtStart(path);
    return decide(unconfirmed ?? path) ?? unconfirmed;
  };
  if (history.kind === 'browser') {
    const first = firstMove(window.location.pathname);
    if (first !== null) window.history.replaceState(window.history.state, '', first);
    router = createBrowserRouter(routes, options(first ?? window.location.pathname));
  } else {
    const [entry = '/', ...rest] = history.initialEntries;
    const path = new URL(entry, 'http://app.local').pathname;
    const first = firstMove(path);
    router = createMemoryRouter(routes, {
      ...options(first ?? path),
      initialEntries: [first ?? entry, ...rest],
    });
  }
  // The rule runs again at every change; the router moves only when it says so.
  const onChange = () => {
    const { pathname } = router.state.navigation.location ?? router.state.location;
    const target = decide(pathname);
    if (target !== null) void router.navigate(target, { replace: true });
  };
  for (const source of routing.refreshOn) ref.listen(source, onChange);
  // The listeners start a moment after creation: a change in between is caught here.
  queueMicrotask(onChange);

  let shownLocation = router.state.location;
  const stopWatching = router.subscribe((state) => {
    if (state.location === shownLocation) return;
    shownLocation = state.location;
    backButton.locationChanged();
  });
  const disconnect = backChain.connect(backButton);
  ref.onDispose(() => {
    disconnect();
    stopWatching();
    router.dispose();
  });
  return router;
}
