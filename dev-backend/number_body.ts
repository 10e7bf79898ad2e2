// Readers of bodies that carry amounts and figures as JSON numbers, not texts.
import { badRequest, type JsonObject } from './http';
import { MAX_CENTS } from './money';

function numberAt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`Il campo "${key}" deve essere un numero.`);
  }
  return value;
}

/** A JSON number; undefined when the key is absent. */
export function optionalNumber(obj: JsonObject, key: string): number | undefined {
  return key in obj && obj[key] !== undefined ? numberAt(obj, key) : undefined;
}

export function requiredNumber(obj: JsonObject, key: string): number {
  if (!(key in obj) || obj[key] === undefined || obj[key] === null) {
    throw badRequest(`Il campo "${key}" è obbligatorio.`);
  }
  return numberAt(obj, key);
}

/** A whole number within its bounds. */
export function requiredWhole(obj: JsonObject, key: string, min: number, max: number): number {
  const value = requiredNumber(obj, key);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`Il campo "${key}" deve essere un intero da ${min} a ${max}.`);
  }
  return value;
}

/** An amount in whole cents: at most two decimals, within the ledger's bounds. */
export function centsOf(key: string, value: number): number {
  const cents = Math.round(value * 100);
  if (Math.abs(value * 100 - cents) > 1e-6) {
    throw badRequest(`Importo non valido in "${key}": al massimo due decimali.`);
  }
  if (Math.abs(cents) > MAX_CENTS) throw badRequest('Importo troppo grande.');
  return cents;
}

/** An amount above 0, in cents. */
export function positiveCents(obj: JsonObject, key: string): number {
  const cents = centsOf(key, requiredNumber(obj, key));
  if (cents <= 0) throw badRequest(`Il campo "${key}" deve essere maggiore di 0.`);
  return cents;
}

/** An amount of 0 or more, in cents; undefined when absent. */
export function optionalNonNegativeCents(obj: JsonObject, key: string): number | undefined {
  const value = optionalNumber(obj, key);
  if (value === undefined) return undefined;
  const cents = centsOf(key, value);
  if (cents < 0) throw badRequest(`Il campo "${key}" non può essere negativo.`);
  return cents;
}
