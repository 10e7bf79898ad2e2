/*
 * Runs the assets controller against a mocked backend and checks both sides of each action: the
 * requests that go out and the list and error text left in the state. Each test begins with
 * `loaded`, which fills the list through a real load, and then adds handlers only for the calls it
 * expects.
 */
import { http, HttpResponse } from 'msw';
import type { CreateAssetPayload } from '../../core/models/finance_models';
import { buildAsset } from '../../test/builders';
import { apiUrl, heldReply, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { assetsProvider } from './assets_provider';

const server = useMockBackend();

/**
 * Mixes nulls and empty texts on purpose of the body checks: the two are treated differently by a
 * create and an update.
 */
const payload: CreateAssetPayload = {
  name: 'Divano',
  type: 'FURNITURE',
  brand: '',
  model: '',
  purchasePrice: null,
  currentValue: null,
  purchaseDate: null,
  warrantyExpiry: null,
  serialNumber: '',
  location: '',
};

/**
 * Gives a controller that already holds one asset per id, in the order given. Repeated ids are
 * kept, which the removal test relies on.
 */
async function loaded(ids = ['as1', 'as2']) {
  server.use(
    http.get(apiUrl('/finances/assets'), () =>
      HttpResponse.json(ids.map((id) => buildAsset({ id }))),
    ),
  );
  const { registry } = createTestRegistry();
  const controller = registry.read(assetsProvider.notifier);
  await controller.load();
  // Drops the list handler once it has served, so a later read of the list would not get this
  // reply again.
  server.resetHandlers();
  return controller;
}

const idsOf = (controller: Awaited<ReturnType<typeof loaded>>) =>
  controller.state.assets.map((a) => a.id);

describe('AssetsController', () => {
  it('puts a created asset first and replaces an updated one in place', async () => {
    const controller = await loaded();
    // Recording starts after the load, and `writes()` is what the test compares below.
    const sent = recordRequests();
    server.use(
      http.post(apiUrl('/finances/assets'), () =>
        HttpResponse.json(buildAsset({ id: 'as3' }), { status: 201 }),
      ),
      http.patch(apiUrl('/finances/assets/:id'), ({ params }) =>
        HttpResponse.json(buildAsset({ id: params.id, name: 'Nuovo nome' })),
      ),
    );
    expect(await controller.create(payload)).toBe(true);
    expect(idsOf(controller)).toEqual(['as3', 'as1', 'as2']);
    expect(await controller.update('as2', payload)).toBe(true);
    expect(controller.state.assets.map((a) => a.name)).toEqual([
      'Bene as3',
      'Bene as1',
      'Nuovo nome',
    ]);
    // A create leaves out both nulls and empty texts. An update leaves out the nulls but sends the
    // empty texts, so a field can be emptied on the backend: `brand` is absent from the POST and
    // "" in the PATCH.
    expect(sent.writes().map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/finances/assets', { name: 'Divano', type: 'FURNITURE' }],
      [
        'PATCH',
        '/finances/assets/as2',
        { name: 'Divano', type: 'FURNITURE', brand: '', model: '', serialNumber: '', location: '' },
      ],
    ]);
    expect(controller.state).toMatchObject({ isLoading: false, error: null });
  });

  // The backend accepted the change, so the result is true, yet the returned record is not added
  // to a list that never held it.
  it('leaves the list as it was for an update whose id is not held', async () => {
    const controller = await loaded();
    server.use(
      http.patch(apiUrl('/finances/assets/:id'), () => HttpResponse.json(buildAsset({ id: 'x' }))),
    );
    expect(await controller.update('x', payload)).toBe(true);
    expect(idsOf(controller)).toEqual(['as1', 'as2']);
  });

  // The slash in "a/1" must travel as %2F, or the id would be split into two path segments. Both
  // records with that id go, not just the first.
  it('drops every record of a removed id, with the id encoded in the path', async () => {
    const controller = await loaded(['a/1', 'as2', 'a/1']);
    const sent = recordRequests();
    server.use(
      http.delete(apiUrl('/finances/assets/:id'), () => new HttpResponse(null, { status: 204 })),
    );
    expect(await controller.remove('a/1')).toBe(true);
    expect(idsOf(controller)).toEqual(['as2']);
    expect(sent.writes()[0]?.path).toBe('/finances/assets/a%2F1');
  });

  // A message from the backend comes first, and of a list only its first entry is shown. An empty
  // list falls back to the text of the status. A status without its own text, such as 409, gets
  // the general one, as do a missing reply, a record that cannot be read and an HTML page, even
  // though the last two arrive with a success status.
  it.each<[string, () => Response, string]>([
    ['409', () => HttpResponse.json({}, { status: 409 }), 'Si è verificato un errore. Riprova.'],
    ['404', () => HttpResponse.json({}, { status: 404 }), 'Bene non trovato.'],
    ['403', () => HttpResponse.json({}, { status: 403 }), 'Non hai i permessi per questa azione.'],
    ['400', () => HttpResponse.json({}, { status: 400 }), 'Controlla i dati inseriti e riprova.'],
    [
      'a list of messages',
      () => HttpResponse.json({ message: ['Nome troppo lungo', 'altro'] }, { status: 400 }),
      'Nome troppo lungo',
    ],
    [
      'an empty list of messages',
      () => HttpResponse.json({ message: [] }, { status: 404 }),
      'Bene non trovato.',
    ],
    ['no reply', () => HttpResponse.error(), 'Si è verificato un errore. Riprova.'],
    [
      'an unreadable reply',
      () => HttpResponse.json({ id: 'as9' }, { status: 201 }),
      'Si è verificato un errore. Riprova.',
    ],
    [
      'an HTML page',
      () => new HttpResponse('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
      'Si è verificato un errore. Riprova.',
    ],
  ])('a failed create (%s) keeps the list and shows its text', async (_name, reply, text) => {
    const controller = await loaded();
    server.use(http.post(apiUrl('/finances/assets'), reply));
    expect(await controller.create(payload)).toBe(false);
    // `isLoading` is checked as well, because a failure that left it true would keep the screen
    // waiting.
    expect(controller.state).toMatchObject({ isLoading: false, error: text });
    expect(idsOf(controller)).toEqual(['as1', 'as2']);
  });

  // Two loads overlap and their replies come back in reverse order. The first is held at the
  // backend, the second completes with "new", and only then is the first released with "old",
  // which must not overwrite the list.
  it('applies only the latest load when an earlier reply arrives late', async () => {
    const controller = await loaded();
    const early = heldReply();
    // Tells the two requests apart, since both reach the same handler.
    let calls = 0;
    server.use(
      http.get(apiUrl('/finances/assets'), async () => {
        calls += 1;
        if (calls === 1) {
          await early.hold();
          return HttpResponse.json([buildAsset({ id: 'old' })]);
        }
        return HttpResponse.json([buildAsset({ id: 'new' })]);
      }),
    );
    const first = controller.load();
    // Waits for the first request to be under way before the second load starts; otherwise the
    // second could be the one counted as call 1 and held.
    await early.sent;
    await controller.load();
    early.release();
    // The late reply has to be fully handled before the list is checked, or the test would pass
    // without having tried it.
    await first;
    expect(idsOf(controller)).toEqual(['new']);
    expect(controller.state.isLoading).toBe(false);
  });
});
