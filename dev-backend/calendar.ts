// The family lives in Italy: calendar days and months are those of Europe/Rome,
// whatever zone the process runs in.
const FAMILY_ZONE = 'Europe/Rome';

const romeParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: FAMILY_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;
const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;
const MONTH_KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

function validFields(m: RegExpExecArray): boolean {
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59)) return false;
  return !(m[6] !== undefined && Number(m[6]) > 59);
}

/** Milliseconds of an ISO-8601 instant that carries its zone ("Z" or an offset), else null. */
export function parseInstant(text: string): number | null {
  const m = INSTANT.exec(text);
  if (!m || !validFields(m)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** True for an ISO-8601 date or date-time, with or without a zone. */
export function isDateTimeText(text: string): boolean {
  if (parseInstant(text) !== null) return true;
  const m = LOCAL_DATE_TIME.exec(text);
  return m !== null && validFields(m);
}

export function isMonthKey(text: string): boolean {
  return MONTH_KEY.test(text);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function romeDay(ms: number): CalendarDay {
  const parts = romeParts.formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

export function dayKey(d: CalendarDay): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

export function monthKeyOf(d: CalendarDay): string {
  return `${d.year}-${pad(d.month)}`;
}

/** The family's calendar day of an instant, written as that day's midnight UTC. */
export function romeMidnightUtc(ms: number): string {
  const d = romeDay(ms);
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).toISOString();
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** Midnight UTC of a calendar day, as stored for a transaction of that day. */
export function utcMidnight(d: CalendarDay): string {
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).toISOString();
}

export function formatDayIt(d: CalendarDay): string {
  return `${pad(d.day)}/${pad(d.month)}/${d.year}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

// Wall-clock times of the family's zone, for series that keep their local time across the
// changes of summer time.

export interface WallTime extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const romeWallParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: FAMILY_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function romeWallTime(ms: number): WallTime {
  const parts = romeWallParts.formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
    ms: ((ms % 1000) + 1000) % 1000,
  };
}

function wallAsUtc(w: WallTime): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.ms);
}

/**
 * The instant of a wall time in Rome; fields may overflow (day 32 is the next month's 1st).
 * A time skipped by the spring change lands an hour later, as clocks show it.
 */
export function romeInstant(w: WallTime): number {
  const target = wallAsUtc(w);
  let guess = target;
  for (let i = 0; i < 3; i++) {
    const offset = wallAsUtc(romeWallTime(guess)) - guess;
    guess = target - offset;
  }
  return guess;
}

/** Rome's midnight that starts the day `days` after the day of `ms`. */
export function romeMidnightAfter(ms: number, days: number): number {
  const d = romeDay(ms);
  return romeInstant({ ...d, day: d.day + days, hour: 0, minute: 0, second: 0, ms: 0 });
}
