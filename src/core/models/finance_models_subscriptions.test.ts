/*
 * Pins down how subscription replies are read and how create and update bodies are written.
 * Reading is strict about types and required keys, but gives defaults for some absent ones, and it
 * also checks keys that the record then drops. Amounts are carried as text in both directions and
 * become numbers in the value helpers. The payload tests run the create and update writers on the
 * same input, so the two bodies must stay alike in keys and order.
 */
import { buildSubscription, buildSubscriptionSummary } from '../../test/builders';
import {
  BillingCycle,
  CreateSubscriptionPayload,
  DigitalSubscription,
  SubscriptionCatalogItem,
  SubscriptionSummary,
  UpdateSubscriptionPayload,
} from './finance_models';
import { JsonReadError } from './json_readers';

/**
 * Deletes from a shallow copy, so the key is truly absent and not just undefined, and the object
 * passed in keeps it.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('DigitalSubscription.fromJson', () => {
  it('keeps the eighteen fields the app uses', () => {
    const read = DigitalSubscription.fromJson(
      buildSubscription({
        serviceUrl: 'https://www.netflix.com',
        planName: 'Standard',
        billingCycle: 'YEARLY',
        amount: 9.99,
        monthlyCost: '0.83',
        assignedMemberIds: ['m1', 'm2'],
        defaultStatus: 'CONFIRMED',
        notes: 'famiglia',
        totalSpent: 29.97,
        daysUntilRenewal: 12.0,
        renewingSoon: true,
      }),
    );
    // The comparison covers the whole record, so an extra field with a value would fail it. Keys
    // such as currency and createdAt are required by the read, as the failing cases below show,
    // yet do not appear here.
    expect(read).toEqual({
      id: 's1',
      name: 'Servizio s1',
      serviceUrl: 'https://www.netflix.com',
      planName: 'Standard',
      billingCycle: 'YEARLY',
      amount: '9.99',
      monthlyCost: '0.83',
      accountId: 'a1',
      assignedMemberIds: ['m1', 'm2'],
      defaultStatus: 'CONFIRMED',
      startDate: '2026-01-01T00:00:00.000Z',
      renewalDate: '2026-02-01T00:00:00.000Z',
      autoGenerate: true,
      isActive: true,
      notes: 'famiglia',
      totalSpent: '29.97',
      daysUntilRenewal: 12,
      renewingSoon: true,
    });
    expect(DigitalSubscription.amountValue(read)).toBe(9.99);
    expect(DigitalSubscription.totalSpentValue(read)).toBe(29.97);
  });

  // Keys that may be missing, with the value the record then gets. A flag becomes false, a list
  // becomes empty and a day count becomes null, so "unknown" stays distinct from 0 days. Rows that
  // expect just the id show that the read succeeds: logo, categoryId and cancellationDate may be
  // absent, and yearlyCost is not checked at all.
  it.each<[string, Record<string, unknown>, Partial<DigitalSubscription>]>([
    ['renewingSoon absent', without(buildSubscription(), 'renewingSoon'), { renewingSoon: false }],
    ['renewingSoon null', buildSubscription({ renewingSoon: null }), { renewingSoon: false }],
    [
      'daysUntilRenewal absent',
      without(buildSubscription(), 'daysUntilRenewal'),
      { daysUntilRenewal: null },
    ],
    ['daysUntilRenewal 3.7', buildSubscription({ daysUntilRenewal: 3.7 }), { daysUntilRenewal: 3 }],
    [
      'assignedMemberIds absent',
      without(buildSubscription(), 'assignedMemberIds'),
      { assignedMemberIds: [] },
    ],
    [
      'assignedMemberIds null',
      buildSubscription({ assignedMemberIds: null }),
      { assignedMemberIds: [] },
    ],
    ['logo absent', without(buildSubscription(), 'logo'), { id: 's1' }],
    ['categoryId absent', without(buildSubscription(), 'categoryId'), { id: 's1' }],
    ['cancellationDate absent', without(buildSubscription(), 'cancellationDate'), { id: 's1' }],
    ['yearlyCost of any kind', buildSubscription({ yearlyCost: { odd: true } }), { id: 's1' }],
    ['renewalDate null', buildSubscription({ renewalDate: null }), { renewalDate: null }],
    ['amount null', buildSubscription({ amount: null }), { amount: 'null' }],
    ['optional texts absent', without(buildSubscription(), 'notes'), { notes: null }],
  ])('reads with %s', (_case, json, expected) => {
    // A partial match, so a row is judged by the keys it names and the rest of the record is
    // ignored.
    expect(DigitalSubscription.fromJson(json)).toMatchObject(expected);
  });

  // Values that must stop the read. Unlike loan types, an unknown billing cycle has no fallback,
  // and case counts: "yearly" is not YEARLY. The logo row shows that an optional key is still
  // checked for its type when present, even though the record does not hold it.
  it.each<[string, Record<string, unknown>]>([
    ['billingCycle in lower case', buildSubscription({ billingCycle: 'yearly' })],
    ['billingCycle of another word', buildSubscription({ billingCycle: 'WEEKLY' })],
    ['billingCycle absent', without(buildSubscription(), 'billingCycle')],
    ['defaultStatus outside its values', buildSubscription({ defaultStatus: 'PAID' })],
    ['currency absent', without(buildSubscription(), 'currency')],
    ['createdAt absent', without(buildSubscription(), 'createdAt')],
    ['updatedAt absent', without(buildSubscription(), 'updatedAt')],
    ['id absent', without(buildSubscription(), 'id')],
    ['name a number', buildSubscription({ name: 7 })],
    ['accountId null', buildSubscription({ accountId: null })],
    ['startDate absent', without(buildSubscription(), 'startDate')],
    ['autoGenerate a text', buildSubscription({ autoGenerate: 'true' })],
    ['isActive absent', without(buildSubscription(), 'isActive')],
    ['a number among the members', buildSubscription({ assignedMemberIds: ['m1', 2] })],
    ['members not a list', buildSubscription({ assignedMemberIds: 'm1' })],
    ['logo a number', buildSubscription({ logo: 3 })],
    ['daysUntilRenewal a text', buildSubscription({ daysUntilRenewal: '3' })],
    ['renewingSoon a text', buildSubscription({ renewingSoon: 'yes' })],
    ['amount a boolean', buildSubscription({ amount: true })],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => DigitalSubscription.fromJson(json)).toThrow(JsonReadError);
  });

  it('holds a decimal comma as it came and reads it as 0', () => {
    // Any string is accepted as an amount at reading time, so a malformed one does not fail the
    // reply. The pattern behind parseAmount allows a dot but no comma, which makes "9,99" count as
    // 0 and not as 9 or 9.99.
    const read = DigitalSubscription.fromJson(buildSubscription({ amount: '9,99' }));
    expect(read.amount).toBe('9,99');
    expect(DigitalSubscription.amountValue(read)).toBe(0);
  });

  it('reads a list and fails it whole on one bad element', () => {
    expect(
      DigitalSubscription.listFromJson([buildSubscription(), buildSubscription({ id: 's2' })]).map(
        (s) => s.id,
      ),
    ).toEqual(['s1', 's2']);
    // The good first element does not survive: there is no partial list, so a caller gets the full
    // list or an error.
    expect(() =>
      DigitalSubscription.listFromJson([buildSubscription(), buildSubscription({ name: null })]),
    ).toThrow(JsonReadError);
    // The list must be the reply itself; one wrapped in an object under "items" is not unpacked.
    expect(() => DigitalSubscription.listFromJson({ items: [] })).toThrow(JsonReadError);
  });
});

describe('BillingCycle', () => {
  it.each<[BillingCycle, string]>([
    ['MONTHLY', 'Mensile'],
    ['YEARLY', 'Annuale'],
  ])('%s reads from its wire text and shows as %s', (cycle, label) => {
    // The wire text and the member are the same string, so a change to a member name would also
    // change what is read from the backend.
    expect(BillingCycle.fromWire(cycle)).toBe(cycle);
    expect(BillingCycle.label(cycle)).toBe(label);
  });
});

describe('SubscriptionSummary.fromJson', () => {
  it('reads the totals and counts an absent activeCount as 0', () => {
    // An absent activeCount is accepted here, whereas the subscriptions section of the dashboard
    // fails without it. Null renewals are accepted here too.
    const read = SubscriptionSummary.fromJson(
      without(
        buildSubscriptionSummary({ monthlyCost: 25.5, upcomingRenewals: null }),
        'activeCount',
      ),
    );
    // The renewals are not part of the record, and monthlyCost goes from the number 25.5 to text
    // like the other amounts.
    expect(read).toEqual({
      activeCount: 0,
      monthlyCost: '25.5',
      yearlyCost: '119.88',
      totalSpent: '0',
    });
    expect(SubscriptionSummary.monthlyCostValue(read)).toBe(25.5);
  });

  // Although the summary drops the renewals, their entries are still read as subscriptions, so one
  // without a name fails the whole summary. A count sent as text fails too: the default of 0 is
  // for a missing value, not for a wrong one.
  it.each<[string, unknown]>([
    [
      'a renewal without name',
      buildSubscriptionSummary({ upcomingRenewals: [without(buildSubscription(), 'name')] }),
    ],
    ['renewals not a list', buildSubscriptionSummary({ upcomingRenewals: {} })],
    ['activeCount a text', buildSubscriptionSummary({ activeCount: '2' })],
    ['a list in place of an object', []],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => SubscriptionSummary.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads renewals that are subscriptions and cuts a fractional count', () => {
    const read = SubscriptionSummary.fromJson(
      buildSubscriptionSummary({ activeCount: 2.9, upcomingRenewals: [buildSubscription()] }),
    );
    // 2.9 is cut to 2, not rounded to 3.
    expect(read.activeCount).toBe(2);
  });
});

describe('SubscriptionCatalogItem.fromJson', () => {
  it('reads name and address, both required', () => {
    expect(
      SubscriptionCatalogItem.listFromJson([
        { name: 'Netflix', serviceUrl: 'https://netflix.com' },
      ]),
    ).toEqual([{ name: 'Netflix', serviceUrl: 'https://netflix.com' }]);
    // Neither key has a default: leaving out one or the other fails the read.
    expect(() => SubscriptionCatalogItem.fromJson({ name: 'Netflix' })).toThrow(JsonReadError);
    expect(() => SubscriptionCatalogItem.fromJson({ serviceUrl: 'x' })).toThrow(JsonReadError);
  });
});

describe('the create and update payloads', () => {
  // The smallest payload: the three optional texts are null and there are no members. The tests
  // below spread it and override what they need.
  const bare: CreateSubscriptionPayload = {
    name: 'Netflix',
    serviceUrl: null,
    planName: null,
    billingCycle: 'MONTHLY',
    amount: '9.90',
    accountId: 'a1',
    assignedMemberIds: [],
    defaultStatus: 'PENDING',
    startDate: '2026-01-31T23:00:00.000Z',
    autoGenerate: true,
    notes: null,
  };

  // The writers are passed as plain function values and called without their owner, so they must
  // not rely on "this".
  it.each([
    ['create', CreateSubscriptionPayload.toJson],
    ['update', UpdateSubscriptionPayload.toJson],
  ])('%s without plan, address and notes sends eight keys in order', (_kind, toJson) => {
    const body = toJson(bare);
    // Comparing the key list catches two things the object comparison below lets through: a
    // different key order, and an optional key present with the value undefined.
    expect(Object.keys(body)).toEqual([
      'name',
      'billingCycle',
      'amount',
      'accountId',
      'assignedMemberIds',
      'defaultStatus',
      'startDate',
      'autoGenerate',
    ]);
    // Null texts are left out, but an empty member list is still sent as an empty list.
    expect(body).toEqual({
      name: 'Netflix',
      billingCycle: 'MONTHLY',
      amount: '9.90',
      accountId: 'a1',
      assignedMemberIds: [],
      defaultStatus: 'PENDING',
      startDate: '2026-01-31T23:00:00.000Z',
      autoGenerate: true,
    });
  });

  it.each([
    ['create', CreateSubscriptionPayload.toJson],
    ['update', UpdateSubscriptionPayload.toJson],
  ])('%s with every field sends eleven keys in order', (_kind, toJson) => {
    const body = toJson({
      ...bare,
      serviceUrl: 'https://netflix.com',
      planName: 'Standard',
      billingCycle: 'YEARLY',
      assignedMemberIds: ['m2', 'm1'],
      defaultStatus: 'CONFIRMED',
      autoGenerate: false,
      notes: 'di tutti',
    });
    // Entries fix order and values together. Members go out as given, m2 before m1, without
    // sorting, and autoGenerate is sent even when false, so falsy values must not be dropped along
    // with null ones.
    expect(Object.entries(body)).toEqual([
      ['name', 'Netflix'],
      ['serviceUrl', 'https://netflix.com'],
      ['planName', 'Standard'],
      ['billingCycle', 'YEARLY'],
      ['amount', '9.90'],
      ['accountId', 'a1'],
      ['assignedMemberIds', ['m2', 'm1']],
      ['defaultStatus', 'CONFIRMED'],
      ['startDate', '2026-01-31T23:00:00.000Z'],
      ['autoGenerate', false],
      ['notes', 'di tutti'],
    ]);
    // States by name what the entries above already imply: neither body carries the active flag.
    expect(body).not.toHaveProperty('isActive');
  });
});
