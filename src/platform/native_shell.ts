interface NativeShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * The test @capacitor/core makes, without loading it before the first frame: the native shell
 * puts its bridge on the window before the page's scripts run. Each plugin is loaded by its
 * adapter at its first call.
 */
export function isNativeShell(win: NativeShellWindow = window as NativeShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
