/*
 * Renders the banner's foot with a fake ads SDK and checks the height it takes in the page, from
 * the empty start through a loaded banner to its release.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { override } from '../../core/state/registry';
import { FakeAdsSdk } from '../../platform/ads';
import { createTestRegistry } from '../../test/registry';
import { renderInApp } from '../../test/render';
import { AdBanner } from './ad_banner';
import { adsSdkProvider } from '../../core/platform_services';
import { adsShownProvider } from './ads_provider';

/**
 * Both providers are overridden, so neither the build setting nor the platform decides whether ads
 * are shown. The foot is looked up at each call, which gives its current style.
 */
function showBanner(shown: boolean) {
  const sdk = new FakeAdsSdk();
  const { registry } = createTestRegistry({}, [
    override(adsSdkProvider, sdk),
    override(adsShownProvider, shown),
  ]);
  const view = renderInApp(<AdBanner />, registry);
  return { sdk, view, foot: () => screen.getByTestId('ad-banner-foot') };
}

describe('AdBanner', () => {
  it('keeps the loaded banner’s height free at the foot and releases it when it leaves', async () => {
    const { sdk, view, foot } = showBanner(true);
    expect(getComputedStyle(foot()).height).toBe('0px');
    await waitFor(() => expect(sdk.requests).toHaveLength(1));
    // The SDK's callbacks change state outside React, so act is needed for the new height to be
    // rendered before it is read.
    act(() => sdk.load({ width: 320, height: 50 }));
    expect(getComputedStyle(foot()).height).toBe('50px');
    view.unmount();
    // Unmounting starts the release without waiting for it, hence the wait here.
    await waitFor(() => expect(sdk.live).toBe(0));
  });

  it('takes no room and asks for nothing while ads are off', async () => {
    const { sdk, foot } = showBanner(false);
    // Lets effects and pending promises settle, so that an empty request list is not just a check
    // made too early.
    await act(async () => undefined);
    expect(getComputedStyle(foot()).height).toBe('0px');
    expect(sdk.requests).toEqual([]);
  });
});
