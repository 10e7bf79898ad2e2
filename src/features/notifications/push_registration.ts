import { provider } from '../../core/state/registry';

/**
 * The place of the device's push registration. Registering the messaging token with the
 * backend is not built yet: until then both operations do nothing and no token is sent.
 */
export class PushRegistrationController {
  /** Not built yet: the device is not registered for push notifications. */
  async syncOnLogin(): Promise<void> {}

  /** Not built yet: with nothing registered there is nothing to unregister. */
  async clearOnLogout(): Promise<void> {}
}

export const pushRegistrationProvider = provider(
  'pushRegistrationProvider',
  () => new PushRegistrationController(),
);
