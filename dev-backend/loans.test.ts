/*
 * Checks the loan arithmetic on its own and then the loan routes through a seeded backend. The
 * first group calls the amortisation functions directly with amounts in cents. The second sends
 * requests through server.call, mostly creating a loan with createLoan and then paying, patching
 * or deleting it, and compares amounts as decimal text. Its default loan has the same terms as the
 * first arithmetic case, so the figures 1032.80 and 11027.20 in the replies match the cents
 * checked above them.
 */
import { describe, expect, it } from 'vitest';
import { amortisationSchedule, frenchInstalmentCents } from './amortisation';
import { SEED } from './store';
import { useSeededBackend } from './test_support';

/**
 * The backend starts at a fixed moment, so results that depend on the date don't follow the real
 * clock.
 */
const server = useSeededBackend({ startAt: '2026-06-15T10:00:00.000Z' });

/**
 * Overrides are spread last and win over the defaults. Passing undefined removes a field from the
 * request, because JSON drops such keys; the "no start" case relies on this.
 */
const loanBody = (fields: Record<string, unknown> = {}) => ({
  name: 'Auto',
  type: 'AUTO',
  principal: 12000,
  interestRate: 6,
  termMonths: 12,
  startDate: '2026-01-01T00:00:00.000Z',
  ...fields,
});

const createLoan = (fields?: Record<string, unknown>) =>
  server.call('POST', '/api/finances/loans', { token: server.token, body: loanBody(fields) });

/**
 * The balance comes back as the reply carries it, so callers convert it with Number before
 * subtracting. An unknown account id makes the lookup throw, which fails the test.
 */
async function balance(accountId: string) {
  const res = await server.call('GET', '/api/finances/accounts', { token: server.token });
  return res.body.find((a: { id: string }) => a.id === accountId).currentBalance;
}

describe('French amortisation', () => {
  // The rate is yearly, so 6 means 0.5 % a month. In the last case 100,000 cents over 3 months is
  // 33,333.33, which goes up to 33,334.
  it.each<[number, number, number, number]>([
    // 12,000.00 at 6 % over a year
    [1_200_000, 6, 12, 103_280],
    // 100,000.00 at 3.5 % over twenty years
    [10_000_000, 3.5, 240, 57_996],
    // no interest: the principal split evenly, cents rounded up
    [100_000, 0, 3, 33_334],
  ])('%i cents at %s per cent over %i months: an instalment of %i', (p, rate, n, instalment) => {
    expect(frenchInstalmentCents(p, rate, n)).toBe(instalment);
  });

  // The last row has to absorb the difference. Three instalments of 33,334 would repay 2 cents too
  // much, so the final one must be smaller; twelve of 90,000 come to 1,080,000, less than the
  // principal, so there it must be much larger.
  it.each<[string, number, number, number, number]>([
    ['a computed instalment', 1_200_000, 6, 12, frenchInstalmentCents(1_200_000, 6, 12)],
    ['a zero rate', 100_000, 0, 3, frenchInstalmentCents(100_000, 0, 3)],
    ['a given instalment below the computed one', 1_200_000, 6, 12, 90_000],
  ])('with %s repays the principal exactly by the last row', (_case, p, rate, n, instalment) => {
    const rows = amortisationSchedule(p, rate, n, instalment);
    expect(rows).toHaveLength(n);
    expect(rows.at(-1)?.balanceCents).toBe(0);
    expect(rows.reduce((sum, r) => sum + r.principalCents, 0)).toBe(p);
    // Checked on each row, including the last one, whose payment may differ from the instalment.
    for (const r of rows) expect(r.paymentCents).toBe(r.interestCents + r.principalCents);
  });

  it('charges the first month’s interest on the whole principal', () => {
    // One month at 6 % a year on 1,200,000 cents is 6,000, which leaves 97,280 of the instalment
    // for the principal. The second month's interest is taken on the reduced balance: 0.5 % of
    // 1,102,720 is 5,513.6, rounded to 5,514.
    const [first, second] = amortisationSchedule(1_200_000, 6, 12, 103_280);
    expect(first).toEqual({
      period: 1,
      paymentCents: 103_280,
      interestCents: 6_000,
      principalCents: 97_280,
      balanceCents: 1_102_720,
    });
    expect(second.interestCents).toBe(5_514);
  });
});

describe('a loan', () => {
  it('is created with its computed instalment and figures, and listed newest first', async () => {
    const res = await createLoan();
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      familyId: SEED.familyId,
      name: 'Auto',
      type: 'AUTO',
      principal: '12000.00',
      interestRate: 6,
      termMonths: 12,
      monthlyPayment: '1032.80',
      status: 'ACTIVE',
      accountId: null,
      paidInstallments: 0,
      remainingInstallments: 12,
      totalPaid: '0.00',
      remainingBalance: '12000.00',
      progressPercent: 0,
    });
    const list = await server.call('GET', '/api/finances/loans', { token: server.token });
    // The exact list expects the seeded loan and the new one alone, so a loan left over from
    // another test would break it.
    expect(list.body.map((l: { name: string }) => l.name)).toEqual(['Auto', 'Mutuo casa']);
  });

  it('keeps a given instalment and handles a zero rate', async () => {
    const given = await createLoan({ monthlyPayment: 900.5 });
    expect(given.body.monthlyPayment).toBe('900.50');
    // Without interest, 1200.00 over 12 months is 100.00 each with no rounding, so the total
    // equals the principal.
    const free = await createLoan({ interestRate: 0, principal: 1200 });
    expect(free.body).toMatchObject({ monthlyPayment: '100.00', totalToRepay: '1200.00' });
  });

  // Each case spoils one field of a valid loan, so the refusal can be traced to that field. 601
  // sits just above the longest term. An account that cannot be found answers 404, unlike the
  // malformed values, which answer 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['a principal as text', { principal: '12000' }, 400],
    ['a principal of 0', { principal: 0 }, 400],
    ['three decimals', { principal: 10.005 }, 400],
    ['a negative rate', { interestRate: -1 }, 400],
    ['a term of 0', { termMonths: 0 }, 400],
    ['a term of 601', { termMonths: 601 }, 400],
    ['a decimal term', { termMonths: 12.5 }, 400],
    ['an unknown type', { type: 'LEASING' }, 400],
    ['a blank name', { name: '  ' }, 400],
    ['no start', { startDate: undefined }, 400],
    ['an instalment of 0', { monthlyPayment: 0 }, 400],
    ['another family’s account', { accountId: 'acc-nowhere' }, 404],
  ])('is refused with %s', async (_case, fields, status) => {
    const res = await createLoan(fields);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('pays its instalments in order; with an account the balance follows', async () => {
    const loan = (await createLoan({ accountId: SEED.checkingId })).body;
    // Read before the payment, because the test compares the change and not a fixed balance.
    const before = await balance(SEED.checkingId);
    const first = await server.call('POST', `/api/finances/loans/${loan.id}/payments`, {
      token: server.token,
      body: { accountId: SEED.checkingId },
    });
    expect(first.body).toMatchObject({
      paidInstallments: 1,
      remainingInstallments: 11,
      totalPaid: '1032.80',
      remainingBalance: '11027.20',
      progressPercent: 8,
    });
    // Subtracting two decimal numbers can leave a tiny float error, hence the comparison to two
    // decimals.
    expect(Number(before) - Number(await balance(SEED.checkingId))).toBeCloseTo(1032.8, 2);
    const movements = await server.call('GET', '/api/finances/transactions', {
      token: server.token,
    });
    // Taking the first item relies on the list being newest first and on no seeded movement
    // sorting ahead of this payment.
    expect(movements.body.items[0]).toMatchObject({
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amount: '1032.80',
      loanId: loan.id,
      accountId: SEED.checkingId,
    });

    const schedule = await server.call('GET', `/api/finances/loans/${loan.id}/schedule`, {
      token: server.token,
    });
    // One payment marks only the first period; the next two show that the mark stops there.
    expect(schedule.body.rows.map((r: { paid: boolean }) => r.paid).slice(0, 3)).toEqual([
      true,
      false,
      false,
    ]);
    expect(schedule.body.rows[0]).toEqual({
      period: 1,
      payment: '1032.80',
      interest: '60.00',
      principal: '972.80',
      balance: '11027.20',
      paid: true,
    });
  });

  it('is paid without an account with no movement, and refuses a payment past the term', async () => {
    // 100.00 without interest over two months gives two instalments of 50.00, so the third payment
    // is the first one past the term.
    const loan = (await createLoan({ termMonths: 2, principal: 100, interestRate: 0 })).body;
    // Uses the reply's total and not the length of items, which holds just one page.
    const count = async () =>
      (await server.call('GET', '/api/finances/transactions', { token: server.token })).body.total;
    const movements = await count();
    const pay = () =>
      server.call('POST', `/api/finances/loans/${loan.id}/payments`, {
        token: server.token,
        body: {},
      });
    expect((await pay()).body).toMatchObject({ paidInstallments: 1, remainingBalance: '50.00' });
    expect((await pay()).body).toMatchObject({
      remainingInstallments: 0,
      remainingBalance: '0.00',
      progressPercent: 100,
    });
    expect((await pay()).status).toBe(409);
    // Compared after the refused payment as well, so neither the two accepted payments nor the 409
    // may add a movement.
    expect(await count()).toBe(movements);
  });

  it('changes its status, and answers 404 for an unknown one', async () => {
    const loan = (await createLoan()).body;
    const patched = await server.call('PATCH', `/api/finances/loans/${loan.id}`, {
      token: server.token,
      body: { status: 'PAID_OFF' },
    });
    expect(patched.body.status).toBe('PAID_OFF');
    const bad = await server.call('PATCH', `/api/finances/loans/${loan.id}`, {
      token: server.token,
      body: { status: 'CLOSED' },
    });
    expect(bad.status).toBe(400);
    // The unknown id is tried on three routes that share one lookup, and each must give the same
    // message.
    for (const [method, path] of [
      ['GET', '/api/finances/loans/nope/schedule'],
      ['POST', '/api/finances/loans/nope/payments'],
      ['DELETE', '/api/finances/loans/nope'],
    ]) {
      const res = await server.call(method, path, {
        token: server.token,
        body: method === 'POST' ? {} : undefined,
      });
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('Finanziamento non trovato.');
    }
    expect(
      (await server.call('DELETE', `/api/finances/loans/${loan.id}`, { token: server.token }))
        .status,
    ).toBe(204);
  });
});
