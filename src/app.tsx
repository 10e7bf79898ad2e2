import { useEffect, useMemo, useRef } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router';
import { deepLinkSourceProvider } from './core/platform_services';
import { appLinkLocation, appLinkOrigins } from './core/router/app_links';
import { routerProvider } from './features/shell/app_routes';
import { useRead, useWatch } from './core/state/registry_scope';
import { CasuroTheme } from './core/theme/app_theme';
import { platform } from './platform/platform';
import { ModalHost } from './shared/widgets/modal_host';

function ownOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}

/** The root view: the router, the theme, and the app links handed to the router. */
export function CasuroApp() {
  const router = useWatch(routerProvider);
  const read = useRead();
  const theme = useMemo(() => CasuroTheme.light(), []);
  const started = useRef(false);

  useEffect(() => {
    const links = read(deepLinkSourceProvider);
    const handle = (link: string) => {
      const location = appLinkLocation(link, appLinkOrigins(platform().isNative, ownOrigin()));
      if (location === null) return;
      const router = read(routerProvider);
      const { pathname, search } = router.state.location;
      // The browser's launch link is the address the router started at: moving there again
      // would undo what its screen has done since (a link screen takes the code out of it).
      if (location === pathname + search) return;
      void router.navigate(location);
    };
    let cancel: (() => void) | null = null;
    let disposed = false;
    if (!started.current) {
      // The launch link is read once, also under the development double effects.
      started.current = true;
      links.getLaunchUrl().then(
        (launch) => {
          if (launch !== null) handle(launch);
        },
        () => undefined,
      );
    }
    links.onUrl(handle).then(
      (stop) => {
        if (disposed) stop();
        else cancel = stop;
      },
      () => undefined,
    );
    return () => {
      disposed = true;
      cancel?.();
    };
  }, [read]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* Drawn in one piece: a screen's code is in before the move, so nothing suspends; a
      transition would build it in slices with the browser's frames in between, slower. */}
      <RouterProvider router={router} useTransitions={false} />
      <ModalHost />
    </ThemeProvider>
  );
}
