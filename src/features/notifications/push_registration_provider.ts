import { apiClientProvider } from '../../core/network/api_client';
import { provider } from '../../core/state/registry';
import { platformFcmTokenSource, type FcmTokenSource } from '../../platform/push_messaging';
import { PushNotificationsService, PushRegistrationController } from './push_registration';

/**
 * The build setting `VITE_PUSH_ENABLED` ("true" or "false"; see the README). Unset, the
 * build sets it from whether android/app/google-services.json is there.
 */
export function pushEnabledSetting(value: string | undefined): boolean {
  return value?.trim().toLowerCase() === 'true';
}

export const fcmTokenSourceProvider = provider<FcmTokenSource>('fcmTokenSourceProvider', () =>
  platformFcmTokenSource(
    pushEnabledSetting(import.meta.env.VITE_PUSH_ENABLED as string | undefined),
  ),
);

export const pushNotificationsServiceProvider = provider(
  'pushNotificationsServiceProvider',
  (ref) => new PushNotificationsService(ref.watch(apiClientProvider).client),
);

export const pushRegistrationProvider = provider(
  'pushRegistrationProvider',
  (ref) =>
    new PushRegistrationController(
      ref.watch(fcmTokenSourceProvider),
      ref.watch(pushNotificationsServiceProvider),
    ),
);
