import { browserBackButton } from './back_button';

const undo: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the steps, so none runs again after the next
  // test.
  for (const step of undo.splice(0)) step();
});

/** The page at `path`, with what its popstate listeners added later (the router's) heard. */
function page(path: string) {
  // The null state also wipes a mark left by an earlier test, so the next take-over builds a fresh
  // base and guard.
  window.history.replaceState(null, '', path);
  const browser = browserBackButton(window);
  // every take-over ends with its test, so the next test's page starts free
  const button = {
    ...browser,
    takeOver: (onBack: () => Promise<void>) => {
      const release = browser.takeOver(onBack);
      // The button's popstate listener stays on the window; releasing clears its handler, so it
      // ignores later tests' pops.
      undo.push(release);
      return release;
    },
  };
  const heardByRouter: string[] = [];
  const router = () => heardByRouter.push(window.location.pathname);
  window.addEventListener('popstate', router);
  undo.push(() => window.removeEventListener('popstate', router));
  const popped = () =>
    new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { window, button, heardByRouter, popped, settle };
}

describe('browserBackButton', () => {
  it('takes a history pop as a press that the router never hears, and puts the guard back', async () => {
    const { window, button, heardByRouter, settle } = page('/movimenti');
    const presses: string[] = [];
    button.takeOver(async () => {
      presses.push(window.location.pathname);
    });
    const length = window.history.length;

    window.history.back();
    await vi.waitFor(() => expect(presses).toEqual(['/movimenti']));
    // The handler runs before the guard is put back, so seeing the press is not enough.
    await settle();

    expect(heardByRouter).toEqual([]);
    // Going back keeps the forward entry, and pushing the new guard replaces it, so the length
    // stays equal.
    expect(window.history.length).toBe(length);
    expect(window.history.state).toMatchObject({ casuroBack: 'guard' });
    expect(window.location.pathname).toBe('/movimenti');

    window.history.back();
    await vi.waitFor(() => expect(presses).toHaveLength(2));
  });

  it("keeps the router's state in the entries it marks", () => {
    const { window, button } = page('/dashboard');
    window.history.replaceState({ usr: null, key: 'k1', idx: 3 }, '');
    button.takeOver(async () => undefined);
    expect(window.history.state).toEqual({ usr: null, key: 'k1', idx: 3, casuroBack: 'guard' });
  });

  it('leaves a pop to a location set from outside to the router, then guards that entry', async () => {
    const { window, button, heardByRouter, settle } = page('/dashboard');
    const onBack = vi.fn(async () => undefined);
    button.takeOver(onBack);

    window.history.pushState(null, '', '/movimenti');
    // `pushState` fires no popstate, so the event is sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();

    expect(onBack).not.toHaveBeenCalled();
    expect(heardByRouter).toEqual(['/movimenti']);
    expect(window.history.state).toMatchObject({ casuroBack: 'guard' });

    window.history.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    expect(window.location.pathname).toBe('/movimenti');
  });

  it('guards the entry the app moved to, so a press there stays there', async () => {
    const { window, button, heardByRouter } = page('/dashboard');
    const presses: string[] = [];
    button.takeOver(async () => {
      presses.push(window.location.pathname);
    });
    // the router pushes a location of its own
    window.history.pushState({ idx: 1 }, '', '/risparmi');
    // Without this call, back would land on the guard at `/dashboard`, which is no press, and the
    // router would hear it.
    button.locationChanged();

    window.history.back();
    await vi.waitFor(() => expect(presses).toEqual(['/risparmi']));
    expect(heardByRouter).toEqual([]);
  });

  it('lets every pop through once released', async () => {
    const { window, button, heardByRouter, popped } = page('/dashboard');
    const onBack = vi.fn(async () => undefined);
    const release = button.takeOver(onBack);
    release();

    // Must listen before `back()`. The guard entry outlives the release, so this pop stays on
    // `/dashboard`.
    const pop = popped();
    window.history.back();
    await pop;

    expect(onBack).not.toHaveBeenCalled();
    expect(heardByRouter).toEqual(['/dashboard']);
  });
});
