/** Settings read at build time (Vite's `VITE_` variables); see the README. */
const env = import.meta.env;

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part.length > 0);
}

/**
 * The build setting `VITE_PUSH_ENABLED` ("true" or "false"; see the README). Unset, the
 * build sets it from whether android/app/google-services.json is there.
 */
export function pushEnabledSetting(value: string | undefined): boolean {
  return value?.trim().toLowerCase() === 'true';
}

export const appConfig = {
  /** The backend's base URL; its path ends in "/api". In development Vite proxies "/api". */
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) || '/api',
  /** App-link schemes and hosts accepted (and, in the browser build only, the page's own origin). */
  appLinkSchemes: list(env.VITE_APP_LINK_SCHEMES as string | undefined, ['https', 'casuro']),
  appLinkHosts: list(env.VITE_APP_LINK_HOSTS as string | undefined, ['app.casuro.it', 'casuro']),
  adUnitId: (env.VITE_AD_UNIT_ID as string | undefined) || 'ca-app-pub-3940256099942544/9214589741',
  versionLabel: (env.VITE_VERSION_LABEL as string | undefined) || 'v2026.06.02.0029',
  /** Whether this build registers for push notifications (it has the Firebase configuration). */
  pushEnabled: pushEnabledSetting(env.VITE_PUSH_ENABLED as string | undefined),
} as const;
