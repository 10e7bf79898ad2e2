/** Platform services that start with the app: Firebase and the mobile ads SDK. */
export interface StartupServices {
  initFirebase(): Promise<void>;
  initAds(): Promise<void>;
}

export function capacitorStartupServices(): StartupServices {
  return {
    // The native Firebase app starts from the bundled google-services resources; this only
    // checks that the messaging plugin, which needs it, is present.
    async initFirebase() {
      const { Capacitor } = await import('@capacitor/core');
      if (!Capacitor.isPluginAvailable('PushNotifications')) {
        throw new Error('Firebase messaging is not available');
      }
    },
    async initAds() {
      const { AdMob } = await import('@capacitor-community/admob');
      await AdMob.initialize();
    },
  };
}

/** The browser build has neither Firebase nor an ads SDK. */
export function browserStartupServices(): StartupServices {
  return {
    initFirebase: () => Promise.reject(new Error('Firebase is not available in the browser')),
    initAds: () => Promise.reject(new Error('no ads SDK in the browser')),
  };
}
