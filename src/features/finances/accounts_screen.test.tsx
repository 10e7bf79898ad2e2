/*
 * Drives the rendered accounts screen through its roles, texts and labels, against mocked HTTP
 * replies and a fake secure store. A test usually calls `backend` first, which installs the
 * replies and notes the role, then `renderAccounts`, which signs in with that role and waits for
 * the first load. After the user's actions it compares the cards with the writes that were
 * recorded. The choice of default account never reaches the backend: those tests look into the
 * secure store instead, under a key that ends in the user's id.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { createRegistry, override } from '../../core/state/registry';
import { secureStoreProvider } from '../../core/platform_services';
import type { FakeSecureStore } from '../../platform/secure_store';
import { buildAccount, buildUser } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderInApp } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { authProvider } from '../auth/auth_provider';
import { AccountsScreen } from './accounts_screen';

const server = useMockBackend();

/**
 * `changes` is spread last, so a test can replace the balances too, even with null. Amounts are
 * decimal texts, as the backend sends them. The initial and current balance differ, so a test can
 * tell which of the two it sees.
 */
const account = (id: string, changes: Record<string, unknown> = {}) =>
  buildAccount({ id, initialBalance: '100.00', currentBalance: '120.50', ...changes });

/**
 * Written by `backend` and read by `renderAccounts`, so `backend` has to run first; otherwise the
 * user signs in with the role left by an earlier test.
 */
let signedInRole = 'member';

/** Serves the accounts and their writes to a user of `role`; records every request. */
function backend(role: string, accounts: object[]) {
  signedInRole = role;
  const sent = recordRequests();
  // The list reply is fixed: a write does not alter it, and another GET would bring back the
  // accounts as they were at the start. A card that appears or vanishes after a write therefore
  // comes from the screen's own handling of that write.
  server.use(
    http.get(apiUrl('/finances/accounts'), () => HttpResponse.json(accounts as JsonBodyType)),
    http.post(apiUrl('/finances/accounts'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // The reply echoes the sent fields under the id "nuovo". `currentBalance` comes after the
      // body, so it is "0" whatever was sent; an initial balance left out of the body comes back
      // as the default "100.00".
      return HttpResponse.json(account('nuovo', { ...body, currentBalance: '0' }), {
        status: 201,
      });
    }),
    http.patch(apiUrl('/finances/accounts/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Built from the defaults plus the sent fields, not from the account being edited: a field
      // missing from the body comes back with its default value.
      return HttpResponse.json(account(String(params.id), body));
    }),
    http.delete(apiUrl('/finances/accounts/:id'), () => new HttpResponse(null, { status: 204 })),
  );
  // `loads` counts at the moment it is called, so a test can compare the number of GETs before and
  // after a gesture.
  return { writes: sent.writes, loads: () => sent.to('GET', '/finances/accounts').length };
}

/** The screen for a signed-in user, once the session and the first load have settled. */
async function renderAccounts(stored: Record<string, string> = {}) {
  const { registry, store } = await renderSignedIn(<AccountsScreen />, {
    stored,
    user: buildUser({ role: signedInRole }),
  });
  // The overlay covers the first load; once it is gone, tests can look up cards with the immediate
  // `getBy` queries.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return { registry, store, user: userEvent.setup() };
}

/**
 * `getByRole` throws when no card or more than one has this name, so each lookup also asserts that
 * the card is there exactly once.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

async function openForm(user: ReturnType<typeof userEvent.setup>, accountName?: string) {
  if (accountName === undefined) {
    await user.click(screen.getByRole('button', { name: 'Nuovo' }));
  } else {
    // Every card has a button of this name, so the search is confined to one card. The menu item
    // is then looked for on the whole screen, and awaited because it exists only once the menu has
    // opened.
    await user.click(within(card(accountName)).getByRole('button', { name: 'Altre azioni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Modifica' }));
  }
  // Waiting for the heading makes sure the sheet is open before a test touches its fields, and its
  // text tells a new account from an edit.
  return screen.findByRole('heading', { name: accountName ? 'Modifica conto' : 'Nuovo conto' });
}

const sheetGone = (title: string) =>
  waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());

describe('AccountsScreen', () => {
  // Two accounts are served so that per-card buttons can be counted: the star appears twice for
  // each role, the actions menu twice for the admin roles and not at all for a member.
  it.each([
    { role: 'admin', admin: true },
    { role: 'super_admin', admin: true },
    { role: 'member', admin: false },
  ])('as $role shows the admin actions: $admin', async ({ role, admin }) => {
    backend(role, [account('a1'), account('a2')]);
    await renderAccounts();

    expect(card('Conto a1')).toHaveTextContent('€ 120,50');
    expect(screen.getAllByRole('button', { name: 'Imposta come predefinito' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Nuovo' }) !== null).toBe(admin);
    expect(screen.queryAllByRole('button', { name: 'Altre azioni' })).toHaveLength(admin ? 2 : 0);
  });

  it('shows the overlay during the first load and the empty state after it', async () => {
    // Keeps the GET pending: the handler stores the function that resolves its reply, and the test
    // calls it once it has looked at the loading state.
    let answer!: () => void;
    server.use(
      http.get(
        apiUrl('/finances/accounts'),
        () =>
          new Promise<Response>((resolve) => {
            answer = () => resolve(HttpResponse.json([]));
          }),
      ),
    );
    // `renderAccounts` would not do here, as it waits for the overlay to go, which cannot happen
    // while the reply is held back.
    await renderSignedIn(<AccountsScreen />);

    expect(await screen.findByTestId('loading-overlay')).toBeInTheDocument();
    // An unanswered load must not look like a family without accounts, so the empty text may
    // appear only after the reply.
    expect(screen.queryByText('Nessun conto')).toBeNull();
    // `answer` is set when the request reaches the handler, which can be later than the first
    // sight of the overlay; calling it sooner would fail on undefined.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => answer());

    expect(await screen.findByText('Nessun conto')).toBeInTheDocument();
    expect(screen.getByText('Crea il tuo primo conto col saldo iniziale.')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // Zero takes the same colour as a positive balance; one cent below zero is already enough for
  // the other one.
  it.each([
    { balance: '0', colour: 'rgb(109, 148, 79)' },
    { balance: '-0.01', colour: 'rgb(200, 79, 26)' },
    { balance: '1500.5', colour: 'rgb(109, 148, 79)' },
  ])('shows a balance of $balance in $colour', async ({ balance, colour }) => {
    backend('member', [account('a1', { currentBalance: balance })]);
    await renderAccounts();
    const shown = within(card('Conto a1')).getByText(/€/);
    expect(shown).toHaveStyle({ color: colour });
  });

  // A colour counts only as "#" plus six hex digits, in either case: E8, 6A, 33 give 232, 106, 51,
  // drawn at 0.3 opacity. A letter outside the hex range, a missing "#", a trailing space and null
  // all end in the same fallback fill.
  it.each([
    { color: '#E86A33', fill: 'rgba(232, 106, 51, 0.3)' },
    { color: '#e86a33', fill: 'rgba(232, 106, 51, 0.3)' },
    { color: '#E86A3G', fill: 'rgba(237, 224, 208, 0.3)' },
    { color: 'E86A33', fill: 'rgba(237, 224, 208, 0.3)' },
    { color: '#E86A33 ', fill: 'rgba(237, 224, 208, 0.3)' },
    { color: null, fill: 'rgba(237, 224, 208, 0.3)' },
  ])('fills the badge of colour $color with $fill', async ({ color, fill }) => {
    backend('member', [account('a1', { color, icon: '🚗' })]);
    await renderAccounts();
    const badge = within(card('Conto a1')).getByTestId('account-badge');
    expect(badge).toHaveStyle({ backgroundColor: fill });
    expect(badge).toHaveTextContent('🚗');
  });

  describe('account form', () => {
    // Each row breaks one rule: 61 characters are one over the limit, "12,345" has three decimals
    // and so has "1e-3", which is 0.001, and "1.234,56" mixes both separators. The first two rows
    // leave the balance empty, which is allowed, so only the name can be at fault.
    it.each([
      { name: '   ', balance: '', message: 'Inserisci il nome' },
      { name: 'x'.repeat(61), balance: '', message: 'Massimo 60 caratteri' },
      { name: 'Cassa', balance: '12,345', message: 'Massimo 2 cifre decimali' },
      { name: 'Cassa', balance: '1e-3', message: 'Massimo 2 cifre decimali' },
      { name: 'Cassa', balance: '1.234,56', message: 'Importo non valido' },
      { name: 'Cassa', balance: '100000000', message: 'Importo troppo grande' },
    ])('refuses name $name and balance $balance', async ({ name, balance, message }) => {
      const sent = backend('admin', [account('a1')]);
      const { user } = await renderAccounts();
      await openForm(user);

      await user.click(screen.getByLabelText('Nome'));
      await user.paste(name);
      if (balance) await user.type(screen.getByLabelText('Saldo iniziale (€)'), balance);
      // Nothing is reported while the user is still filling in the form; the message comes with
      // the attempt to submit.
      expect(screen.queryByText(message)).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Crea' }));

      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Nuovo conto' })).toBeInTheDocument();
      // A refused form keeps its sheet open and sends no request.
      expect(sent.writes()).toEqual([]);
    });

    it('creates an account from the trimmed name, the chosen type, icon and colour', async () => {
      const sent = backend('admin', [account('a1')]);
      const { user } = await renderAccounts();
      await openForm(user);

      await user.type(screen.getByLabelText('Nome'), '  Carta Anna  ');
      await user.click(screen.getByRole('combobox', { name: /Tipo/ }));
      await user.click(await screen.findByRole('option', { name: '💳 Carta' }));
      await user.type(screen.getByLabelText('Saldo iniziale (€)'), '-50,25');
      await user.click(screen.getByRole('button', { name: '🚗' }));
      await user.click(screen.getByRole('button', { name: '#8CB369' }));
      await user.click(screen.getByRole('button', { name: 'Crea' }));

      await sheetGone('Nuovo conto');
      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      // The name loses its outer spaces, the decimal comma becomes a point, and the amount travels
      // as text, not as a number: "-50,25" is sent as "-50.25".
      expect(sent.writes()[0]).toEqual({
        method: 'POST',
        path: '/finances/accounts',
        body: {
          name: 'Carta Anna',
          type: 'CARD',
          initialBalance: '-50.25',
          icon: '🚗',
          color: '#8CB369',
        },
      });
      expect(await screen.findByRole('listitem', { name: 'Carta Anna' })).toHaveTextContent(
        'Carta',
      );
    });

    // An exponent is written out before sending, so "1e3" becomes "1000". An empty balance leaves
    // the key out of the body altogether, rather than sending "0" or null.
    it.each([
      { typed: '1e3', sent: { initialBalance: '1000' } },
      { typed: '', sent: {} },
    ])('sends the balance $typed as $sent', async ({ typed, sent: expected }) => {
      const sent = backend('admin', []);
      const { user } = await renderAccounts();
      await openForm(user);
      await user.type(screen.getByLabelText('Nome'), 'Cassa');
      if (typed) await user.type(screen.getByLabelText('Saldo iniziale (€)'), typed);
      await user.click(screen.getByRole('button', { name: 'Crea' }));

      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      // The type was not touched, so CHECKING is what a new account starts with.
      expect(sent.writes()[0].body).toEqual({ name: 'Cassa', type: 'CHECKING', ...expected });
    });

    it('starts an edit from the account and leaves cleared optional fields out', async () => {
      const sent = backend('admin', [
        account('a1', { name: 'Risparmi', type: 'SAVINGS', icon: '🐷', color: '#E86A33' }),
      ]);
      const { user } = await renderAccounts();
      await openForm(user, 'Risparmi');

      expect(screen.getByLabelText('Nome')).toHaveValue('Risparmi');
      // The field starts with the text the backend gave, decimal point included, not with the
      // comma format used on the cards.
      expect(screen.getByLabelText('Saldo iniziale (€)')).toHaveValue('100.00');
      expect(screen.getByRole('combobox', { name: /Tipo/ })).toHaveTextContent('Risparmio');
      expect(screen.getByRole('button', { name: '🐷' })).toHaveAttribute('aria-pressed', 'true');

      await user.click(screen.getByRole('button', { name: 'Nessuna icona' }));
      await user.clear(screen.getByLabelText('Saldo iniziale (€)'));
      await user.click(screen.getByRole('button', { name: 'Salva' }));

      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      // `icon` and `initialBalance` are absent, not null: `toEqual` would fail on a null here. The
      // type and colour were left alone but are sent all the same, so the body is the whole form
      // and not just the changes.
      expect(sent.writes()[0]).toEqual({
        method: 'PATCH',
        path: '/finances/accounts/a1',
        body: { name: 'Risparmi', type: 'SAVINGS', color: '#E86A33' },
      });
    });

    // Null must give an empty field, not the word "null" or a zero that the next save would send
    // as a real balance.
    it('starts the balance empty for an account whose initial balance came as null', async () => {
      backend('admin', [account('a1', { initialBalance: null })]);
      const { user } = await renderAccounts();
      await openForm(user, 'Conto a1');
      expect(screen.getByLabelText('Saldo iniziale (€)')).toHaveValue('');
    });

    it('sends nothing when the sheet is closed with the cross', async () => {
      const sent = backend('admin', [account('a1')]);
      const { user } = await renderAccounts();
      await openForm(user);
      // With a valid name typed in, the form could be saved, so the absence of a request is due to
      // the way it was closed.
      await user.type(screen.getByLabelText('Nome'), 'Cassa');
      await user.click(screen.getByRole('button', { name: 'Annulla' }));

      await sheetGone('Nuovo conto');
      expect(sent.writes()).toEqual([]);
    });
  });

  it.each([
    { answer: 'Elimina', deleted: true },
    { answer: 'Annulla', deleted: false },
  ])('deletes only when the confirmation says $answer', async ({ answer, deleted }) => {
    const sent = backend('admin', [account('a1', { name: 'Cassa' }), account('a2')]);
    const { user } = await renderAccounts();
    await user.click(within(card('Cassa')).getByRole('button', { name: 'Altre azioni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Elimina' }));

    const dialog = await screen.findByRole('dialog', { name: 'Elimina conto' });
    expect(dialog).toHaveTextContent(
      'Eliminare "Cassa"? Le transazioni collegate restano nello storico.',
    );
    await user.click(within(dialog).getByRole('button', { name: answer }));

    if (deleted) {
      // The list reply would still contain "Cassa", so the card disappears because of the
      // successful DELETE, not because of a new load.
      await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Cassa' })).toBeNull());
      expect(sent.writes()).toEqual([
        { method: 'DELETE', path: '/finances/accounts/a1', body: undefined },
      ]);
    } else {
      // The dialog has to be gone first: checked earlier, an empty list of writes would say
      // nothing about the answer just given.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(sent.writes()).toEqual([]);
      expect(card('Cassa')).toBeInTheDocument();
    }
  });

  it('shows the backend message of a failed write and keeps the cards', async () => {
    backend('admin', [account('a1')]);
    // Handlers added later are tried first, so this 409 takes the place of the successful POST set
    // up by `backend`, while the other replies stay in force.
    server.use(
      http.post(apiUrl('/finances/accounts'), () =>
        HttpResponse.json({ message: 'Esiste già un conto con questo nome.' }, { status: 409 }),
      ),
    );
    const { user } = await renderAccounts();
    await openForm(user);
    await user.type(screen.getByLabelText('Nome'), 'Conto a1');
    await user.click(screen.getByRole('button', { name: 'Crea' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Esiste già un conto con questo nome.',
    );
    expect(card('Conto a1')).toBeInTheDocument();
  });

  it('reloads the accounts when the list is pulled down from its top', async () => {
    const served = backend('member', [account('a1')]);
    await renderAccounts();
    expect(served.loads()).toBe(1);

    // The touch events are fired two levels above the list element. This depends on the markup: a
    // wrapper added or removed around the list means changing this line and the same one in
    // `pull`.
    const list = screen.getByRole('list').parentElement!.parentElement!;
    // A pull of 60 pixels (100 to 160) is too short and must not load again; the next one, of 200
    // pixels (100 to 300), must.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 160 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 160 }] });
    expect(served.loads()).toBe(1);

    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    await waitFor(() => expect(served.loads()).toBe(2));
    // Waits for the progress indicator to go, so that the reload has finished before the test
    // ends.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  describe('an unreadable reply', () => {
    // The same 200-pixel pull that triggers a reload in the test above.
    const pull = () => {
      const list = screen.getByRole('list').parentElement!.parentElement!;
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    };

    // Three ways to be unreadable: no JSON at all, JSON that is not a list, and a list whose only
    // account has a number for its name. All three give the same general message.
    it.each([
      [
        'a page of HTML',
        () => new HttpResponse('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
      ],
      ['an empty object', () => HttpResponse.json({})],
      ['wrong types', () => HttpResponse.json([{ ...account('x'), name: 7 }])],
    ])('on a reload (%s) shows the error above the cards it keeps', async (_, reply) => {
      backend('member', [account('a1')]);
      await renderAccounts();
      // Replaced only after the first load has succeeded, so there are cards on the screen for the
      // failed reload to keep.
      server.use(http.get(apiUrl('/finances/accounts'), reply));
      pull();

      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Si è verificato un errore. Riprova.',
      );
      expect(card('Conto a1')).toBeInTheDocument();
      expect(screen.queryByText('Nessun conto')).toBeNull();
    });

    it('on the first load shows the error above the empty state', async () => {
      backend('admin', []);
      // Set before rendering, so the very first load fails: there are no earlier cards to keep,
      // and the empty state stands below the error.
      server.use(http.get(apiUrl('/finances/accounts'), () => HttpResponse.json({})));
      await renderAccounts();

      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Si è verificato un errore. Riprova.',
      );
      expect(screen.getByText('Nessun conto')).toBeInTheDocument();
    });
  });

  describe('default account', () => {
    // Gives the names of the cards that carry the default chip, read afresh at each call.
    // Comparing the whole array also proves that no second card is marked; an empty array means
    // there is no default.
    const chipOn = () =>
      screen
        .queryAllByRole('listitem')
        .filter((item) => within(item).queryByText('Predefinito') !== null)
        .map((item) => item.getAttribute('aria-label'));

    it('is stored per user, moves with the star and survives a new registry', async () => {
      backend('member', [account('a1'), account('a2'), account('a3')]);
      // The signed-in user is u1, as the key written below shows. The choice stored for u2 must
      // neither mark a card here nor change when u1 picks another account.
      const { store, user } = await renderAccounts({ default_account_id_u2: 'a1' });
      expect(chipOn()).toEqual([]);

      await user.click(
        within(card('Conto a2')).getByRole('button', { name: 'Imposta come predefinito' }),
      );
      await waitFor(() => expect(chipOn()).toEqual(['Conto a2']));
      expect(store.values.get('default_account_id_u1')).toBe('a2');
      expect(store.values.get('default_account_id_u2')).toBe('a1');

      await user.click(
        within(card('Conto a3')).getByRole('button', { name: 'Imposta come predefinito' }),
      );
      await waitFor(() => expect(chipOn()).toEqual(['Conto a3']));

      // The chip has to come back from the store alone, since the new registry holds nothing of
      // the earlier state.
      await restartOn(store);
      await waitFor(() => expect(chipOn()).toEqual(['Conto a3']));
      expect(
        within(card('Conto a3')).getByRole('button', {
          name: 'Conto predefinito (tocca per rimuovere)',
        }),
      ).toBeInTheDocument();
    });

    it('is cleared by the star of the default account', async () => {
      backend('member', [account('a1'), account('a2')]);
      const { store, user } = await renderAccounts({ default_account_id_u1: 'a2' });
      await waitFor(() => expect(chipOn()).toEqual(['Conto a2']));

      await user.click(
        within(card('Conto a2')).getByRole('button', {
          name: 'Conto predefinito (tocca per rimuovere)',
        }),
      );
      await waitFor(() => expect(chipOn()).toEqual([]));
      // Clearing removes the key itself; no empty value is left behind.
      expect(store.values.has('default_account_id_u1')).toBe(false);
    });

    it('stays as it was when the secure store fails', async () => {
      backend('member', [account('a1'), account('a2')]);
      const { store, user } = await renderAccounts({ default_account_id_u1: 'a1' });
      await waitFor(() => expect(chipOn()).toEqual(['Conto a1']));
      // Switched on only after the stored default has been read and shown, so it is the write of
      // the new choice that fails and not the first read.
      store.failing = true;

      await user.click(
        within(card('Conto a2')).getByRole('button', { name: 'Imposta come predefinito' }),
      );
      // The chip is expected to stay where it is, so there is no change to wait for; this lets
      // pending promise callbacks run before looking.
      await act(() => Promise.resolve());
      expect(chipOn()).toEqual(['Conto a1']);
    });

    it('marks no card after the default account is deleted', async () => {
      const sent = backend('admin', [account('a1'), account('a2')]);
      const { store, user } = await renderAccounts({ default_account_id_u1: 'a1' });
      await waitFor(() => expect(chipOn()).toEqual(['Conto a1']));

      await user.click(within(card('Conto a1')).getByRole('button', { name: 'Altre azioni' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Elimina' }));
      // The menu entry has the role `menuitem`, so asking for a button finds the one in the
      // confirmation dialog.
      await user.click(await screen.findByRole('button', { name: 'Elimina' }));

      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Conto a1' })).toBeNull());
      expect(chipOn()).toEqual([]);
      // The stored id outlives its account. No card is marked because none has that id any more,
      // not because the choice was cleared.
      expect(store.values.get('default_account_id_u1')).toBe('a1');
    });
  });
});

/** The app started again: a new registry over the same secure store. */
async function restartOn(store: FakeSecureStore) {
  // Unmounts the first screen; with both in the document, each card would be found twice and the
  // single-element queries would throw.
  cleanup();
  // The store is the only thing handed over, so both the session and the default account have to
  // be read back from it.
  const registry = createRegistry([override(secureStoreProvider, store)]);
  renderInApp(<AccountsScreen />, registry);
  // The session is restored asynchronously, and the key of the default account depends on the
  // user, so callers go on only once the user is known.
  await waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
}
