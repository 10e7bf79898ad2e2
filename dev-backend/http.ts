/*
 * Provides the HTTP layer the route files build on: matching a path to a handler, reading and
 * decoding bodies, checking their fields, and writing the answer. Handlers return a Reply, a plain
 * description that send turns into headers and bytes. Checks report a bad request by throwing
 * HttpError, which errorReply turns into a JSON reply, so a handler can use the readers without
 * testing for failure.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * An error meant for the client: errorReply sends its message as it stands, so the text must be
 * fit for a user to read.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sessione scaduta o non valida. Accedi di nuovo.') =>
  new HttpError(401, message);
export const forbidden = (message = 'Non hai i permessi per questa azione.') =>
  new HttpError(403, message);
export const notFound = (message = 'Risorsa non trovata.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/**
 * A link with each id percent-encoded, the same way in a path segment as in a query value, so
 * that no id can change where the link leads: linkPath`/api/storage/files/${id}`.
 */
export function linkPath(parts: TemplateStringsArray, ...ids: string[]): string {
  // A tagged template has one more literal part than values, so parts[0] starts the link and
  // parts[i + 1] follows the id at i. For "/a/${id}/b" with id "x/y", the parts are "/a/" and "/b"
  // and the result is "/a/x%2Fy/b". Only the ids are encoded; the literal text passes unchanged.
  return ids.reduce((link, id, i) => link + encodeURIComponent(id) + parts[i + 1], parts[0]);
}

/**
 * The kind field decides which other fields exist, and send branches on it. A new kind needs its
 * own branch there, or it would fall into the last one and go out without a body.
 */
export type Reply =
  | { kind: 'json'; status: number; value: unknown }
  | {
      kind: 'bytes';
      status: number;
      body: Buffer;
      contentType: string;
      headers?: Record<string, string>;
    }
  | { kind: 'empty'; status: number };

export const json = (value: unknown, status = 200): Reply => ({ kind: 'json', status, value });
export const created = (value: unknown): Reply => json(value, 201);
export const noContent = (): Reply => ({ kind: 'empty', status: 204 });
export const bytes = (
  body: Buffer,
  contentType: string,
  headers?: Record<string, string>,
): Reply => ({ kind: 'bytes', status: 200, body, contentType, headers });

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  /** Path below the "/api" prefix. */
  path: string;
  query: URLSearchParams;
  /**
   * Values of the ":name" segments, already percent-decoded and keyed without the colon.
   */
  params: Record<string, string>;
  rawBody: Buffer;
  /** Decoded JSON body; undefined when the request had none. */
  body: unknown;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/**
 * Routes are tried in the order they were added and the first match wins, so a literal path must
 * be added before a pattern of the same method and length that would also accept it.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: split(pattern), handler });
    return this;
  }

  /** The handler and path parameters, or the reason nothing matched. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'no-route' | 'no-method' {
    const parts = split(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // The search goes on after a path match with the wrong method, since another route may hold
      // the same path for this method. If none does, the flag tells "no-method" apart from
      // "no-route".
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, params };
    }
    return pathKnown ? 'no-method' : 'no-route';
  }
}

/**
 * Empty pieces are dropped, so leading, trailing and doubled slashes do not count: "/a//b/" and
 * "a/b" both give ["a", "b"].
 */
function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Null means no match; a match without parameters gives an empty object, which is truthy, so the
 * caller's !params test is enough. Literal segments are compared as received, without decoding.
 */
function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      try {
        // Decoding comes after the split, so an encoded slash stays inside its parameter: "a%2Fb"
        // arrives as one segment and becomes "a/b". A malformed escape such as "%zz" makes
        // decodeURIComponent throw, and the route then counts as not matching.
        params[p.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return null;
      }
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return params;
}

/**
 * 12 MiB, that is 12,582,912 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 12 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts the bytes that arrive instead of relying on a declared length. The promise is
      // rejected before the request is destroyed, so the 413 is its outcome: a promise settles
      // once, and a later error event changes nothing.
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Richiesta troppo grande.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function isJsonRequest(req: IncomingMessage): boolean {
  // A request without a content type counts as JSON; only multipart ones are set apart.
  const type = req.headers['content-type'] ?? '';
  return !type.startsWith('multipart/');
}

/** The decoded JSON body, undefined for an empty one; a body that is no JSON is a 400. */
export function decodeJson(raw: Buffer): unknown {
  // Trimming makes a body of blanks alone count as empty, not as broken JSON.
  const text = raw.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('Il corpo della richiesta non è un JSON valido.');
  }
}

export function send(res: ServerResponse, reply: Reply): void {
  if (reply.kind === 'json') {
    // Encoded before the headers are written, because Content-Length counts bytes, not characters:
    // "è" is one character but two bytes in UTF-8. The value must have a JSON form; undefined has
    // none and would throw here.
    const body = Buffer.from(JSON.stringify(reply.value), 'utf8');
    res.writeHead(reply.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
  } else if (reply.kind === 'bytes') {
    // The extra headers are spread first, so the type and length set below win over entries of the
    // same spelling.
    res.writeHead(reply.status, {
      ...reply.headers,
      'Content-Type': reply.contentType,
      'Content-Length': reply.body.length,
    });
    res.end(reply.body);
  } else {
    res.writeHead(reply.status);
    res.end();
  }
}

export function errorReply(error: unknown): Reply {
  if (error instanceof HttpError) return json({ message: error.message }, error.status);
  // Any other error gets a fixed text and a 500, so its own message does not reach the client.
  return json({ message: 'Errore interno del server.' }, 500);
}

// Body readers: every key is checked for presence and JSON type; messages name the key.

export type JsonObject = Record<string, unknown>;

export function objectBody(body: unknown, allowEmpty = false): JsonObject {
  if (body === undefined && allowEmpty) return {};
  // null and arrays need their own tests, since typeof gives "object" for both. allowEmpty covers
  // only a missing body: a body holding the JSON value null is still refused.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Il corpo della richiesta deve essere un oggetto JSON.');
  }
  return body as JsonObject;
}

interface TextRules {
  /** Drop surrounding blanks before the other checks. */
  trim?: boolean;
  /** Refuse an empty text (after trimming when asked). */
  nonEmpty?: boolean;
  /**
   * Highest length allowed, itself included, counted as JavaScript string length after any
   * trimming; one emoji can count as two or more.
   */
  max?: number;
}

export function requiredText(obj: JsonObject, key: string, rules: TextRules = {}): string {
  const value = obj[key];
  // A missing key, null and a number get the same message, since none of them is a text.
  if (typeof value !== 'string') throw badRequest(`Il campo "${key}" è obbligatorio.`);
  return checkText(key, value, rules);
}

/** A text, or undefined when the key is absent; null is refused like any other non-text. */
export function optionalText(
  obj: JsonObject,
  key: string,
  rules: TextRules = {},
): string | undefined {
  if (!(key in obj) || obj[key] === undefined) return undefined;
  const value = obj[key];
  if (typeof value !== 'string') throw badRequest(`Il campo "${key}" deve essere un testo.`);
  return checkText(key, value, rules);
}

function checkText(key: string, raw: string, rules: TextRules): string {
  // The trimmed text is what gets checked and returned, so " Casa " is stored as "Casa". Without
  // trim, a text of blanks passes nonEmpty.
  const value = rules.trim ? raw.trim() : raw;
  if (rules.nonEmpty && value === '') throw badRequest(`Il campo "${key}" non può essere vuoto.`);
  if (rules.max !== undefined && value.length > rules.max) {
    throw badRequest(`Il campo "${key}" supera i ${rules.max} caratteri.`);
  }
  return value;
}

export function optionalBoolean(obj: JsonObject, key: string): boolean | undefined {
  if (!(key in obj)) return undefined;
  const value = obj[key];
  if (typeof value !== 'boolean') throw badRequest(`Il campo "${key}" deve essere true o false.`);
  return value;
}

/**
 * The match is exact, including case. On success the value takes the narrow type of the list, so
 * callers can compare and store it without a cast of their own.
 */
export function oneOf<T extends string>(key: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw badRequest(`Valore non valido per "${key}": ${allowed.join(', ')}.`);
  }
  return value as T;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  // The scheme may be in any case, but exactly one token must follow: "bearer abc" gives "abc",
  // while "Bearer a b" gives null, the same as no header.
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}
