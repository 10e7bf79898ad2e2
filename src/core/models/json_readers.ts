/** A reply that cannot be read as its record: a required key missing or of another type. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function asObject(value: unknown, what = 'reply'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    fail(what, 'object', value);
  }
  return value as JsonObject;
}

export function asList(value: unknown, what = 'reply'): readonly unknown[] {
  if (!Array.isArray(value)) fail(what, 'list', value);
  return value;
}

/** Reads a list of objects with a record reader; one bad element fails the whole read. */
export function listOf<T>(value: unknown, read: (json: JsonObject) => T, what = 'reply'): T[] {
  return asList(value, what).map((item, i) => read(asObject(item, `${what}[${i}]`)));
}

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function optString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'text or null', value);
  return value;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'boolean', value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'boolean or null', value);
  return value;
}

export function reqNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'number', value);
  return value;
}

export function optNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'number or null', value);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = reqNumber(json, key);
  if (!Number.isInteger(value)) fail(key, 'integer', value);
  return value;
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    fail(key, 'object', value);
  }
  return value as JsonObject;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return reqObject(json, key);
}

export function reqList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'list', value);
  return value;
}

/** A list of texts; any element of another type fails the read. */
export function reqStringList(json: JsonObject, key: string): string[] {
  return reqList(json, key).map((item) => {
    if (typeof item !== 'string') fail(`${key}[]`, 'text', item);
    return item;
  });
}

/**
 * An amount as the backend sends it, a JSON number or a decimal text, kept as text;
 * absent or null is kept as "null", which reads as 0.
 */
export function amountText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  fail(key, 'amount', value);
}

/** The value of an amount text; 0 when it is absent or cannot be read. */
export function parseAmount(text: string | null | undefined): number {
  return amountOrNone(text) ?? 0;
}

/** The value of an amount text; none when it is absent or cannot be read. */
export function amountOrNone(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The enum member whose wire value is the text; else the fallback; else the read fails. */
export function enumFromWire<E extends string>(
  members: readonly E[],
  wire: unknown,
  fallback?: E,
  key = 'value',
): E {
  if (typeof wire === 'string' && (members as readonly string[]).includes(wire)) return wire as E;
  if (fallback !== undefined) return fallback;
  fail(key, `one of ${members.join(', ')}`, wire);
}
