import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance } from 'axios';
import { appConfig } from '../config/app_config';
import { provider } from '../state/registry';
import { authStorageProvider } from '../storage/auth_storage';
import { AuthInterceptor, bareClient } from './auth_interceptor';
import { clientCodeLoaded } from './sent_ahead';

clientCodeLoaded();

/**
 * Answers a request sent ahead (`sentAhead`) with its reply, as the browser adapter would have:
 * an error status rejects, and the interceptors see it alike. Without a reply, or with one to
 * another token, the request goes out as usual.
 */
const answeringAhead: AxiosAdapter = async (config) => {
  const ahead = config.sentAhead;
  const reply = ahead === undefined ? null : await ahead.take();
  if (reply === null || ahead?.authorization !== config.headers.get('Authorization')) {
    return axios.getAdapter(axios.defaults.adapter, config)(config);
  }
  const response = {
    data: reply.body,
    status: reply.status,
    statusText: reply.statusText,
    headers: AxiosHeaders.from(Object.fromEntries(reply.headers)),
    config,
    request: {},
  };
  const valid = config.validateStatus;
  if (!valid || valid(reply.status)) return response;
  const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    code,
    config,
    {},
    response,
  );
};

/** The one HTTP client of the app: JSON, no time-outs, lists as the same key repeated. */
export class ApiClient {
  readonly client: AxiosInstance;

  constructor(interceptors: readonly AuthInterceptor[], baseURL = appConfig.apiBaseUrl) {
    this.client = bareClient(baseURL);
    this.client.defaults.adapter = answeringAhead;
    for (const interceptor of interceptors) {
      this.client.interceptors.request.use(interceptor.onRequest);
      this.client.interceptors.response.use(undefined, interceptor.onError);
    }
  }
}

export const apiClientProvider = provider('apiClientProvider', (ref) => {
  const storage = ref.watch(authStorageProvider);
  return new ApiClient([new AuthInterceptor(storage, appConfig.apiBaseUrl)]);
});
