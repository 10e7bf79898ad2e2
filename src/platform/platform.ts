import { Capacitor } from '@capacitor/core';
import { browserDeepLinks, capacitorDeepLinks, type DeepLinkSource } from './deep_links';
import { browserDevelopmentStore, capacitorSecureStore, type SecureStore } from './secure_store';
import {
  browserStartupServices,
  capacitorStartupServices,
  type StartupServices,
} from './startup_services';

export interface Platform {
  readonly isNative: boolean;
  readonly secureStore: SecureStore;
  readonly deepLinks: DeepLinkSource;
  readonly startup: StartupServices;
}

let current: Platform | null = null;

/** The services of the platform the app runs on, chosen once. */
export function platform(): Platform {
  if (!current) {
    const isNative = Capacitor.isNativePlatform();
    current = isNative
      ? {
          isNative,
          secureStore: capacitorSecureStore(),
          deepLinks: capacitorDeepLinks(),
          startup: capacitorStartupServices(),
        }
      : {
          isNative,
          secureStore: browserDevelopmentStore(),
          deepLinks: browserDeepLinks(),
          startup: browserStartupServices(),
        };
  }
  return current;
}
