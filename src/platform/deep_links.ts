/** Where app links come from: the link that launched the app, then later ones. */
export interface DeepLinkSource {
  getLaunchUrl(): Promise<string | null>;
  /** Calls the listener for each later link; returns the cancellation. */
  onUrl(listener: (url: string) => void): Promise<() => void>;
}

export function capacitorDeepLinks(): DeepLinkSource {
  let loaded: Promise<typeof import('@capacitor/app').App> | null = null;
  const app = () => (loaded ??= import('@capacitor/app').then((m) => m.App));
  return {
    async getLaunchUrl() {
      const launch = await (await app()).getLaunchUrl();
      return launch?.url ?? null;
    },
    async onUrl(listener) {
      const handle = await (await app()).addListener('appUrlOpen', (event) => listener(event.url));
      return () => void handle.remove();
    },
  };
}

/** The browser: the page's own address is the launch link; no later links arrive. */
export function browserDeepLinks(location: Location = window.location): DeepLinkSource {
  return {
    getLaunchUrl: async () => location.href,
    onUrl: async () => () => {},
  };
}

/** Tests: a launch link given up front and `emit` for later ones. */
export class FakeDeepLinks implements DeepLinkSource {
  private readonly listeners = new Set<(url: string) => void>();
  constructor(
    private readonly launch: string | null = null,
    private readonly launchFails = false,
  ) {}

  async getLaunchUrl(): Promise<string | null> {
    if (this.launchFails) throw new Error('launch link unavailable');
    return this.launch;
  }

  async onUrl(listener: (url: string) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}
