/*
 * Checks the vehicle routes over HTTP against an in-process server, and costPerKm directly. The
 * seed is restored before each test, so the seeded car's figures hold in any order and a test may
 * delete the car. Requests carry the administrator's token unless a test needs another family or
 * no session. The day counts rest on the clock's fixed start, which no test here moves.
 */
import { describe, expect, it } from 'vitest';
import { costPerKm } from './vehicle_routes';
import { SEED } from './store';
import { useSeededBackend } from './test_support';

/**
 * Noon in Rome, so the UTC day and the Rome day are both 15 June.
 */
const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

/**
 * The token is read at each call because it changes with the sign-in before each test; reading it
 * while the module loads would throw, as the server is not running yet.
 */
const call = (method: string, path: string, body?: unknown) =>
  server.call(method, `/api/finances${path}`, { token: server.token, body });

async function balance(accountId: string): Promise<string> {
  const accounts = (await call('GET', '/accounts')).body as {
    id: string;
    currentBalance: string;
  }[];
  return accounts.find((a) => a.id === accountId)!.currentBalance;
}

describe('vehicles', () => {
  it('computes the seeded car’s deadlines, total and cost per kilometre', async () => {
    const res = await call('GET', '/vehicles');
    expect(res.status).toBe(200);
    const panda = res.body.find((v: { id: string }) => v.id === 'veh-panda');
    expect(panda).toMatchObject({ totalSpent: '180.00', costPerKm: 0.0038, currentKm: 48000 });
    // The dates are blanked so that only kind, day count and status are compared. The order of the
    // list matters too.
    expect(panda.deadlines.map((d: object) => ({ ...d, date: undefined }))).toEqual([
      { kind: 'tax', daysUntil: -3, status: 'expired', date: undefined },
      { kind: 'inspection', daysUntil: 20, status: 'soon', date: undefined },
      { kind: 'insurance', daysUntil: 200, status: 'ok', date: undefined },
    ]);
  });

  // No kilometres, or zero, give null, while zero cents over real kilometres give 0: an unknown
  // cost is not the same as no cost.
  it.each<[number, number | null, number | null]>([
    [18000, 48000, 0.0038],
    [18000, null, null],
    [18000, 0, null],
    [0, 1000, 0],
  ])('%i cents over %s km is %s a km', (cents, km, perKm) => {
    expect(costPerKm(cents, km)).toBe(perKm);
  });

  it('is created with only a name and a kind, changed and deleted', async () => {
    const made = await call('POST', '/vehicles', { name: 'Vespa', type: 'SCOOTER' });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ totalSpent: '0.00', costPerKm: null, deadlines: [] });
    // The empty texts stand for cleared fields: the model comes back as null. The tax date is
    // midnight in Rome at the start of 15 June, although its UTC day is the 14th, so it must count
    // as 0 days away and not as expired.
    const changed = await call('PATCH', `/vehicles/${made.body.id}`, {
      name: 'Vespa',
      type: 'SCOOTER',
      brand: 'Piaggio',
      model: '',
      licensePlate: '',
      year: 2020,
      taxExpiry: '2026-06-14T22:00:00.000Z',
    });
    expect(changed.body).toMatchObject({ brand: 'Piaggio', model: null, year: 2020 });
    expect(changed.body.deadlines).toMatchObject([{ kind: 'tax', daysUntil: 0, status: 'soon' }]);
    expect((await call('DELETE', `/vehicles/${made.body.id}`)).status).toBe(204);
    expect((await call('GET', `/vehicles/${made.body.id}`)).body).toEqual({
      message: 'Veicolo o conto non trovati.',
    });
  });

  it('records a maintenance with an account as a confirmed expense that stays after deletes', async () => {
    // The test compares against the balance at its start, so it does not depend on the seeded
    // amount.
    const before = await balance(SEED.checkingId);
    const added = await call('POST', '/vehicles/veh-panda/maintenances', {
      type: 'REPAIR',
      description: 'Freni',
      completedDate: '2026-06-10T00:00:00.000Z',
      cost: 45.5,
      odometerKm: 48100,
      accountId: SEED.checkingId,
    });
    expect(added.status).toBe(201);
    // The balances are text turned into floating-point numbers, so the subtraction is compared to
    // two decimals and not exactly.
    expect(Number(await balance(SEED.checkingId))).toBeCloseTo(Number(before) - 45.5, 2);

    const detail = await call('GET', '/vehicles/veh-panda');
    // The seeded 180.00 plus the new 45.50.
    expect(detail.body.totalSpent).toBe('225.50');
    expect(detail.body.maintenances.map((m: { description: string }) => m.description)).toEqual([
      'Freni',
      'Tagliando annuale',
    ]);
    const ledger = (await call('GET', '/transactions')).body.items as { id: string }[];
    const expense = ledger.find((t) => t.id === added.body.transactionId);
    expect(expense).toMatchObject({ type: 'EXPENSE', status: 'CONFIRMED', amount: '45.50' });

    // Deleting the maintenance takes its cost out of the vehicle's total, yet the account's
    // balance stays 45.50 lower, even once the vehicle itself is gone.
    expect((await call('DELETE', `/vehicles/veh-panda/maintenances/${added.body.id}`)).status).toBe(
      204,
    );
    expect((await call('GET', '/vehicles/veh-panda')).body.totalSpent).toBe('180.00');
    expect((await call('DELETE', '/vehicles/veh-panda')).status).toBe(204);
    expect(Number(await balance(SEED.checkingId))).toBeCloseTo(Number(before) - 45.5, 2);
  });

  it('records no expense for a cost without an account', async () => {
    // Counts the ledger's transactions before and after, which would also reveal an expense booked
    // without being linked to the maintenance.
    const count = async () => (await call('GET', '/transactions', undefined)).body.total as number;
    const before = await count();
    const added = await call('POST', '/vehicles/veh-panda/maintenances', {
      type: 'SERVICE',
      description: 'Lavaggio',
      cost: 10,
    });
    expect(added.body).toMatchObject({ cost: '10.00', transactionId: null });
    expect(await count()).toBe(before);
  });

  // Each body has a single thing wrong, so the status can only come from that. The account without
  // a cost is a seeded one, which leaves the missing cost as the reason. The last row is a failed
  // lookup, hence 404 and not 400.
  it.each<[string, unknown, number, string?]>([
    ['no description', { type: 'SERVICE' }, 400],
    ['a blank description', { type: 'SERVICE', description: ' ' }, 400],
    ['an unknown type', { type: 'WASH', description: 'x' }, 400],
    [
      'an account without a cost',
      { type: 'SERVICE', description: 'x', accountId: SEED.cashId },
      400,
    ],
    ['a cost as text', { type: 'SERVICE', description: 'x', cost: '10' }, 400],
    [
      'an unknown account',
      { type: 'SERVICE', description: 'x', cost: 10, accountId: 'nessuno' },
      404,
      'Veicolo o conto non trovati.',
    ],
  ])('refuses a maintenance with %s', async (_name, body, status, message) => {
    const res = await call('POST', '/vehicles/veh-panda/maintenances', body);
    expect(res.status).toBe(status);
    // Only the rows that give a message have it checked.
    if (message) expect(res.body.message).toBe(message);
  });

  it('belongs to its family: another family neither sees nor changes it, nor pays from its account', async () => {
    // Registering creates a user in a family of their own, who then signs in for a second token.
    const body = { name: 'Anna Bianchi', email: 'anna@example.it', password: 'abcdefgh' };
    await server.call('POST', '/api/auth/register', { body });
    const other = (await server.login(body.email, body.password)).accessToken;
    const as = (method: string, path: string, sent?: unknown) =>
      server.call(method, `/api/finances${path}`, { token: other, body: sent });

    expect((await as('GET', '/vehicles')).body).toEqual([]);
    expect((await as('GET', '/assets')).body).toEqual([]);
    expect((await as('GET', '/vehicles/veh-panda')).status).toBe(404);
    expect((await as('DELETE', '/vehicles/veh-panda/maintenances/man-tagliando')).status).toBe(404);
    expect((await as('PATCH', '/assets/ast-divano', { name: 'Mio' })).status).toBe(404);
    // The second family needs a vehicle of its own here: with that one found, the 404 below can
    // only come from the first family's account.
    const own = (await as('POST', '/vehicles', { name: 'Bici', type: 'BICYCLE' })).body;
    const paid = await as('POST', `/vehicles/${own.id}/maintenances`, {
      type: 'REPAIR',
      description: 'Catena',
      cost: 20,
      accountId: SEED.checkingId,
    });
    expect(paid.status).toBe(404);
  });

  it('asks for a session', async () => {
    // Goes to the server directly, since the helper above would add the administrator's token.
    expect((await server.call('GET', '/api/finances/vehicles')).status).toBe(401);
    expect((await server.call('GET', '/api/finances/assets')).status).toBe(401);
  });
});
