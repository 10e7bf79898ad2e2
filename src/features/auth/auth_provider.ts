import {
  AuthResponse,
  AuthState,
  InvitationInfo,
  User,
  isAdminRole,
} from '../../core/models/auth_models';
import type { ProblemTexts } from '../../core/network/api_problem';
import { lazyApiClientProvider, type HttpCalls } from '../../core/network/lazy_api_client';
import { DataController, type RunPhases } from '../../core/state/controller';
import { controllerProvider, provider } from '../../core/state/registry';
import { AuthStorage, authStorageProvider } from '../../core/storage/auth_storage';
import { authRoutes } from './auth_routes';

// Shown when a reply cannot be read: the operation must not stay busy and must not pass.
const unreadableReply = 'Risposta del server non valida. Riprova.';

/** The backend's `message` when it is a text, else the failed operation's own text. */
function sessionTexts(ownText: string): ProblemTexts {
  return {
    backendMessage: 'text',
    byKind: { 'bad-data': unreadableReply, unknown: unreadableReply },
    otherwise: ownText,
  };
}

/**
 * A code of blanks, "." or ".." is no code: as a path segment the dots would be resolved
 * away ("/auth/confirm/.." is "/auth"), so such a code is refused before any request.
 */
function isRefusedCode(code: string): boolean {
  return /^\s*\.{0,2}\s*$/.test(code);
}

/** Busy while an operation runs; a failure signs out with its message. */
const sessionPhases: RunPhases<AuthState> = {
  begin: (state) => AuthState.withStatus(state, 'loading'),
  end: (state) => state,
  report: (_, message) => ({ status: 'unauthenticated', user: null, message }),
};

/** The session controller: the one `AuthState` of the app. */
export class AuthNotifier extends DataController<AuthState> {
  constructor(
    private readonly client: HttpCalls,
    private readonly storage: AuthStorage,
  ) {
    super(AuthState.initial, sessionPhases, sessionTexts('Errore di accesso'));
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
      const reply = await this.client.get(authRoutes.me());
      this.state = AuthState.signedIn(User.fromJson(reply.data));
    } catch {
      try {
        await this.storage.clear();
      } catch {
        return; // as above: a failing store leaves the state `initial`
      }
      this.state = AuthState.signedOut;
    }
  }

  /**
   * The shared pattern of the backend operations, each with its own text; an operation that
   * carries a code fails at once with a refused one.
   */
  private async perform<T>(
    ownText: string,
    call: () => Promise<T>,
    code?: string,
  ): Promise<T | null> {
    if (code !== undefined && isRefusedCode(code)) {
      this.state = { status: 'unauthenticated', user: null, message: ownText };
      return null;
    }
    const result = await this.run(call, undefined, { texts: sessionTexts(ownText) });
    return result.ok ? result.value : null;
  }

  private settleSignedOut(): true {
    this.state = AuthState.withStatus(this.state, 'unauthenticated');
    return true;
  }

  async login(email: string, password: string): Promise<boolean> {
    const done = await this.perform('Errore di accesso', async () => {
      const reply = await this.client.post(authRoutes.login(), { email, password });
      const response = AuthResponse.fromJson(reply.data);
      await this.storage.saveTokens(response.accessToken, response.refreshToken);
      await this.storage.saveUserJson(JSON.stringify(response.userJson));
      this.state = AuthState.signedIn(response.user);
      return true;
    });
    return done === true;
  }

  async register(name: string, email: string, password: string): Promise<boolean> {
    const registered = await this.perform('Errore di registrazione', async () => {
      await this.client.post(authRoutes.register(), { name, email, password });
      return true;
    });
    if (registered !== true) return false;
    return this.login(email, password);
  }

  async confirmEmail(code: string): Promise<boolean> {
    const done = await this.perform(
      'Codice non valido o scaduto',
      async () => {
        await this.client.get(authRoutes.confirmEmail(code));
        return this.settleSignedOut();
      },
      code,
    );
    return done === true;
  }

  async resendConfirmation(email: string): Promise<boolean> {
    const done = await this.perform("Impossibile reinviare l'email. Riprova.", async () => {
      await this.client.post(authRoutes.resendConfirmation(), { email });
      return this.settleSignedOut();
    });
    return done === true;
  }

  async requestMagicLink(email: string): Promise<boolean> {
    const done = await this.perform('Impossibile inviare il link. Riprova.', async () => {
      await this.client.post(authRoutes.magicLink(), { email });
      return this.settleSignedOut();
    });
    return done === true;
  }

  async verifyMagicLink(token: string): Promise<boolean> {
    const done = await this.perform(
      'Link di accesso non valido o scaduto',
      async () => {
        const reply = await this.client.post(authRoutes.verifyMagicLink(), { token });
        await this.applyAuthResponse(AuthResponse.fromJson(reply.data));
        return true;
      },
      token,
    );
    return done === true;
  }

  async requestPasswordReset(email: string): Promise<boolean> {
    const done = await this.perform("Impossibile inviare l'email. Riprova.", async () => {
      await this.client.post(authRoutes.forgotPassword(), { email });
      return this.settleSignedOut();
    });
    return done === true;
  }

  async resetPassword(token: string, newPassword: string): Promise<boolean> {
    const done = await this.perform(
      'Link non valido o scaduto',
      async () => {
        await this.client.post(authRoutes.resetPassword(), { token, newPassword });
        return this.settleSignedOut();
      },
      token,
    );
    return done === true;
  }

  getInvitation(token: string): Promise<InvitationInfo | null> {
    return this.perform(
      'Invito non valido o scaduto',
      async () => {
        const reply = await this.client.get(authRoutes.invitation(token));
        this.settleSignedOut();
        return InvitationInfo.fromJson(reply.data);
      },
      token,
    );
  }

  async acceptInvitation(token: string, name: string, password: string): Promise<boolean> {
    const done = await this.perform(
      "Impossibile accettare l'invito",
      async () => {
        const reply = await this.client.post(authRoutes.acceptInvitation(token), {
          name,
          password,
        });
        await this.applyAuthResponse(AuthResponse.fromJson(reply.data));
        return true;
      },
      token,
    );
    return done === true;
  }

  async declineInvitation(token: string): Promise<boolean> {
    const done = await this.perform(
      "Impossibile rifiutare l'invito",
      async () => {
        await this.client.post(authRoutes.declineInvitation(token));
        return this.settleSignedOut();
      },
      token,
    );
    return done === true;
  }

  async applyAuthResponse(response: AuthResponse): Promise<void> {
    await this.storage.saveTokens(response.accessToken, response.refreshToken);
    await this.storage.saveUserJson(User.toStoredJson(response.user));
    this.state = AuthState.signedIn(response.user);
  }

  async setUser(user: User): Promise<void> {
    await this.storage.saveUserJson(User.toStoredJson(user));
    this.state = AuthState.signedIn(user);
  }

  /** Always ends the local session; the backend's answer does not matter. */
  async logout(options: { deadlineMs?: number } = {}): Promise<void> {
    const deadline = Date.now() + (options.deadlineMs ?? logoutDeadlineMs);
    const left = () => Math.max(0, deadline - Date.now());
    // Requests waiting for a refresh are not repeated for a user who is signing out.
    this.storage.beginSignOut();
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
          this.client.post(authRoutes.logout(), undefined, {
            bodyWhenSent: body,
            signOutCall: true,
          }),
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
  return new AuthNotifier(ref.watch(lazyApiClientProvider), storage);
});

/** True for "admin" and "super_admin". */
export const isAdminProvider = provider('isAdminProvider', (ref) =>
  isAdminRole(ref.watch(authProvider).user?.role),
);
