// French amortisation: a fixed instalment, the interest of each month on the balance left.

export interface AmortisationRow {
  period: number;
  paymentCents: number;
  interestCents: number;
  principalCents: number;
  balanceCents: number;
}

/** The monthly rate of an annual nominal rate in per cent. */
const monthlyRate = (annualRate: number) => annualRate / 100 / 12;

/** The fixed instalment that repays the principal in the term; a zero rate splits it evenly. */
export function frenchInstalmentCents(
  principalCents: number,
  annualRate: number,
  termMonths: number,
): number {
  const r = monthlyRate(annualRate);
  if (r === 0) return Math.ceil(principalCents / termMonths);
  return Math.round((principalCents * r) / (1 - Math.pow(1 + r, -termMonths)));
}

/**
 * One row per month of the term. Interest is rounded to the cent each month; the last
 * instalment settles whatever balance is left, and none is ever more than what is owed.
 */
export function amortisationSchedule(
  principalCents: number,
  annualRate: number,
  termMonths: number,
  instalmentCents: number,
): AmortisationRow[] {
  const r = monthlyRate(annualRate);
  const rows: AmortisationRow[] = [];
  let balance = principalCents;
  for (let period = 1; period <= termMonths; period++) {
    const interest = Math.round(balance * r);
    const owed = balance + interest;
    const payment = period === termMonths ? owed : Math.min(instalmentCents, owed);
    const principal = payment - interest;
    balance -= principal;
    rows.push({
      period,
      paymentCents: payment,
      interestCents: interest,
      principalCents: principal,
      balanceCents: balance,
    });
  }
  return rows;
}
