/*
 * Drives the vehicles controller against a mocked HTTP backend and checks both the state it ends
 * in and, where they are recorded, the requests it sent. Each test takes a controller from a new
 * registry, sets its own handlers on the shared server and then calls the controller. The order
 * and number of requests matter as much as the state, because they show whether the list was
 * loaded again.
 */
import { http, HttpResponse } from 'msw';
import type { CreateMaintenancePayload } from '../../core/models/finance_models';
import { buildVehicle } from '../../test/builders';
import { apiUrl, recordRequests, useMockBackend } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { vehiclesProvider } from './vehicles_provider';

const server = useMockBackend();

/**
 * The three null fields are there to be left out: the body checked in the first test holds only
 * the four fields that have a value.
 */
const maintenance: CreateMaintenancePayload = {
  type: 'SERVICE',
  description: 'Tagliando',
  scheduledDate: null,
  completedDate: null,
  cost: 120,
  odometerKm: null,
  accountId: 'a1',
};

/**
 * A new registry for each call gives an empty list and a fresh load counter. The notifier is read,
 * not the state, so that a test can call methods and look at `state` on the same object.
 */
function controllerOf() {
  const { registry } = createTestRegistry();
  return registry.read(vehiclesProvider.notifier);
}

describe('VehiclesController', () => {
  it('loads the list again after a maintenance, before giving true', async () => {
    const controller = controllerOf();
    const sent = recordRequests();
    // The GET handler reads this when it replies, so only a load made after the POST can report
    // 120.00.
    let spent = '0.00';
    server.use(
      http.get(apiUrl('/finances/vehicles'), () =>
        HttpResponse.json([buildVehicle({ totalSpent: spent })]),
      ),
      http.post(apiUrl('/finances/vehicles/:id/maintenances'), () => {
        spent = '120.00';
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    expect(await controller.addMaintenance('v1', maintenance)).toBe(true);
    expect(controller.state.vehicles[0]?.totalSpent).toBe('120.00');
    // Nothing was loaded beforehand, so the single GET is the reload that `addMaintenance` waits
    // for.
    expect(sent.sent.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/finances/vehicles/v1/maintenances'],
      ['GET', '/finances/vehicles'],
    ]);
    expect(sent.sent[0]?.body).toEqual({
      type: 'SERVICE',
      description: 'Tagliando',
      cost: 120,
      accountId: 'a1',
    });
  });

  // 409 has no entry in the controller's texts and the empty body brings no message, so the
  // general text is used; 404 and 403 have texts of their own.
  it.each<[string, number, string]>([
    ['404', 404, 'Veicolo o conto non trovati.'],
    ['409', 409, 'Si è verificato un errore. Riprova.'],
    ['403', 403, 'Non hai i permessi per questa azione.'],
  ])('a failed maintenance (%s) gives false at once with its text', async (_name, status, text) => {
    const controller = controllerOf();
    const sent = recordRequests();
    server.use(
      http.post(apiUrl('/finances/vehicles/:id/maintenances'), () =>
        HttpResponse.json({}, { status }),
      ),
    );
    expect(await controller.addMaintenance('v1', maintenance)).toBe(false);
    expect(controller.state).toMatchObject({ isLoading: false, error: text });
    // The reload is skipped on failure: a GET here would mean that `addMaintenance` went on to
    // `load`.
    expect(sent.sent.map((r) => r.method)).toEqual(['POST']);
  });

  it('a failed delete leaves the vehicle in the list and shows the text', async () => {
    const controller = controllerOf();
    server.use(
      http.get(apiUrl('/finances/vehicles'), () => HttpResponse.json([buildVehicle()])),
      http.delete(apiUrl('/finances/vehicles/:id'), () =>
        HttpResponse.json({ message: 'Veicolo bloccato' }, { status: 409 }),
      ),
    );
    // The list must hold v1 first, or its survival after the refused delete would prove nothing.
    await controller.load();
    expect(await controller.remove('v1')).toBe(false);
    expect(controller.state.vehicles.map((v) => v.id)).toEqual(['v1']);
    // The message in the reply wins over the general text that a 409 without one would get.
    expect(controller.state.error).toBe('Veicolo bloccato');
  });

  it('an unreadable list keeps the held one and turns loading off', async () => {
    const controller = controllerOf();
    server.use(http.get(apiUrl('/finances/vehicles'), () => HttpResponse.json([buildVehicle()])));
    await controller.load();
    // A handler added later is matched first, so this reply replaces the good one. An object where
    // an array is expected fails while being read, before the held list is replaced.
    server.use(http.get(apiUrl('/finances/vehicles'), () => HttpResponse.json({ items: [] })));
    await controller.load();
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: 'Si è verificato un errore. Riprova.',
    });
    expect(controller.state.vehicles).toHaveLength(1);
  });

  it('removes a maintenance without touching the list, and the detail fails to its caller', async () => {
    const controller = controllerOf();
    const sent = recordRequests();
    server.use(
      http.delete(
        apiUrl('/finances/vehicles/:id/maintenances/:mid'),
        () => new HttpResponse(null, { status: 204 }),
      ),
      http.get(apiUrl('/finances/vehicles/:id'), () => HttpResponse.json({}, { status: 404 })),
    );
    // The space in the id shows that ids are escaped: `v 1` is sent as `v%201`.
    expect(await controller.removeMaintenance('v 1', 'm1')).toBe(true);
    expect(sent.sent[0]?.path).toBe('/finances/vehicles/v%201/maintenances/m1');
    // `detail` does not go through `run`, so its 404 rejects to the caller and leaves `error`
    // null.
    await expect(controller.detail('v1')).rejects.toBeTruthy();
    expect(controller.state).toMatchObject({ vehicles: [], error: null, isLoading: false });
  });
});
