import { isAxiosError, type AxiosError } from 'axios';

/** The HTTP client's own error: a reply with an error status, or no reply at all. */
export type HttpClientError = AxiosError;

export function isHttpClientError(error: unknown): error is HttpClientError {
  return isAxiosError(error);
}

/** The reply's status, or none when the server never answered. */
export function statusOf(error: HttpClientError): number | null {
  return error.response?.status ?? null;
}

/** The decoded error body, when there was a reply. */
export function bodyOf(error: HttpClientError): unknown {
  return error.response?.data;
}

/** The backend's `message` when the body is an object holding it as a text. */
export function backendMessage(error: HttpClientError): string | null {
  const body = bodyOf(error);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' ? message : null;
}

/** As `backendMessage`, also accepting a non-empty list of texts (its first element). */
export function backendMessageOrFirst(error: HttpClientError): string | null {
  const body = bodyOf(error);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  if (typeof message === 'string') return message;
  if (Array.isArray(message) && message.length > 0 && typeof message[0] === 'string') {
    return message[0];
  }
  return null;
}

/**
 * The usual message of the data controllers: the backend's text, else a text by status,
 * with each controller's own texts for some statuses.
 */
export function messageByStatus(
  error: HttpClientError,
  own: Readonly<Record<number, string>> = {},
  options: { acceptList?: boolean } = {},
): string {
  const fromBackend = options.acceptList ? backendMessageOrFirst(error) : backendMessage(error);
  if (fromBackend !== null) return fromBackend;
  const status = statusOf(error);
  if (status !== null && own[status] !== undefined) return own[status];
  return defaultStatusTexts[status ?? 0] ?? 'Si è verificato un errore. Riprova.';
}

const defaultStatusTexts: Readonly<Record<number, string>> = {
  400: 'Controlla i dati inseriti e riprova.',
  403: 'Non hai i permessi per questa azione.',
  404: 'Risorsa non trovata.',
  409: 'Operazione in conflitto. Riprova.',
};
