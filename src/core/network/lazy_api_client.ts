import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { appConfig } from '../config/app_config';
import { provider } from '../state/registry';
import { authStorageProvider } from '../storage/auth_storage';
import { clientCodeIsIn, sendGetAhead, type SentAhead } from './sent_ahead';

/** The request calls of the HTTP client, all that the session check and its operations use. */
export type HttpCalls = Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'post' | 'put' | 'patch'
>;

/**
 * The calls of a client loaded at the first call. A plain GET made before the client is in
 * goes out at once (`sendAhead`); the client then takes its reply instead of sending it.
 */
export function lazyHttpCalls(
  load: () => Promise<HttpCalls>,
  sendAhead: (path: string) => Promise<SentAhead | null>,
): HttpCalls {
  let loading: Promise<HttpCalls> | null = null;
  let loaded = false;
  const client = () =>
    (loading ??= load().then(
      (calls) => {
        loaded = true;
        return calls;
      },
      (error: unknown) => {
        loading = null; // a failed load is tried again at the next call
        throw error;
      },
    ));
  return {
    async request<T, R = AxiosResponse<T>, D = unknown>(config: AxiosRequestConfig<D>) {
      return (await client()).request<T, R, D>(config);
    },
    async get<T, R = AxiosResponse<T>, D = unknown>(url: string, config?: AxiosRequestConfig<D>) {
      if (loaded || config !== undefined) return (await client()).get<T, R, D>(url, config);
      const calls = client();
      const ahead = await sendAhead(url).catch(() => null);
      return (await calls).get<T, R, D>(url, ahead === null ? undefined : { sentAhead: ahead });
    },
    async delete<T, R = AxiosResponse<T>, D = unknown>(
      url: string,
      config?: AxiosRequestConfig<D>,
    ) {
      return (await client()).delete<T, R, D>(url, config);
    },
    async post<T, R = AxiosResponse<T>, D = unknown>(
      url: string,
      data?: D,
      config?: AxiosRequestConfig<D>,
    ) {
      return (await client()).post<T, R, D>(url, data, config);
    },
    async put<T, R = AxiosResponse<T>, D = unknown>(
      url: string,
      data?: D,
      config?: AxiosRequestConfig<D>,
    ) {
      return (await client()).put<T, R, D>(url, data, config);
    },
    async patch<T, R = AxiosResponse<T>, D = unknown>(
      url: string,
      data?: D,
      config?: AxiosRequestConfig<D>,
    ) {
      return (await client()).patch<T, R, D>(url, data, config);
    },
  };
}

/**
 * The app's one client (`apiClientProvider`), loaded at the first call: a start without a
 * stored session sends nothing before its first frame, so axios and the token refresh are not
 * part of the first screen's code.
 */
export const lazyApiClientProvider = provider<HttpCalls>('lazyApiClientProvider', (ref) =>
  lazyHttpCalls(
    () => import('./api_client').then((m) => ref.read(m.apiClientProvider).client),
    async (path) => {
      // only absolute paths below the base; a session is needed for the check to mean anything
      if (clientCodeIsIn() || !/^\/(?!\/)/.test(path)) return null;
      const token = await ref.read(authStorageProvider).getAccessToken();
      return token === null ? null : sendGetAhead(appConfig.apiBaseUrl, path, token);
    },
  ),
);
