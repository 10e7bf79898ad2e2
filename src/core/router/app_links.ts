export interface AppLinkOrigins {
  readonly schemes: readonly string[];
  readonly hosts: readonly string[];
  /** The page's own origin, which always counts as a configured one. */
  readonly ownOrigin: string | null;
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
