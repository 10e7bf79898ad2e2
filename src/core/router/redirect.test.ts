/*
 * Pins the route guard as a table of path, welcome flag, auth state and setup flag against the
 * expected target, where null means stay. The rows go through the guard's checks in turn: welcome
 * flag, sign-in, open setup, then the paths a signed-in user has no need of. A second test feeds
 * the guard's answer back into it to show that one redirect is enough.
 */
import { AuthState, type User } from '../models/auth_models';
import { redirectFor } from './redirect';

const user = (role: string): User => ({
  id: 'u1',
  email: 'a@b.it',
  name: 'Anna',
  familyId: 'f1',
  role,
  emailVerified: true,
  avatar: null,
  avatarUrl: null,
  createdAt: null,
});

/**
 * With the default role an open setup does not hold the user, so rows about the setup name their
 * role.
 */
const signedIn = (role = 'member') => AuthState.signedIn(user(role));
const out = AuthState.signedOut;

describe('redirectFor', () => {
  it.each([
    // welcome flag not set
    ['/', false, AuthState.initial, true, '/onboarding'],
    ['/onboarding', false, AuthState.initial, true, null],
    ['/agenda', false, signedIn(), true, '/onboarding'],
    ['/onboarding', false, signedIn(), true, null],
    ['/auth/invitation', false, out, true, null],
    ['/authorize', false, out, true, null],
    // signed out or not yet known
    ['/onboarding', true, AuthState.initial, true, '/auth/login'],
    ['/agenda', true, out, true, '/auth/login'],
    ['/auth/login', true, AuthState.withStatus(AuthState.initial, 'loading'), true, null],
    ['/auth/register', true, out, true, null],
    ['/family/setup', true, out, true, '/auth/login'],
    // administrator with the setup open
    ['/dashboard', true, signedIn('admin'), false, '/family/setup'],
    ['/movimenti', true, signedIn('super_admin'), false, '/family/setup'],
    ['/auth/login', true, signedIn('admin'), false, '/family/setup'],
    ['/family/setup', true, signedIn('admin'), false, null],
    // member with the setup open is not held
    ['/dashboard', true, signedIn('member'), false, null],
    ['/family/setup', true, signedIn('member'), false, '/dashboard'],
    ['/family/setup', true, signedIn('member'), true, '/dashboard'],
    ['/family/setup', true, signedIn('admin'), true, null],
    // signed in on the way-in paths
    ['/auth/confirm', true, signedIn(), true, '/dashboard'],
    ['/', true, signedIn(), true, '/dashboard'],
    ['', true, signedIn(), true, '/dashboard'],
    ['/onboarding', true, signedIn(), true, '/dashboard'],
    ['/agenda', true, signedIn(), true, null],
    ['/nowhere', true, signedIn(), true, null],
  ])('%s (flag %s, %o, setup finished %s) → %s', (path, welcomeSet, auth, setupFinished, to) => {
    expect(redirectFor(path, { auth, welcomeSet, setupFinished })).toBe(to);
  });

  it('settles after one redirect from any start', () => {
    const cases = [
      { auth: AuthState.initial, welcomeSet: false, setupFinished: true },
      { auth: out, welcomeSet: true, setupFinished: true },
      { auth: signedIn('admin'), welcomeSet: true, setupFinished: false },
      { auth: signedIn('member'), welcomeSet: true, setupFinished: false },
    ];
    // An admin with the setup open who starts at '/agenda' is sent to '/family/setup', which then
    // gives null. A second target here would mean a chain or a loop of redirects.
    for (const inputs of cases) {
      for (const path of ['/', '/onboarding', '/auth/login', '/family/setup', '/agenda']) {
        // Null means the start is already a resting place, so `path` itself goes into the second
        // call.
        const first = redirectFor(path, inputs) ?? path;
        expect(redirectFor(first, inputs)).toBeNull();
      }
    }
  });
});
