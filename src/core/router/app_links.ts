import { appConfig } from '../config/app_config';

export interface AppLinkOrigins {
  readonly schemes: readonly string[];
  readonly hosts: readonly string[];
  /** The page's own origin, which counts as a configured one when given. */
  readonly ownOrigin: string | null;
}

/**
 * The configured origins, and in the browser build the page's own. In the Android WebView
 * the page is "https://localhost", which any other app could name in a link.
 */
export function appLinkOrigins(isNative: boolean, pageOrigin: string | null): AppLinkOrigins {
  return {
    schemes: appConfig.appLinkSchemes,
    hosts: appConfig.appLinkHosts,
    ownOrigin: isNative ? null : pageOrigin,
  };
}

/**
 * The router location of an app link, or null to ignore it: only links from a configured
 * scheme and host (another sender could sign the device into another account) whose path
 * begins with "/auth".
 */
export function appLinkLocation(link: string, origins: AppLinkOrigins): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const host = url.host.toLowerCase();
  const configured = origins.schemes.includes(scheme) && origins.hosts.includes(host);
  const own = origins.ownOrigin !== null && url.origin === origins.ownOrigin;
  if (!configured && !own) return null;
  const path = url.pathname === '' ? '/' : url.pathname;
  if (!path.startsWith('/auth')) return null;
  return url.search ? `${path}${url.search}` : path;
}
