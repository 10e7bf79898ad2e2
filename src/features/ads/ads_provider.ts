import { provider } from '../../core/state/registry';
import { platform } from '../../platform/platform';

/**
 * The build setting `VITE_SHOW_ADS` ("true" or "false"; see the README), read here rather than
 * in the app's settings so that the first screen's code does not carry it.
 */
export function showAdsSetting(value: string | undefined, isNative: boolean): boolean {
  const text = value?.trim().toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return isNative; // unset: on in the Android build, off in the browser build
}

/** Whether ads are to be shown. */
export const adsShownProvider = provider<boolean>('adsShownProvider', () =>
  showAdsSetting(import.meta.env.VITE_SHOW_ADS as string | undefined, platform().isNative),
);
