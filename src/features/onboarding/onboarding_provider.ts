import { OnboardingState } from '../../core/models/auth_models';
import { lazyApiClientProvider } from '../../core/network/lazy_api_client';
import { attempt, Controller } from '../../core/state/controller';
import {
  controllerProvider,
  futureProvider,
  settledValue,
  type AsyncValue,
  type Ref,
} from '../../core/state/registry';
import { authStorageProvider } from '../../core/storage/auth_storage';
import { authProvider } from '../auth/auth_provider';
import { onboardingRoutes } from './onboarding_routes';

/** The local welcome flag. */
export const onboardingProvider = futureProvider<boolean>('onboardingProvider', (ref) =>
  ref.watch(authStorageProvider).isOnboardingDone(),
);

/** The backend's family-setup progress while signed in; none when signed out or on failure. */
export const serverOnboardingProvider = futureProvider<OnboardingState | null>(
  'serverOnboardingProvider',
  async (ref) => {
    if (ref.watch(authProvider).status !== 'authenticated') return null;
    const client = ref.watch(lazyApiClientProvider);
    const progress = await attempt(async () =>
      OnboardingState.fromJson((await client.get(onboardingRoutes.onboarding())).data),
    );
    return progress.ok ? progress.value : null;
  },
);

/** The welcome flag reads as set only when its current value is true. */
export function welcomeFlagIsSet(flag: AsyncValue<boolean>): boolean {
  return flag.hasValue && flag.value === true;
}

/** No value, or a failed load, counts as a finished setup. */
export function setupIsFinished(progress: AsyncValue<OnboardingState | null>): boolean {
  return !progress.hasValue || progress.value === null || progress.value?.completed !== false;
}

export class OnboardingNotifier extends Controller<null> {
  constructor(private readonly ref: Ref) {
    super(null);
  }

  async completeOnboarding(): Promise<void> {
    await this.ref.read(authStorageProvider).setOnboardingDone();
    this.ref.invalidate(onboardingProvider);
    this.ref.invalidate(serverOnboardingProvider);
  }

  /**
   * The backend's progress as reloaded by `completeOnboarding`, once it has arrived: leaving
   * the setup before that would let the redirect act on the old progress.
   */
  async reloadedServerProgress(): Promise<OnboardingState | null> {
    // the invalidation above takes effect in a microtask of its own
    await Promise.resolve();
    const progress = await settledValue(this.ref, serverOnboardingProvider);
    return progress.value ?? null;
  }
}

export const onboardingActionProvider = controllerProvider<OnboardingNotifier, null>(
  'onboardingActionProvider',
  (ref) => new OnboardingNotifier(ref),
);
