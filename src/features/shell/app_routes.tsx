// The composition root of the screens: the routes, the sections and the redirect's inputs.
import {
  createAppRouter,
  lazyScreen,
  withToken,
  type AppRouting,
  type ShellModule,
} from '../../core/router/app_router';
import { AuthState } from '../../core/models/auth_models';
import { redirectFor } from '../../core/router/redirect';
import { provider, settledIn, type Ref, type Registry } from '../../core/state/registry';
import { authStorageProvider } from '../../core/storage/auth_storage';
import { authProvider } from '../auth/auth_provider';
import {
  onboardingProvider,
  serverOnboardingProvider,
  setupIsFinished,
  welcomeFlagIsSet,
} from '../onboarding/onboarding_provider';
import { OnboardingScreen } from '../onboarding/onboarding_screen';

let shellLoad: Promise<ShellModule> | null = null;

/**
 * The sections table and the shell's frame come with the first visit of a section, or earlier
 * when a stored session is being checked.
 */
function loadShell(): Promise<ShellModule> {
  shellLoad ??= Promise.all([import('./shell_sections'), import('./main_shell')]).then(
    ([{ shellSections }, { MainShell }]) => ({ branches: shellSections, frame: MainShell }),
    (error: unknown) => {
      shellLoad = null; // tried again at the next visit
      throw error;
    },
  );
  return shellLoad;
}

export function appRouting(ref: Ref): AppRouting {
  const inputs = () => ({
    auth: ref.read(authProvider),
    welcomeSet: welcomeFlagIsSet(ref.read(onboardingProvider)),
    setupFinished: setupIsFinished(ref.read(serverOnboardingProvider)),
  });
  return {
    decide: (path) => redirectFor(path, inputs()),
    decideAtStart: (path) => redirectFor(path, { ...inputs(), auth: AuthState.initial }),
    refreshOn: [authProvider, onboardingProvider, serverOnboardingProvider],
    routes: [
      {
        path: 'onboarding',
        // The first screen of a plain start comes with the app, not after it.
        Component: OnboardingScreen,
      },
      {
        path: 'auth/login',
        lazy: lazyScreen(() => import('../auth/login_screen').then((m) => m.LoginScreen)),
      },
      {
        path: 'auth/register',
        lazy: lazyScreen(() => import('../auth/register_screen').then((m) => m.RegisterScreen)),
      },
      {
        path: 'auth/magic-link',
        lazy: lazyScreen(() =>
          import('../auth/magic_link_screen').then((m) => withToken(m.MagicLinkScreen)),
        ),
      },
      {
        path: 'auth/forgot-password',
        lazy: lazyScreen(() =>
          import('../auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
        ),
      },
      {
        path: 'auth/reset-password',
        lazy: lazyScreen(() =>
          import('../auth/reset_password_screen').then((m) => withToken(m.ResetPasswordScreen)),
        ),
      },
      {
        path: 'auth/confirm',
        lazy: lazyScreen(() =>
          import('../auth/confirm_email_screen').then((m) => withToken(m.ConfirmEmailScreen)),
        ),
      },
      {
        path: 'auth/invitation',
        lazy: lazyScreen(() =>
          import('../auth/invitation_screen').then((m) => withToken(m.InvitationScreen)),
        ),
      },
      {
        path: 'family/setup',
        lazy: lazyScreen(() =>
          import('../family/family_setup_screen').then((m) => m.FamilySetupScreen),
        ),
      },
    ],
    shell: loadShell,
  };
}

/**
 * Reads what the device holds of the first redirect's inputs (the welcome flag), so that the
 * first frame already shows its screen rather than a blank one and then the screen.
 */
export function readFirstRedirectInputs(registry: Registry): Promise<unknown> {
  return settledIn(registry, onboardingProvider);
}

/**
 * Starts the session check before the first frame and, when a session is stored, fetches the
 * signed-in shell's code and its first section's beside it. Completes once the check has its
 * answer, so that a first frame drawn after it shows where the session leads.
 */
export function startSessionCheck(registry: Registry): Promise<void> {
  registry.read(authProvider);
  const checked = () => {
    const { status } = registry.read(authProvider);
    return status === 'authenticated' || status === 'unauthenticated';
  };
  const answered = new Promise<void>((resolve) => {
    if (checked()) return resolve();
    const stop = registry.listen(authProvider, () => {
      if (!checked()) return;
      stop();
      resolve();
    });
  });
  const preloadShell = () => {
    import('../../core/router/shell_host').catch(() => undefined);
    // Home, where a confirmed session starts: fetched beside the shell, not after it
    import('../dashboard/dashboard_screen').catch(() => undefined);
    loadShell().then(
      (shell) => shell.branches[0]?.screen.preload?.(),
      () => undefined,
    );
  };
  registry
    .read(authStorageProvider)
    .getAccessToken()
    .then(
      (token) => {
        if (token === null) return;
        // after the client's code, which the check waits for: its request goes out first
        import('../../core/network/api_client').then(preloadShell, preloadShell);
      },
      () => undefined,
    );
  return answered;
}

export const routerProvider = provider('routerProvider', (ref) =>
  createAppRouter(ref, appRouting(ref)),
);

/**
 * Builds the router and completes once it can draw its first screen: for a signed-in start,
 * once the shell's code and its first section's are in. A frame drawn before would be blank,
 * and the whole tree would be built a second time right after it.
 */
export function startRouter(registry: Registry): Promise<void> {
  const router = registry.read(routerProvider);
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}
