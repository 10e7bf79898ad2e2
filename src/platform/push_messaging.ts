import { platform } from './platform';

/** The messaging service as the app uses it: permission, the device token, its renewals. */
export interface FcmTokenSource {
  /** True when notifications may be shown (granted or provisional). */
  requestPermission(): Promise<boolean>;
  /** The device's current token, or none. */
  getToken(): Promise<string | null>;
  /** Calls the listener with each later token; resolves with the cancellation. */
  onTokenRefresh(listener: (token: string) => void): Promise<() => Promise<void>>;
}

interface RegistrationEvents {
  onToken(token: string): void;
  onError(error: unknown): void;
}

/**
 * Android: Firebase Cloud Messaging through @capacitor/push-notifications, loaded at the first
 * call. The plugin reports the token of `register()` and every later renewal through the same
 * "registration" event: a token that a `getToken` waits for goes to it alone, any other new
 * token to the renewal listeners.
 */
export class FirebaseFcmTokenSource implements FcmTokenSource {
  private plugin: Promise<typeof import('@capacitor/push-notifications').PushNotifications> | null =
    null;
  private readonly waiting: RegistrationEvents[] = [];
  private readonly renewals = new Set<(token: string) => void>();
  private lastToken: string | null = null;

  private load() {
    return (this.plugin ??= import('@capacitor/push-notifications').then(
      async ({ PushNotifications }) => {
        await PushNotifications.addListener('registration', ({ value }) => {
          const waiter = this.waiting.shift();
          if (waiter) {
            this.lastToken = value;
            waiter.onToken(value);
            return;
          }
          if (value === this.lastToken) return;
          this.lastToken = value;
          for (const listener of this.renewals) listener(value);
        });
        await PushNotifications.addListener('registrationError', ({ error }) => {
          this.waiting.shift()?.onError(new Error(error));
        });
        return PushNotifications;
      },
    ));
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await (await this.load()).requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    const notifications = await this.load();
    let waiter!: RegistrationEvents;
    const token = new Promise<string>((resolve, reject) => {
      waiter = { onToken: resolve, onError: reject };
    });
    this.waiting.push(waiter);
    try {
      await notifications.register();
    } catch (error) {
      // no event follows a refused call: a later token must not land in this wait
      this.waiting.splice(this.waiting.indexOf(waiter), 1);
      throw error;
    }
    const value = await token;
    return value === '' ? null : value;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<() => Promise<void>> {
    await this.load();
    this.renewals.add(listener);
    return async () => void this.renewals.delete(listener);
  }
}

/** The browser build, or one without Firebase, has no messaging service: never a token. */
export function browserFcmTokenSource(): FcmTokenSource {
  const missing = () => Promise.reject(new Error('no messaging service in this build'));
  return {
    requestPermission: missing,
    getToken: missing,
    onTokenRefresh: missing,
  };
}

/**
 * The running platform's messaging service. An Android build without the Firebase
 * configuration has none: there the plugin's calls throw natively instead of failing.
 */
export function platformFcmTokenSource(
  firebaseConfigured: boolean,
  isNative: boolean = platform().isNative,
): FcmTokenSource {
  return isNative && firebaseConfigured ? new FirebaseFcmTokenSource() : browserFcmTokenSource();
}

/** Tests: a token, a permission answer, `renew` for a later token, failures by step. */
export class FakeFcmTokenSource implements FcmTokenSource {
  token: string | null;
  granted = true;
  failing: 'permission' | 'token' | null = null;
  permissionRequests = 0;
  private readonly listeners = new Set<(token: string) => void>();

  constructor(token: string | null = 'device-token-1') {
    this.token = token;
  }

  /** The subscriptions that are not cancelled. */
  get subscriptions(): number {
    return this.listeners.size;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.failing === 'permission') throw new Error('permission request failed');
    return this.granted;
  }

  async getToken(): Promise<string | null> {
    if (this.failing === 'token') throw new Error('messaging service unavailable');
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<() => Promise<void>> {
    this.listeners.add(listener);
    return async () => void this.listeners.delete(listener);
  }

  /** The service issues a new token. */
  renew(token: string): void {
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
}
