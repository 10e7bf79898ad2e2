/*
 * Drives FirebaseFcmTokenSource through a mocked plugin whose events the tests emit by hand, to
 * check who receives each token: the waiting getToken or the renewal listeners. A second group
 * checks which source platformFcmTokenSource picks. The mock's spies and listener map are shared
 * by all cases.
 */
import { FirebaseFcmTokenSource, platformFcmTokenSource } from './push_messaging';

// The plugin's "registration" event carries both the token of register() and each renewal.
const plugin = vi.hoisted(() => {
  // One listener per event name: a new source's registration replaces the earlier one's, so emit
  // reaches only the latest source.
  const listeners = new Map<string, (event: never) => void>();
  return {
    listeners,
    emit: (name: string, event: object) => listeners.get(name)?.(event as never),
    register: vi.fn(async () => undefined),
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, listener: (event: never) => void) => {
      plugin.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
    register: plugin.register,
    requestPermissions: plugin.requestPermissions,
  },
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseFcmTokenSource', () => {
  it('gives the token of a registration to its wait and later new tokens to the listeners', async () => {
    plugin.register.mockImplementation(async () => {
      // The timer delivers the token after register() has resolved, so getToken is already waiting
      // on its promise.
      setTimeout(() => plugin.emit('registration', { value: 't1' }), 0);
    });
    const source = new FirebaseFcmTokenSource();
    const renewed: string[] = [];
    await source.onTokenRefresh((token) => renewed.push(token));

    expect(await source.requestPermission()).toBe(false);
    expect(await source.getToken()).toBe('t1');
    // The repeated token still answers this wait, because a waiter is served before the comparison
    // with the last token.
    expect(await source.getToken()).toBe('t1');
    plugin.emit('registration', { value: 't1' }); // the same token again is no renewal
    plugin.emit('registration', { value: 't2' });
    expect(renewed).toEqual(['t2']);
  });

  it('fails a wait on a registration error, and a refused call leaves no wait behind', async () => {
    const source = new FirebaseFcmTokenSource();
    const renewed: string[] = [];
    await source.onTokenRefresh((token) => renewed.push(token));

    plugin.register.mockImplementationOnce(async () => {
      setTimeout(() => plugin.emit('registrationError', { error: 'no Firebase' }), 0);
    });
    await expect(source.getToken()).rejects.toThrow('no Firebase');

    plugin.register.mockRejectedValueOnce(new Error('plugin refused'));
    await expect(source.getToken()).rejects.toThrow('plugin refused');
    // Had the refused call stayed queued, it would have taken t3 and the renewal list would be
    // empty.
    plugin.emit('registration', { value: 't3' });
    await flush();
    expect(renewed).toEqual(['t3']);
  });
});

describe('platformFcmTokenSource', () => {
  it('in an Android build without the Firebase configuration calls nothing of the plugin', async () => {
    plugin.register.mockClear();
    plugin.requestPermissions.mockClear();
    // Earlier cases left listeners in the shared map; emptied here, a size of 0 at the end shows
    // that the plugin was never loaded by this source.
    plugin.listeners.clear();
    const source = platformFcmTokenSource(false, true);
    await expect(source.requestPermission()).rejects.toThrow();
    await expect(source.getToken()).rejects.toThrow();
    await expect(source.onTokenRefresh(() => undefined)).rejects.toThrow();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(plugin.listeners.size).toBe(0);
  });

  it.each([
    [true, true, FirebaseFcmTokenSource],
    [true, false, null],
    [false, true, null],
  ])('configured %s, native %s: the Firebase source only for both', (configured, native, kind) => {
    const source = platformFcmTokenSource(configured, native);
    if (kind === null) expect(source).not.toBeInstanceOf(FirebaseFcmTokenSource);
    else expect(source).toBeInstanceOf(kind);
  });
});
