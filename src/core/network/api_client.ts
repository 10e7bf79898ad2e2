import type { AxiosInstance } from 'axios';
import { appConfig } from '../config/app_config';
import { provider } from '../state/registry';
import { authStorageProvider } from '../storage/auth_storage';
import { AuthInterceptor, bareClient } from './auth_interceptor';

/** The one HTTP client of the app: JSON, no time-outs, lists as the same key repeated. */
export class ApiClient {
  readonly client: AxiosInstance;

  constructor(interceptors: readonly AuthInterceptor[], baseURL = appConfig.apiBaseUrl) {
    this.client = bareClient(baseURL);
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
