/*
 * Exercises the sign-in screen: what it sends, how it shows progress and failures, and where its
 * links lead. showLogin() mounts it in a memory router beside a catch-all route that prints the
 * current path, so a test can tell whether the screen was left and for where. No redirect is
 * mounted, so even a successful sign-in leaves the screen in place, and success is read from the
 * registry instead. Each test installs the login reply it needs.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { buildUser } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderInApp } from '../../test/render';
import { createTestRegistry } from '../../test/registry';
import { authProvider } from './auth_provider';
import { LoginScreen } from './login_screen';

const server = useMockBackend();

/**
 * Stands in for every other route; if its test id is absent, the login screen is still showing.
 */
function Elsewhere() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

/**
 * Builds a new registry and router on each call, so no test starts from the session or address of
 * the one before.
 */
function showLogin() {
  const { registry } = createTestRegistry();
  const router = createMemoryRouter(
    [
      { path: '/auth/login', Component: LoginScreen },
      { path: '*', Component: Elsewhere },
    ],
    { initialEntries: ['/auth/login'] },
  );
  renderInApp(<RouterProvider router={router} />, registry);
  // A null delay makes the simulated user type without waiting on a timer between keys.
  return { registry, user: userEvent.setup({ delay: null }) };
}

const user = buildUser();

describe('LoginScreen', () => {
  it('sends the texts exactly as typed and is busy while signing in', async () => {
    const sent = recordRequests();
    // Does nothing until the handler puts its own resolve function here. Called before that, it
    // would release nothing and the reply would wait for good.
    let answer: () => void = () => {};
    server.use(
      http.post(apiUrl('/auth/login'), async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ accessToken: 'a', refreshToken: 'r', user });
      }),
    );
    const { registry, user: u } = showLogin();
    // An address without an @ and a password of three blanks both pass the screen's rules, and
    // must reach the server unchanged.
    await u.type(screen.getByLabelText('Email'), 'not-an-address');
    await u.type(screen.getByLabelText('Password'), '   ');

    await u.click(screen.getByRole('button', { name: 'Accedi' }));

    // The button keeps its name while busy, so it can be found by the same label and is merely
    // disabled.
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeDisabled();
    await vi.waitFor(() =>
      expect(sent.to('POST', '/auth/login').map((r) => r.body)).toEqual([
        { email: 'not-an-address', password: '   ' },
      ]),
    );
    answer();
    await vi.waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
    // the screen does not leave by itself: the redirect does
    expect(screen.queryByTestId('location')).toBeNull();
  });

  // The server's text is shown only when the reply is JSON with a string message. A missing
  // message, a list, a body that is not JSON and a network failure all fall back to the general
  // text.
  it.each([
    {
      reply: () => HttpResponse.json({ message: 'Credenziali non valide' }, { status: 401 }),
      text: 'Credenziali non valide',
    },
    {
      reply: () => HttpResponse.json({ error: 'Unauthorized' }, { status: 401 }),
      text: 'Errore di accesso',
    },
    {
      // The message is an array here, so its entry is not shown, although it would be readable.
      reply: () => HttpResponse.json({ message: ['Email non valida'] }, { status: 400 }),
      text: 'Errore di accesso',
    },
    { reply: () => new HttpResponse('Bad Gateway', { status: 502 }), text: 'Errore di accesso' },
    { reply: () => HttpResponse.error(), text: 'Errore di accesso' },
  ])('a failed sign-in shows "$text" and keeps the fields', async ({ reply, text }) => {
    server.use(http.post(apiUrl('/auth/login'), reply));
    const { user: u } = showLogin();
    await u.type(screen.getByLabelText('Email'), 'anna@casa.it');
    await u.type(screen.getByLabelText('Password'), 'sbagliata');

    await u.click(screen.getByRole('button', { name: 'Accedi' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // An enabled button shows that the session state has left loading, so the user can try again
    // with the texts still in place.
    expect(screen.getByRole('button', { name: 'Accedi' })).toBeEnabled();
    expect(screen.getByLabelText('Email')).toHaveValue('anna@casa.it');
    expect(screen.getByLabelText('Password')).toHaveValue('sbagliata');
  });

  it('with both fields empty shows both messages and sends nothing', async () => {
    // A spy serves as the handler, so that a request which did get through would be counted.
    const login = vi.fn(() => HttpResponse.json({}));
    server.use(http.post(apiUrl('/auth/login'), login));
    const { user: u } = showLogin();

    await u.click(screen.getByRole('button', { name: 'Accedi' }));

    // Read at once, without waiting: the messages come from the local check, not from a reply.
    expect(screen.getByText('Inserisci la tua email')).toBeInTheDocument();
    expect(screen.getByText('Inserisci la password')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('the eye button shows and hides the password', async () => {
    const { user: u } = showLogin();
    // The same element is kept through both clicks, so the test also fails if toggling swaps the
    // input for a new one, which would lose focus and cursor.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');

    // The button's name changes with the state, so finding it under the other name below checks
    // the label too.
    await u.click(screen.getByRole('button', { name: 'Mostra i caratteri' }));
    expect(field).toHaveAttribute('type', 'text');
    await u.click(screen.getByRole('button', { name: 'Nascondi i caratteri' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  // The last name joins the question and the link word of one control, which is a button and not a
  // link. The const assertion keeps each role a literal that getByRole accepts.
  it.each([
    ['link', 'Password dimenticata?', '/auth/forgot-password'],
    ['link', 'Accedi con un link via email', '/auth/magic-link'],
    ['link', 'Hai un codice di invito?', '/auth/invitation'],
    ['link', 'Conferma la tua email', '/auth/confirm'],
    ['button', 'Non hai un account? Registrati', '/auth/register'],
  ] as const)('the %s "%s" goes to %s', async (role, label, path) => {
    const { user: u } = showLogin();

    await u.click(screen.getByRole(role, { name: label }));

    expect(await screen.findByTestId('location')).toHaveTextContent(path);
  });
});
