// Pure functions: none reads the clock or the device's locale.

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

const isoDateTime = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '([zZ]|([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

/** The instant an ISO-8601 text names (a text without a zone counts as UTC), or none. */
function parseIsoInstant(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, , offsetSign, offsetH, offsetM] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hours, minutes, seconds] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // A calendar date that does not exist (2025-02-30) is no date.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const millis = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  date.setUTCHours(hours, minutes, seconds, millis);
  if (offsetSign !== undefined) {
    const offsetMinutes = Number(offsetH) * 60 + Number(offsetM ?? 0);
    const direction = offsetSign === '+' ? -1 : 1;
    date.setTime(date.getTime() + direction * offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The date written in an ISO-8601 text, without moving it to the device's time zone (an
 * offset gives the UTC day of that instant); any other text comes back unchanged.
 */
export function formatDateText(text: string): string {
  const instant = parseIsoInstant(text);
  return instant === null ? text : formatDate(instant, { utc: true });
}
