/*
 * Drives the wizard as a user would, against a mocked HTTP backend, and judges it by the step
 * shown and the requests recorded. backend() registers the replies of a run that succeeds and
 * returns the recorder; renderWizard() then mounts the screen beside a stub dashboard whose text
 * "Home" proves the wizard was left. A test that needs a failing or slow reply adds its own
 * handler after backend(), as msw tries the newest handler first. heldReply() freezes a request
 * midway, so that taps can be made while it runs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes } from 'react-router';
import { buildAccount, buildUser } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { useWatch } from '../../core/state/registry_scope';
import { authProvider } from '../auth/auth_provider';
import { FamilySetupScreen } from './family_setup_screen';

const server = useMockBackend();

const progress = (completed: boolean) => ({
  completed,
  steps: { familyNamed: completed, membersInvited: completed, profileCompleted: completed },
});

/** The backend of a new administrator; `onboarding` answers the progress reloads. */
function backend(options: { onboarding?: () => Promise<unknown> | unknown } = {}) {
  const sent = recordRequests();
  // The GET for the progress falls back to a completed one when a test gives no onboarding
  // callback, so leaving works by default. No handler for /schedule/events is set here; the tests
  // that create an event add it.
  server.use(
    http.patch(apiUrl('/auth/family'), () =>
      HttpResponse.json({ id: 'f1', name: 'Famiglia Neri', createdAt: '2026-01-01T00:00:00Z' }),
    ),
    http.patch(apiUrl('/auth/onboarding'), () => HttpResponse.json(progress(false))),
    http.post(apiUrl('/auth/family/invitations'), () => new HttpResponse(null, { status: 201 })),
    http.get(apiUrl('/auth/family/invitations'), () => HttpResponse.json([])),
    http.patch(apiUrl('/auth/me'), () => HttpResponse.json(buildUser(admin))),
    http.post(apiUrl('/finances/accounts'), () =>
      HttpResponse.json(buildAccount(), { status: 201 }),
    ),
    http.get(apiUrl('/auth/onboarding'), async () =>
      HttpResponse.json(((await options.onboarding?.()) as object) ?? progress(true)),
    ),
  );
  return sent;
}

/**
 * Read by the handlers above only when a request arrives, by which time this constant is
 * initialised.
 */
const admin = { id: 'u1', name: 'Anna Neri', email: 'anna@casa.it', role: 'admin' };

async function renderWizard() {
  // The wizard leaves by navigating, so it needs a real router with both routes.
  const rendered = await renderSignedIn(
    <MemoryRouter initialEntries={['/family/setup']}>
      <Routes>
        <Route path="/family/setup" element={<ShownWhenSignedIn />} />
        <Route path="/dashboard" element={<p>Home</p>} />
      </Routes>
    </MemoryRouter>,
    { user: buildUser(admin) },
  );
  return rendered;
}

// As in the app, where the redirect shows the wizard only to a signed-in user.
function ShownWhenSignedIn() {
  // The screen reads the user's name once, on mounting; mounted before sign-in it would prefill an
  // empty profile name.
  return useWatch(authProvider).status === 'authenticated' ? <FamilySetupScreen /> : null;
}

/**
 * Looks the button up anew at each call, since its label turns from "Continua" to "Finisci" on the
 * last step.
 */
const primary = (name: string) => screen.getByRole('button', { name });

describe('family setup wizard', () => {
  it('opens on step 1 of 5 without "Indietro", the profile prefilled later', async () => {
    backend();
    const { user } = await renderWizard();
    expect(screen.getByText('Passo 1 di 5')).toBeInTheDocument();
    // Step 1 of 5 is 1 / 5 * 100 = 20.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 2 di 5');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 3 di 5');
    expect(screen.getByLabelText('Nome')).toHaveValue('Anna Neri');
  });

  it('a second tap while "Continua" runs reports once and moves one step', async () => {
    const sent = backend();
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 2 di 5');
    const flag = heldReply();
    // Set only after step 1 has passed, so that the held report is the one of step 2.
    server.use(
      http.patch(apiUrl('/auth/onboarding'), async () => {
        await flag.hold();
        return HttpResponse.json(progress(false));
      }),
    );
    await user.click(primary('Continua'));
    // Waits until the report is in flight; a tap before that would not test the overlap.
    await flag.sent;
    // fireEvent dispatches the click straight away, without the pointer checks of user-event, so
    // it goes out even if the loading button is styled to refuse the pointer.
    fireEvent.click(primary('Continua'));
    flag.release();
    await screen.findByText('Passo 3 di 5');
    // Step 3 appears before a wrong second move would; the pause gives such a move time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Passo 3 di 5')).toBeInTheDocument();
    expect(sent.to('PATCH', '/auth/onboarding').map((s) => s.body)).toEqual([
      { familyNamed: true },
      { membersInvited: true },
    ]);
  });

  it('two invitations leave two chips in order and the second confirmation', async () => {
    const sent = backend();
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 2 di 5');
    // Chosen once for both: the role stays selected after an invitation, while the address is
    // cleared.
    await user.click(screen.getByRole('radio', { name: 'Admin' }));
    // The padded second address must arrive trimmed in the request, the chip and the confirmation.
    for (const email of ['luca@casa.it', ' nonna@casa.it ']) {
      await user.type(screen.getByLabelText('Email'), email);
      await user.click(screen.getByRole('button', { name: 'Invia invito' }));
      // The emptied field is the sign that the reply was handled; typing earlier would append to
      // the old address.
      await waitFor(() => expect(screen.getByLabelText('Email')).toHaveValue(''));
    }
    expect(screen.getByText('Invito inviato a nonna@casa.it.')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((chip) => chip.textContent)).toEqual([
      'luca@casa.it',
      'nonna@casa.it',
    ]);
    expect(sent.to('POST', '/auth/family/invitations').map((s) => s.body)).toEqual([
      { email: 'luca@casa.it', role: 'admin' },
      { email: 'nonna@casa.it', role: 'admin' },
    ]);
    await user.click(primary('Continua'));
    await screen.findByText('Passo 3 di 5');
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await screen.findByText('Passo 2 di 5');
    // Moving between steps clears the confirmation, even though the same form is shown again.
    expect(screen.queryByText('Invito inviato a nonna@casa.it.')).toBeNull();
  });

  it('creates the first account once, however often the step is passed', async () => {
    const sent = backend();
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 2 di 5');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 3 di 5');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 4 di 5');
    await user.type(screen.getByLabelText('Nome conto'), 'Banca');
    // The comma is typed on purpose: "-12,5" must be sent as "-12.5".
    await user.type(screen.getByLabelText('Saldo iniziale (€)'), '-12,5');
    // The second click comes while the creation runs and is dropped by the lock, so it neither
    // posts again nor presses "Finisci".
    await user.dblClick(primary('Continua'));
    await screen.findByText('Passo 5 di 5');
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await screen.findByText('Passo 4 di 5');
    // The name is still filled in; only the memory of the created account stops a second request.
    await user.click(primary('Continua'));
    await screen.findByText('Passo 5 di 5');
    expect(sent.to('POST', '/finances/accounts').map((s) => s.body)).toEqual([
      { name: 'Banca', type: 'CHECKING', initialBalance: '-12.5' },
    ]);
  });

  it('an account created after "Indietro" leaves the wizard on the step the user went to', async () => {
    const sent = backend();
    const held = heldReply();
    // Takes the place of the instant reply, so that the user can go back while the account is
    // being created.
    server.use(
      http.post(apiUrl('/finances/accounts'), async () => {
        await held.hold();
        return HttpResponse.json(buildAccount(), { status: 201 });
      }),
    );
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    for (const next of ['Passo 2 di 5', 'Passo 3 di 5', 'Passo 4 di 5']) {
      await user.click(primary('Continua'));
      await screen.findByText(next);
    }
    await user.type(screen.getByLabelText('Nome conto'), 'Banca');
    await user.click(primary('Continua'));
    // Ensures the creation has begun before going back; a running creation does not disable
    // "Indietro".
    await held.sent;
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await screen.findByText('Passo 3 di 5');
    held.release();
    await waitFor(() => expect(sent.to('POST', '/finances/accounts')).toHaveLength(1));
    // The request may be counted before its reply has been handled, so the count alone proves
    // nothing about the step.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Passo 3 di 5')).toBeInTheDocument();
    expect(screen.getByLabelText('Nome')).toHaveValue('Anna Neri');
    // the account is still remembered: passing its step again creates nothing more
    await user.click(primary('Continua'));
    await screen.findByText('Passo 4 di 5');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 5 di 5');
    expect(sent.to('POST', '/finances/accounts')).toHaveLength(1);
  });

  it('with an empty account name moves on even with an invalid balance', async () => {
    const sent = backend();
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    for (const next of ['Passo 2 di 5', 'Passo 3 di 5', 'Passo 4 di 5']) {
      await user.click(primary('Continua'));
      await screen.findByText(next);
    }
    // A value the balance rule would refuse: it does not matter, because the empty name is tested
    // before the form is validated.
    await user.type(screen.getByLabelText('Saldo iniziale (€)'), 'abc');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 5 di 5');
    expect(sent.to('POST', '/finances/accounts')).toEqual([]);
  });
});

describe('leaving the wizard', () => {
  it('"Salta" sends the flags not yet reported in one request and leaves once the progress is back', async () => {
    const reload = heldReply();
    let reloads = 0;
    const sent = backend({
      onboarding: async () => {
        reloads += 1;
        await reload.hold();
        return progress(true);
      },
    });
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    await user.click(primary('Continua'));
    await screen.findByText('Passo 2 di 5');
    await user.click(screen.getByRole('button', { name: 'Salta' }));
    // The reload starts only after the flags are accepted, so both reports are recorded by now.
    await reload.sent;
    // Step 1 reported its own flag; the skip sends the remaining two together.
    expect(sent.to('PATCH', '/auth/onboarding').map((s) => s.body)).toEqual([
      { familyNamed: true },
      { membersInvited: true, profileCompleted: true },
    ]);
    // While the reload is held the dashboard must not appear yet.
    expect(screen.queryByText('Home')).toBeNull();
    reload.release();
    await screen.findByText('Home');
    expect(reloads).toBe(1);
  });

  it('stays on its step when the skip cannot be recorded', async () => {
    backend();
    // The refusal hits the first request of the skip, so nothing after it in the leaving sequence
    // runs.
    server.use(
      http.patch(apiUrl('/auth/onboarding'), () =>
        HttpResponse.json({ message: 'Servizio non disponibile' }, { status: 503 }),
      ),
    );
    const { user } = await renderWizard();
    await user.click(screen.getByRole('button', { name: 'Salta' }));
    expect(await screen.findByText('Servizio non disponibile')).toBeInTheDocument();
    expect(screen.getByText('Passo 1 di 5')).toBeInTheDocument();
  });

  it('"Finisci" with a title sends the event once and then leaves', async () => {
    const sent = backend();
    let events = 0;
    server.use(
      http.post(apiUrl('/schedule/events'), () => {
        events += 1;
        return HttpResponse.json({ id: 'e1' }, { status: 201 });
      }),
    );
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    for (const next of ['Passo 2 di 5', 'Passo 3 di 5', 'Passo 4 di 5', 'Passo 5 di 5']) {
      await user.click(primary('Continua'));
      await screen.findByText(next);
    }
    await user.type(screen.getByLabelText('Titolo'), 'Visita');
    // Both the creation and the leaving run under one lock, so the second click is lost.
    await user.dblClick(primary('Finisci'));
    await screen.findByText('Home');
    expect(events).toBe(1);
    // every flag was reported on its step: nothing more is sent on leaving
    expect(sent.to('PATCH', '/auth/onboarding')).toHaveLength(3);
  });

  it('a retry after a failed closing report sends only the report, not the event again', async () => {
    const sent = backend();
    // Read at each request, so the same handler can refuse first and accept later.
    let reportsUp = false;
    let events = 0;
    server.use(
      http.patch(apiUrl('/auth/onboarding'), () =>
        reportsUp
          ? HttpResponse.json(progress(true))
          : HttpResponse.json({ message: 'Servizio non disponibile' }, { status: 503 }),
      ),
      http.post(apiUrl('/schedule/events'), () => {
        events += 1;
        return HttpResponse.json({ id: 'e1' }, { status: 201 });
      }),
    );
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    // The steps advance although their reports are refused: a failed report only leaves its flag
    // open.
    for (const next of ['Passo 2 di 5', 'Passo 3 di 5', 'Passo 4 di 5', 'Passo 5 di 5']) {
      await user.click(primary('Continua'));
      await screen.findByText(next);
    }
    await user.type(screen.getByLabelText('Titolo'), 'Visita');
    for (const tap of [1, 2]) {
      await user.click(primary('Finisci'));
      // Three refused reports come from the steps, so the taps bring the count to 4 and 5. The
      // count is awaited first because the error text of the previous tap may still be on screen.
      await waitFor(() => expect(sent.to('PATCH', '/auth/onboarding')).toHaveLength(3 + tap));
      expect(await screen.findByText('Servizio non disponibile')).toBeInTheDocument();
    }
    expect(screen.getByText('Passo 5 di 5')).toBeInTheDocument();
    reportsUp = true;
    await user.click(primary('Finisci'));
    await screen.findByText('Home');
    expect(events).toBe(1);
    // No report had succeeded before, so the last one carries all three flags.
    expect(sent.to('PATCH', '/auth/onboarding').at(-1)?.body).toEqual({
      familyNamed: true,
      membersInvited: true,
      profileCompleted: true,
    });
  });

  it('a refused event shows its text in a snack bar and keeps the step', async () => {
    backend();
    // The reply has no body, so the text expected below comes from the app and not from the
    // server.
    server.use(
      http.post(apiUrl('/schedule/events'), () => new HttpResponse(null, { status: 400 })),
    );
    const { user } = await renderWizard();
    await user.type(screen.getByPlaceholderText('Es. Famiglia Rossi'), 'Famiglia Neri');
    for (const next of ['Passo 2 di 5', 'Passo 3 di 5', 'Passo 4 di 5', 'Passo 5 di 5']) {
      await user.click(primary('Continua'));
      await screen.findByText(next);
    }
    await user.type(screen.getByLabelText('Titolo'), 'Visita');
    await user.click(primary('Finisci'));
    expect(await screen.findByText('Controlla i dati inseriti.')).toBeInTheDocument();
    expect(screen.getByText('Passo 5 di 5')).toBeInTheDocument();
    // The title is kept, ready for another try.
    expect(screen.getByLabelText('Titolo')).toHaveValue('Visita');
  });
});
