/*
 * Drives AdBannerState without React, against a fake SDK whose banners the tests load or fail by
 * hand. The checks look at the requests made, the banners still live and the height that
 * footHeight derives from the state. The last table covers the build setting that switches ads on
 * or off.
 */
import { FakeAdsSdk } from '../../platform/ads';
import { AdBannerState, footHeight } from './ad_banner_state';
import { showAdsSetting } from './ads_provider';

/**
 * The update method starts its work without returning a promise. A zero timeout runs after the
 * promise callbacks already queued, so a request has had its answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function banner(shown: boolean, width = 411.7) {
  const sdk = new FakeAdsSdk();
  const state = new AdBannerState(sdk, 'unit-1');
  state.update(shown, width);
  await flush();
  return { sdk, state, foot: () => footHeight(state.state) };
}

describe('AdBannerState', () => {
  it('requests nothing and takes no room while ads are not to be shown', async () => {
    const { sdk, foot } = await banner(false);
    expect(sdk.requests).toEqual([]);
    expect(foot()).toBe(0);
  });

  it('requests one banner for the whole screen width and shows it once loaded', async () => {
    const { sdk, state, foot } = await banner(true);
    // The width 411.7 is cut to 411, not rounded to 412.
    expect(sdk.requests.map((r) => r.request)).toEqual([{ adUnitId: 'unit-1', width: 411 }]);
    expect(foot()).toBe(0);
    state.update(true, 411); // a rebuild while loading asks for nothing more
    sdk.load({ width: 411, height: 64 });
    expect(state.state).toEqual({ loaded: true, size: { width: 411, height: 64 } });
    expect(foot()).toBe(64);
    expect(sdk.requests).toHaveLength(1);
  });

  it('a failed load releases the banner and keeps its place: no retry while ads stay', async () => {
    const { sdk, state, foot } = await banner(true);
    sdk.fail();
    await flush();
    // The failed banner is released but still counts as existing, which is why the next update
    // returns before asking the SDK.
    expect(sdk.live).toBe(0);
    state.update(true, 411);
    await flush();
    expect(sdk.requests).toHaveLength(1);
    expect(foot()).toBe(0);
    // once ads stop and come back, a new banner is asked for
    state.update(false, 411);
    // No flush is needed between the two updates: disposeAd clears its flags before its first
    // await, so the place is already free.
    state.update(true, 411);
    await flush();
    expect(sdk.requests).toHaveLength(2);
  });

  it('releases a shown banner when ads stop, and when the view leaves (logout)', async () => {
    const { sdk, state, foot } = await banner(true);
    sdk.load();
    state.update(false, 411);
    await flush();
    expect([sdk.live, foot()]).toEqual([0, 0]);

    state.update(true, 411);
    await flush();
    sdk.load();
    await state.disposeAd();
    expect([sdk.requests.length, sdk.live, foot()]).toEqual([2, 0, 0]);
    // a late event of the released banner changes nothing
    sdk.load();
    expect(foot()).toBe(0);
  });

  it('releases a banner whose request answers after the view has left', async () => {
    const sdk = new FakeAdsSdk();
    const state = new AdBannerState(sdk, 'unit-1');
    state.update(true, 400);
    // The request is still unanswered, so there is no handle to release yet. Disposing changes the
    // request number, and load releases the late handle itself when it sees the mismatch.
    await state.disposeAd();
    await flush();
    expect([sdk.requests.length, sdk.live]).toEqual([1, 0]);
  });

  it('asks again at the next build when the width gives no size', async () => {
    // Width 0 is turned away before the banner is marked as existing, so the following update with
    // 360 can still make a request.
    const { sdk, state } = await banner(true, 0);
    expect(sdk.requests).toEqual([]);
    state.update(true, 360);
    await flush();
    expect(sdk.requests).toHaveLength(1);
  });

  it('an SDK that did not start leaves the foot empty without a retry', async () => {
    const sdk = new FakeAdsSdk();
    sdk.failing = true;
    const state = new AdBannerState(sdk, 'unit-1');
    state.update(true, 400);
    await flush();
    // The SDK would answer now, but the rejected attempt keeps its place, so the second update
    // asks for nothing.
    sdk.failing = false;
    state.update(true, 400);
    await flush();
    expect([sdk.requests.length, footHeight(state.state)]).toEqual([0, 0]);
  });
});

describe('showAdsSetting', () => {
  // A recognised word wins over the platform, whatever its case or outer blanks: ' TRUE ' shows
  // ads in a browser build. Any other text, such as 'si', falls back to the platform.
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['', true, true],
    [' TRUE ', false, true],
    ['false', true, false],
    ['si', false, false],
  ])('%j on a native build %s gives %s', (value, isNative, shown) => {
    expect(showAdsSetting(value, isNative)).toBe(shown);
  });
});
