import { platform } from './platform';

/** A banner's size in logical pixels. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** What the SDK reports about one banner. */
export interface BannerEvents {
  loaded(): void;
  failedToLoad(): void;
  /** The height the banner takes at the foot of the screen; 0 once it is gone. */
  sizeChanged(size: BannerSize): void;
}

/** One requested banner; releasing it takes it off the screen. */
export interface BannerHandle {
  release(): Promise<void>;
}

export interface BannerRequest {
  readonly adUnitId: string;
  /** The screen's width in whole logical pixels. */
  readonly width: number;
}

/** The mobile ads SDK as the banner uses it. */
export interface AdsSdk {
  /**
   * Requests an anchored adaptive banner for the width, for non-personalised ads, shown at
   * the foot of the screen above the page once loaded.
   */
  showBanner(request: BannerRequest, events: BannerEvents): Promise<BannerHandle>;
}

/**
 * Android: @capacitor-community/admob, loaded at the first request. Its banner is a native
 * view over the page, anchored at the bottom; the page keeps the reported height free.
 */
export function capacitorAdsSdk(): AdsSdk {
  return {
    async showBanner(request, events) {
      const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } =
        await import('@capacitor-community/admob');
      const handles = await Promise.all([
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => events.loaded()),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => events.failedToLoad()),
        AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => events.sizeChanged(size)),
      ]);
      let released = false;
      const release = async () => {
        if (released) return;
        released = true;
        await Promise.all(handles.map((handle) => handle.remove()));
        await AdMob.removeBanner();
      };
      try {
        // The adaptive size follows the screen's width, in portrait.
        await AdMob.showBanner({
          adId: request.adUnitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
          npa: true,
        });
      } catch (error) {
        await release().catch(() => undefined);
        throw error;
      }
      return { release };
    },
  };
}

/** The browser build has no ads SDK. */
export function browserAdsSdk(): AdsSdk {
  return {
    showBanner: () => Promise.reject(new Error('no ads SDK in the browser')),
  };
}

/** The running platform's ads SDK. */
export function platformAdsSdk(): AdsSdk {
  return platform().isNative ? capacitorAdsSdk() : browserAdsSdk();
}

/** Tests: records each request; `load`, `fail` and `resize` play the SDK's events. */
export class FakeAdsSdk implements AdsSdk {
  readonly requests: { request: BannerRequest; events: BannerEvents; released: boolean }[] = [];
  failing = false;

  async showBanner(request: BannerRequest, events: BannerEvents): Promise<BannerHandle> {
    if (this.failing) throw new Error('ads SDK unavailable');
    const entry = { request, events, released: false };
    this.requests.push(entry);
    return {
      release: async () => {
        entry.released = true;
      },
    };
  }

  private get last() {
    const entry = this.requests.at(-1);
    if (!entry) throw new Error('no banner requested');
    return entry;
  }

  /** The banner loads with this size. */
  load(size: BannerSize = { width: 360, height: 56 }): void {
    this.last.events.sizeChanged(size);
    this.last.events.loaded();
  }

  fail(): void {
    this.last.events.failedToLoad();
  }

  /** Banners requested and not released. */
  get live(): number {
    return this.requests.filter((entry) => !entry.released).length;
  }
}
