/*
 * Checks which links become a router location and which give null, first against a fixed set of
 * origins, then against the sets `appLinkOrigins` builds for the browser and for the Android
 * WebView.
 */
import { appLinkLocation, appLinkOrigins } from './app_links';

/**
 * `http` is not among the schemes, so the localhost link passes only because its whole origin
 * equals `ownOrigin`.
 */
const origins = {
  schemes: ['https', 'casuro'],
  hosts: ['app.casuro.it', 'casuro'],
  ownOrigin: 'http://localhost:5173',
};

describe('appLinkLocation', () => {
  // The query comes through as written, so `x%2Fy` stays encoded; text that `URL` cannot parse
  // gives null instead of throwing.
  it.each([
    ['https://app.casuro.it/auth/confirm?token=abc', '/auth/confirm?token=abc'],
    ['casuro://casuro/auth/confirm?token=abc', '/auth/confirm?token=abc'],
    ['https://app.casuro.it/auth/login', '/auth/login'],
    ['https://app.casuro.it/authorize', '/authorize'],
    ['http://localhost:5173/auth/magic-link?token=x%2Fy', '/auth/magic-link?token=x%2Fy'],
    ['https://app.casuro.it/family', null],
    ['https://app.casuro.it/dashboard?token=abc', null],
    // another sender must not reach the session screens
    ['https://evil.example/auth/magic-link?token=abc', null],
    ['http://app.casuro.it/auth/confirm?token=abc', null],
    ['evil://casuro/auth/confirm?token=abc', null],
    ['not a link', null],
  ])('%s → %s', (link, location) => {
    expect(appLinkLocation(link, origins)).toBe(location);
  });

  it('gives the same location for two configured origins', () => {
    expect(appLinkLocation('casuro://casuro/auth/invitation?token=t', origins)).toBe(
      appLinkLocation('https://app.casuro.it/auth/invitation?token=t', origins),
    );
  });
});

describe("the page's own origin", () => {
  // On the native platform `ownOrigin` is null, so a link naming the page's own address is refused
  // there.
  it.each([
    ['the browser build', false, 'http://localhost:5173', '/auth/magic-link?token=x'],
    ['the Android WebView', true, 'https://localhost', null],
  ])('in %s', (_name, isNative, page, location) => {
    const origins = appLinkOrigins(isNative, page);
    expect(appLinkLocation(`${page}/auth/magic-link?token=x`, origins)).toBe(location);
    // Holds in both cases, because the configured schemes and hosts do not depend on `isNative`.
    expect(appLinkLocation('https://app.casuro.it/auth/confirm?token=c', origins)).toBe(
      '/auth/confirm?token=c',
    );
  });
});
