/*
 * Checks that the screen's code is fetched a single time whether `preload` or the first render
 * asks for it, and that a rejected fetch is tried again. `show` mounts the screen in a Suspense
 * whose fallback text tells a suspended render from a ready one.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { preloadableScreen } from './preloadable_screen';

const Ledger = () => <p>Registro</p>;

function show(Screen: ReturnType<typeof preloadableScreen>) {
  return render(
    <Suspense fallback={<p>Attesa</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('preloadableScreen', () => {
  it('builds a preloaded screen at once, without the suspended fallback', async () => {
    const load = vi.fn(() => Promise.resolve(Ledger));
    const Screen = preloadableScreen(load);
    await Screen.preload();
    show(Screen);
    // A synchronous query is enough: the awaited preload has set `loaded`, so the first render
    // picks the component itself and not the lazy one.
    expect(screen.getByText('Registro')).toBeInTheDocument();
    expect(screen.queryByText('Attesa')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads at the first build when nothing preloaded it, once for every instance', async () => {
    const load = vi.fn(() => Promise.resolve(Ledger));
    const Screen = preloadableScreen(load);
    show(Screen);
    expect(screen.getByText('Attesa')).toBeInTheDocument();
    expect(await screen.findByText('Registro')).toBeInTheDocument();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed preload again at the build, and the preload itself never fails', async () => {
    const load = vi
      .fn<() => Promise<typeof Ledger>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Ledger);
    const Screen = preloadableScreen(load);
    await expect(Screen.preload()).resolves.toBeUndefined();
    // The rejection put `loading` back to null, so this render calls `load` a second time; the
    // async `act` lets that load settle.
    await act(async () => {
      show(Screen);
    });
    expect(await screen.findByText('Registro')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
