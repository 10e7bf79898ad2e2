import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { provider } from '../state/registry';

/** The request calls of the HTTP client, all that the session check and its operations use. */
export type HttpCalls = Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'post' | 'put' | 'patch'
>;

/**
 * The app's one client (`apiClientProvider`), loaded at the first call: a start without a
 * stored session sends nothing before its first frame, so axios and the token refresh are not
 * part of the first screen's code.
 */
export const lazyApiClientProvider = provider<HttpCalls>('lazyApiClientProvider', (ref) => {
  let loading: Promise<HttpCalls> | null = null;
  const client = () =>
    (loading ??= import('./api_client').then(
      (m) => ref.read(m.apiClientProvider).client,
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
      return (await client()).get<T, R, D>(url, config);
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
});
