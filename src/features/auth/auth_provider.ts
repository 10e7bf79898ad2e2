import type { AxiosInstance } from 'axios';
import {
  AuthResponse,
  AuthState,
  InvitationInfo,
  User,
  isAdminRole,
} from '../../core/models/auth_models';
import { apiClientProvider } from '../../core/network/api_client';
import { backendMessage, isHttpClientError } from '../../core/network/http_error';
import { Controller } from '../../core/state/controller';
import { controllerProvider, provider } from '../../core/state/registry';
import { AuthStorage, authStorageProvider } from '../../core/storage/auth_storage';

// Shown when a reply cannot be read: the operation must not stay busy and must not pass.
const unreadableReply = 'Risposta del server non valida. Riprova.';

/** The session controller: the one `AuthState` of the app. */
export class AuthNotifier extends Controller<AuthState> {
  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: AuthStorage,
  ) {
    super(AuthState.initial);
    void this.checkAuth();
  }

  private async checkAuth(): Promise<void> {
    let token: string | null;
    try {
      token = await this.storage.getAccessToken();
    } catch {
      return; // the store itself failed: stay `initial`, which the redirect treats as signed out
    }
    if (token === null) {
      this.state = AuthState.signedOut;
      return;
    }
    try {
      const reply = await this.client.get('/auth/me');
      this.state = new AuthState('authenticated', User.fromJson(reply.data));
    } catch {
      try {
        await this.storage.clear();
      } catch {
        return; // as above: a failing store leaves the state `initial`
      }
      this.state = AuthState.signedOut;
    }
  }

  /** The shared pattern of the backend operations. */
  private async perform<T>(ownText: string, call: () => Promise<T>): Promise<T | null> {
    this.state = this.state.copyWith('loading');
    try {
      return await call();
    } catch (error) {
      const message = isHttpClientError(error)
        ? (backendMessage(error) ?? ownText)
        : unreadableReply;
      this.state = new AuthState('unauthenticated', null, message);
      return null;
    }
  }

  private settleSignedOut(): true {
    this.state = this.state.copyWith('unauthenticated');
    return true;
  }

  async login(email: string, password: string): Promise<boolean> {
    const done = await this.perform('Errore di accesso', async () => {
      const reply = await this.client.post('/auth/login', { email, password });
      const response = AuthResponse.fromJson(reply.data);
      await this.storage.saveTokens(response.accessToken, response.refreshToken);
      await this.storage.saveUserJson(JSON.stringify(response.userJson));
      this.state = new AuthState('authenticated', response.user);
      return true;
    });
    return done === true;
  }

  async register(name: string, email: string, password: string): Promise<boolean> {
    const registered = await this.perform('Errore di registrazione', async () => {
      await this.client.post('/auth/register', { name, email, password });
      return true;
    });
    if (registered !== true) return false;
    return this.login(email, password);
  }

  async confirmEmail(code: string): Promise<boolean> {
    const done = await this.perform('Codice non valido o scaduto', async () => {
      await this.client.get(`/auth/confirm/${encodeURIComponent(code)}`);
      return this.settleSignedOut();
    });
    return done === true;
  }

  async resendConfirmation(email: string): Promise<boolean> {
    const done = await this.perform("Impossibile reinviare l'email. Riprova.", async () => {
      await this.client.post('/auth/resend-confirmation', { email });
      return this.settleSignedOut();
    });
    return done === true;
  }

  async requestMagicLink(email: string): Promise<boolean> {
    const done = await this.perform('Impossibile inviare il link. Riprova.', async () => {
      await this.client.post('/auth/magic-link', { email });
      return this.settleSignedOut();
    });
    return done === true;
  }

  async verifyMagicLink(token: string): Promise<boolean> {
    const done = await this.perform('Link di accesso non valido o scaduto', async () => {
      const reply = await this.client.post('/auth/magic-link/verify', { token });
      await this.applyAuthResponse(AuthResponse.fromJson(reply.data));
      return true;
    });
    return done === true;
  }

  async requestPasswordReset(email: string): Promise<boolean> {
    const done = await this.perform("Impossibile inviare l'email. Riprova.", async () => {
      await this.client.post('/auth/password/forgot', { email });
      return this.settleSignedOut();
    });
    return done === true;
  }

  async resetPassword(token: string, newPassword: string): Promise<boolean> {
    const done = await this.perform('Link non valido o scaduto', async () => {
      await this.client.post('/auth/password/reset', { token, newPassword });
      return this.settleSignedOut();
    });
    return done === true;
  }

  getInvitation(token: string): Promise<InvitationInfo | null> {
    return this.perform('Invito non valido o scaduto', async () => {
      const reply = await this.client.get(`/auth/invitations/${encodeURIComponent(token)}`);
      this.settleSignedOut();
      return InvitationInfo.fromJson(reply.data);
    });
  }

  async acceptInvitation(token: string, name: string, password: string): Promise<boolean> {
    const done = await this.perform("Impossibile accettare l'invito", async () => {
      const reply = await this.client.post(
        `/auth/invitations/${encodeURIComponent(token)}/accept`,
        { name, password },
      );
      await this.applyAuthResponse(AuthResponse.fromJson(reply.data));
      return true;
    });
    return done === true;
  }

  async declineInvitation(token: string): Promise<boolean> {
    const done = await this.perform("Impossibile rifiutare l'invito", async () => {
      await this.client.post(`/auth/invitations/${encodeURIComponent(token)}/decline`);
      return this.settleSignedOut();
    });
    return done === true;
  }

  async applyAuthResponse(response: AuthResponse): Promise<void> {
    await this.storage.saveTokens(response.accessToken, response.refreshToken);
    await this.storage.saveUserJson(User.toStoredJson(response.user));
    this.state = new AuthState('authenticated', response.user);
  }

  async setUser(user: User): Promise<void> {
    await this.storage.saveUserJson(User.toStoredJson(user));
    this.state = new AuthState('authenticated', user);
  }

  /** Always ends the local session; the backend's answer does not matter. */
  async logout(options: { deadlineMs?: number } = {}): Promise<void> {
    const deadline = Date.now() + (options.deadlineMs ?? logoutDeadlineMs);
    const left = () => Math.max(0, deadline - Date.now());
    try {
      // A refresh under way rotates the refresh token: the backend must be told the new one.
      await withDeadline(this.storage.renewalSettled(), left());
      const refreshToken = await this.storage.getRefreshToken();
      if (refreshToken !== null) {
        // Repeated after a 401, the call carries the token stored by then, not the rotated one.
        const body = async () => ({
          refreshToken: (await this.storage.getRefreshToken()) ?? refreshToken,
        });
        await withDeadline(
          this.client.post('/auth/logout', undefined, { bodyWhenSent: body }),
          left(),
        );
      }
    } catch {
      // neither the backend nor a failing store keeps the session from ending
    }
    try {
      await this.storage.clear();
    } catch {
      // the store removed what it could: the user must not stay signed in on screen
    } finally {
      this.state = AuthState.signedOut;
    }
  }
}

export const logoutDeadlineMs = 5000;

/** Resolves with the call, or after the deadline without it; the call itself goes on. */
export function withDeadline<T>(call: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const authProvider = controllerProvider<AuthNotifier, AuthState>('authProvider', (ref) => {
  const storage = ref.watch(authStorageProvider);
  return new AuthNotifier(ref.watch(apiClientProvider).client, storage);
});

/** True for "admin" and "super_admin". */
export const isAdminProvider = provider('isAdminProvider', (ref) =>
  isAdminRole(ref.watch(authProvider).user?.role),
);
