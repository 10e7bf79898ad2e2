import {
  badRequest,
  created,
  json,
  noContent,
  objectBody,
  oneOf,
  notFound,
  requiredText,
  type Router,
} from './http';
import { LINK_KINDS, normaliseEmail, type LinkKind } from './store';

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** The full path as received, "/api" included. */
  path: string;
  /** Query keys; a repeated key gives the list of its values. */
  query: Record<string, string | string[]>;
  /** The raw query text with its "?", or "". */
  search: string;
  body: unknown;
  authorization: boolean;
  status?: number;
  failed?: FailureMode;
}

const MAX_LOGGED = 5000;

export const FAILURE_MODES = ['status', 'non-json', 'no-reply'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export interface FailureRule {
  id: number;
  method: string;
  /** Path below "/api"; a "*" segment stands for any one segment. */
  path: string;
  mode: FailureMode;
  status: number;
  body: unknown;
  remaining: number;
  /** Only calls whose raw body holds this text, so parallel tests do not take each other's rules. */
  bodyContains: string | null;
}

export const stripApiPrefix = (path: string) =>
  path === '/api' || path.startsWith('/api/') ? path.slice(4) || '/' : path;

const trimSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

function pathMatches(pattern: string, path: string): boolean {
  const want = trimSlash(pattern).split('/');
  const got = trimSlash(path).split('/');
  return want.length === got.length && want.every((seg, i) => seg === '*' || seg === got[i]);
}

export function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    out[key] = values.length === 1 ? values[0] : values;
  }
  return out;
}

/** What the tests see and steer: the request log and the failures planned for next calls. */
export class Controls {
  requests: LoggedRequest[] = [];
  failures: FailureRule[] = [];
  private seq = 0;
  private ruleSeq = 0;

  log(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.seq, ...entry };
    this.requests.push(logged);
    // A long dev session keeps only the recent past.
    if (this.requests.length > MAX_LOGGED)
      this.requests.splice(0, this.requests.length - MAX_LOGGED);
    return logged;
  }

  /** Takes one use of the first rule that matches the call, if any. */
  takeFailure(method: string, apiPath: string, rawBody = ''): FailureRule | null {
    const rule = this.failures.find(
      (r) =>
        r.method === method &&
        pathMatches(r.path, apiPath) &&
        (r.bodyContains === null || rawBody.includes(r.bodyContains)),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures = this.failures.filter((r) => r !== rule);
    return rule;
  }

  clear(): void {
    this.requests = [];
    this.failures = [];
  }

  addRule(body: unknown): FailureRule {
    const obj = objectBody(body);
    const mode = oneOf('mode', requiredText(obj, 'mode'), FAILURE_MODES);
    const path = stripApiPrefix(requiredText(obj, 'path', { trim: true }).split('?')[0]);
    if (!path.startsWith('/')) throw badRequest('Il campo "path" deve iniziare con "/".');
    const status = obj.status ?? 500;
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      throw badRequest('Il campo "status" deve essere un codice HTTP.');
    }
    const times = obj.times ?? 1;
    if (!Number.isInteger(times) || (times as number) < 1) {
      throw badRequest('Il campo "times" deve essere un intero positivo.');
    }
    const rule: FailureRule = {
      id: ++this.ruleSeq,
      method: requiredText(obj, 'method', { trim: true, nonEmpty: true }).toUpperCase(),
      path,
      mode,
      status: status as number,
      body:
        obj.body === undefined ? { message: 'Errore simulato dal server di sviluppo.' } : obj.body,
      remaining: times as number,
      bodyContains:
        obj.bodyContains === undefined
          ? null
          : requiredText(obj, 'bodyContains', { nonEmpty: true }),
    };
    this.failures.push(rule);
    return rule;
  }
}

export interface ControlHooks {
  reset(): void;
  links(): unknown;
  /** Sends a link again with the token given; false when there is nothing to send. */
  resendLink(kind: LinkKind, email: string, token: string): boolean;
  expireAccessTokens(): number;
}

export function registerControlRoutes(router: Router, controls: Controls, hooks: ControlHooks) {
  router.add('GET', '/__dev/health', () => json({ ok: true }));
  router.add('GET', '/__dev/requests', () => json(controls.requests));
  router.add('DELETE', '/__dev/requests', () => {
    controls.requests = [];
    return noContent();
  });
  router.add('GET', '/__dev/fail', () => json(controls.failures));
  router.add('POST', '/__dev/fail', ({ body }) => created(controls.addRule(body)));
  router.add('DELETE', '/__dev/fail', () => {
    controls.failures = [];
    return noContent();
  });
  router.add('POST', '/__dev/reset', () => {
    hooks.reset();
    return noContent();
  });
  router.add('GET', '/__dev/links', () => json(hooks.links()));
  // Lets a test choose a token with characters that must be encoded on their way.
  router.add('POST', '/__dev/links', ({ body }) => {
    const obj = objectBody(body);
    const kind = oneOf('kind', requiredText(obj, 'kind'), LINK_KINDS);
    const email = normaliseEmail(requiredText(obj, 'email'));
    const token = requiredText(obj, 'token', { nonEmpty: true });
    if (!hooks.resendLink(kind, email, token))
      throw notFound('Nessun destinatario per questo link.');
    return created({ kind, email, token });
  });
  router.add('POST', '/__dev/expire-tokens', () => json({ expired: hooks.expireAccessTokens() }));
}

export const NON_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>Errore</title></head>' +
  '<body><h1>Errore del server</h1><p>Risposta simulata non JSON.</p></body></html>';
