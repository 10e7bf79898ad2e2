// The composition root of the screens: the routes, the sections and the redirect's inputs.
import {
  createAppRouter,
  lazyScreen,
  withToken,
  type AppRouting,
  type ShellModule,
} from '../../core/router/app_router';
import { redirectFor } from '../../core/router/redirect';
import { provider, settledIn, type Ref, type Registry } from '../../core/state/registry';
import { authProvider } from '../auth/auth_provider';
import {
  onboardingProvider,
  serverOnboardingProvider,
  setupIsFinished,
  welcomeFlagIsSet,
} from '../onboarding/onboarding_provider';
import { OnboardingScreen } from '../onboarding/onboarding_screen';

/** The sections table and the shell's frame come with the first visit of a section. */
async function loadShell(): Promise<ShellModule> {
  const [{ shellSections }, { MainShell }] = await Promise.all([
    import('./shell_sections'),
    import('./main_shell'),
  ]);
  return { branches: shellSections, frame: MainShell };
}

export function appRouting(ref: Ref): AppRouting {
  return {
    decide: (path) =>
      redirectFor(path, {
        auth: ref.read(authProvider),
        welcomeSet: welcomeFlagIsSet(ref.read(onboardingProvider)),
        setupFinished: setupIsFinished(ref.read(serverOnboardingProvider)),
      }),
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

export const routerProvider = provider('routerProvider', (ref) =>
  createAppRouter(ref, appRouting(ref)),
);
