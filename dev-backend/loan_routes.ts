/*
 * Serves a family's loans over HTTP: listing, creating, changing status, deleting, showing the
 * schedule and paying instalments. A loan stores its terms and only a count of paid instalments;
 * loanSchedule works out the rows afresh from the terms, and loanJson derives paid, remaining and
 * total amounts by cutting those rows at the count. Each handler first resolves the current user,
 * then looks up loans and accounts within that user's family. Input is checked before the store is
 * changed, and a payment with an account also records an expense linked to the loan.
 */
import { randomUUID } from 'node:crypto';
import { parseInstant, romeMidnightUtc } from './calendar';
import { amortisationSchedule, frenchInstalmentCents } from './amortisation';
import { deleteRecord, familyRecord, familyRecords } from './family_scope';
import {
  badRequest,
  conflict,
  created,
  json,
  notFound,
  objectBody,
  oneOf,
  optionalText,
  requiredText,
  type Router,
} from './http';
import { recordTransaction } from './ledger';
import { centsToText } from './money';
import {
  centsOf,
  optionalNumber,
  positiveCents,
  requiredNumber,
  requiredWhole,
} from './number_body';
import { currentUser, type App } from './session';
import {
  LOAN_STATUSES,
  LOAN_TYPES,
  sortByCreation,
  type LoanRecord,
  type UserRecord,
} from './store';

/**
 * Upper limits for new loans: the yearly rate in per cent and the term in months, so 600 allows
 * fifty years.
 */
const MAX_RATE = 100;
const MAX_TERM = 600;

/**
 * The four inputs are fixed at creation, as the routes here later change only status,
 * paidInstallments and updatedAt. Making one of them editable would also rewrite the rows already
 * paid.
 */
export function loanSchedule(loan: LoanRecord) {
  return amortisationSchedule(
    loan.principalCents,
    loan.interestRate,
    loan.termMonths,
    loan.monthlyPaymentCents,
  );
}

/** The loan as the app reads it, its figures from the schedule and the instalments paid. */
export function loanJson(loan: LoanRecord) {
  const rows = loanSchedule(loan);
  // The first paidInstallments rows are the paid ones. For 12,000.00 at 6 % over 12 months with
  // one paid, that is a single row of 1032.80, leaving a balance of 11027.20 and a progress of 8,
  // cut down from 8.33.
  const paid = rows.slice(0, loan.paidInstallments);
  const sum = (list: typeof rows) => list.reduce((cents, row) => cents + row.paymentCents, 0);
  return {
    id: loan.id,
    familyId: loan.familyId,
    name: loan.name,
    type: loan.type,
    principal: centsToText(loan.principalCents),
    interestRate: loan.interestRate,
    termMonths: loan.termMonths,
    monthlyPayment: centsToText(loan.monthlyPaymentCents),
    startDate: loan.startDate,
    status: loan.status,
    accountId: loan.accountId,
    categoryId: loan.categoryId,
    notes: loan.notes,
    paidInstallments: loan.paidInstallments,
    remainingInstallments: loan.termMonths - loan.paidInstallments,
    totalPaid: centsToText(sum(paid)),
    totalToRepay: centsToText(sum(rows)),
    remainingBalance: centsToText(
      paid.length === 0 ? loan.principalCents : paid[paid.length - 1].balanceCents,
    ),
    progressPercent: Math.floor((loan.paidInstallments * 100) / loan.termMonths),
    createdAt: loan.createdAt,
    updatedAt: loan.updatedAt,
  };
}

export function registerLoanRoutes(router: Router, app: App): void {
  const loanOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.loans, user, id, () => notFound('Finanziamento non trovato.'));
  const accountOf = (user: UserRecord, id: string) =>
    familyRecord(app.store.accounts, user, id, () => notFound('Conto non trovato.'));

  router.add('GET', '/finances/loans', (ctx) => {
    const user = currentUser(app, ctx);
    // Reversing the creation order puts the newest loan first.
    const loans = sortByCreation(familyRecords(app.store.loans, user.familyId)).reverse();
    return json(loans.map(loanJson));
  });

  router.add('POST', '/finances/loans', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const name = requiredText(obj, 'name', { trim: true, nonEmpty: true, max: 100 });
    const type = oneOf('type', requiredText(obj, 'type'), LOAN_TYPES);
    const principalCents = positiveCents(obj, 'principal');
    const interestRate = requiredNumber(obj, 'interestRate');
    if (interestRate < 0 || interestRate > MAX_RATE) {
      throw badRequest(`Il tasso deve essere tra 0 e ${MAX_RATE}.`);
    }
    // The lower bound of 1 matters beyond this check: loanJson divides by termMonths to get the
    // progress.
    const termMonths = requiredWhole(obj, 'termMonths', 1, MAX_TERM);
    const given = optionalNumber(obj, 'monthlyPayment');
    // The test is made on the cents, the unit that gets stored. A missing instalment skips it and
    // is computed further down.
    if (given !== undefined && centsOf('monthlyPayment', given) <= 0) {
      throw badRequest('La rata deve essere maggiore di 0.');
    }
    const startText = requiredText(obj, 'startDate');
    const start = parseInstant(startText);
    if (start === null)
      throw badRequest('Data non valida in "startDate": serve una data ISO-8601.');
    const accountId = optionalText(obj, 'accountId') ?? null;
    if (accountId !== null) accountOf(user, accountId);
    // An empty note becomes null too, which ?? would let through as an empty string.
    const notes = optionalText(obj, 'notes', { max: 500 }) || null;
    const now = app.store.nowIso();
    // A given instalment is kept even when it differs from the computed one: 900.5 is stored as
    // 90050 cents, while leaving it out for 12,000.00 at 6 % over 12 months gives 103280. The
    // start date is rewritten as a UTC ISO text whatever offset it came with.
    const loan: LoanRecord = {
      id: randomUUID(),
      familyId: user.familyId,
      name,
      type,
      principalCents,
      interestRate,
      termMonths,
      monthlyPaymentCents:
        given === undefined
          ? frenchInstalmentCents(principalCents, interestRate, termMonths)
          : centsOf('monthlyPayment', given),
      startDate: new Date(start).toISOString(),
      status: 'ACTIVE',
      accountId,
      categoryId: null,
      notes,
      paidInstallments: 0,
      createdAt: now,
      updatedAt: now,
    };
    app.store.loans.set(loan.id, loan);
    return created(loanJson(loan));
  });

  // Only the status changes after creation.
  router.add('PATCH', '/finances/loans/:id', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body);
    const loan = loanOf(user, ctx.params.id);
    const status = oneOf('status', requiredText(obj, 'status'), LOAN_STATUSES);
    // The record is edited in place and not set again, so the lookup has to hand back the stored
    // object itself. Changing the status leaves the count of paid instalments alone.
    Object.assign(loan, { status, updatedAt: app.store.nowIso() });
    return json(loanJson(loan));
  });

  router.add('DELETE', '/finances/loans/:id', (ctx) =>
    // the instalments paid stay among the family's movements
    deleteRecord(app.store.loans, loanOf(currentUser(app, ctx), ctx.params.id)),
  );

  router.add('GET', '/finances/loans/:id/schedule', (ctx) => {
    const loan = loanOf(currentUser(app, ctx), ctx.params.id);
    // Periods start at 1, so after two payments rows 1 and 2 are marked as paid.
    const rows = loanSchedule(loan).map((row) => ({
      period: row.period,
      payment: centsToText(row.paymentCents),
      interest: centsToText(row.interestCents),
      principal: centsToText(row.principalCents),
      balance: centsToText(row.balanceCents),
      paid: row.period <= loan.paidInstallments,
    }));
    return json({ loanId: loan.id, rows });
  });

  /** The next instalment; with an account it is a confirmed expense of that account. */
  router.add('POST', '/finances/loans/:id/payments', (ctx) => {
    const user = currentUser(app, ctx);
    const obj = objectBody(ctx.body, true);
    const loan = loanOf(user, ctx.params.id);
    // The account is the one named in this request; without it the instalment is only counted and
    // no movement is recorded.
    const accountId = optionalText(obj, 'accountId') ?? null;
    if (accountId !== null) accountOf(user, accountId);
    // This check also guards the row lookup below, since a count equal to the term would index
    // past the last row.
    if (loan.paidInstallments >= loan.termMonths) {
      throw conflict('Tutte le rate sono già state pagate.');
    }
    // Rows are indexed from 0 and periods from 1, so the count of paid instalments points at the
    // next unpaid row: a count of 0 picks period 1.
    const row = loanSchedule(loan)[loan.paidInstallments];
    if (accountId !== null) {
      recordTransaction(app.store, {
        familyId: user.familyId,
        type: 'EXPENSE',
        status: 'CONFIRMED',
        amountCents: row.paymentCents,
        description: `Rata ${row.period}/${loan.termMonths} · ${loan.name}`,
        notes: null,
        accountId,
        categoryId: loan.categoryId,
        memberId: user.id,
        date: romeMidnightUtc(app.store.now()),
        dueDate: null,
        transferToAccountId: null,
        loanId: loan.id,
      });
    }
    const now = app.store.nowIso();
    // The count goes up last, so an error while recording the movement leaves the instalment
    // unpaid.
    Object.assign(loan, {
      paidInstallments: loan.paidInstallments + 1,
      updatedAt: now,
    });
    return created(loanJson(loan));
  });
}
