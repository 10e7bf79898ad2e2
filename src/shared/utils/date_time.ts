// Dates and times as the app shows and sends them. Pure functions, except those that say
// they read the clock.

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "05/03/2025" from the date's own calendar fields: local ones by default, the UTC ones with
 * `utc` (a JavaScript date holds an instant, so the caller says which calendar it means).
 */
export function formatDate(date: Date, options: { utc?: boolean } = {}): string {
  const [year, month, day] = options.utc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

// A calendar date or date-time: a year of four to six digits with an optional sign, hyphens
// and colons optional, a fraction after "." or ",", and an optional zone.
const isoDateTime = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '([zZ]|([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

interface IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly millis: number;
  readonly micros: number;
  /** Minutes east of UTC; none for a text without a zone. */
  readonly offsetMinutes: number | null;
}

function isoFields(text: string | null | undefined): IsoFields | null {
  const match = isoDateTime.exec(text ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone, offsetSign, offsetH, offsetM] = match;
  const [hours, minutes, seconds] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const digits = fraction.slice(0, 6).padEnd(6, '0');
  let offsetMinutes: number | null = null;
  if (offsetSign !== undefined) {
    const east = Number(offsetH) * 60 + Number(offsetM ?? 0);
    offsetMinutes = offsetSign === '+' ? east : -east;
  } else if (zone !== undefined) {
    offsetMinutes = 0;
  }
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hours,
    minutes,
    seconds,
    millis: Number(digits.slice(0, 3)),
    micros: Number(digits.slice(3, 6)),
    offsetMinutes,
  };
}

/** The fields on the UTC calendar, or on the local one; none for a day that does not exist. */
function dateOf(fields: IsoFields, calendar: 'utc' | 'local'): Date | null {
  const { year, month, day, hours, minutes, seconds, millis } = fields;
  const date = new Date(0);
  if (calendar === 'utc') {
    date.setUTCFullYear(year, month - 1, day);
    if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
    date.setUTCHours(hours, minutes, seconds, millis);
    date.setTime(date.getTime() - (fields.offsetMinutes ?? 0) * 60_000);
  } else {
    date.setFullYear(year, month - 1, day);
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
    date.setHours(hours, minutes, seconds, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The instant an ISO-8601 text names, a text without a zone counting as UTC (so that it
 * shows the date written in it); none for any other text.
 */
export function readIsoAsUtcWhenZoneless(text: string | null | undefined): Date | null {
  const fields = isoFields(text);
  return fields === null ? null : dateOf(fields, 'utc');
}

/**
 * The date written in an ISO-8601 text, without moving it to the device's time zone (an
 * offset gives the UTC day of that instant); any other text comes back unchanged.
 */
export function formatDateText(text: string): string {
  const instant = readIsoAsUtcWhenZoneless(text);
  return instant === null ? text : formatDate(instant, { utc: true });
}

/** A date-time as an ISO text names it: the instant, its microseconds and its calendar. */
export interface DateTimeValue {
  readonly ms: number;
  /** 0 to 999, below the millisecond. */
  readonly micros: number;
  /** True when the text carried a zone: the value is then shown in UTC. */
  readonly utc: boolean;
}

/**
 * An ISO-8601 date or date-time as a form edits it: with "Z" or an offset a UTC value,
 * without a zone a local one. None for any other text or a day that does not exist.
 */
export function readIsoAsLocalWhenZoneless(text: string | null | undefined): DateTimeValue | null {
  const fields = isoFields(text);
  if (fields === null) return null;
  const utc = fields.offsetMinutes !== null;
  const date = dateOf(fields, utc ? 'utc' : 'local');
  return date === null ? null : { ms: date.getTime(), micros: fields.micros, utc };
}

/** "2025-03-04T23:00:00.000Z"; three digits of microseconds follow the milliseconds when set. */
export function utcInstantText(ms: number, micros = 0): string {
  const text = new Date(ms).toISOString();
  return micros === 0 ? text : `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

/** The calendar day a value shows, as a local date for a picker. */
export function shownDay(value: DateTimeValue): Date {
  const date = new Date(value.ms);
  return value.utc
    ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "05/03/2025" for the day a value shows. */
export function formatDateTimeValue(value: DateTimeValue): string {
  return formatDate(new Date(value.ms), { utc: value.utc });
}

/** A picked local day as a value. */
export function localDayValue(day: Date): DateTimeValue {
  return { ms: day.getTime(), micros: 0, utc: false };
}

/** The local midnight of a date's local day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 23:59:59 local time of a date's local day, without a fraction. */
export function endOfLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** The allowed range of the day pickers: 1 January five years back to 1 January five years on. */
export function pickableRange(today: Date = new Date()): { first: Date; last: Date } {
  const year = today.getFullYear();
  return { first: new Date(year - 5, 0, 1), last: new Date(year + 5, 0, 1) };
}

/**
 * The current instant down to the microsecond (it reads the clocks): the wall clock gives the
 * milliseconds, the page's high-resolution clock the digits below them, as long as the two
 * clocks agree.
 */
export function currentInstant(
  wallMs: number = Date.now(),
  fineMs: number = performance.timeOrigin + performance.now(),
): DateTimeValue {
  const agree = Math.abs(fineMs - wallMs) < 1000;
  const micros = agree ? Math.floor((fineMs - Math.floor(fineMs)) * 1000) % 1000 : 0;
  return { ms: wallMs, micros, utc: false };
}
