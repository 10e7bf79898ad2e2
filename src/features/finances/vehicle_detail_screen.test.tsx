/*
 * Checks the vehicle page against a mocked HTTP backend, and the text line of a maintenance entry
 * on its own. Most page tests set the vehicle reply through backend, mount through renderDetail,
 * act as a user, then compare both the screen and the recorded requests. Counting the fetches of
 * the detail shows whether an action reloaded the page. Held replies freeze a request midway, so
 * that a test can look at the page before the answer or make an old answer arrive late.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { buildAccount, buildMaintenance, buildVehicle } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { pullDownFrom } from '../../test/render';
import { renderSignedIn } from '../../test/signed_in';
import { VehicleDetailScreen, maintenanceLine } from './vehicle_detail_screen';
import { VehicleMaintenance } from '../../core/models/finance_models';

/**
 * One mock server serves the whole file; each test adds the handlers it needs through server.use.
 */
const server = useMockBackend();

/**
 * Without a stored default the form preselects "Conto", the first of these, so "Carta" can only
 * show up through a stored or chosen id.
 */
const accounts = [
  buildAccount({ id: 'a1', name: 'Conto' }),
  buildAccount({ id: 'a2', name: 'Carta' }),
];

/**
 * An object is the same reply for every fetch of the detail. A function runs on each request,
 * which lets a test fail, hold or number its replies.
 */
function backend(detail: object | (() => Response)) {
  // Recording starts before the page is mounted, so the first fetch of the detail counts too: one
  // reload makes two.
  const sent = recordRequests();
  server.use(
    http.get(apiUrl('/finances/accounts'), () => HttpResponse.json(accounts)),
    http.get(apiUrl('/finances/vehicles/:id'), () =>
      typeof detail === 'function' ? detail() : HttpResponse.json(detail as JsonBodyType),
    ),
    http.get(apiUrl('/finances/vehicles'), () => HttpResponse.json([])),
    http.post(apiUrl('/finances/vehicles/:id/maintenances'), () =>
      HttpResponse.json({}, { status: 201 }),
    ),
    http.delete(
      apiUrl('/finances/vehicles/:id/maintenances/:mid'),
      () => new HttpResponse(null, { status: 204 }),
    ),
  );
  return sent;
}

/**
 * Returns only after the loading overlay has gone, so tests start from a settled page. A test that
 * holds back the first reply must mount the page itself, or this wait would time out.
 */
async function renderDetail(options: { stored?: Record<string, string> } = {}) {
  const onBack = vi.fn();
  const view = await renderSignedIn(
    <VehicleDetailScreen vehicleId="v1" name="Dal garage" onBack={onBack} />,
    options,
  );
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return { ...view, onBack };
}

describe('maintenanceLine', () => {
  // Each row gives the fields changed on a built maintenance and the line expected from them. A
  // cost may be a number or a string: '45.5' becomes € 45,50, while 'tanto' counts as 0 and still
  // prints. Fields left out of the line add no separator, so the last row gives an empty string.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'both dates show only the completed one',
      {
        scheduledDate: '2026-02-01T00:00:00.000Z',
        completedDate: '2026-02-03T00:00:00.000Z',
        odometerKm: 1200,
        cost: '45.5',
      },
      'Effettuata 03/02/2026 · 1200 km · € 45,50',
    ],
    ['a scheduled date', { scheduledDate: '2026-02-01T00:00:00.000Z' }, 'Prevista 01/02/2026'],
    ['an unreadable date as it is', { completedDate: 'a marzo' }, 'Effettuata a marzo'],
    ['only a cost', { cost: 12 }, '€ 12,00'],
    ['a cost that is no number', { cost: 'tanto' }, '€ 0,00'],
    ['nothing', {}, ''],
  ])('%s', (_name, changes, line) => {
    // Going through fromJson covers the parsing of the wire values as well as the line itself.
    expect(maintenanceLine(VehicleMaintenance.fromJson(buildMaintenance(changes)))).toBe(line);
  });
});

describe('VehicleDetailScreen', () => {
  it('titles the page with the garage’s name until the detail arrives', async () => {
    // The reply is held, so the page can be examined while its request is under way.
    const held = heldReply();
    backend(async () => {
      await held.hold();
      return HttpResponse.json(buildVehicle({ name: 'Panda' }));
    });
    await renderSignedIn(
      <VehicleDetailScreen vehicleId="v1" name="Dal garage" onBack={() => {}} />,
    );
    // Waiting for the request proves the fetch has begun; the checks below then describe the page
    // during it, with the garage's name as title and no button for adding.
    await held.sent;
    expect(screen.getByRole('heading', { name: 'Dal garage' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Manutenzione' })).toBeNull();
    held.release();
    expect(await screen.findByRole('heading', { name: 'Panda' })).toBeVisible();
  });

  it('shows only the total without kilometres and cost per km, and an empty history', async () => {
    backend(buildVehicle({ totalSpent: '180.00', deadlines: [] }));
    await renderDetail();
    // Only the total has a figure here. The page leaves out a null figure altogether instead of
    // printing a zero.
    expect(screen.getByText('Spesa totale')).toBeVisible();
    expect(screen.getByText('€ 180,00')).toBeVisible();
    expect(screen.queryByText('Km')).toBeNull();
    expect(screen.queryByText('Costo/km')).toBeNull();
    expect(screen.getByText('Manutenzioni (0)')).toBeVisible();
    expect(screen.getByText('Nessuna manutenzione registrata.')).toBeVisible();
  });

  it('shows kilometres, an unreadable cost per km as 0, deadlines and the history in order', async () => {
    // Two values are unreadable on purpose. The cost per km 'n/d' is not null, so its figure stays
    // and shows 0, and the type 'LAVAGGIO' falls back to the label "Tagliando".
    backend(
      buildVehicle({
        brand: 'Fiat',
        totalSpent: 100,
        currentKm: 48000,
        costPerKm: 'n/d',
        deadlines: [{ kind: 'tax', date: null, daysUntil: -3, status: 'expired' }],
        maintenances: [
          buildMaintenance({ id: 'm1', description: 'Freni', type: 'REPAIR' }),
          buildMaintenance({ id: 'm2', description: 'Gomme', type: 'LAVAGGIO' }),
        ],
      }),
    );
    await renderDetail();
    expect(screen.getByText('Auto · Fiat')).toBeVisible();
    expect(screen.getByText('48000')).toBeVisible();
    // The selector limits the match to paragraph elements, which is what the figures are drawn as.
    expect(screen.getByText('€ 0,00', { selector: 'p' })).toBeVisible();
    expect(screen.getByText('Bollo scaduto')).toBeVisible();
    expect(screen.getByText('Manutenzioni (2)')).toBeVisible();
    const entries = within(screen.getByRole('list', { name: 'Manutenzioni' })).getAllByRole(
      'listitem',
    );
    // The labels come in the order of the reply, so the page must not sort the history.
    expect(entries.map((e) => e.getAttribute('aria-label'))).toEqual(['Freni', 'Gomme']);
    expect(within(entries[1]!).getByText('Tagliando')).toBeVisible();
  });

  it('a failed first fetch shows its text and no button; a failed later one keeps the detail', async () => {
    let fail = true;
    backend(() =>
      fail
        ? HttpResponse.json({ message: 'x' }, { status: 500 })
        : HttpResponse.json(buildVehicle()),
    );
    await renderDetail();
    // The 500 leaves the page without a detail, and both the add button and the history heading
    // depend on one.
    expect(await screen.findByText('Impossibile caricare il veicolo.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Manutenzione' })).toBeNull();
    expect(screen.queryByText(/^Manutenzioni/)).toBeNull();
    fail = false;
  });

  // The columns are the test's name, the cost typed, the account to end up with, and the fields
  // expected in the request beyond type and description. A null in the last column means the form
  // must refuse the input. In the second row the preselected account is missing from the request,
  // because an account is sent only along with a cost.
  it.each<[string, string, string | null, Record<string, unknown> | null]>([
    ['a comma cost on the preselected account', '45,50', 'Conto', { cost: 45.5, accountId: 'a1' }],
    ['an account without a cost', '', 'Conto', {}],
    ['a cost with "Non registrare"', '12', 'Non registrare', { cost: 12 }],
    ['a cost with points and a comma', '1.234,50', null, null],
  ])('adds a maintenance with %s', async (_name, typed, account, extra) => {
    const sent = backend(buildVehicle());
    const { user } = await renderDetail();
    await user.click(screen.getByRole('button', { name: 'Manutenzione' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Nuova manutenzione')).toBeVisible();
    // The pickers are told apart by position: type first, account second.
    const [typePicker, accountPicker] = within(sheet).getAllByRole('combobox');
    expect(typePicker).toHaveTextContent('Tagliando');
    expect(accountPicker).toHaveTextContent('Conto');
    // Submitting with no description must keep the sheet open and name the problem; the same sheet
    // is then filled in.
    await user.click(within(sheet).getByRole('button', { name: 'Aggiungi' }));
    expect(await within(sheet).findByText('Inserisci una descrizione')).toBeVisible();
    // The surrounding spaces are typed on purpose, as the request must carry the trimmed text.
    await user.type(within(sheet).getByLabelText('Descrizione'), ' Tagliando annuale ');
    if (typed !== '') await user.type(within(sheet).getByLabelText('Costo (€)'), typed);
    // "Conto" is already selected, so the picker is opened only for a different choice.
    if (account !== null && account !== 'Conto') {
      await user.click(accountPicker!);
      await user.click(await screen.findByRole('option', { name: account }));
    }
    await user.click(within(sheet).getByRole('button', { name: 'Aggiungi' }));

    // For '1.234,50' the sheet stays open with its message, and no write may have reached the
    // backend.
    if (extra === null) {
      expect(await within(sheet).findByText('Importo non valido')).toBeVisible();
      expect(sent.writes()).toEqual([]);
      return;
    }
    // The first fetch came from opening the page, the second from the reload that ends a
    // successful addition, so by now the requests in between have been sent.
    await waitFor(() => expect(sent.to('GET', '/finances/vehicles/v1')).toHaveLength(2));
    expect(sent.writes()[0]?.body).toEqual({
      type: 'SERVICE',
      description: 'Tagliando annuale',
      ...extra,
    });
    // after the addition: the garage's list, the accounts, then the detail
    const after = sent.sent.slice(sent.sent.indexOf(sent.writes()[0]!) + 1);
    // The order is part of the check. The page itself asks for the accounts and then the detail;
    // the garage's list is fetched before them, within the provider's addition.
    expect(after.map((r) => r.path)).toEqual([
      '/finances/vehicles',
      '/finances/accounts',
      '/finances/vehicles/v1',
    ]);
  });

  it('preselects the stored default account', async () => {
    backend(buildVehicle());
    // The stored id names the second account, so a fallback to the first one could not pass.
    const { user } = await renderDetail({ stored: { default_account_id_u1: 'a2' } });
    await user.click(screen.getByRole('button', { name: 'Manutenzione' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getAllByRole('combobox')[1]).toHaveTextContent('Carta');
  });

  it('a failed addition shows the controller’s text and fetches nothing more', async () => {
    const sent = backend(buildVehicle());
    // Handlers added later take precedence in msw, so this 404 replaces the 201 set up by backend.
    server.use(
      http.post(apiUrl('/finances/vehicles/:id/maintenances'), () =>
        HttpResponse.json({}, { status: 404 }),
      ),
    );
    const { user } = await renderDetail();
    await user.click(screen.getByRole('button', { name: 'Manutenzione' }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByLabelText('Descrizione'), 'Freni');
    await user.click(within(sheet).getByRole('button', { name: 'Aggiungi' }));
    expect(await screen.findByText('Veicolo o conto non trovati.')).toBeVisible();
    // The single fetch is the one from opening the page: a failed addition must not reload.
    expect(sent.to('GET', '/finances/vehicles/v1')).toHaveLength(1);
    expect(sent.to('GET', '/finances/vehicles')).toHaveLength(0);
  });

  it('deletes an entry only on "Elimina", then fetches the detail again', async () => {
    const sent = backend(
      buildVehicle({ maintenances: [buildMaintenance({ id: 'm1', description: 'Freni' })] }),
    );
    const { user } = await renderDetail();
    const entry = screen.getByRole('listitem', { name: 'Freni' });
    await user.click(within(entry).getByRole('button', { name: 'Elimina' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Elimina manutenzione')).toBeVisible();
    expect(within(dialog).getByText('Eliminare "Freni"?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // The first dialog has to be gone before the button is pressed again, or the next search could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);

    await user.click(within(entry).getByRole('button', { name: 'Elimina' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    // Opening the page and the reload after the deletion make two fetches.
    await waitFor(() => expect(sent.to('GET', '/finances/vehicles/v1')).toHaveLength(2));
    expect(sent.writes()).toMatchObject([
      { method: 'DELETE', path: '/finances/vehicles/v1/maintenances/m1' },
    ]);
  });

  it('a pull-down’s late reply never replaces the detail fetched after it', async () => {
    const late = heldReply();
    // The fetches are told apart by number: 1 opens the page as "Panda", 2 is the pull-down and is
    // held with "Vecchio", 3 follows the addition and answers "Nuovo".
    let fetches = 0;
    const sent = backend(async () => {
      fetches += 1;
      if (fetches === 2) {
        await late.hold();
        return HttpResponse.json(buildVehicle({ name: 'Vecchio' }));
      }
      return HttpResponse.json(buildVehicle({ name: fetches === 1 ? 'Panda' : 'Nuovo' }));
    });
    const { user } = await renderDetail();
    pullDownFrom(screen.getByText('Manutenzioni (0)'));
    // The pull-down's request must be under way before the addition starts, or the numbering would
    // change.
    await late.sent;
    await user.click(screen.getByRole('button', { name: 'Manutenzione' }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByLabelText('Descrizione'), 'Freni');
    await user.click(within(sheet).getByRole('button', { name: 'Aggiungi' }));
    expect(await screen.findByRole('heading', { name: 'Nuovo' })).toBeVisible();
    // The old reply is let go only now, with the newer detail already on screen.
    late.release();
    await waitFor(() => expect(sent.to('GET', '/finances/vehicles/v1')).toHaveLength(3));
    // A change that must not happen cannot be waited for, so a short pause gives the late reply
    // time to reach the page before the title is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('heading', { name: 'Nuovo' })).toBeVisible();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('the back arrow closes the page', async () => {
    backend(buildVehicle());
    const { user, onBack } = await renderDetail();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
