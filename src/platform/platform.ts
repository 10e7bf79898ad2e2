import { Capacitor } from '@capacitor/core';
import { browserAdsSdk, capacitorAdsSdk, type AdsSdk } from './ads';
import { browserDeepLinks, capacitorDeepLinks, type DeepLinkSource } from './deep_links';
import { browserDevelopmentStore, capacitorSecureStore, type SecureStore } from './secure_store';
import {
  browserFcmTokenSource,
  capacitorFcmTokenSource,
  type FcmTokenSource,
} from './push_messaging';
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
  readonly messaging: FcmTokenSource;
  readonly ads: AdsSdk;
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
          messaging: capacitorFcmTokenSource(),
          ads: capacitorAdsSdk(),
        }
      : {
          isNative,
          secureStore: browserDevelopmentStore(),
          deepLinks: browserDeepLinks(),
          startup: browserStartupServices(),
          messaging: browserFcmTokenSource(),
          ads: browserAdsSdk(),
        };
  }
  return current;
}
