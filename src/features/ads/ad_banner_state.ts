import { Controller } from '../../core/state/controller';
import type { AdsSdk, BannerHandle, BannerSize } from '../../platform/ads';

/** What the foot shows: the banner's box once it has loaded, else nothing. */
export interface BannerView {
  readonly loaded: boolean;
  readonly size: BannerSize | null;
}

const noBanner: BannerView = { loaded: false, size: null };

/** The height the foot keeps free: the banner's once loaded, else none. */
export function footHeight(view: BannerView): number {
  return view.loaded && view.size !== null ? view.size.height : 0;
}

/**
 * The one banner of the foot. While ads are to be shown it requests a banner when none
 * exists; when they stop it releases it. A banner that failed to load keeps its place, so
 * no second request follows until ads stop and come back.
 */
export class AdBannerState extends Controller<BannerView> {
  private exists = false;
  private handle: BannerHandle | null = null;
  private failed = false;
  // Each request has its own number: events and answers of a released banner are dropped.
  private request = 0;

  constructor(
    private readonly sdk: AdsSdk,
    private readonly adUnitId: string,
  ) {
    super(noBanner);
  }

  /** The view's build: whether ads are to be shown, and the screen's width. */
  update(shown: boolean, screenWidth: number): void {
    if (shown) void this.load(screenWidth);
    else if (this.exists) void this.disposeAd();
  }

  async load(screenWidth: number): Promise<void> {
    if (this.exists) return;
    const width = Math.trunc(screenWidth);
    if (!(width >= 1)) return; // no size for this width: the next build asks again
    this.exists = true;
    this.failed = false;
    const request = ++this.request;
    const live = () => request === this.request;
    let handle: BannerHandle;
    try {
      handle = await this.sdk.showBanner(
        { adUnitId: this.adUnitId, width },
        {
          loaded: () => {
            if (live() && !this.failed) this.state = { ...this.state, loaded: true };
          },
          failedToLoad: () => {
            if (!live()) return;
            this.failed = true;
            this.state = noBanner;
            void this.releaseHandle();
          },
          sizeChanged: (size) => {
            if (live() && !this.failed && size.height > 0) this.state = { ...this.state, size };
          },
        },
      );
    } catch {
      // The SDK did not start: as a failed load, the place stays empty without a retry.
      if (live()) this.failed = true;
      return;
    }
    if (!live() || this.failed) {
      await handle.release();
      return;
    }
    this.handle = handle;
  }

  /** Releases the banner, forgets it and clears loaded. */
  async disposeAd(): Promise<void> {
    this.request += 1;
    this.exists = false;
    this.failed = false;
    this.state = noBanner;
    await this.releaseHandle();
  }

  private async releaseHandle(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.release();
  }
}
