/*
 * Declares a provider for each service the running platform supplies, so that other code reads
 * them through the registry and names only their types. Some factories pick a field of
 * `platform()`, the others call a service's own function; in both cases the lookup happens inside
 * the factory, so importing this module does not yet ask for the platform.
 */
import { platformAdsSdk, type AdsSdk } from '../platform/ads';
import type { BackButton } from '../platform/back_button';
import type { DeepLinkSource } from '../platform/deep_links';
import type { FileShare } from '../platform/file_share';
import { platformPhotoPicker, type PhotoPicker } from '../platform/photo_picker';
import { platform } from '../platform/platform';
import { platformFcmTokenSource, type FcmTokenSource } from '../platform/push_messaging';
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

/**
 * The router calls `locationChanged` on it at each new location, and the back chain calls
 * `takeOver` and `toBackground`, so an override in tests has to offer these.
 */
export const backButtonProvider = provider<BackButton>(
  'backButtonProvider',
  () => platform().backButton,
);

export const photoPickerProvider = provider<PhotoPicker>('photoPickerProvider', () =>
  platformPhotoPicker(),
);

export const adsSdkProvider = provider<AdsSdk>('adsSdkProvider', () => platformAdsSdk());

/**
 * Handed over as the factory itself, without an arrow that drops the registry's argument.
 */
export const fcmTokenSourceProvider = provider<FcmTokenSource>(
  'fcmTokenSourceProvider',
  platformFcmTokenSource,
);
