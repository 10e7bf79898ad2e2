/*
 * Covers loans, their amortization rows and savings plans, both as replies read into records and
 * as payloads written for the backend. Reading keeps amounts as text and cuts whole-number fields,
 * and static helpers turn the text into numbers on demand. Writing goes the other way with plain
 * numbers, leaves out optional fields that are null, and is compared as JSON text or as a key list
 * because key order is part of what is tested. The two models differ on missing amounts: a loan's
 * reads as 0, a savings target's as null.
 */
import { buildAmortizationRow, buildLoan, buildSavingsPlan } from '../../test/builders';
import {
  AmortizationRow,
  CreateLoanPayload,
  CreateSavingsPlanPayload,
  Loan,
  LoanStatus,
  LoanType,
  SavingsPlan,
  UpdateLoanPayload,
  UpdateSavingsPlanPayload,
} from './finance_models';
import { JsonReadError } from './json_readers';

describe('Loan', () => {
  it('keeps amounts as text, the rate as it came, and cuts the whole numbers', () => {
    // The number 1e5 is written out as "100000" when it becomes text. 240.9 months and 10.7
    // percent are cut to 240 and 10, not rounded up to 241 and 11.
    const loan = Loan.fromJson(
      buildLoan({ interestRate: 3.5, termMonths: 240.9, progressPercent: 10.7, principal: 1e5 }),
    );
    expect(loan).toMatchObject({
      type: 'MORTGAGE',
      status: 'ACTIVE',
      interestRate: '3.5',
      principal: '100000',
      termMonths: 240,
      progressPercent: 10,
    });
    // The rate is not parsed on reading, so a decimal comma survives as it came.
    expect(Loan.fromJson(buildLoan({ interestRate: '3,50' })).interestRate).toBe('3,50');
  });

  // An unknown type becomes PERSONAL and an unknown status ACTIVE, and matching is by exact case,
  // so "mortgage" counts as unknown. The fallback is for unfamiliar texts: a null type or a
  // missing status still fails, as the refusal cases below show.
  it.each<[string, string, LoanType, LoanStatus]>([
    ['known', 'AUTO', 'AUTO', 'DEFAULT'],
    ['unknown', 'LEASING', 'PERSONAL', 'ACTIVE'],
    ['lower-case', 'mortgage', 'PERSONAL', 'ACTIVE'],
  ])('reads a %s type and status', (_case, wire, type, status) => {
    // The AUTO row gets DEFAULT, which is a real status; the other rows get CLOSED, which is none
    // and so ends as ACTIVE.
    const loan = Loan.fromJson(
      buildLoan({ type: wire, status: wire === 'AUTO' ? 'DEFAULT' : 'CLOSED' }),
    );
    expect([loan.type, loan.status]).toEqual([type, status]);
    expect(LoanType.label(loan.type)).toBe(
      { AUTO: 'Prestito auto', PERSONAL: 'Prestito personale' }[type as 'AUTO' | 'PERSONAL'],
    );
  });

  it.each<[unknown, number]>([
    ['850.00', 850],
    [850, 850],
    ['850,00', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the instalment %j as %d', (monthlyPayment, value) => {
    // One value feeds both amounts, so a row checks both helpers. "850,00" becomes 0 because a
    // comma is not accepted, and null or absent gives 0 without failing the read.
    const loan = Loan.fromJson(buildLoan({ monthlyPayment, remainingBalance: monthlyPayment }));
    expect(Loan.monthlyPaymentValue(loan)).toBe(value);
    expect(Loan.remainingBalanceValue(loan)).toBe(value);
  });

  it.each<[string, unknown]>([
    ['id', undefined],
    ['familyId', null],
    ['name', 3],
    ['type', null],
    ['termMonths', '240'],
    ['startDate', undefined],
    ['status', undefined],
    ['accountId', 7],
    ['paidInstallments', undefined],
    ['remainingInstallments', null],
    ['progressPercent', '10'],
    ['createdAt', undefined],
    ['updatedAt', undefined],
    ['totalPaid', true],
  ])('refuses a reply whose %s is %j', (key, value) => {
    // Overriding a key with undefined stands for a missing key, since looking it up gives
    // undefined either way. Optional or lenient keys still fail on a wrong type, such as the
    // account 7 or the amount true.
    expect(() => Loan.fromJson(buildLoan({ [key]: value }))).toThrow(JsonReadError);
  });

  it('reads the schedule rows in order and needs the paid flag', () => {
    // The schedule comes as an object holding "rows"; a bare list is refused further down.
    const rows = AmortizationRow.scheduleFromJson({
      rows: [buildAmortizationRow({ paid: true }), buildAmortizationRow({ period: 2.0 })],
    });
    expect(rows.map((r) => [r.period, r.paid, r.payment])).toEqual([
      [1, true, '850.00'],
      [2, false, '850.00'],
    ]);
    expect(() =>
      AmortizationRow.scheduleFromJson({ rows: [buildAmortizationRow({ paid: 'no' })] }),
    ).toThrow(JsonReadError);
    expect(() => AmortizationRow.scheduleFromJson([])).toThrow(JsonReadError);
  });
});

describe('loan payloads', () => {
  // Amounts here are numbers, unlike the subscription payload, which sends its amount as text. A
  // null instalment or account means that the key is left out.
  const base: CreateLoanPayload = {
    name: 'Casa',
    type: 'MORTGAGE',
    principal: 12.5,
    interestRate: 0,
    termMonths: 12,
    monthlyPayment: null,
    startDate: '2026-01-01T00:00:00.000Z',
    accountId: null,
  };

  it('leaves out the instalment and the account when there are none', () => {
    const body = CreateLoanPayload.toJson(base);
    // Comparing the JSON text fixes order as well as content. The rate of 0 must still be sent, so
    // a test for falsy values would wrongly drop it.
    expect(JSON.stringify(body)).toBe(
      '{"name":"Casa","type":"MORTGAGE","principal":12.5,"interestRate":0,"termMonths":12,' +
        '"startDate":"2026-01-01T00:00:00.000Z"}',
    );
  });

  it('puts the instalment before the start and the account last', () => {
    const body = CreateLoanPayload.toJson({ ...base, monthlyPayment: 850, accountId: 'a1' });
    expect(Object.keys(body)).toEqual([
      'name',
      'type',
      'principal',
      'interestRate',
      'termMonths',
      'monthlyPayment',
      'startDate',
      'accountId',
    ]);
    expect(body.monthlyPayment).toBe(850);
  });

  it.each<[LoanStatus, string]>([
    ['PAID_OFF', '{"status":"PAID_OFF"}'],
    ['DEFAULT', '{"status":"DEFAULT"}'],
  ])('sends the status %s alone', (status, json) => {
    // The update body holds the status and nothing else.
    expect(JSON.stringify(UpdateLoanPayload.toJson({ status }))).toBe(json);
  });
});

describe('SavingsPlan', () => {
  // A savings plan may have no target, so absent stays null and is not stored as the text "null".
  // An unreadable "mille" is kept as text but has the value null, which keeps "no usable target"
  // apart from a target of 0.
  it.each<[unknown, string | null, number | null]>([
    [undefined, null, null],
    [null, null, null],
    [1000, '1000', 1000],
    ['5000.50', '5000.50', 5000.5],
    ['mille', 'mille', null],
  ])('reads the target %j', (targetAmount, text, value) => {
    const plan = SavingsPlan.fromJson(buildSavingsPlan({ targetAmount }));
    expect(plan.targetAmount).toBe(text);
    expect(SavingsPlan.targetAmountValue(plan)).toBe(value);
  });

  // Progress is cut but not capped: 42.9 gives 42, while 130 stays 130 for a plan past its target.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [42.9, 42],
    [130, 130],
  ])('reads the progress %j as %j', (progressPercent, value) => {
    expect(SavingsPlan.fromJson(buildSavingsPlan({ progressPercent })).progressPercent).toBe(value);
  });

  it('reads the amounts through parseAmount', () => {
    const plan = SavingsPlan.fromJson(
      buildSavingsPlan({ totalContributed: 100, currentValue: '75.00', gain: '-25.00' }),
    );
    // A negative gain keeps its sign. The figures fit together: a value of 75 against 100
    // contributed is a gain of -25.
    expect([
      SavingsPlan.totalContributedValue(plan),
      SavingsPlan.currentValueAmount(plan),
      SavingsPlan.gainValue(plan),
    ]).toEqual([100, 75, -25]);
  });

  it.each<[string, unknown]>([
    ['id', undefined],
    ['name', null],
    ['isValueManual', undefined],
    ['isActive', 'true'],
    ['createdAt', undefined],
    ['progressPercent', '10'],
    ['icon', 5],
  ])('refuses a reply whose %s is %j', (key, value) => {
    expect(() => SavingsPlan.fromJson(buildSavingsPlan({ [key]: value }))).toThrow(JsonReadError);
  });
});

describe('savings plan payloads', () => {
  // All optional fields at null, so that a row names just the ones it sets.
  const none = {
    icon: null,
    targetAmount: null,
    initialContributed: null,
    currentValue: null,
    notes: null,
  };

  // An initial contribution of 0 is sent, while null ones are left out: the writer must tell 0
  // from null.
  it.each<[string, Partial<CreateSavingsPlanPayload>, string]>([
    ['only a name', {}, '{"name":"Casa"}'],
    ['a target', { targetAmount: 5000 }, '{"name":"Casa","targetAmount":5000}'],
    [
      'everything',
      { icon: '🏠', targetAmount: 5000, initialContributed: 0, currentValue: 12.5, notes: 'n' },
      '{"name":"Casa","icon":"🏠","targetAmount":5000,"initialContributed":0,"currentValue":12.5,"notes":"n"}',
    ],
  ])('creates with %s', (_case, fields, json) => {
    expect(
      JSON.stringify(CreateSavingsPlanPayload.toJson({ name: 'Casa', ...none, ...fields })),
    ).toBe(json);
  });

  // An update has to tell "leave the target alone" from "remove it". With clearTarget set, the
  // body carries an explicit null and the target 5 given beside it is ignored; without it, a null
  // target leaves the key out, as in the icon and notes case.
  it.each<[string, Partial<UpdateSavingsPlanPayload>, string]>([
    [
      'a cleared target as null',
      { clearTarget: true, targetAmount: 5 },
      '{"name":"Casa","targetAmount":null}',
    ],
    ['a target as a number', { targetAmount: 1000 }, '{"name":"Casa","targetAmount":1000}'],
    [
      'icon and notes in order',
      { icon: '🐷', notes: 'x' },
      '{"name":"Casa","icon":"🐷","notes":"x"}',
    ],
  ])('updates with %s', (_case, fields, json) => {
    const payload: UpdateSavingsPlanPayload = {
      name: 'Casa',
      icon: null,
      targetAmount: null,
      clearTarget: false,
      notes: null,
      ...fields,
    };
    expect(JSON.stringify(UpdateSavingsPlanPayload.toJson(payload))).toBe(json);
  });
});
