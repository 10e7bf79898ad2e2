/*
 * Renders the assets tab for a signed-in user against a mocked HTTP backend, then checks what the
 * user sees and which writes reach the server. Handlers are installed before the render, because
 * rendering starts the first list request. `renderAssets` returns once that load has settled,
 * `card` and `openSheet` lead to a list item or its dialog, and the record returned by `backend`
 * shows the bodies sent. The mocked list is fixed, so changes seen after a write come from the
 * screen's own state and not from a fresh list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { buildAsset } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { renderSignedIn } from '../../test/signed_in';
import { AssetsScreen } from './assets_screen';

const server = useMockBackend();

/**
 * The handlers keep no state: GET answers with the same array however many writes came before.
 * POST and PATCH echo the sent fields over the builder's defaults, so a body of `{ name: 'Divano',
 * type: 'OTHER' }` comes back as a full asset with the id `new`.
 */
function backend(assets: object[]) {
  const sent = recordRequests();
  server.use(
    http.get(apiUrl('/finances/assets'), () => HttpResponse.json(assets)),
    http.post(apiUrl('/finances/assets'), async ({ request }) =>
      HttpResponse.json(buildAsset({ id: 'new', ...((await request.json()) as object) }), {
        status: 201,
      }),
    ),
    http.patch(apiUrl('/finances/assets/:id'), async ({ params, request }) =>
      HttpResponse.json(buildAsset({ id: params.id, ...((await request.json()) as object) })),
    ),
    http.delete(apiUrl('/finances/assets/:id'), () => new HttpResponse(null, { status: 204 })),
  );
  return sent;
}

async function renderAssets() {
  const view = await renderSignedIn(<AssetsScreen />);
  // Without this wait a test could look for cards or the "Nuovo" button while the first load is
  // still running.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return view;
}

/**
 * `getByRole` throws on no match and on several, so asset names must be unique within a test.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

async function openSheet(
  user: Awaited<ReturnType<typeof renderAssets>>['user'],
  button: HTMLElement,
) {
  await user.click(button);
  // `findByRole` waits for the sheet to mount and fails if two dialogs are present, so an earlier
  // dialog has to be gone before the next one is opened.
  return screen.findByRole('dialog');
}

describe('AssetsScreen', () => {
  it('shows each asset with its value, subtitle, marks and the total of the active ones', async () => {
    backend([
      buildAsset({
        id: 'tv',
        name: 'Televisore',
        type: 'ELECTRONICS',
        brand: 'Sony',
        location: 'Salotto',
        effectiveValue: 100,
        warranty: { daysUntil: 10, status: 'soon' },
      }),
      buildAsset({
        id: 'lav',
        name: 'Lavatrice',
        effectiveValue: '50.5',
        warranty: { daysUntil: -4, status: 'expired' },
      }),
      buildAsset({ id: 'div', name: 'Divano', warranty: { daysUntil: 0, status: 'valid' } }),
      buildAsset({ id: 'pc', name: 'Portatile', effectiveValue: 1000, isActive: false }),
    ]);
    await renderAssets();

    // 100 and the text '50.5' give 150,50. "Portatile" is inactive, so its 1000 is left out of the
    // total although its card still shows it.
    expect(screen.getByText('Valore beni attivi: € 150,50')).toBeVisible();
    const tv = card('Televisore');
    expect(within(tv).getByText('Elettronica · Sony · Salotto')).toBeVisible();
    expect(within(tv).getByText('€ 100,00')).toBeVisible();
    // The colour follows the warranty's status and not its day count: "Divano" has 0 days left and
    // reads "oggi", yet keeps the colour of `valid`.
    expect(within(tv).getByText('Garanzia tra 10g')).toHaveStyle({ color: 'rgb(212, 154, 42)' });
    expect(within(card('Lavatrice')).getByText('Garanzia scaduta')).toHaveStyle({
      color: 'rgb(229, 57, 53)',
    });
    expect(within(card('Divano')).getByText('Garanzia oggi')).toHaveStyle({
      color: 'rgb(109, 148, 79)',
    });
    const pc = card('Portatile');
    expect(within(pc).getByText('Dismesso')).toBeVisible();
    expect(within(pc).getByText('€ 1.000,00')).toBeVisible();
    expect(within(pc).queryByText(/^Garanzia/)).toBeNull();
  });

  it('shows only the overlay while the first load runs, then the empty text without a total', async () => {
    const held = heldReply();
    server.use(
      http.get(apiUrl('/finances/assets'), async () => {
        await held.hold();
        return HttpResponse.json([]);
      }),
    );
    await renderSignedIn(<AssetsScreen />);
    // Waiting until the request has reached the handler makes the loading state certain: the reply
    // is held, so the overlay cannot vanish between the checks.
    await held.sent;
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(screen.queryByText(/^Nessun bene\./)).toBeNull();
    held.release();
    expect(await screen.findByText(/^Nessun bene\. Aggiungi ciò che/)).toBeVisible();
    expect(screen.queryByText(/^Valore beni attivi/)).toBeNull();
  });

  it('creates an asset with only a name as the name and type OTHER', async () => {
    const sent = backend([]);
    const { user } = await renderAssets();
    const sheet = await openSheet(user, screen.getByRole('button', { name: 'Nuovo' }));
    expect(within(sheet).getByText('Nuovo bene')).toBeVisible();
    // Submitting without a name has to leave the sheet open, since the same `sheet` element is
    // filled in and submitted again below.
    await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
    expect(await within(sheet).findByText('Inserisci un nome')).toBeVisible();
    await user.type(within(sheet).getByLabelText('Nome'), '  Divano  ');
    // a double tap creates one asset
    await user.dblClick(within(sheet).getByRole('button', { name: 'Crea' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    // `waitFor` passes as soon as one write is seen. The pause gives a second POST from the double
    // click time to arrive before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent.writes()).toHaveLength(1);
    // The form hands over blank text fields as '', but a create sends none of them; the
    // surrounding spaces of the name are gone too.
    expect(sent.writes()[0]?.body).toEqual({ name: 'Divano', type: 'OTHER' });
    expect(await screen.findByRole('listitem', { name: 'Divano' })).toBeVisible();
  });

  // The columns are the case's name, the typed text, the expected error and the expected price. A
  // null error means the text is accepted: '12,50' is sent as the number 12.5, while '1.234,50' is
  // refused rather than read as 1234.5.
  it.each<[string, string, string | null, number | null]>([
    ['a comma', '12,50', null, 12.5],
    ['letters', 'dodici', 'Importo non valido', null],
    ['points and a comma', '1.234,50', 'Importo non valido', null],
  ])(
    'a price written with %s (%j) shows the error %j or sends %j',
    async (_name, typed, message, price) => {
      const sent = backend([]);
      const { user } = await renderAssets();
      const sheet = await openSheet(user, screen.getByRole('button', { name: 'Nuovo' }));
      await user.type(within(sheet).getByLabelText('Nome'), 'Bici');
      await user.type(within(sheet).getByLabelText("Prezzo d'acquisto (€)"), typed);
      await user.click(within(sheet).getByRole('button', { name: 'Crea' }));
      if (message !== null) {
        expect(await within(sheet).findByText(message)).toBeVisible();
        // The error is already visible here, so the submission has been handled and an empty list
        // means it was stopped before any request.
        expect(sent.writes()).toEqual([]);
        return;
      }
      await waitFor(() => expect(sent.writes()).toHaveLength(1));
      expect(sent.writes()[0]?.body).toEqual({ name: 'Bici', type: 'OTHER', purchasePrice: price });
    },
  );

  it('edits an asset: "Rimuovi" clears the warranty in the form and the update leaves it out', async () => {
    const sent = backend([
      buildAsset({
        id: 'tv',
        name: 'Televisore',
        type: 'ELECTRONICS',
        brand: 'Sony',
        purchasePrice: 899.9,
        purchaseDate: '2024-03-01T00:00:00.000Z',
        warrantyExpiry: '2026-03-01T00:00:00.000Z',
        serialNumber: 'SN1',
      }),
    ]);
    const { user } = await renderAssets();
    const sheet = await openSheet(
      user,
      within(card('Televisore')).getByRole('button', { name: 'Modifica' }),
    );
    expect(within(sheet).getByText('Modifica bene')).toBeVisible();
    expect(within(sheet).getByLabelText('Marca')).toHaveValue('Sony');
    // The stored price is shown with a point and goes back as the number 899.9, so a point is
    // accepted as decimal sign just as a comma is.
    expect(within(sheet).getByLabelText("Prezzo d'acquisto (€)")).toHaveValue('899.9');
    expect(within(sheet).getByRole('combobox')).toHaveTextContent('Elettronica');
    const warranty = within(sheet).getByRole('group', { name: 'Scadenza garanzia' });
    expect(within(warranty).getByText('01/03/2026')).toBeVisible();
    await user.click(within(warranty).getByRole('button', { name: /^Rimuovi / }));
    expect(within(warranty).getByText('Non impostata')).toBeVisible();
    await user.clear(within(sheet).getByLabelText('Marca'));
    await user.click(within(sheet).getByRole('button', { name: 'Aggiorna' }));

    await waitFor(() => expect(sent.writes()).toHaveLength(1));
    expect(sent.writes()[0]).toMatchObject({ method: 'PATCH', path: '/finances/assets/tv' });
    // Unlike a create, an update does send blank text fields: the cleared brand travels as '', and
    // so do the model and location that were never filled.
    expect(sent.writes()[0]?.body).toEqual({
      name: 'Televisore',
      type: 'ELECTRONICS',
      brand: '',
      model: '',
      purchasePrice: 899.9,
      purchaseDate: '2024-03-01T00:00:00.000Z',
      serialNumber: 'SN1',
      location: '',
    });
  });

  it('dismissing the form or the dialog sends nothing; "Elimina" deletes, a failure shows its text', async () => {
    const sent = backend([buildAsset({ id: 'tv', name: 'Televisore' })]);
    const { user } = await renderAssets();
    await openSheet(user, within(card('Televisore')).getByRole('button', { name: 'Modifica' }));
    await user.keyboard('{Escape}');
    // The closing sheet must have left the page first, or the next `openSheet` could find the old
    // dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let dialog = await openSheet(
      user,
      within(card('Televisore')).getByRole('button', { name: 'Elimina' }),
    );
    expect(within(dialog).getByText('Elimina bene')).toBeVisible();
    expect(within(dialog).getByText('Eliminare "Televisore"?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.writes()).toEqual([]);

    // A handler added later is asked first, and `once` retires it after one reply. The first
    // deletion therefore gets 404 and the second falls through to the 204 of `backend`.
    server.use(
      http.delete(apiUrl('/finances/assets/:id'), () => HttpResponse.json({}, { status: 404 }), {
        once: true,
      }),
    );
    dialog = await openSheet(
      user,
      within(card('Televisore')).getByRole('button', { name: 'Elimina' }),
    );
    // The search stays inside the dialog because the card behind it has an "Elimina" button of its
    // own.
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bene non trovato.');
    expect(card('Televisore')).toBeVisible();

    dialog = await openSheet(
      user,
      within(card('Televisore')).getByRole('button', { name: 'Elimina' }),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Televisore' })).toBeNull());
    // The alert left by the failed attempt must be cleared by the successful one.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
