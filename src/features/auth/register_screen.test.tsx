/*
 * Drives the sign-up screen against a mocked backend and checks which messages appear and which
 * bodies are posted. A test installs its replies through `registrations`, renders with
 * `showRegister`, then fills the fields by label and submits. The mock server is shared by the
 * tests here, while a render gets its own registry and in-memory router. Replies have to be
 * installed before the submission that needs them.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter } from 'react-router';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderInApp } from '../../test/render';
import { createTestRegistry } from '../../test/registry';
import { RegisterScreen } from './register_screen';

const server = useMockBackend();

function showRegister() {
  const { registry } = createTestRegistry();
  renderInApp(
    <MemoryRouter initialEntries={['/auth/register']}>
      <RegisterScreen />
    </MemoryRouter>,
    registry,
  );
  const u = userEvent.setup({ delay: null });
  return {
    u,
    // Clears a field before typing into it, so a second call replaces the earlier text; a key left
    // out of `fields` leaves its field empty.
    async fill(fields: { name?: string; email?: string; password?: string; confirm?: string }) {
      const typed: [string, string | undefined][] = [
        ['Nome', fields.name],
        ['Email', fields.email],
        ['Password', fields.password],
        ['Conferma password', fields.confirm],
      ];
      for (const [label, text] of typed) {
        const field = screen.getByLabelText(label);
        await u.clear(field);
        // Undefined and empty text need no typing, since the field has just been cleared.
        if (text) await u.type(field, text);
      }
    },
    submit: () => u.click(screen.getByRole('button', { name: 'Registrati' })),
  };
}

/** The bodies of the registrations the screen sends, as they are recorded. */
function registrations(reply: () => Response = () => HttpResponse.json({}, { status: 201 })) {
  const requests = recordRequests();
  server.use(http.post(apiUrl('/auth/register'), () => reply()));
  return {
    // A getter, so the bodies are read from the recorder when the assertion runs and not when
    // `registrations` returns.
    get bodies() {
      return requests.to('POST', '/auth/register').map((r) => r.body);
    },
  };
}

describe('RegisterScreen', () => {
  // The pairs differ by one capital letter, by a trailing blank, and entirely, which pins an exact
  // comparison without trimming or case folding. Both values are long enough to pass the field
  // rules, so the comparison is reached.
  it.each([
    { password: 'segreta12', confirm: 'Segreta12' },
    { password: 'segreta12', confirm: 'segreta12 ' },
    { password: 'segreta12', confirm: 'altra1234' },
  ])('"$password" and "$confirm" are a mismatch', async ({ password, confirm }) => {
    const sent = registrations();
    const s = showRegister();
    await s.fill({ name: 'Anna', email: 'anna@casa.it', password, confirm });

    await s.submit();

    expect(screen.getByText('Le password non coincidono')).toBeInTheDocument();
    expect(sent.bodies).toEqual([]);
  });

  it('shows the field rules before any mismatch', async () => {
    const sent = registrations();
    const s = showRegister();
    // `corta12` has 7 characters, one under the minimum of 8, and the name and email are empty.
    // Validation ends the submission there, so the differing confirmation is not compared.
    await s.fill({ password: 'corta12', confirm: 'diversa' });

    await s.submit();

    expect(screen.getByText('Inserisci il tuo nome')).toBeInTheDocument();
    expect(screen.getByText('Inserisci la tua email')).toBeInTheDocument();
    expect(screen.getByText('Almeno 8 caratteri')).toBeInTheDocument();
    expect(screen.queryByText('Le password non coincidono')).toBeNull();
    expect(sent.bodies).toEqual([]);
  });

  it('keeps the mismatch until a submission with equal passwords, then registers', async () => {
    const sent = registrations();
    // The registration itself gets the default 201; this 403 gives the sign-in after it a visible
    // ending that the test can wait for.
    server.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ message: 'Email non confermata' }, { status: 403 }),
      ),
    );
    const s = showRegister();
    // eight blanks pass the screen's own length rule
    await s.fill({ name: ' ', email: 'anna@casa.it', password: '        ', confirm: '       x' });
    await s.submit();
    expect(screen.getByText('Le password non coincidono')).toBeInTheDocument();

    await s.fill({ name: ' ', email: 'anna@casa.it', password: '        ', confirm: '        ' });
    // The fields are equal by now, but the text is state that changes on submission, not on
    // typing.
    expect(screen.getByText('Le password non coincidono')).toBeInTheDocument();
    await s.submit();

    expect(screen.queryByText('Le password non coincidono')).toBeNull();
    // the sign-in that follows the registration failed: its text is shown
    expect(await screen.findByRole('alert')).toHaveTextContent('Email non confermata');
    // Two submissions leave one body, because the first stopped at the mismatch. The blank name
    // goes out untrimmed, and the confirmation is not sent.
    expect(sent.bodies).toEqual([{ name: ' ', email: 'anna@casa.it', password: '        ' }]);
  });

  it.each([
    {
      reply: () => HttpResponse.json({ message: 'Email già registrata' }, { status: 409 }),
      text: 'Email già registrata',
    },
    { reply: () => HttpResponse.json({}, { status: 500 }), text: 'Errore di registrazione' },
  ])('a refused registration shows "$text"', async ({ reply, text }) => {
    // The 409 carries a message, which is shown as it came; the 500 has an empty object, so the
    // fixed text takes its place.
    registrations(reply);
    const s = showRegister();
    await s.fill({
      name: 'Anna',
      email: 'anna@casa.it',
      password: 'segreta12',
      confirm: 'segreta12',
    });

    await s.submit();

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });
});
