import type { AxiosError } from 'axios';

/** The HTTP client's own error: a reply with an error status, or no reply at all. */
export type HttpClientError = AxiosError;

// axios's own test, without loading axios for it.
export function isHttpClientError(error: unknown): error is HttpClientError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
