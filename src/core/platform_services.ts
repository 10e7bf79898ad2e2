import type { BackButton } from '../platform/back_button';
import type { DeepLinkSource } from '../platform/deep_links';
import type { FileShare } from '../platform/file_share';
import { platform } from '../platform/platform';
import type { SecureStore } from '../platform/secure_store';
import type { StartupServices } from '../platform/startup_services';
import { provider } from './state/registry';

// The platform's services, all in one place: each is the running platform's own, and tests
// override them here. Each adapter loads its plugin at its first call, not at start.

export const secureStoreProvider = provider<SecureStore>(
  'secureStoreProvider',
  () => platform().secureStore,
);

export const deepLinkSourceProvider = provider<DeepLinkSource>(
  'deepLinkSourceProvider',
  () => platform().deepLinks,
);

export const fileShareProvider = provider<FileShare>(
  'fileShareProvider',
  () => platform().fileShare,
);

export const startupServicesProvider = provider<StartupServices>(
  'startupServicesProvider',
  () => platform().startup,
);

export const backButtonProvider = provider<BackButton>(
  'backButtonProvider',
  () => platform().backButton,
);
