/*
 * Covers sign-in by e-mailed link, both when the link opens the screen and when the user goes
 * through the two steps by hand. show() opens the route with or without a token, which decides
 * whether the code step or the e-mail step comes first. The tests read the step from its label or
 * text and the outcome from the recorded request bodies. Replies are installed test by test, and
 * held back where the busy state matters.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildUser } from '../../test/builders';
import { apiUrl, heldReply, useMockBackend } from '../../test/http';
import { authProvider } from './auth_provider';
import { MagicLinkScreen } from './magic_link_screen';
import { showSessionScreen } from './session_test_route';

const server = useMockBackend();
const show = (address = '/auth/magic-link') =>
  showSessionScreen('/auth/magic-link', MagicLinkScreen, address);
/**
 * Appears at the code step only, so finding it tells which step is showing.
 */
const codeStep = 'Ti abbiamo inviato un’email. Incolla qui il codice ricevuto per accedere.';

describe('MagicLinkScreen', () => {
  it('opened by the link shows the code step and verifies the code once, busy meanwhile', async () => {
    const held = heldReply();
    server.use(
      http.post(apiUrl('/auth/magic-link/verify'), async () => {
        await held.hold();
        return HttpResponse.json({ accessToken: 'a', refreshToken: 'r', user: buildUser() });
      }),
    );
    const { registry, requests } = show('/auth/magic-link?token=ab%2Fc');
    // Read without waiting: the code step must be there from the first render, with no glimpse of
    // the e-mail step.
    expect(screen.getByText(codeStep)).toBeInTheDocument();
    expect(screen.getByLabelText('Codice di accesso')).toHaveValue('ab/c');
    await held.sent;
    // the code leaving the address re-renders the screen once; the reply is still held
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accedi' })).toBeDisabled());
    held.release();
    await waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
    // The token travels in the body, so its slash stays as it is. The single entry proves that the
    // code was not verified twice.
    expect(requests.writes().map((r) => r.body)).toEqual([{ token: 'ab/c' }]);
  });

  // An empty token counts as none, while blanks count as a code: they open the code step and are
  // then refused by its rule. A null message marks the row that expects the e-mail step.
  it.each([
    ['an empty token opens the e-mail step', '/auth/magic-link?token=', null],
    [
      'a token of blanks stops at the code rule',
      '/auth/magic-link?token=%20%20',
      'Inserisci il codice ricevuto via email',
    ],
  ])('%s and sends nothing', async (_, address, message) => {
    const { requests } = show(address);
    if (message === null) {
      expect(screen.getByLabelText('Email')).toBeInTheDocument();
    } else {
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    // Leaves 20 ms for a stray request to show up before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests.sent).toEqual([]);
  });

  // The first is empty once trimmed, the second has no @; each gets its own message.
  it.each([
    ['   ', 'Inserisci la tua email'],
    ['anna.casa.it', 'Email non valida'],
  ])('refuses the e-mail "%s" with "%s"', async (typed, message) => {
    const { user, requests } = show();
    await user.type(screen.getByLabelText('Email'), typed);
    await user.click(screen.getByRole('button', { name: 'Invia link' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(requests.sent).toEqual([]);
  });

  it('sends the e-mail and the code trimmed, and keeps both texts across the steps', async () => {
    server.use(
      http.post(apiUrl('/auth/magic-link'), () => HttpResponse.json({ message: 'ok' })),
      http.post(apiUrl('/auth/magic-link/verify'), () =>
        HttpResponse.json({ message: 'Link scaduto.' }, { status: 400 }),
      ),
    );
    const { user, requests } = show();
    // Trimmed to a bare @, this still passes the e-mail rule, so the check is a loose one and the
    // server has the last word.
    await user.type(screen.getByLabelText('Email'), '  @  ');
    await user.click(screen.getByRole('button', { name: 'Invia link' }));
    await user.type(await screen.findByLabelText('Codice di accesso'), ' c0de ');
    await user.click(screen.getByRole('button', { name: 'Accedi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Link scaduto.');
    expect(screen.getByText(codeStep)).toBeInTheDocument();

    // Both texts live in controllers owned by the screen, not by a step, so they outlast the form
    // that is taken down. Trimming applies to what is sent, so the fields keep their blanks.
    await user.click(screen.getByRole('button', { name: 'Usa un’altra email' }));
    expect(screen.getByLabelText('Email')).toHaveValue('  @  ');
    await user.click(screen.getByRole('button', { name: 'Invia link' }));
    expect(await screen.findByLabelText('Codice di accesso')).toHaveValue(' c0de ');
    // The last entry is the second link request. No verification follows it, although the code
    // field is filled again: only a code from the address is verified without a press.
    expect(requests.writes().map((r) => r.body)).toEqual([
      { email: '@' },
      { token: 'c0de' },
      { email: '@' },
    ]);
  });

  it('a failed request stays at the e-mail step with its text', async () => {
    server.use(http.post(apiUrl('/auth/magic-link'), () => HttpResponse.error()));
    const { user } = show();
    await user.type(screen.getByLabelText('Email'), 'anna@casa.it');
    await user.click(screen.getByRole('button', { name: 'Invia link' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Impossibile inviare il link. Riprova.',
    );
    // The step changes only after a request that succeeded, so the user can correct the address
    // and send again.
    expect(screen.getByLabelText('Email')).toBeInTheDocument();
  });
});
