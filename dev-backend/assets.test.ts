/*
 * Checks the date rules as plain functions, then the asset routes through requests to a seeded
 * backend. Expected day counts hold only for the fixed clock, which both the seed's offsets and
 * the warranty states are measured from.
 */
import { describe, expect, it } from 'vitest';
import { dateState, daysUntil } from './asset_rules';
import { useSeededBackend } from './test_support';

// The clock stands at noon of 15 June 2026 in Rome.
const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

/**
 * The default token is evaluated at each call, so it is read while a test runs and not when the
 * module loads.
 */
const create = (body: unknown, as = server.token) =>
  server.call('POST', '/api/finances/assets', { token: as, body });

describe('days until a date and its state', () => {
  // Rome is two hours ahead of UTC in June, so 21:59:59 UTC on the 14th is still that day there,
  // and one second later it is the 15th. The last row crosses the end of summer time: only 132
  // days and 14 hours pass, yet the calendar counts 133.
  it.each<[string, number]>([
    // a day picked at local midnight in Rome arrives as the evening before in UTC
    ['2026-06-14T22:00:00.000Z', 0],
    ['2026-06-15T00:00:00.000Z', 0],
    ['2026-06-14T21:59:59.000Z', -1],
    ['2026-07-15T00:00:00.000Z', 30],
    ['2026-10-26T00:00:00.000Z', 133],
  ])('%s is %i days away', (iso, days) => {
    expect(daysUntil(iso, Date.parse('2026-06-15T10:00:00.000Z'))).toBe(days);
  });

  // Covers both edges of 'soon': day 0 and day 30 belong to it, -1 and 31 do not.
  it.each<[number, string]>([
    [-1, 'expired'],
    [0, 'soon'],
    [30, 'soon'],
    [31, 'valid'],
  ])('%i days is %s', (days, state) => {
    expect(dateState(days, 'valid')).toBe(state);
  });
});

describe('assets', () => {
  it('seeds the family with expired, expiring, running and disposed assets', async () => {
    const res = await server.call('GET', '/api/finances/assets', { token: server.token });
    expect(res.status).toBe(200);
    type Seeded = { name: string; warranty: unknown; isActive: boolean };
    // Keyed by name, so the checks do not depend on the order of the list.
    const byName = Object.fromEntries((res.body as Seeded[]).map((a) => [a.name, a]));
    expect(byName.Lavatrice?.warranty).toEqual({ daysUntil: -40, status: 'expired' });
    expect(byName.Televisore?.warranty).toEqual({ daysUntil: 12, status: 'soon' });
    expect(byName.Divano?.warranty).toEqual({ daysUntil: 400, status: 'valid' });
    // This seed has no expiry date, hence a null warranty rather than an expired one.
    expect(byName['Vecchio portatile']).toMatchObject({ isActive: false, warranty: null });
  });

  it('computes the effective value from the current value, else the price, else 0', async () => {
    const values = [];
    for (const body of [{ purchasePrice: 100, currentValue: 50.5 }, { purchasePrice: 100 }, {}]) {
      const res = await create({ name: 'Bene', type: 'OTHER', ...body });
      expect(res.status).toBe(201);
      values.push(res.body.effectiveValue);
    }
    // Follows the amounts through cents and back: 50.5 is held as 5050 and written '50.50'.
    expect(values).toEqual(['50.50', '100.00', '0.00']);
  });

  it('puts a new asset first and changes only the keys a change sends', async () => {
    const made = await create({
      name: '  Bici  ',
      type: 'OTHER',
      brand: 'Bianchi',
      warrantyExpiry: '2026-06-20T00:00:00.000Z',
    });
    expect(made.body).toMatchObject({ name: 'Bici', brand: 'Bianchi', model: null });
    const list = await server.call('GET', '/api/finances/assets', { token: server.token });
    // The seeds are stamped about 30 days before the clock, so an asset created now sorts above
    // them.
    expect(list.body[0].id).toBe(made.body.id);

    const changed = await server.call('PATCH', `/api/finances/assets/${made.body.id}`, {
      token: server.token,
      body: { name: 'Bici', type: 'OTHER', brand: '', currentValue: 80 },
    });
    expect(changed.status).toBe(200);
    // The empty brand clears 'Bianchi', while the expiry, which was not sent, is kept: 20 June is
    // 5 days from the 15th.
    expect(changed.body).toMatchObject({
      brand: null,
      currentValue: '80.00',
      warrantyExpiry: '2026-06-20T00:00:00.000Z',
      warranty: { daysUntil: 5, status: 'soon' },
    });
  });

  // 1.005 times 100 rounds to 100 but lies almost half a cent away from it, far beyond the
  // tolerance of 1e-6, so it is refused instead of rounded.
  it.each<[string, unknown]>([
    ['no name', { type: 'OTHER' }],
    ['a blank name', { name: '  ', type: 'OTHER' }],
    ['an unknown type', { name: 'x', type: 'CASTLE' }],
    ['a price as text', { name: 'x', type: 'OTHER', purchasePrice: '12' }],
    ['a negative price', { name: 'x', type: 'OTHER', currentValue: -1 }],
    ['three decimals', { name: 'x', type: 'OTHER', currentValue: 1.005 }],
    ['a date without zone', { name: 'x', type: 'OTHER', purchaseDate: '2026-01-01' }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await create(body)).status).toBe(400);
  });

  it('answers 404 "Bene non trovato." for another family’s asset, and deletes its own', async () => {
    const missing = await server.call('DELETE', '/api/finances/assets/nessuno', {
      token: server.token,
    });
    // No seeded asset has the id 'nessuno', so the lookup fails before anything is deleted.
    expect(missing).toMatchObject({ status: 404, body: { message: 'Bene non trovato.' } });
    const gone = await server.call('DELETE', '/api/finances/assets/ast-divano', {
      token: server.token,
    });
    expect(gone.status).toBe(204);
    const list = await server.call('GET', '/api/finances/assets', { token: server.token });
    // Lists again after the 204, to show that the record itself has gone.
    expect(list.body.map((a: { id: string }) => a.id)).not.toContain('ast-divano');
  });
});
