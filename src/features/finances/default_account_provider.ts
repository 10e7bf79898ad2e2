import type { Account } from '../../core/models/finance_models';
import { Controller } from '../../core/state/controller';
import { controllerProvider, provider } from '../../core/state/registry';
import { AuthStorage, authStorageProvider } from '../../core/storage/auth_storage';
import { authProvider } from '../auth/auth_provider';

/**
 * The signed-in user's default account id, kept on the device only; it is not checked
 * against the accounts and may name one that no longer exists.
 */
export class DefaultAccountNotifier extends Controller<string | null> {
  // Once a choice was stored, a later-arriving read of the old value must not undo it.
  private chosen = false;
  private readonly loaded: Promise<void>;

  constructor(
    private readonly storage: AuthStorage,
    private readonly userId: string | null,
  ) {
    super(null);
    this.loaded = this.load();
  }

  /** The choice once the read at creation has ended: a form opened before it waits for it. */
  async whenLoaded(): Promise<string | null> {
    await this.loaded;
    return this.state;
  }

  private async load(): Promise<void> {
    if (this.userId === null) return;
    try {
      const stored = await this.storage.getDefaultAccountId(this.userId);
      if (!this.chosen) this.state = stored;
    } catch {
      // an unreadable store leaves no default: forms preselect the first account
    }
  }

  /** Stores the choice (none clears it); the state follows only once the store has answered. */
  async setDefault(accountId: string | null): Promise<void> {
    if (this.userId === null) return;
    try {
      if (accountId === null) {
        await this.storage.clearDefaultAccountId(this.userId);
      } else {
        await this.storage.setDefaultAccountId(this.userId, accountId);
      }
    } catch {
      return; // a failed write leaves the choice as it was
    }
    this.chosen = true;
    this.state = accountId;
  }
}

// Only the user's id, so that other changes of the session leave the controller alone.
const signedInUserIdProvider = provider(
  'signedInUserIdProvider',
  (ref) => ref.watch(authProvider).user?.id ?? null,
);

export const defaultAccountProvider = controllerProvider<DefaultAccountNotifier, string | null>(
  'defaultAccountProvider',
  (ref) =>
    new DefaultAccountNotifier(ref.watch(authStorageProvider), ref.watch(signedInUserIdProvider)),
);

/** The stored id when it names one of the accounts, else the first account; none without accounts. */
export function resolveDefaultAccountId(
  accounts: readonly Account[],
  storedId: string | null | undefined,
): string | null {
  if (accounts.length === 0) return null;
  if (storedId != null && accounts.some((account) => account.id === storedId)) return storedId;
  return accounts[0].id;
}
