import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { AuthStorage } from '../storage/auth_storage';
import { isHttpClientError, type HttpClientError } from './http_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Builds the body as the request goes out, and again for its repetition after a refresh. */
    bodyWhenSent?: () => Promise<unknown>;
    /** The sign-out's own call, the one request still repeated once a sign-out has begun. */
    signOutCall?: boolean;
  }
}

const defaultTransforms = ([] as AxiosRequestTransformer[]).concat(
  axios.defaults.transformRequest ?? [],
);

/** A JSON client without interceptors: the app's client is built on it, and so are the refresh
 * and the repetitions, so a repeated request is never renewed. */
export function bareClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    headers: { 'Content-Type': 'application/json' },
    paramsSerializer: { indexes: null },
    // The session rides on the bearer token, never on cookies: no XSRF cookie to read, and in
    // a browser reading it would hold every same-origin request back by a task or more.
    withXSRFToken: false,
    transformRequest: [
      ...defaultTransforms,
      // The browser adapter drops the content type of a request without a body; the backend
      // expects it on every request, and an empty body keeps it.
      (data: unknown) => (data === undefined ? '' : data),
    ],
  });
}

type RefreshOutcome = { token: string; generation: number } | null;

/**
 * Puts the stored access token on every request and, on 401, renews the token pair once for
 * all requests waiting at that moment, then repeats them, unless the session has been signed
 * out meanwhile.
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
    if (request.bodyWhenSent) request.data = await request.bodyWhenSent();
    return request;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isHttpClientError(error) || error.response?.status !== 401 || !error.config) {
      throw error;
    }
    const outcome = await (this.refreshing ?? this.startRefresh());
    // After a sign-out nothing of the ended session goes out again.
    if (outcome === null || !this.storage.isCurrent(outcome.generation)) throw error;
    if (this.storage.isSigningOut && !error.config.signOutCall) throw error;
    // The new pair stays whatever the repetition gets: its own reply or error goes back.
    return this.repeat(error, outcome.token);
  };

  private startRefresh(): Promise<RefreshOutcome> {
    const refresh = this.storage.renewing(this.refresh()).finally(() => {
      this.refreshing = null;
    });
    this.refreshing = refresh;
    return refresh;
  }

  private async refresh(): Promise<RefreshOutcome> {
    let session: Awaited<ReturnType<AuthStorage['refreshTokenOfSession']>>;
    try {
      session = await this.storage.refreshTokenOfSession();
    } catch {
      return null;
    }
    if (session === null) return null;
    const { generation, refreshToken } = session;
    let reply: AxiosResponse;
    try {
      reply = await bareClient(this.baseURL).post('/auth/refresh', { refreshToken });
    } catch (failure) {
      // Without a reply the backend has not rejected the pair: keep it for a later try.
      if (isHttpClientError(failure) && failure.response) await this.forget(generation);
      return null;
    }
    const body: unknown = reply.data;
    const pair = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (typeof pair.accessToken !== 'string' || typeof pair.refreshToken !== 'string') {
      await this.forget(generation);
      return null;
    }
    try {
      const stored = await this.storage.saveRenewedTokens(
        generation,
        pair.accessToken,
        pair.refreshToken,
      );
      if (stored) return { token: pair.accessToken, generation };
      // Its session ended meanwhile: the rotated token must not stay live at the backend.
      this.revoke(pair.accessToken, pair.refreshToken);
      return null;
    } catch {
      // A half-written pair is worth nothing: the callers get their own 401.
      await this.forget(generation);
      return null;
    }
  }

  /** One quiet logout of a pair that is never stored; nobody waits for it. */
  private revoke(accessToken: string, refreshToken: string): void {
    bareClient(this.baseURL)
      .post(
        '/auth/logout',
        { refreshToken },
        { headers: { Authorization: `Bearer ${accessToken}` } },
      )
      .catch(() => undefined);
  }

  private async forget(generation: number): Promise<void> {
    try {
      await this.storage.deleteTokens(generation);
    } catch {
      // A failing store leaves nothing better to do; the caller gets its 401.
    }
  }

  private async repeat(error: HttpClientError, token: string): Promise<AxiosResponse> {
    const config = error.config as InternalAxiosRequestConfig;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const data = config.bodyWhenSent ? await config.bodyWhenSent() : config.data;
    return bareClient(this.baseURL).request({ ...config, headers, data });
  }
}
