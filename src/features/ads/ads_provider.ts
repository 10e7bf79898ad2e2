import { appConfig } from '../../core/config/app_config';
import { provider } from '../../core/state/registry';
import type { AdsSdk } from '../../platform/ads';
import { platform } from '../../platform/platform';

export const adsSdkProvider = provider<AdsSdk>('adsSdkProvider', () => platform().ads);

/** Whether ads are to be shown: the build setting, else on in the Android build only. */
export const adsShownProvider = provider<boolean>(
  'adsShownProvider',
  () => appConfig.showAds ?? platform().isNative,
);
