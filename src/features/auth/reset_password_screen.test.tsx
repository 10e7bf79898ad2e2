/*
 * Exercises the two halves of password recovery: asking for a code by e-mail, then using it to set
 * a new password. `showSessionScreen` mounts one screen at its route and returns the user, the
 * router and the request recorder; any other address renders a `location` element, which is how
 * the tests see where a screen led. Replies are installed on the shared mock server before the
 * click that needs them.
 */
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, useMockBackend } from '../../test/http';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { showSessionScreen } from './session_test_route';

const server = useMockBackend();
/**
 * The address can carry a `token` query; the default has none, so the code field starts empty.
 */
const showReset = (address = '/auth/reset-password') =>
  showSessionScreen('/auth/reset-password', ResetPasswordScreen, address);

describe('ForgotPasswordScreen', () => {
  it('sends the e-mail trimmed, then leads to the reset screen without a code', async () => {
    server.use(http.post(apiUrl('/auth/password/forgot'), () => HttpResponse.json({})));
    const { user, requests } = showSessionScreen('/auth/forgot-password', ForgotPasswordScreen);
    await user.type(screen.getByLabelText('Email'), ' anna@casa.it ');
    await user.click(screen.getByRole('button', { name: 'Invia codice' }));
    await user.click(await screen.findByRole('button', { name: 'Ho ricevuto il codice' }));
    // The location text includes the query, so the closing anchor makes the test fail if a
    // `?token=` were appended.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/auth\/reset-password$/);
    expect(requests.writes().map((r) => r.body)).toEqual([{ email: 'anna@casa.it' }]);
  });

  it('a failed request stays asking, with its text', async () => {
    // Stands for a connection that fails without any HTTP status, so there is no backend text to
    // show.
    server.use(http.post(apiUrl('/auth/password/forgot'), () => HttpResponse.error()));
    const { user } = showSessionScreen('/auth/forgot-password', ForgotPasswordScreen);
    await user.type(screen.getByLabelText('Email'), 'anna@casa.it');
    await user.click(screen.getByRole('button', { name: 'Invia codice' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Impossibile inviare l'email. Riprova.",
    );
    expect(screen.getByRole('button', { name: 'Invia codice' })).toBeInTheDocument();
  });
});

describe('ResetPasswordScreen', () => {
  it('fills the code from the link and sends nothing until submitted', async () => {
    // `%2B` is an encoded plus, so the token decodes to `r+1`; a bare `+` in a query would be read
    // as a blank.
    const { requests } = showReset('/auth/reset-password?token=r%2B1');
    expect(screen.getByLabelText('Codice ricevuto via email')).toHaveValue('r+1');
    // A short real wait gives a request started on mount time to be recorded; checking at once
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests.sent).toEqual([]);
  });

  it('shows every failing rule at one submission and sends nothing', async () => {
    const { user, requests } = showReset('/auth/reset-password?token=');
    expect(screen.getByLabelText('Codice ricevuto via email')).toHaveValue('');
    // The empty code, the password without a capital and the confirmation that differs in its last
    // letter break one rule each, so the three messages must appear together.
    await user.type(screen.getByLabelText('Nuova password'), 'abcdefgh');
    await user.type(screen.getByLabelText('Conferma password'), 'abcdefgH');
    await user.click(screen.getByRole('button', { name: 'Reimposta password' }));
    expect(screen.getByText('Inserisci il codice ricevuto via email')).toBeInTheDocument();
    expect(screen.getByText('Aggiungi almeno una lettera maiuscola')).toBeInTheDocument();
    expect(screen.getByText('Le password non coincidono')).toBeInTheDocument();
    // the confirmation's message stays until the next submission
    await user.clear(screen.getByLabelText('Nuova password'));
    expect(screen.getByText('Le password non coincidono')).toBeInTheDocument();
    expect(requests.sent).toEqual([]);
  });

  it('one eye button shows and hides both password fields', async () => {
    const { user } = showReset();
    const fields = [
      screen.getByLabelText('Nuova password'),
      screen.getByLabelText('Conferma password'),
    ];
    // The count matters: a second eye button would mean that the fields could be shown separately.
    expect(screen.getAllByRole('button', { name: 'Mostra i caratteri' })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Mostra i caratteri' }));
    for (const field of fields) expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Nascondi i caratteri' }));
    for (const field of fields) expect(field).toHaveAttribute('type', 'password');
  });

  it('sends the code trimmed and the password as typed, then shows the done view', async () => {
    server.use(http.post(apiUrl('/auth/password/reset'), () => HttpResponse.json({})));
    // `%20` decodes to a blank, so the field opens with `c0de` between two blanks, and the body
    // below shows them removed.
    const { user, requests } = showReset('/auth/reset-password?token=%20c0de%20');
    await user.type(screen.getByLabelText('Nuova password'), ' Nuova2026 ');
    await user.type(screen.getByLabelText('Conferma password'), ' Nuova2026 ');
    await user.click(screen.getByRole('button', { name: 'Reimposta password' }));
    expect(await screen.findByText('Password aggiornata')).toBeInTheDocument();
    // The blanks around the password survive, since trimming them would set a different password
    // from the one typed.
    expect(requests.writes().map((r) => r.body)).toEqual([
      { token: 'c0de', newPassword: ' Nuova2026 ' },
    ]);
    // The done view does not move on by itself; the sign-in page is reached by this button.
    await user.click(screen.getByRole('button', { name: 'Vai all’accesso' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/auth/login');
  });
});
