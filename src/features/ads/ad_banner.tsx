import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { appConfig } from '../../core/config/app_config';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { AdBannerState, footHeight } from './ad_banner_state';
import { adsSdkProvider } from '../../core/platform_services';
import { adsShownProvider } from './ads_provider';

/**
 * The banner at the foot of the signed-in sections. The SDK draws it as a native view over
 * the page: this box keeps exactly its room free, and takes none without a loaded banner.
 */
export function AdBanner() {
  const shown = useWatch(adsShownProvider);
  const read = useRead();
  const [banner] = useState(() => new AdBannerState(read(adsSdkProvider), appConfig.adUnitId));
  const view = useSyncExternalStore(
    (listener) => banner.subscribe(listener),
    () => banner.state,
  );

  // Effects run after the frame: the request starts once the foot has been drawn empty.
  useEffect(() => {
    banner.update(shown, window.innerWidth);
  }, [banner, shown]);
  useEffect(() => () => void banner.disposeAd(), [banner]);

  const height = footHeight(view);
  return (
    <Box
      data-testid="ad-banner-foot"
      aria-hidden
      sx={{
        flex: 'none',
        alignSelf: 'center',
        width: height > 0 ? view.size?.width : 0,
        height,
      }}
    />
  );
}
