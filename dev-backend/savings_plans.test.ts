/*
 * Exercises the savings plan routes over HTTP against a seeded backend, from creation to deletion.
 * Most cases create their own plan, act on it by its id and compare the money fields of the reply,
 * which come back as text with two decimals although the requests send numbers. The contribution
 * case also reads accounts and movements, to check that the money really leaves an account.
 */
import { describe, expect, it } from 'vitest';
import { SEED } from './store';
import { useSeededBackend } from './test_support';

const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

const create = (body: Record<string, unknown>) =>
  server.call('POST', '/api/finances/savings-plans', { token: server.token, body });
const plans = '/api/finances/savings-plans';

async function balance(accountId: string) {
  const res = await server.call('GET', '/api/finances/accounts', { token: server.token });
  // Balances arrive as text, so callers convert them before subtracting. An id that is not in the
  // list throws here, as find gives undefined.
  return res.body.find((a: { id: string }) => a.id === accountId).currentBalance;
}

describe('a savings plan', () => {
  it('with only a name has nothing contributed, no goal and no progress', async () => {
    const res = await create({ name: 'Bici' });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      name: 'Bici',
      icon: null,
      targetAmount: null,
      totalContributed: '0.00',
      currentValue: '0.00',
      isValueManual: false,
      gain: '0.00',
      progressPercent: null,
      isActive: true,
    });
    const list = await server.call('GET', plans, { token: server.token });
    // The newest plan comes first, ahead of the seeded one.
    expect(list.body.map((p: { name: string }) => p.name)).toEqual(['Bici', 'Fondo vacanze']);
  });

  it('already under way keeps its value by hand and its gain', async () => {
    // The gain is 1100 - 1000 = 100.00, and progress takes the value, 1100 / 2000 = 55%; the
    // contributed 1000 would give 50.
    const res = await create({
      name: 'Fondo',
      icon: '📈',
      targetAmount: 2000,
      initialContributed: 1000,
      currentValue: 1100,
    });
    expect(res.body).toMatchObject({
      totalContributed: '1000.00',
      currentValue: '1100.00',
      isValueManual: true,
      gain: '100.00',
      progressPercent: 55,
    });
  });

  it('takes a contribution from an account as a confirmed expense', async () => {
    const plan = (await create({ name: 'Casa', targetAmount: 300 })).body;
    // Taken before the contribution, because the test compares the difference and not a fixed
    // balance from the seed.
    const before = Number(await balance(SEED.checkingId));
    const res = await server.call('POST', `${plans}/${plan.id}/contributions`, {
      token: server.token,
      body: { amount: 12.5, accountId: SEED.checkingId },
    });
    // With no value set by hand, the value follows the contributed sum. 12.50 / 300 is 4.16…%, cut
    // to 4.1.
    expect(res.body).toMatchObject({
      totalContributed: '12.50',
      currentValue: '12.50',
      progressPercent: 4.1,
    });
    // The difference is between floating-point numbers, so it is compared to two decimals and not
    // for equality.
    expect(before - Number(await balance(SEED.checkingId))).toBeCloseTo(12.5, 2);
    const movements = await server.call('GET', '/api/finances/transactions', {
      token: server.token,
    });
    // Relies on the movement list putting the new expense first.
    expect(movements.body.items[0]).toMatchObject({
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amount: '12.50',
      savingsPlanId: plan.id,
    });
  });

  it('set by hand moves the gain, and later contributions add to the value', async () => {
    const plan = (await create({ name: 'Azioni', initialContributed: 100 })).body;
    // Stores 75 along with the 100 contributed so far, so the gain is 75 - 100 = -25.00.
    const value = await server.call('PATCH', `${plans}/${plan.id}/value`, {
      token: server.token,
      body: { currentValue: 75 },
    });
    expect(value.body).toMatchObject({
      currentValue: '75.00',
      gain: '-25.00',
      isValueManual: true,
    });
    // Guards the difference between 0 and no value: if 0 counted as unset, the value would fall
    // back to the contributed 100.00 and the gain to 0.
    const zero = await server.call('PATCH', `${plans}/${plan.id}/value`, {
      token: server.token,
      body: { currentValue: 0 },
    });
    expect(zero.body).toMatchObject({ currentValue: '0.00', gain: '-100.00' });
    const more = await server.call('POST', `${plans}/${plan.id}/contributions`, {
      token: server.token,
      body: { amount: 50, accountId: SEED.cashId },
    });
    // The value is 0 + 150 - 100 = 50.00. The new money is neither gain nor loss, so the gain
    // stays at -100.00.
    expect(more.body).toMatchObject({
      totalContributed: '150.00',
      currentValue: '50.00',
      gain: '-100.00',
    });
  });

  it('loses its goal on a null target and keeps what is not sent', async () => {
    const plan = (await create({ name: 'Auto', targetAmount: 1000, notes: 'usata' })).body;
    // Notes are left out of the body and must survive, while the null target is an explicit
    // request to drop the goal.
    const res = await server.call('PATCH', `${plans}/${plan.id}`, {
      token: server.token,
      body: { name: 'Auto nuova', targetAmount: null },
    });
    expect(res.body).toMatchObject({
      name: 'Auto nuova',
      targetAmount: null,
      progressPercent: null,
      notes: 'usata',
    });
  });

  // Each row gives the case name, method, last path segment, body and expected status. Amounts
  // must be JSON numbers here, so even a well-formed "12.50" is refused. The unknown account is
  // the one 404, because its body is valid and the lookup is what fails.
  it.each<[string, string, string, Record<string, unknown>, number]>([
    [
      'an amount as text',
      'POST',
      'contributions',
      { amount: '12.50', accountId: SEED.cashId },
      400,
    ],
    ['an amount of 0', 'POST', 'contributions', { amount: 0, accountId: SEED.cashId }, 400],
    ['no account', 'POST', 'contributions', { amount: 5 }, 400],
    ['an unknown account', 'POST', 'contributions', { amount: 5, accountId: 'acc-x' }, 404],
    ['a negative value', 'PATCH', 'value', { currentValue: -1 }, 400],
    ['a value as text', 'PATCH', 'value', { currentValue: '10' }, 400],
  ])('refuses %s', async (_case, method, tail, body, status) => {
    // A new valid plan for each row, so the refusal can't come from the plan's own lookup.
    const plan = (await create({ name: 'X' })).body;
    const res = await server.call(method, `${plans}/${plan.id}/${tail}`, {
      token: server.token,
      body,
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  // An empty name, a goal sent as text, a goal of 0 and a negative start. Leaving the goal out is
  // how a plan goes without one; 0 is not accepted in its place.
  it.each<[Record<string, unknown>]>([
    [{ name: '' }],
    [{ name: 'X', targetAmount: '5000' }],
    [{ name: 'X', targetAmount: 0 }],
    [{ name: 'X', initialContributed: -5 }],
  ])('is not created from %j', async (body) => {
    expect((await create(body)).status).toBe(400);
  });

  it('answers 404 for an unknown plan and 204 for a delete', async () => {
    const res = await server.call('DELETE', `${plans}/nope`, { token: server.token });
    // Compares the whole reply, so the wording of the message is part of what is checked.
    expect(res).toEqual({ status: 404, body: { message: 'Piano non trovato.' } });
    expect(
      (await server.call('DELETE', `${plans}/plan-vacanze`, { token: server.token })).status,
    ).toBe(204);
  });
});
