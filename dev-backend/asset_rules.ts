// Rules shared by the asset and vehicle routes: the dates' states and the bodies' readers.
import { parseInstant, romeDay, type CalendarDay } from './calendar';
import { badRequest, type JsonObject } from './http';
import { MAX_CENTS } from './money';

/** Within this many days a warranty or deadline is "soon". */
export const SOON_DAYS = 30;

const dayNumber = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;

/** Whole family calendar days (Europe/Rome) from today to the day of an instant. */
export function daysUntil(iso: string, nowMs: number): number {
  return dayNumber(romeDay(parseInstant(iso) ?? nowMs)) - dayNumber(romeDay(nowMs));
}

/** "expired" once the day has passed, "soon" within 30 days (today included), else `running`. */
export function dateState(days: number, running: string): string {
  if (days < 0) return 'expired';
  return days <= SOON_DAYS ? 'soon' : running;
}

/** A key absent: undefined (unchanged); null: cleared. */
type Read<T> = T | null | undefined;

function present(obj: JsonObject, key: string): boolean {
  return key in obj && obj[key] !== undefined;
}

/** A JSON number of euro with at most two decimals, not negative, as cents. */
export function readMoney(obj: JsonObject, key: string): Read<number> {
  if (!present(obj, key)) return undefined;
  const value = obj[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`Il campo "${key}" deve essere un numero.`);
  }
  const cents = Math.round(value * 100);
  if (Math.abs(value * 100 - cents) > 1e-6) {
    throw badRequest(`Il campo "${key}" ha al massimo due decimali.`);
  }
  if (cents < 0) throw badRequest(`Il campo "${key}" non può essere negativo.`);
  if (cents > MAX_CENTS) throw badRequest(`Il campo "${key}" è troppo grande.`);
  return cents;
}

/** A whole JSON number within the bounds. */
export function readWhole(obj: JsonObject, key: string, min: number, max: number): Read<number> {
  if (!present(obj, key)) return undefined;
  const value = obj[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`Il campo "${key}" deve essere un numero intero.`);
  }
  if (value < min || value > max) {
    throw badRequest(`Il campo "${key}" deve stare tra ${min} e ${max}.`);
  }
  return value;
}

/** An ISO-8601 instant with its zone. */
export function readInstantField(obj: JsonObject, key: string): Read<string> {
  if (!present(obj, key)) return undefined;
  const value = obj[key];
  if (value === null) return null;
  const ms = typeof value === 'string' ? parseInstant(value) : null;
  if (ms === null) throw badRequest(`Il campo "${key}" deve essere una data ISO-8601.`);
  return new Date(ms).toISOString();
}

/** A text, trimmed; the empty text clears it. */
export function readOptionalText(obj: JsonObject, key: string, max: number): Read<string> {
  if (!present(obj, key)) return undefined;
  const value = obj[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest(`Il campo "${key}" deve essere un testo.`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest(`Il campo "${key}" supera i ${max} caratteri.`);
  return trimmed === '' ? null : trimmed;
}

/** The name of an asset or vehicle: given, not blank. */
export function readName(obj: JsonObject, max = 100): string {
  const value = obj.name;
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest('Il campo "name" è obbligatorio.');
  }
  if (value.trim().length > max) throw badRequest(`Il campo "name" supera i ${max} caratteri.`);
  return value.trim();
}

/** A value that is read, else the held one. */
export function orHeld<T>(read: Read<T>, held: T | null): T | null {
  return read === undefined ? held : read;
}
