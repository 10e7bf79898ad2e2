import { isAxiosError, type AxiosError } from 'axios';

/** The HTTP client's own error: a reply with an error status, or no reply at all. */
export type HttpClientError = AxiosError;

export function isHttpClientError(error: unknown): error is HttpClientError {
  return isAxiosError(error);
}
