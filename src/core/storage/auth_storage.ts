import { secureStoreProvider } from '../platform_services';
import type { SecureStore } from '../../platform/secure_store';
import { provider } from '../state/registry';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';
const userJsonKey = 'user_json';
const onboardingDoneKey = 'onboarding_done';

/** The stored refresh token and the session generation it was read in. */
export interface SessionRefreshToken {
  readonly generation: number;
  readonly refreshToken: string;
}

/** The app's only persistent store; keeps no copy of any value in memory. */
export class AuthStorage {
  // A sign-out ends the generation: a token refresh begun before it may neither write its
  // pair back nor delete the pair of a later sign-in.
  private generation = 0;
  // The session's writes and its sign-out run one after another, so none sees another half done.
  private sessionWrites: Promise<unknown> = Promise.resolve();
  private renewal: Promise<unknown> | null = null;
  // From the tap on "Esci" until the session has ended, only the sign-out's own call goes out.
  private signingOut = false;

  constructor(private readonly store: SecureStore) {}

  getAccessToken(): Promise<string | null> {
    return this.store.get(accessTokenKey);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.get(refreshTokenKey);
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.inTurn(async () => {
      await this.store.set(accessTokenKey, accessToken);
      await this.store.set(refreshTokenKey, refreshToken);
    });
  }

  /** The refresh token for a renewal, with the generation it belongs to; none when not stored. */
  async refreshTokenOfSession(): Promise<SessionRefreshToken | null> {
    const generation = this.generation;
    const refreshToken = await this.inTurn(() => this.store.get(refreshTokenKey));
    return refreshToken === null ? null : { generation, refreshToken };
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** The user has asked to sign out; `clear` ends the session. */
  beginSignOut(): void {
    this.signingOut = true;
  }

  get isSigningOut(): boolean {
    return this.signingOut;
  }

  /** Stores a renewed pair only while its session has not been signed out; true when stored. */
  saveRenewedTokens(generation: number, accessToken: string, refreshToken: string) {
    return this.inTurn(async () => {
      if (!this.isCurrent(generation)) return false;
      await this.store.set(accessTokenKey, accessToken);
      await this.store.set(refreshTokenKey, refreshToken);
      return true;
    });
  }

  /** Deletes the pair of a rejected renewal, unless its session has already ended. */
  deleteTokens(generation: number): Promise<void> {
    return this.inTurn(async () => {
      if (this.isCurrent(generation)) await this.removeEach([accessTokenKey, refreshTokenKey]);
    });
  }

  /** Marks a renewal of the pair as under way until it settles. */
  renewing<T>(renewal: Promise<T>): Promise<T> {
    this.renewal = renewal;
    const settled = () => {
      if (this.renewal === renewal) this.renewal = null;
    };
    renewal.then(settled, settled);
    return renewal;
  }

  /** Resolves once no renewal of the pair is under way. */
  async renewalSettled(): Promise<void> {
    while (this.renewal !== null) await this.renewal.catch(() => undefined);
  }

  saveUserJson(json: string): Promise<void> {
    return this.store.set(userJsonKey, json);
  }

  /**
   * Ends the stored session; the welcome flag and the default accounts stay. Each key is
   * removed on its own, so a failure on one leaves none of the others behind.
   */
  clear(): Promise<void> {
    this.generation += 1;
    this.signingOut = false;
    return this.inTurn(() => this.removeEach([accessTokenKey, refreshTokenKey, userJsonKey]));
  }

  async isOnboardingDone(): Promise<boolean> {
    return (await this.store.get(onboardingDoneKey)) === 'true';
  }

  setOnboardingDone(): Promise<void> {
    return this.store.set(onboardingDoneKey, 'true');
  }

  getDefaultAccountId(userId: string): Promise<string | null> {
    return this.store.get(this.defaultAccountKey(userId));
  }

  setDefaultAccountId(userId: string, accountId: string): Promise<void> {
    return this.store.set(this.defaultAccountKey(userId), accountId);
  }

  clearDefaultAccountId(userId: string): Promise<void> {
    return this.store.remove(this.defaultAccountKey(userId));
  }

  private defaultAccountKey(userId: string): string {
    return `default_account_id_${userId}`;
  }

  private inTurn<T>(write: () => Promise<T>): Promise<T> {
    const turn = this.sessionWrites.then(write);
    this.sessionWrites = turn.catch(() => undefined);
    return turn;
  }

  /** Removes every key, then passes on the first failure. */
  private async removeEach(keys: readonly string[]): Promise<void> {
    const failures: unknown[] = [];
    for (const key of keys) {
      try {
        await this.store.remove(key);
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}

export const authStorageProvider = provider(
  'authStorageProvider',
  (ref) => new AuthStorage(ref.watch(secureStoreProvider)),
);
