/**
 * The system back button. While the app has taken it over, each press calls the app's
 * handler; otherwise the platform does its own back (the WebView's history on Android, the
 * page's history in the browser).
 */
export interface BackButton {
  /** Each press calls `onBack` until the returned release is called. */
  takeOver(onBack: () => Promise<void>): () => void;
  /** The app's location changed (the browser keeps its guard entry above the new one). */
  locationChanged(): void;
  /** Sends the app to the background; nothing where there is none. */
  toBackground(): Promise<void>;
}

/** Android: Capacitor App's `backButton`; its default behaviour comes back with no listener. */
export function capacitorBackButton(): BackButton {
  const app = () => import('@capacitor/app').then((m) => m.App);
  return {
    takeOver(onBack) {
      const handle = app().then((App) => App.addListener('backButton', () => void onBack()));
      return () =>
        void handle.then(
          (h) => h.remove(),
          () => undefined,
        );
    },
    locationChanged() {},
    async toBackground() {
      await (await app()).minimizeApp();
    },
  };
}

const marker = 'casuroBack';
type Mark = 'base' | 'guard';

/** What the browser implementation uses of the page; tests pass jsdom's. */
export interface BrowserHistoryHost {
  readonly history: History;
  readonly location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * The browser: a back press is a history pop. While taken over, a guard entry at the same
 * address stays above the current one; popping it back to its base entry is a press, which
 * nobody else sees (this listener is added before the router's), and the guard is put back.
 * Any other pop (a jump through the history, a location set from outside) is the router's.
 */
export function browserBackButton(host: BrowserHistoryHost = window): BackButton {
  let handler: (() => Promise<void>) | null = null;
  let guardHref: string | null = null;
  const markOf = (): Mark | undefined =>
    (host.history.state as Record<string, unknown>)?.[marker] as Mark | undefined;
  const marked = (mark: Mark) => ({ ...(host.history.state as object | null), [marker]: mark });

  const ensureGuard = () => {
    if (!handler) return;
    if (markOf() === 'guard') {
      guardHref = host.location.href;
      return;
    }
    host.history.replaceState(marked('base'), '');
    host.history.pushState(marked('guard'), '');
    guardHref = host.location.href;
  };

  host.addEventListener('popstate', (event) => {
    const press = handler !== null && markOf() === 'base' && host.location.href === guardHref;
    if (!press) {
      // the router moves first; the guard then goes above the entry it moved to
      queueMicrotask(ensureGuard);
      return;
    }
    event.stopImmediatePropagation();
    const onBack = handler!;
    void onBack().finally(ensureGuard);
  });

  return {
    takeOver(onBack) {
      handler = onBack;
      ensureGuard();
      return () => {
        if (handler === onBack) handler = null;
      };
    },
    locationChanged: ensureGuard,
    async toBackground() {},
  };
}

/** Tests: `press` is one back press; what the app did with it is counted. */
export class FakeBackButton implements BackButton {
  private handler: (() => Promise<void>) | null = null;
  /** Presses that the app had not taken over: the platform's own back. */
  platformBacks = 0;
  backgrounded = 0;

  takeOver(onBack: () => Promise<void>): () => void {
    this.handler = onBack;
    return () => {
      if (this.handler === onBack) this.handler = null;
    };
  }

  locationChanged(): void {}

  async toBackground(): Promise<void> {
    this.backgrounded++;
  }

  get takenOver(): boolean {
    return this.handler !== null;
  }

  async press(): Promise<void> {
    if (this.handler) await this.handler();
    else this.platformBacks++;
  }
}
