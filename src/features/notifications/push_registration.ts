import { isHttpClientError } from '../../core/network/http_error';
import type { HttpCalls } from '../../core/network/lazy_api_client';
import type { FcmTokenSource } from '../../platform/push_messaging';
import { notificationRoutes } from './notification_routes';

/** The backend's device-token endpoints; each answers whether the backend took the call. */
export class PushNotificationsService {
  constructor(private readonly client: HttpCalls) {}

  register(token: string): Promise<boolean> {
    return this.settled(
      this.client.post(notificationRoutes.deviceTokens(), { token, platform: 'android' }),
    );
  }

  unregister(token: string): Promise<boolean> {
    return this.settled(this.client.delete(notificationRoutes.deviceTokens(), { data: { token } }));
  }

  private async settled(call: Promise<unknown>): Promise<boolean> {
    try {
      await call;
      return true;
    } catch (error) {
      if (isHttpClientError(error)) return false;
      throw error;
    }
  }
}

/**
 * Registers the device's messaging token after each sign-in and each renewal of it, and drops
 * it at logout. One subscription to renewals lives from the first sign-in to the next logout.
 */
export class PushRegistrationController {
  private lastToken: string | null = null;
  // The registration in flight: an unregistration must not overtake it.
  private registering: Promise<unknown> = Promise.resolve();
  private subscription: Promise<(() => Promise<void>) | null> | null = null;
  // A logout ends the sync under way: nothing of it may reach the next session.
  private session = 0;

  constructor(
    private readonly source: FcmTokenSource,
    private readonly service: PushNotificationsService,
  ) {}

  /** The token registered last, none before the first and after logout. */
  get registeredToken(): string | null {
    return this.lastToken;
  }

  /** Ends quietly at the step that fails: nobody waits for it and the user sees nothing. */
  async syncOnLogin(): Promise<void> {
    try {
      await this.sync();
    } catch {
      // the messaging service is missing or refused the step
    }
  }

  private async sync(): Promise<void> {
    const session = this.session;
    const current = () => session === this.session;
    await this.source.requestPermission(); // a refusal does not stop the registration
    if (!current()) return;
    const token = await this.source.getToken();
    if (!current()) return;
    if (token !== null) {
      this.lastToken = token;
      await this.register(token);
      if (!current()) return;
    }
    // Taken before the wait, so that two syncs close together subscribe once.
    this.subscription ??= this.source
      .onTokenRefresh((renewed) => {
        if (!current() || renewed === this.lastToken) return;
        this.lastToken = renewed;
        // The token it replaces stays registered, as the backend expects.
        void this.register(renewed);
      })
      .catch(() => null);
  }

  private register(token: string): Promise<boolean> {
    const call = this.service.register(token);
    this.registering = call.catch(() => undefined);
    return call;
  }

  async clearOnLogout(): Promise<void> {
    this.session += 1;
    const token = this.lastToken;
    if (token !== null) {
      await this.registering;
      await this.service.unregister(token);
      this.lastToken = null;
    }
    const subscription = this.subscription;
    this.subscription = null;
    const cancel = subscription ? await subscription : null;
    if (cancel) await cancel();
  }
}
