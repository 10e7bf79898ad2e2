import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

/** A screen whose code arrives at its first build, or before it through `preload`. */
export interface PreloadableScreen extends FunctionComponent {
  /** Fetches the screen's code; never fails (a failed load is tried again at the build). */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads at its first build or earlier through `preload`. Once its code is
 * in, a new instance is built at once without suspending: a suspended screen would only show
 * after React's delay for revealing suspended content.
 */
export function preloadableScreen(load: () => Promise<ComponentType>): PreloadableScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Pending = lazy(() => fetchCode().then((component) => ({ default: component })));
  function Screen() {
    // chosen once per instance: a change of type would build the screen anew and lose its state
    const [type] = useState<ComponentType>(() => loaded ?? Pending);
    return createElement(type);
  }
  return Object.assign(Screen, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}
