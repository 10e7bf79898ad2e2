import { platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/secure_store';
import { provider } from '../state/registry';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';
const userJsonKey = 'user_json';
const onboardingDoneKey = 'onboarding_done';

/** The app's only persistent store; keeps no copy of any value in memory. */
export class AuthStorage {
  constructor(private readonly store: SecureStore) {}

  getAccessToken(): Promise<string | null> {
    return this.store.get(accessTokenKey);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.get(refreshTokenKey);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.set(accessTokenKey, accessToken);
    await this.store.set(refreshTokenKey, refreshToken);
  }

  async deleteTokens(): Promise<void> {
    await this.store.remove(accessTokenKey);
    await this.store.remove(refreshTokenKey);
  }

  saveUserJson(json: string): Promise<void> {
    return this.store.set(userJsonKey, json);
  }

  /** Ends the stored session; the welcome flag and the default accounts stay. */
  async clear(): Promise<void> {
    await this.store.remove(accessTokenKey);
    await this.store.remove(refreshTokenKey);
    await this.store.remove(userJsonKey);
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
}

export const secureStoreProvider = provider<SecureStore>(
  'secureStoreProvider',
  () => platform().secureStore,
);

export const authStorageProvider = provider(
  'authStorageProvider',
  (ref) => new AuthStorage(ref.watch(secureStoreProvider)),
);
