/** A key-value store of texts kept by the platform's keystore. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: the keystore-backed plugin (AES-GCM key in the Android Keystore). */
export function capacitorSecureStore(): SecureStore {
  let loaded: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | null =
    null;
  const plugin = () =>
    (loaded ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage));
  return {
    async get(key) {
      const value = await (await plugin()).getItem(key);
      return value ?? null;
    },
    async set(key, value) {
      await (await plugin()).setItem(key, value);
    },
    async remove(key) {
      await (await plugin()).removeItem(key);
    },
  };
}

/**
 * Development stand-in for the browser build only: values sit in the page's local storage,
 * which is NOT encrypted. The Android build never uses it.
 */
export function browserDevelopmentStore(storage: Storage = window.localStorage): SecureStore {
  const prefix = 'casuro.dev-secure.';
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

/** In-memory store for tests; `failing` makes every call reject. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
