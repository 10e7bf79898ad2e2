/*
 * Drives the invitation screen through its lookup, accept and decline steps against mocked
 * replies. backend() installs the replies for all three calls, and show() opens the route and
 * hands back the recorded requests, the simulated user and the registry. The tests then compare
 * what is on the screen with the exact requests sent. Where no reply is installed, the test either
 * expects no request at all or sets up a failing lookup of its own.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildUser } from '../../test/builders';
import { apiUrl, heldReply, useMockBackend } from '../../test/http';
import { authProvider } from './auth_provider';
import { InvitationScreen } from './invitation_screen';
import { showSessionScreen } from './session_test_route';

const server = useMockBackend();
const invitation = { familyName: 'Rossi', email: 'anna@casa.it', role: 'member' };
/**
 * The token decodes to inv/1. Its slash must be encoded again when the code goes into a request
 * path, otherwise it would split into two segments and miss the :token handlers.
 */
const show = (address = '/auth/invitation?token=inv%2F1') =>
  showSessionScreen('/auth/invitation', InvitationScreen, address);

/**
 * Only the accept reply can be replaced, so that a test can hold it back or give it a session; the
 * empty default serves tests that never get that far.
 */
function backend(accept: () => Promise<Response> | Response = () => HttpResponse.json({})) {
  server.use(
    http.get(apiUrl('/auth/invitations/:token'), () => HttpResponse.json(invitation)),
    http.post(apiUrl('/auth/invitations/:token/accept'), accept),
    http.post(apiUrl('/auth/invitations/:token/decline'), () => HttpResponse.json({})),
  );
}

describe('InvitationScreen', () => {
  it('opened by the link looks the invitation up at once', async () => {
    backend();
    const { requests } = show();
    expect(await screen.findByText('Unisciti a Rossi')).toBeInTheDocument();
    expect(
      screen.getByText('Invito per anna@casa.it. Crea il tuo account per entrare nella famiglia.'),
    ).toBeInTheDocument();
    // Comparing the whole list also proves that the lookup is sent once, not again when the screen
    // re-renders.
    expect(requests.sent.map((r) => r.path)).toEqual(['/auth/invitations/inv%2F1']);
  });

  it('a code of blanks stops at the code rule; no code waits for the user', async () => {
    // %20 decodes to one blank, which still counts as a code to act on: the message appears
    // without a click, because the automatic lookup runs the form's check first.
    const { requests } = show('/auth/invitation?token=%20');
    expect(await screen.findByText('Inserisci il codice dell’invito')).toBeInTheDocument();
    expect(requests.sent).toEqual([]);
  });

  it.each([
    ['A', 'Inserisci il tuo nome'],
    ['   ', 'Inserisci il tuo nome'],
  ])('refuses the name "%s"', async (name, message) => {
    backend();
    const { user, requests } = show();
    await user.type(await screen.findByLabelText('Il tuo nome'), name);
    await user.click(screen.getByRole('button', { name: 'Accetta e accedi' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    // Both messages show after one click, so the check does not stop at the first bad field.
    expect(screen.getByText('Inserisci una password')).toBeInTheDocument();
    expect(requests.writes()).toEqual([]);
  });

  it('accepts with the name trimmed and signs in; declining is off meanwhile', async () => {
    const held = heldReply();
    backend(async () => {
      await held.hold();
      return HttpResponse.json({ accessToken: 'a', refreshToken: 'r', user: buildUser() });
    });
    const { user, requests, registry } = show();
    // Trimmed, this is two characters long, the shortest name the rule lets through.
    await user.type(await screen.findByLabelText('Il tuo nome'), ' Al ');
    await user.type(screen.getByLabelText('Password'), 'Casa2026x');
    await user.type(screen.getByLabelText('Conferma password'), 'Casa2026x');
    await user.click(screen.getByRole('button', { name: 'Accetta e accedi' }));
    // The button is checked only once the accept call is under way; before that it would still be
    // enabled.
    await held.sent;
    expect(screen.getByRole('button', { name: 'Rifiuta invito' })).toBeDisabled();
    held.release();
    await waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
    // The lookup is a GET and so is not among the writes. The password confirmation is not part of
    // the body.
    expect(requests.writes().map((r) => [r.path, r.body])).toEqual([
      ['/auth/invitations/inv%2F1/accept', { name: 'Al', password: 'Casa2026x' }],
    ]);
  });

  it('declines at the first tap with the fields empty', async () => {
    backend();
    const { user, requests } = show();
    await user.click(await screen.findByRole('button', { name: 'Rifiuta invito' }));
    expect(await screen.findByText('Invito rifiutato')).toBeInTheDocument();
    expect(requests.writes().map((r) => r.path)).toEqual(['/auth/invitations/inv%2F1/decline']);
  });

  it('a failed lookup stays at the code step with the screen’s own text', async () => {
    // A network failure carries no message from the server, so the text shown has to come from the
    // app.
    server.use(http.get(apiUrl('/auth/invitations/:token'), () => HttpResponse.error()));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Invito non valido o scaduto');
    expect(screen.getByLabelText('Codice invito')).toHaveValue('inv/1');
  });
});
