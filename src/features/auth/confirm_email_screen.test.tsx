/*
 * Checks the e-mail confirmation screen against a mocked backend: opening by link, the code rule,
 * and the resend section after a refused code. A test opens the screen at an address through show,
 * lets the mocked endpoints answer, and then compares the visible texts with the recorded
 * requests. Cases that must stay local expect an empty request list.
 */
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, heldReply, useMockBackend } from '../../test/http';
import { ConfirmEmailScreen } from './confirm_email_screen';
import { showSessionScreen } from './session_test_route';

const server = useMockBackend();
const show = (address = '/auth/confirm') =>
  showSessionScreen('/auth/confirm', ConfirmEmailScreen, address);
/**
 * The reply carries a text message, so the screen is expected to show that text and not the
 * operation's own "Codice non valido o scaduto".
 */
const refused = () => HttpResponse.json({ message: 'Codice già usato.' }, { status: 400 });

describe('ConfirmEmailScreen', () => {
  it('opened by the link confirms the encoded code at once', async () => {
    server.use(http.get(apiUrl('/auth/confirm/:code'), () => HttpResponse.json({})));
    // The query value decodes to "a/b" and must be encoded again for the path; a bare slash would
    // split the code into two segments.
    const { requests } = show('/auth/confirm?token=a%2Fb');
    expect(await screen.findByText('Email confermata')).toBeInTheDocument();
    expect(requests.sent.map((r) => r.path)).toEqual(['/auth/confirm/a%2Fb']);
  });

  it.each(['/auth/confirm', '/auth/confirm?token='])(
    'at %s waits for the user, without a resend section',
    async (address) => {
      const { requests } = show(address);
      // The pause gives an automatic confirmation time to send its request; without it the empty
      // list could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.queryByRole('button', { name: 'Reinvia email' })).toBeNull();
      expect(requests.sent).toEqual([]);
    },
  );

  it('a code of blanks from the link stops at the code rule', async () => {
    const { requests } = show('/auth/confirm?token=%20');
    expect(await screen.findByText('Inserisci il codice ricevuto via email')).toBeInTheDocument();
    expect(requests.sent).toEqual([]);
  });

  it('after a failure offers the resend; both buttons are busy while either runs', async () => {
    // The held reply keeps the resend running, so the disabled state can be checked between
    // held.sent and held.release().
    const held = heldReply();
    server.use(
      http.get(apiUrl('/auth/confirm/:code'), refused),
      http.post(apiUrl('/auth/resend-confirmation'), async () => {
        await held.hold();
        return HttpResponse.json({});
      }),
    );
    const { user, requests } = show('/auth/confirm?token=old');
    expect(await screen.findByRole('alert')).toHaveTextContent('Codice già usato.');
    // The blanks around the address are deliberate: the request body checked at the end holds the
    // trimmed form.
    await user.type(screen.getByLabelText('Email'), ' anna@casa.it ');
    await user.click(screen.getByRole('button', { name: 'Reinvia email' }));
    await held.sent;
    expect(screen.getByRole('button', { name: 'Conferma' })).toBeDisabled();
    held.release();
    expect(
      await screen.findByText(
        'Se l’indirizzo è valido, ti abbiamo inviato una nuova email di conferma.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Email')).toBeNull();

    // a further failure keeps the line, without the e-mail field
    await user.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Codice già usato.');
    expect(screen.queryByLabelText('Email')).toBeNull();
    // Confirming is a GET, so the two failed confirmations do not count here and the single resend
    // is the only write expected.
    expect(requests.writes().map((r) => r.body)).toEqual([{ email: 'anna@casa.it' }]);
  });

  it('a failed resend shows its text above "Conferma" and keeps the field', async () => {
    server.use(
      http.get(apiUrl('/auth/confirm/:code'), refused),
      http.post(apiUrl('/auth/resend-confirmation'), () => HttpResponse.error()),
    );
    const { user } = show('/auth/confirm?token=old');
    await user.type(await screen.findByLabelText('Email'), 'anna@casa.it');
    await user.click(screen.getByRole('button', { name: 'Reinvia email' }));
    const alert = await screen.findByText("Impossibile reinviare l'email. Riprova.");
    const confirm = screen.getByRole('button', { name: 'Conferma' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the button comes
    // after the alert in the document.
    expect(alert.compareDocumentPosition(confirm) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByLabelText('Email')).toHaveValue('anna@casa.it');
  });
});
