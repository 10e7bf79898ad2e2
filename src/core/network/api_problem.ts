import { JsonReadError } from '../models/json_readers';
import { isHttpClientError } from './http_error';

/** The kinds of an answered call that failed, by its status. */
export type StatusProblemKind =
  'unauthorized' | 'forbidden' | 'not-found' | 'conflict' | 'rejected' | 'server';

/**
 * Every failed call as one value: no reply at all, an error status with the backend's body,
 * or a reply that cannot be read as its record. `unknown` is a failure outside the call
 * (a failing secure store during an operation, for one).
 */
export type ApiProblem =
  | { readonly kind: 'cannot-connect' }
  | { readonly kind: 'timeout' }
  | { readonly kind: StatusProblemKind; readonly status: number; readonly body: unknown }
  | { readonly kind: 'bad-data' }
  | { readonly kind: 'unknown' };

export type ApiProblemKind = ApiProblem['kind'];

const kindsByStatus: Readonly<Record<number, StatusProblemKind>> = {
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not-found',
  409: 'conflict',
};

function statusKind(status: number): StatusProblemKind {
  return kindsByStatus[status] ?? (status >= 400 && status < 500 ? 'rejected' : 'server');
}

/** The one place where a failure of a call becomes a problem. */
export function problemOf(error: unknown): ApiProblem {
  if (isHttpClientError(error)) {
    const response = error.response;
    if (response)
      return { kind: statusKind(response.status), status: response.status, body: response.data };
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return { kind: 'timeout' };
    return { kind: 'cannot-connect' };
  }
  if (error instanceof JsonReadError) return { kind: 'bad-data' };
  return { kind: 'unknown' };
}

export function isNoReply(problem: ApiProblem): boolean {
  return problem.kind === 'cannot-connect' || problem.kind === 'timeout';
}

// Behind a proxy or gateway a lost reply comes back as one of these.
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

/** The call may have been carried out although its reply never came: a write may be stored. */
export function replyMayBeLost(problem: ApiProblem): boolean {
  return isNoReply(problem) || ('status' in problem && gatewayStatuses.has(problem.status));
}

/**
 * Which backend `message` a controller shows: only a text, also a non-empty list's first
 * element (turned into text), or none at all.
 */
export type BackendMessageRule = 'text' | 'text-or-first' | 'none';

/** A controller's table from problem to its Italian text. */
export interface ProblemTexts {
  readonly backendMessage: BackendMessageRule;
  /** Texts of some statuses; they come after the backend's own message. */
  readonly byStatus?: Readonly<Record<number, string>>;
  /** Texts of some kinds, after the status texts. */
  readonly byKind?: Readonly<Partial<Record<ApiProblemKind, string>>>;
  /** Everything else. */
  readonly otherwise: string;
}

export const generalErrorText = 'Si è verificato un errore. Riprova.';

/** The texts most data controllers share. */
export const standardProblemTexts: ProblemTexts = {
  backendMessage: 'text',
  byStatus: {
    400: 'Controlla i dati inseriti e riprova.',
    403: 'Non hai i permessi per questa azione.',
    404: 'Risorsa non trovata.',
    409: 'Operazione in conflitto. Riprova.',
  },
  otherwise: generalErrorText,
};

/** The backend's message of an error body; an empty or blank one is no message. */
export function backendMessageOf(body: unknown, rule: BackendMessageRule): string | null {
  if (rule === 'none' || body === null || typeof body !== 'object' || Array.isArray(body)) {
    return null;
  }
  const message: unknown = (body as Record<string, unknown>).message;
  let text: string | null = null;
  if (typeof message === 'string') {
    text = message;
  } else if (rule === 'text-or-first' && Array.isArray(message) && message.length > 0) {
    const head: unknown = message[0];
    text =
      typeof head === 'string'
        ? head
        : typeof head === 'object'
          ? JSON.stringify(head)
          : String(head);
  }
  return text !== null && text.trim() !== '' ? text : null;
}

/** The problem's text by the table: backend message, then status, then kind, then the rest. */
export function problemText(problem: ApiProblem, texts: ProblemTexts): string {
  if ('status' in problem) {
    const fromBackend = backendMessageOf(problem.body, texts.backendMessage);
    if (fromBackend !== null) return fromBackend;
    const byStatus = texts.byStatus?.[problem.status];
    if (byStatus !== undefined) return byStatus;
  }
  return texts.byKind?.[problem.kind] ?? texts.otherwise;
}
