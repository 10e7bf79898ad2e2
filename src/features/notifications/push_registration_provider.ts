import { apiClientProvider } from '../../core/network/api_client';
import { provider } from '../../core/state/registry';
import { platformFcmTokenSource, type FcmTokenSource } from '../../platform/push_messaging';
import { PushNotificationsService, PushRegistrationController } from './push_registration';

export const fcmTokenSourceProvider = provider<FcmTokenSource>(
  'fcmTokenSourceProvider',
  platformFcmTokenSource,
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
