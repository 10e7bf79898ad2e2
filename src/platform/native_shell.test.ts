/*
 * Checks isNativeShell with hand-made window objects, then with the test page's own window.
 */
import { isNativeShell } from './native_shell';

describe('isNativeShell', () => {
  // A custom platform's name decides before the bridges are looked at, so `web` gives false even
  // beside an androidBridge.
  it.each([
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a plain browser window', {}, false],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it('takes the test page for a browser', () => {
    expect(isNativeShell()).toBe(false);
  });
});
