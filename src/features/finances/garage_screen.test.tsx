/*
 * Drives the garage screen through its rendered interface and checks both what is shown and what
 * is sent. A test first calls backend, which installs the replies and returns the record of
 * requests, then renderGarage, which signs in and waits for the first load to end. Sheets and
 * confirmations are reached through open, and queries are scoped to one card or dialog, because
 * the same button names appear in several places. The write tests then compare the recorded
 * method, path and body with what the user did.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { buildVehicle } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { GarageScreen } from './garage_screen';

const server = useMockBackend();

/**
 * Takes either the vehicles to list or a function that makes the whole response, which is how a
 * failing load is set up. POST and PATCH lay the sent body over a built vehicle, so the reply
 * carries what the form submitted. The list handler does not remember writes: a later GET returns
 * the same vehicles as before.
 */
function backend(vehicles: object[] | (() => Response)) {
  const sent = recordRequests();
  server.use(
    http.get(apiUrl('/finances/vehicles'), () =>
      typeof vehicles === 'function' ? vehicles() : HttpResponse.json(vehicles as JsonBodyType),
    ),
    http.post(apiUrl('/finances/vehicles'), async ({ request }) =>
      HttpResponse.json(buildVehicle({ id: 'new', ...((await request.json()) as object) }), {
        status: 201,
      }),
    ),
    http.patch(apiUrl('/finances/vehicles/:id'), async ({ params, request }) =>
      HttpResponse.json(buildVehicle({ id: params.id, ...((await request.json()) as object) })),
    ),
    http.delete(apiUrl('/finances/vehicles/:id'), () => new HttpResponse(null, { status: 204 })),
    http.get(apiUrl('/finances/accounts'), () => HttpResponse.json([])),
    http.get(apiUrl('/finances/vehicles/:id'), ({ params }) =>
      HttpResponse.json(buildVehicle({ id: params.id, name: 'Panda' })),
    ),
  );
  return sent;
}

/**
 * Needs backend to have been called, since the screen loads its list as soon as it is up. Once the
 * overlay is gone, the cards or the error can be queried without further waiting for the load.
 */
async function renderGarage() {
  const view = await renderSignedIn(<GarageScreen />);
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

const card = (name: string) => screen.getByRole('listitem', { name });

/**
 * The click resolves before the sheet is sure to be mounted, so the dialog is awaited and then
 * returned as the scope for further queries.
 */
async function open(user: Awaited<ReturnType<typeof renderGarage>>['user'], button: HTMLElement) {
  await user.click(button);
  return screen.findByRole('dialog');
}

describe('GarageScreen', () => {
  it('shows each vehicle with its spending, subtitle, sold mark and deadline chips', async () => {
    // The first vehicle has a total that is not a number and an empty model; the second has a type
    // outside the known ones. Neither may break the list: the total reads as € 0,00, the model
    // leaves no gap in the subtitle, and the type is shown as "Auto".
    backend([
      buildVehicle({
        id: 'v1',
        name: 'Panda',
        brand: 'Fiat',
        model: '',
        year: 2019,
        totalSpent: 'molto',
        deadlines: [
          { kind: 'tax', date: null, daysUntil: -3, status: 'expired' },
          { kind: 'inspection', date: null, daysUntil: 12, status: 'soon' },
          { kind: 'insurance', date: null, daysUntil: 0, status: 'ok' },
        ],
      }),
      buildVehicle({
        id: 'v2',
        name: 'Vespa',
        type: 'HOVERCRAFT',
        isActive: false,
        totalSpent: 80,
      }),
    ]);
    await renderGarage();

    const panda = card('Panda');
    expect(within(panda).getByText('Auto · Fiat · 2019')).toBeVisible();
    expect(within(panda).getByText('Spesa € 0,00')).toBeVisible();
    // The three deadlines cover a past, a coming and a same-day date: -3 with "expired" reads
    // "scaduto", 12 with "soon" reads "tra 12g", and 0 with "ok" reads "oggi", each in its own
    // colour.
    expect(within(panda).getByText('Bollo scaduto')).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    expect(within(panda).getByText('Revisione tra 12g')).toHaveStyle({
      color: 'rgb(212, 154, 42)',
    });
    expect(within(panda).getByText('Assicurazione oggi')).toHaveStyle({
      color: 'rgb(109, 148, 79)',
    });
    const vespa = card('Vespa');
    expect(within(vespa).getByText('Venduto')).toBeVisible();
    expect(within(vespa).getByText('Auto')).toBeVisible();
    expect(within(vespa).getByText('Spesa € 80,00')).toBeVisible();
  });

  it('shows the error and the empty text after a failed first load', async () => {
    backend(() => HttpResponse.json({}, { status: 404 }));
    await renderGarage();
    expect(await screen.findByRole('alert')).toHaveTextContent('Veicolo o conto non trovati.');
    // A failed first load leaves no vehicles, so the error and the empty text stand together;
    // neither replaces the other.
    expect(screen.getByText(/^Nessun veicolo\. Aggiungi un'auto/)).toBeVisible();
  });

  it('creates a vehicle with only a name as name and CAR; a mistyped year stops the form', async () => {
    const sent = backend([]);
    const { user } = await renderGarage();
    const sheet = await open(user, screen.getByRole('button', { name: 'Nuovo' }));
    expect(within(sheet).getByText('Nuovo veicolo')).toBeVisible();
    // Three spaces count as no name, because the rule trims before it compares. The year and the
    // kilometres must be whole numbers, so "2019.5" and "tanti" are refused in the same pass.
    await user.type(within(sheet).getByLabelText('Nome'), '   ');
    await user.type(within(sheet).getByLabelText('Anno'), '2019.5');
    await user.type(within(sheet).getByLabelText('Chilometri'), 'tanti');
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
    expect(await within(sheet).findByText('Inserisci un nome')).toBeVisible();
    expect(within(sheet).getByText('Anno non valido')).toBeVisible();
    expect(within(sheet).getByText('Chilometri non validi')).toBeVisible();
    // A form that does not validate never hands over its payload, so no write can have started.
    expect(sent.writes()).toEqual([]);

    // The three spaces are still in the field, so it now holds "   Panda". The body below has
    // "Panda", which shows that the name is trimmed before it is sent.
    await user.type(within(sheet).getByLabelText('Nome'), 'Panda');
    await user.clear(within(sheet).getByLabelText('Anno'));
    await user.clear(within(sheet).getByLabelText('Chilometri'));
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // Brand, model, plate, numbers and dates were left blank and are absent from the body of a
    // creation, whereas an edit sends its blank texts as empty strings.
    expect(sent.writes()[0]?.body).toEqual({ name: 'Panda', type: 'CAR' });
    // The list handler still answers with an empty array, so this card can come only from the
    // reply to the POST.
    expect(await screen.findByRole('listitem', { name: 'Panda' })).toBeVisible();
  });

  it('an edit whose year, kilometres and dates were emptied sends the texts only', async () => {
    const sent = backend([
      buildVehicle({
        id: 'v1',
        name: 'Panda',
        type: 'MOTORCYCLE',
        brand: 'Fiat',
        year: 2019,
        currentKm: 45000,
        licensePlate: 'AB123CD',
        taxExpiry: '2026-03-01T00:00:00.000Z',
      }),
    ]);
    const { user } = await renderGarage();
    const sheet = await open(user, within(card('Panda')).getByRole('button', { name: 'Modifica' }));
    expect(within(sheet).getByText('Modifica veicolo')).toBeVisible();
    expect(within(sheet).getByRole('combobox')).toHaveTextContent('Moto');
    expect(within(sheet).getByLabelText('Anno')).toHaveValue('2019');
    expect(within(sheet).getByLabelText('Chilometri')).toHaveValue('45000');
    const tax = within(sheet).getByRole('group', { name: 'Scadenza bollo' });
    expect(within(tax).getByText('01/03/2026')).toBeVisible();
    const inspection = within(sheet).getByRole('group', { name: 'Scadenza revisione' });
    // A row without a date offers nothing to remove.
    expect(within(inspection).queryByRole('button', { name: /^Rimuovi / })).toBeNull();
    await user.click(within(tax).getByRole('button', { name: /^Rimuovi / }));
    expect(within(tax).getByText('Non impostata')).toBeVisible();
    await user.clear(within(sheet).getByLabelText('Anno'));
    await user.clear(within(sheet).getByLabelText('Chilometri'));
    await user.clear(within(sheet).getByLabelText('Targa'));
    await user.click(within(sheet).getByRole('button', { name: 'Aggiorna' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0]).toMatchObject({ method: 'PATCH', path: '/finances/vehicles/v1' });
    // The emptied year, kilometres and tax date are missing from the body, not null, while the
    // emptied plate goes out as an empty string. toEqual would fail on an extra null key.
    expect(sent.writes()[0]?.body).toEqual({
      name: 'Panda',
      type: 'MOTORCYCLE',
      brand: 'Fiat',
      model: '',
      licensePlate: '',
    });
  });

  it('deletes only on "Elimina", telling that the expenses stay', async () => {
    const sent = backend([buildVehicle({ id: 'v1', name: 'Panda' })]);
    const { user } = await renderGarage();
    // The card's button and the confirming button are both called "Elimina", so both are looked up
    // inside their own container.
    let dialog = await open(user, within(card('Panda')).getByRole('button', { name: 'Elimina' }));
    expect(within(dialog).getByText('Elimina veicolo')).toBeVisible();
    expect(
      within(dialog).getByText('Eliminare "Panda"? Le spese restano nei movimenti.'),
    ).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // The first dialog has to be gone before the next one is opened, or open could return the one
    // that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);

    dialog = await open(user, within(card('Panda')).getByRole('button', { name: 'Elimina' }));
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Panda' })).toBeNull());
    // Matching against an array also fixes its length: the cancelled attempt added nothing and the
    // confirmed one sent a single request.
    expect(sent.writes()).toMatchObject([{ method: 'DELETE', path: '/finances/vehicles/v1' }]);
  });

  it('opens the vehicle’s page on a tap and loads the list again when it closes', async () => {
    const sent = backend([buildVehicle({ id: 'v1', name: 'Panda' })]);
    const { user } = await renderGarage();
    await user.click(screen.getByRole('button', { name: 'Apri Panda' }));
    expect(await screen.findByRole('heading', { name: 'Panda' })).toBeVisible();
    // The page fetches its own vehicle by id, apart from the list requests counted below.
    await waitFor(() => expect(sent.to('GET', '/finances/vehicles/v1')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // One list request comes from the first load and one from closing the page, which makes 2.
    await waitFor(() => expect(sent.to('GET', '/finances/vehicles')).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Apri Panda' })).toBeVisible();
  });
});
