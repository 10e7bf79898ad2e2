import { isAdminRole, type AuthState } from '../models/auth_models';

export interface RedirectInputs {
  readonly auth: AuthState;
  /** The welcome flag reads as set (its current value is true). */
  readonly welcomeSet: boolean;
  /** No setup progress, a failed load or `completed` true. */
  readonly setupFinished: boolean;
}

const isAuthPath = (path: string) => path.startsWith('/auth');

/** Where the location of this path must go instead, or null to stay. The query is not looked at. */
export function redirectFor(rawPath: string, inputs: RedirectInputs): string | null {
  const path = rawPath === '' ? '/' : rawPath;
  if (!inputs.welcomeSet && !isAuthPath(path)) {
    return path === '/onboarding' ? null : '/onboarding';
  }
  if (inputs.auth.status !== 'authenticated') {
    return isAuthPath(path) ? null : '/auth/login';
  }
  const admin = isAdminRole(inputs.auth.user?.role);
  if (!inputs.setupFinished && admin) {
    return path === '/family/setup' ? null : '/family/setup';
  }
  if (path === '/family/setup') return admin ? null : '/dashboard';
  if (isAuthPath(path) || path === '/' || path === '/onboarding') return '/dashboard';
  return null;
}
