/*
 * Detects the shell once and builds the matching set of services, Capacitor-backed or
 * browser-backed, behind one interface. Callers reach them through platform(), which hands every
 * caller the same object, so state held inside a service is shared.
 */
import { browserBackButton, capacitorBackButton, type BackButton } from './back_button';
import { browserDeepLinks, capacitorDeepLinks, type DeepLinkSource } from './deep_links';
import { browserFileShare, capacitorFileShare, type FileShare } from './file_share';
import { browserDevelopmentStore, capacitorSecureStore, type SecureStore } from './secure_store';
import {
  browserStartupServices,
  capacitorStartupServices,
  type StartupServices,
} from './startup_services';
import { isNativeShell } from './native_shell';

export interface Platform {
  readonly isNative: boolean;
  readonly secureStore: SecureStore;
  readonly deepLinks: DeepLinkSource;
  readonly fileShare: FileShare;
  readonly backButton: BackButton;
  readonly startup: StartupServices;
}

/**
 * Null until the first platform() call, then kept as long as the module is loaded.
 */
let current: Platform | null = null;

/** The services of the platform the app runs on, chosen once. */
export function platform(): Platform {
  if (!current) {
    // Detection waits for the first call rather than the import, so the window needs its bridge
    // only by then.
    const isNative = isNativeShell();
    current = isNative
      ? {
          isNative,
          secureStore: capacitorSecureStore(),
          deepLinks: capacitorDeepLinks(),
          fileShare: capacitorFileShare(),
          backButton: capacitorBackButton(),
          startup: capacitorStartupServices(),
        }
      : {
          isNative,
          secureStore: browserDevelopmentStore(),
          deepLinks: browserDeepLinks(),
          fileShare: browserFileShare(),
          backButton: browserBackButton(),
          startup: browserStartupServices(),
        };
  }
  return current;
}
