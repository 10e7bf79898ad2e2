// The composition root of the screens: the one place in core that knows the features.
import { lazy, type ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  redirect,
  useSearchParams,
  type RouteObject,
} from 'react-router';
import { authProvider } from '../../features/auth/auth_provider';
import {
  onboardingProvider,
  serverOnboardingProvider,
  setupIsFinished,
  welcomeFlagIsSet,
} from '../../features/onboarding/onboarding_provider';
import { OnboardingScreen } from '../../features/onboarding/onboarding_screen';
import { provider, type Ref } from '../state/registry';
import { redirectFor } from './redirect';
import { ShellHost, type ShellBranch } from './shell_host';

type AppRouter = ReturnType<typeof createBrowserRouter>;

/** How the router keeps its history: the page's own (the app) or in memory (tests). */
export type RouterHistory = { kind: 'browser' } | { kind: 'memory'; initialEntries: string[] };

export const routerHistoryProvider = provider<RouterHistory>('routerHistoryProvider', () => ({
  kind: 'browser',
}));

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<{ Component: ComponentType<P> }> {
  return async () => ({ Component: await load() });
}

/** A screen that takes the `token` query parameter as it came, none when absent. */
type TokenScreen = ComponentType<{ token: string | null }>;
function withToken(Screen: TokenScreen): ComponentType {
  return function TokenRoute() {
    const [params] = useSearchParams();
    return <Screen token={params.get('token')} />;
  };
}

export const shellBranches: readonly ShellBranch[] = [
  {
    path: '/dashboard',
    screen: lazy(() =>
      import('../../features/dashboard/dashboard_screen').then((m) => ({
        default: m.DashboardScreen,
      })),
    ),
  },
  {
    path: '/family',
    screen: lazy(() =>
      import('../../features/family/family_screen').then((m) => ({ default: m.FamilyScreen })),
    ),
  },
  {
    path: '/movimenti',
    screen: lazy(() =>
      import('../../features/finances/finance_sections').then((m) => ({
        default: m.MovimentiScreen,
      })),
    ),
  },
  {
    path: '/pianificazione',
    screen: lazy(() =>
      import('../../features/finances/finance_sections').then((m) => ({
        default: m.PianificazioneScreen,
      })),
    ),
  },
  {
    path: '/risparmi',
    screen: lazy(() =>
      import('../../features/finances/finance_sections').then((m) => ({
        default: m.RisparmiScreen,
      })),
    ),
  },
  {
    path: '/patrimonio',
    screen: lazy(() =>
      import('../../features/finances/finance_sections').then((m) => ({
        default: m.PatrimonioScreen,
      })),
    ),
  },
  {
    path: '/profile',
    screen: lazy(() =>
      import('../../features/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
    ),
  },
  {
    path: '/agenda',
    screen: lazy(() =>
      import('../../features/schedule/schedule_sections').then((m) => ({
        default: m.AgendaScreen,
      })),
    ),
  },
];

function BranchPlace() {
  return null;
}

function ShellRoute() {
  return <ShellHost branches={shellBranches} frame={MainShellFrame} />;
}

const MainShellFrame = lazy(() =>
  import('../../features/shell/main_shell').then((m) => ({ default: m.MainShell })),
);

function NotFoundPage() {
  return (
    <main style={{ padding: 24, fontFamily: 'Inter, sans-serif' }}>
      <h1 style={{ fontFamily: 'Fredoka, sans-serif', color: '#6B4226' }}>Pagina non trovata</h1>
    </main>
  );
}

export function appRoutes(decide: (path: string) => string | null): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      // Runs before every navigation and at each refresh (`revalidate`).
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const target = decide(new URL(request.url).pathname);
        if (target !== null) throw redirect(target);
        return null;
      },
      HydrateFallback: () => null,
      children: [
        {
          path: 'onboarding',
          // The first screen of a plain start comes with the app, not after it.
          Component: OnboardingScreen,
        },
        {
          path: 'auth/login',
          lazy: lazyScreen(() =>
            import('../../features/auth/login_screen').then((m) => m.LoginScreen),
          ),
        },
        {
          path: 'auth/register',
          lazy: lazyScreen(() =>
            import('../../features/auth/register_screen').then((m) => m.RegisterScreen),
          ),
        },
        {
          path: 'auth/magic-link',
          lazy: lazyScreen(() =>
            import('../../features/auth/magic_link_screen').then((m) =>
              withToken(m.MagicLinkScreen),
            ),
          ),
        },
        {
          path: 'auth/forgot-password',
          lazy: lazyScreen(() =>
            import('../../features/auth/forgot_password_screen').then(
              (m) => m.ForgotPasswordScreen,
            ),
          ),
        },
        {
          path: 'auth/reset-password',
          lazy: lazyScreen(() =>
            import('../../features/auth/reset_password_screen').then((m) =>
              withToken(m.ResetPasswordScreen),
            ),
          ),
        },
        {
          path: 'auth/confirm',
          lazy: lazyScreen(() =>
            import('../../features/auth/confirm_email_screen').then((m) =>
              withToken(m.ConfirmEmailScreen),
            ),
          ),
        },
        {
          path: 'auth/invitation',
          lazy: lazyScreen(() =>
            import('../../features/auth/invitation_screen').then((m) =>
              withToken(m.InvitationScreen),
            ),
          ),
        },
        {
          path: 'family/setup',
          lazy: lazyScreen(() =>
            import('../../features/family/family_setup_screen').then((m) => m.FamilySetupScreen),
          ),
        },
        {
          Component: ShellRoute,
          // ShellHost draws the branches itself; these routes only claim their locations.
          children: shellBranches.map((branch) => ({
            path: branch.path.slice(1),
            Component: BranchPlace,
          })),
        },
        { path: '*', Component: NotFoundPage },
      ],
    },
  ];
}

/** Builds the one router; runs the redirect again at every change of session, flag or progress. */
export function createAppRouter(ref: Ref): AppRouter {
  const decide = (path: string) =>
    redirectFor(path, {
      auth: ref.read(authProvider),
      welcomeSet: welcomeFlagIsSet(ref.read(onboardingProvider)),
      setupFinished: setupIsFinished(ref.read(serverOnboardingProvider)),
    });
  const history = ref.read(routerHistoryProvider);
  const routes = appRoutes(decide);
  // The first redirect is taken before the router starts, so the first frame already shows
  // the right screen without waiting for a navigation.
  let router: AppRouter;
  const started = { hydrationData: { loaderData: { root: null } } };
  if (history.kind === 'browser') {
    const first = decide(window.location.pathname);
    if (first !== null) window.history.replaceState(window.history.state, '', first);
    router = createBrowserRouter(routes, started);
  } else {
    const [entry = '/', ...rest] = history.initialEntries;
    const first = decide(new URL(entry, 'http://app.local').pathname);
    router = createMemoryRouter(routes, {
      ...started,
      initialEntries: [first ?? entry, ...rest],
    });
  }
  // The rule runs again at every change; the router moves only when it says so.
  const onChange = () => {
    const { pathname } = router.state.navigation.location ?? router.state.location;
    const target = decide(pathname);
    if (target !== null) void router.navigate(target, { replace: true });
  };
  ref.listen(authProvider, onChange);
  ref.listen(onboardingProvider, onChange);
  ref.listen(serverOnboardingProvider, onChange);
  // The listeners start a moment after creation: a change in between is caught here.
  queueMicrotask(onChange);
  ref.onDispose(() => router.dispose());
  return router;
}

export const routerProvider = provider('routerProvider', createAppRouter);
