import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { AuthStorage } from '../storage/auth_storage';
import { isHttpClientError, type HttpClientError } from './http_error';

/** A bare client for the refresh and the repetitions: a repeated request is never renewed. */
export function bareClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    headers: { 'Content-Type': 'application/json' },
    paramsSerializer: { indexes: null },
  });
}

type RefreshOutcome = { token: string } | { token: null };

/**
 * Puts the stored access token on every request and, on 401, renews the token pair once for
 * all requests waiting at that moment, then repeats them.
 */
export class AuthInterceptor {
  private refreshing: Promise<RefreshOutcome> | null = null;

  constructor(
    private readonly storage: AuthStorage,
    private readonly baseURL: string,
  ) {}

  readonly onRequest = async (
    request: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    const token = await this.storage.getAccessToken();
    if (token !== null) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isHttpClientError(error) || error.response?.status !== 401 || !error.config) {
      throw error;
    }
    const outcome = await (this.refreshing ?? this.startRefresh());
    if (outcome.token === null) throw error;
    // The new pair stays whatever the repetition gets: its own reply or error goes back.
    return this.repeat(error, outcome.token);
  };

  private startRefresh(): Promise<RefreshOutcome> {
    const refresh = this.refresh().finally(() => {
      this.refreshing = null;
    });
    this.refreshing = refresh;
    return refresh;
  }

  private async refresh(): Promise<RefreshOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.storage.getRefreshToken();
    } catch {
      return { token: null };
    }
    if (refreshToken === null) return { token: null };
    let reply: AxiosResponse;
    try {
      reply = await bareClient(this.baseURL).post('/auth/refresh', { refreshToken });
    } catch (failure) {
      // Without a reply the backend has not rejected the pair: keep it for a later try.
      if (isHttpClientError(failure) && failure.response) await this.forget();
      return { token: null };
    }
    const body: unknown = reply.data;
    const pair = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (typeof pair.accessToken !== 'string' || typeof pair.refreshToken !== 'string') {
      await this.forget();
      return { token: null };
    }
    try {
      await this.storage.saveTokens(pair.accessToken, pair.refreshToken);
    } catch {
      // A half-written pair is worth nothing: the callers get their own 401.
      await this.forget();
      return { token: null };
    }
    return { token: pair.accessToken };
  }

  private async forget(): Promise<void> {
    try {
      await this.storage.deleteTokens();
    } catch {
      // A failing store leaves nothing better to do; the caller gets its 401.
    }
  }

  private repeat(error: HttpClientError, token: string): Promise<AxiosResponse> {
    const config = error.config as InternalAxiosRequestConfig;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return bareClient(this.baseURL).request({ ...config, headers });
  }
}
