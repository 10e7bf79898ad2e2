/*
 * Holds the screens that e-mail links open to shared rules: a link's code is acted on once, only
 * after the session check has ended signed out, and it leaves the address after being read. A
 * table of screens feeds the same test bodies. The session tests hold back the /auth/me reply,
 * which freezes the check halfway, so that they can look at the requests before and after it
 * settles.
 */
import type { ComponentType } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildUser } from '../../test/builders';
import { apiUrl, heldReply, useMockBackend } from '../../test/http';
import { authProvider } from './auth_provider';
import { ConfirmEmailScreen } from './confirm_email_screen';
import { InvitationScreen } from './invitation_screen';
import { MagicLinkScreen } from './magic_link_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { showSessionScreen } from './session_test_route';

const server = useMockBackend();
/**
 * The stored session uses snake case keys, unlike the accessToken and refreshToken of the mocked
 * replies.
 */
const session = { access_token: 'a', refresh_token: 'r' };

// Each screen an e-mail link opens with a code it acts on by itself, and the request it sends.
const links: [string, string, ComponentType<{ token: string | null }>, string, string][] = [
  ['confirmation', '/auth/confirm', ConfirmEmailScreen, 'GET', '/auth/confirm/c1'],
  ['sign-in', '/auth/magic-link', MagicLinkScreen, 'POST', '/auth/magic-link/verify'],
  ['invitation', '/auth/invitation', InvitationScreen, 'GET', '/auth/invitations/c1'],
];

/**
 * Every link gets a working reply, so a request sent by mistake would succeed and show its effect.
 * The sign-in reply carries user u2, which makes a switch away from the signed-in u1 visible.
 */
function linkBackend() {
  server.use(
    http.get(apiUrl('/auth/confirm/:code'), () => HttpResponse.json({})),
    http.post(apiUrl('/auth/magic-link/verify'), () =>
      HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2', user: buildUser({ id: 'u2' }) }),
    ),
    http.get(apiUrl('/auth/invitations/:token'), () =>
      HttpResponse.json({ familyName: 'Rossi', email: 'anna@casa.it', role: 'member' }),
    ),
  );
}

/**
 * Gives an unwanted request 30 ms to turn up. waitFor cannot do this: a check that nothing was
 * sent would pass at its first try.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('screens opened by an e-mail link', () => {
  it.each(links)(
    'the %s link on a signed-in device sends nothing and keeps the user',
    async (_, path, Screen) => {
      linkBackend();
      const me = heldReply();
      server.use(
        http.get(apiUrl('/auth/me'), async () => {
          await me.hold();
          return HttpResponse.json(buildUser());
        }),
      );
      const { registry, requests } = showSessionScreen(path, Screen, `${path}?token=c1`, session);
      // From here until the release the session check is open, neither signed in nor signed out,
      // and the link must wait.
      await me.sent;
      await pause();
      expect(requests.sent.map((r) => r.path)).toEqual(['/auth/me']);
      me.release();
      await waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
      // Pauses again after the sign-in, since a request set off by the status change would come
      // only now.
      await pause();
      expect(registry.read(authProvider).user?.id).toBe('u1');
      expect(requests.sent.map((r) => r.path)).toEqual(['/auth/me']);
    },
  );

  it.each(links)(
    'the %s link acts once the stored session turns out to be gone',
    async (_, path, Screen, method, sent) => {
      linkBackend();
      const me = heldReply();
      server.use(
        http.get(apiUrl('/auth/me'), async () => {
          // The refresh call is refused as well; if it succeeded, the stored session could be
          // renewed instead of ending signed out.
          await me.hold();
          return HttpResponse.json({ message: 'Sessione scaduta' }, { status: 401 });
        }),
        http.post(apiUrl('/auth/refresh'), () => new HttpResponse(null, { status: 401 })),
      );
      const { requests } = showSessionScreen(path, Screen, `${path}?token=c1`, session);
      await me.sent;
      await pause();
      // Looks only at the link's own request, as the session check sends calls of its own here.
      expect(requests.to(method, sent)).toEqual([]);
      me.release();
      await waitFor(() => expect(requests.to(method, sent)).toHaveLength(1));
      // waitFor stops at the first match, so a second send could still follow; the pause and the
      // repeated check rule that out.
      await pause();
      expect(requests.to(method, sent)).toHaveLength(1);
    },
  );
  // The reset screen has no row in the table above, so it joins here, and the rows are cut to the
  // three values this test needs.
  it.each([
    ...links.map(([name, path, Screen]) => [name, path, Screen] as const),
    ['reset', '/auth/reset-password', ResetPasswordScreen] as const,
  ])('the %s link leaves no code in the address once read', async (_, path, Screen) => {
    linkBackend();
    const { router } = showSessionScreen(path, Screen, `${path}?token=c1&da=mail`);
    // Only the token goes; the other query parameter has to stay.
    await waitFor(() => expect(router.state.location.search).toBe('?da=mail'));
    expect(router.state.location.pathname).toBe(path);
    // Replacing the history entry keeps the Back button from returning to an address that still
    // holds the code.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('the reset screen keeps the code of its link in the field', async () => {
    const { router } = showSessionScreen(
      '/auth/reset-password',
      ResetPasswordScreen,
      '/auth/reset-password?token=c1',
    );
    // Waits until the token has left the address, so that the field is checked after the change
    // that could have emptied it.
    await waitFor(() => expect(router.state.location.search).toBe(''));
    expect(screen.getByLabelText('Codice ricevuto via email')).toHaveValue('c1');
  });
});
