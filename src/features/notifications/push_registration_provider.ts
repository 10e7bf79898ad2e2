/*
 * Wires push registration together: the service gets the API client, and the controller gets that
 * service and the device's token source. Overriding the source's provider is enough to run the
 * controller with a fake one.
 */
import { apiClientProvider } from '../../core/network/api_client';
import { fcmTokenSourceProvider } from '../../core/platform_services';
import { provider } from '../../core/state/registry';
import { PushNotificationsService, PushRegistrationController } from './push_registration';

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
