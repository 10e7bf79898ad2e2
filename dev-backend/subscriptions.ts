// Household subscriptions: the record, the catalogue of known services and every figure the
// app shows, worked out in whole cents and on the family's calendar (Europe/Rome).
import { daysInMonth, romeDay, utcMidnight, type CalendarDay } from './calendar';
import { centsToText } from './money';

export const BILLING_CYCLES = ['MONTHLY', 'YEARLY'] as const;
export type BillingCycle = (typeof BILLING_CYCLES)[number];

export interface SubscriptionRecord {
  id: string;
  familyId: string;
  name: string;
  serviceUrl: string | null;
  planName: string | null;
  billingCycle: BillingCycle;
  amountCents: number;
  accountId: string;
  assignedMemberIds: string[];
  defaultStatus: 'PENDING' | 'CONFIRMED' | 'CANCELLED';
  /** ISO-8601 instant as sent. */
  startDate: string;
  autoGenerate: boolean;
  isActive: boolean;
  cancellationDate: string | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

/** Common services a new subscription can start from. */
export const SUBSCRIPTION_CATALOG: readonly { name: string; serviceUrl: string }[] = [
  { name: 'Netflix', serviceUrl: 'https://www.netflix.com' },
  { name: 'Disney+', serviceUrl: 'https://www.disneyplus.com' },
  { name: 'Prime Video', serviceUrl: 'https://www.primevideo.com' },
  { name: 'Spotify', serviceUrl: 'https://www.spotify.com' },
  { name: 'Apple Music', serviceUrl: 'https://music.apple.com' },
  { name: 'YouTube Premium', serviceUrl: 'https://www.youtube.com/premium' },
  { name: 'DAZN', serviceUrl: 'https://www.dazn.com' },
  { name: 'NOW', serviceUrl: 'https://www.nowtv.it' },
  { name: 'iCloud+', serviceUrl: 'https://www.icloud.com' },
  { name: 'Google One', serviceUrl: 'https://one.google.com' },
  { name: 'Microsoft 365', serviceUrl: 'https://www.microsoft.com/microsoft-365' },
  { name: 'Audible', serviceUrl: 'https://www.audible.it' },
];

/** Renewals this many days away, or fewer, are renewing soon. */
export const RENEWING_SOON_DAYS = 7;

/** Half a cent and more rounds up: 49.90 a year is 4.16 a month. */
export function monthlyCents(cycle: BillingCycle, amountCents: number): number {
  return cycle === 'MONTHLY' ? amountCents : Math.round(amountCents / 12);
}

export function yearlyCents(cycle: BillingCycle, amountCents: number): number {
  return cycle === 'MONTHLY' ? amountCents * 12 : amountCents;
}

const dayNumber = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;

/**
 * The n-th billing day after the start (0 is the start itself); a start on the 31st bills on
 * the last day of shorter months.
 */
export function billingDay(start: CalendarDay, cycle: BillingCycle, n: number): CalendarDay {
  const months = start.month - 1 + (cycle === 'MONTHLY' ? n : 12 * n);
  const year = start.year + Math.floor(months / 12);
  const month = (months % 12) + 1;
  return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}

export interface SubscriptionFigures {
  /** The next billing day from today on; none once cancelled. */
  renewal: CalendarDay | null;
  daysUntilRenewal: number | null;
  renewingSoon: boolean;
  /** Every charge that fell due from the start up to today (or to the cancellation). */
  totalSpentCents: number;
}

export function subscriptionFigures(sub: SubscriptionRecord, nowMs: number): SubscriptionFigures {
  const today = romeDay(nowMs);
  const start = romeDay(Date.parse(sub.startDate));
  const until = sub.cancellationDate === null ? today : romeDay(Date.parse(sub.cancellationDate));
  let charges = 0;
  while (dayNumber(billingDay(start, sub.billingCycle, charges)) <= dayNumber(until)) charges += 1;
  if (!sub.isActive) {
    return {
      renewal: null,
      daysUntilRenewal: null,
      renewingSoon: false,
      totalSpentCents: charges * sub.amountCents,
    };
  }
  // The first billing day from today on; today's own charge counts as spent and renewing.
  let n = Math.max(0, charges - 1);
  while (dayNumber(billingDay(start, sub.billingCycle, n)) < dayNumber(today)) n += 1;
  const renewal = billingDay(start, sub.billingCycle, n);
  const days = dayNumber(renewal) - dayNumber(today);
  return {
    renewal,
    daysUntilRenewal: days,
    renewingSoon: days <= RENEWING_SOON_DAYS,
    totalSpentCents: charges * sub.amountCents,
  };
}

export function subscriptionJson(sub: SubscriptionRecord, nowMs: number) {
  const figures = subscriptionFigures(sub, nowMs);
  return {
    id: sub.id,
    familyId: sub.familyId,
    name: sub.name,
    serviceUrl: sub.serviceUrl,
    logo: null,
    planName: sub.planName,
    billingCycle: sub.billingCycle,
    amount: centsToText(sub.amountCents),
    currency: 'EUR',
    monthlyCost: centsToText(monthlyCents(sub.billingCycle, sub.amountCents)),
    yearlyCost: centsToText(yearlyCents(sub.billingCycle, sub.amountCents)),
    accountId: sub.accountId,
    categoryId: null,
    assignedMemberIds: [...sub.assignedMemberIds],
    defaultStatus: sub.defaultStatus,
    startDate: sub.startDate,
    renewalDate: figures.renewal === null ? null : utcMidnight(figures.renewal),
    cancellationDate: sub.cancellationDate,
    autoGenerate: sub.autoGenerate,
    isActive: sub.isActive,
    notes: sub.notes,
    totalSpent: centsToText(figures.totalSpentCents),
    daysUntilRenewal: figures.daysUntilRenewal,
    renewingSoon: figures.renewingSoon,
    createdAt: sub.createdAt,
    updatedAt: sub.updatedAt,
  };
}

/** The family's totals over its active subscriptions; the renewals soonest first. */
export function subscriptionSummaryJson(subs: readonly SubscriptionRecord[], nowMs: number) {
  const active = subs.filter((s) => s.isActive);
  let monthly = 0;
  let yearly = 0;
  let spent = 0;
  for (const s of active) {
    monthly += monthlyCents(s.billingCycle, s.amountCents);
    yearly += yearlyCents(s.billingCycle, s.amountCents);
    spent += subscriptionFigures(s, nowMs).totalSpentCents;
  }
  const upcoming = active
    .map((s) => subscriptionJson(s, nowMs))
    .filter((s) => s.renewingSoon)
    .sort((a, b) => (a.daysUntilRenewal ?? 0) - (b.daysUntilRenewal ?? 0));
  return {
    activeCount: active.length,
    monthlyCost: centsToText(monthly),
    yearlyCost: centsToText(yearly),
    totalSpent: centsToText(spent),
    upcomingRenewals: upcoming,
  };
}
