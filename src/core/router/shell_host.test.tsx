/*
 * Mounts the shell in a memory router and drives it from outside React. Screens and the frame
 * publish their page stack and navigation into module-level variables after they commit, and the
 * tests call those inside `act`. `start` empties the records and mounts the shell, so it comes
 * before `goBranch`, and a branch's screen must be mounted before `pushPage` can use its stack.
 * The groups cover switching branches, the life of pushed pages, and which layer takes a back
 * press.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { FakeBackButton } from '../../platform/back_button';
import { ModalHost, openModal } from '../../shared/widgets/modal_host';
import { backChain } from './back_chain';
import { usePageStack, type PageStack } from './page_stack';
import { PageStackHost, ShellHost, type ShellBranch, type ShellNavigation } from './shell_host';

/**
 * Screen names in the order of their first render since the last reset.
 */
const built: string[] = [];

// The page stack of each branch, as its first screen sees it.
const stacks = new Map<string, PageStack>();

/**
 * The count in the button's text shows whether the state survived, since a remount would start
 * again from 0. A call gives a new component type, so the branches' screens are made once, outside
 * any render.
 */
function counterScreen(name: string) {
  return function Counter() {
    const [count, setCount] = useState(0);
    const stack = usePageStack();
    useEffect(() => {
      stacks.set(name, stack);
    });
    if (!built.includes(name)) built.push(name);
    return (
      <button onClick={() => setCount((n) => n + 1)}>
        {name} {count}
      </button>
    );
  };
}

const branches: ShellBranch[] = [
  { path: '/uno', screen: counterScreen('uno') },
  { path: '/due', screen: counterScreen('due') },
  { path: '/tre', screen: counterScreen('tre') },
];

/**
 * Null until the effect in `Frame` has run; the `!` reads below throw before that.
 */
const shell: { navigation: ShellNavigation | null } = { navigation: null };
/**
 * Looks up `shell.navigation` at the moment of the call. A `goBranch` kept from an earlier render
 * would judge by an old current index and old last locations.
 */
const navigation = {
  goBranch: (index: number) => shell.navigation!.goBranch(index),
  get currentIndex() {
    return shell.navigation!.currentIndex;
  },
};
function Frame({
  navigation: given,
  children,
}: {
  navigation: ShellNavigation;
  children: ReactNode;
}) {
  // Without a dependency list it runs after each commit of the frame, so tests get the latest
  // navigation.
  useEffect(() => {
    shell.navigation = given;
  });
  return <main>{children}</main>;
}

/**
 * The child routes have a null element because the shell draws the screens itself and needs the
 * router just for the location. Their shared parent without a path keeps one `ShellHost` mounted
 * across moves.
 */
function start(path: string, shown: ShellBranch[] = branches) {
  built.length = 0;
  stacks.clear();
  const router = createMemoryRouter(
    [
      {
        element: <ShellHost branches={shown} frame={Frame} />,
        children: shown.map((b) => ({ path: b.path, element: null })),
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <>
      <RouterProvider router={router} />
      <ModalHost />
    </>,
  );
  return router;
}

/** A page that shows its text and closes with `result` on a tap. */
function pushPage(branch: string, text: string, result = text) {
  // Assigned inside the `act` callback, which runs synchronously, so it is set by the time it is
  // returned.
  let closed!: Promise<string | undefined>;
  act(() => {
    closed = stacks
      .get(branch)!
      .push<string>((close) => <button onClick={() => close(result)}>{text}</button>);
  });
  return closed;
}

/**
 * Tells an open promise from a completed one without hanging the test: after 20 ms with no outcome
 * it gives 'pending'.
 */
const settledWith = async <T,>(promise: Promise<T>) => {
  // A fresh symbol equals no page result, so a page closed with undefined is not taken for one
  // still open.
  const marker = Symbol('pending');
  const outcome = await Promise.race([
    promise,
    new Promise((r) => setTimeout(() => r(marker), 20)),
  ]);
  return outcome === marker ? 'pending' : outcome;
};

describe('ShellHost', () => {
  it('builds a section only when first shown and keeps its state while another is shown', async () => {
    const user = userEvent.setup();
    const router = start('/uno');
    await user.click(await screen.findByRole('button', { name: 'uno 0' }));
    expect(built).toEqual(['uno']);

    act(() => navigation.goBranch(1));
    expect(await screen.findByRole('button', { name: 'due 0' })).toBeVisible();
    // The branch left behind stays mounted under `display: none`; `hidden: true` lets the role
    // query find it there.
    expect(screen.getByRole('button', { name: 'uno 1', hidden: true })).not.toBeVisible();

    act(() => navigation.goBranch(0));
    expect(await screen.findByRole('button', { name: 'uno 1' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/uno');
    // 'tre' is missing because it was not visited; mounting the branches up front would have
    // listed it.
    expect(built).toEqual(['uno', 'due']);
    expect(navigation.currentIndex).toBe(0);
  });

  it('draws a section that navigates no more while others move, and its moves still work', async () => {
    // what a screen draws below its own body, which is what a move would draw again
    const draws: string[] = [];
    // A new draw of `Navigating` creates a new `Drawn` element and so adds an entry. That is what
    // a changed router context would cause, as `useNavigate` reads it.
    function Drawn({ children }: { children: ReactNode }) {
      draws.push('uno');
      return children;
    }
    function Navigating() {
      const navigate = useNavigate();
      return (
        <Drawn>
          <button onClick={() => void navigate('/tre?da=uno')}>vai</button>
        </Drawn>
      );
    }
    const router = start('/uno', [{ path: '/uno', screen: Navigating }, ...branches.slice(1)]);
    await screen.findByRole('button', { name: 'vai' });
    // The count after the mount is the baseline, so the check does not depend on how many draws
    // the mount took.
    const drawn = draws.length;

    act(() => navigation.goBranch(1));
    await screen.findByRole('button', { name: 'due 0' });
    act(() => navigation.goBranch(2));
    await screen.findByRole('button', { name: 'tre 0' });
    expect(draws).toHaveLength(drawn);

    // Holding back the router's context must not leave the screen with a `navigate` that no longer
    // works: this click has to move the live router to '/tre?da=uno'.
    act(() => navigation.goBranch(0));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'vai' }));
    await vi.waitFor(() => expect(router.state.location.search).toBe('?da=uno'));
    expect(router.state.location.pathname).toBe('/tre');
  });

  it('returns to the section root when the current section is chosen again', async () => {
    const router = start('/due');
    await screen.findByRole('button', { name: 'due 0' });
    // Gives the current branch a last location with a query. Choosing index 1 again passes that
    // over and navigates to the plain '/due'.
    act(() => {
      void router.navigate('/due?vista=2');
    });
    act(() => navigation.goBranch(1));
    await vi.waitFor(() => expect(router.state.location.search).toBe(''));
    expect(router.state.location.pathname).toBe('/due');
  });

  it('takes another section back to where it was left', async () => {
    const router = start('/uno');
    await screen.findByRole('button', { name: 'uno 0' });
    act(() => {
      void router.navigate('/uno?vista=2');
    });
    act(() => navigation.goBranch(2));
    await screen.findByRole('button', { name: 'tre 0' });
    // Branch 0 was left at '/uno?vista=2'; the shell rebuilds that address from the pathname,
    // search and hash it recorded.
    act(() => navigation.goBranch(0));
    await vi.waitFor(() => expect(router.state.location.search).toBe('?vista=2'));
  });
});

describe('page stacks', () => {
  it('shows a pushed page above the first screen, which keeps its state, and completes with its result', async () => {
    const user = userEvent.setup();
    start('/uno');
    await user.click(await screen.findByRole('button', { name: 'uno 0' }));

    // The result differs from the label, so the promise is seen to carry what was passed to
    // `close`.
    const closed = pushPage('uno', 'Dettaglio', 'salvato');
    expect(await screen.findByRole('button', { name: 'Dettaglio' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'uno 1', hidden: true })).not.toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Dettaglio' }));
    await expect(closed).resolves.toBe('salvato');
    expect(screen.queryByRole('button', { name: 'Dettaglio' })).toBeNull();
    expect(screen.getByRole('button', { name: 'uno 1' })).toBeVisible();
  });

  it("keeps a branch's pages while another branch is shown", async () => {
    start('/uno');
    await screen.findByRole('button', { name: 'uno 0' });
    const closed = pushPage('uno', 'Dettaglio');
    act(() => navigation.goBranch(1));
    await screen.findByRole('button', { name: 'due 0' });

    // Index 0 is not current here, so this is a return and not a second choice of the same branch:
    // the shell marks the move as restoring, and its location effect leaves the pages alone.
    act(() => navigation.goBranch(0));
    expect(await screen.findByRole('button', { name: 'Dettaglio' })).toBeVisible();
    expect(await settledWith(closed)).toBe('pending');
  });

  // The two moves reach the clearing by different ways: `goBranch` on the current index clears the
  // stack itself before navigating, while a plain `navigate` leaves it to the effect that watches
  // the location key.
  it.each([
    {
      name: 'choosing the current branch again',
      move: () => navigation.goBranch(0),
    },
    {
      name: 'going to a location of the branch',
      move: (router: ReturnType<typeof start>) => void router.navigate('/uno?vista=2'),
    },
  ])('$name closes its pages with none, the top one first', async ({ move }) => {
    const router = start('/uno');
    await screen.findByRole('button', { name: 'uno 0' });
    const order: string[] = [];
    // The callbacks run in the order the promises resolve, so `order` records which page closed
    // first.
    const first = pushPage('uno', 'Primo').then((r) => order.push(`Primo ${r}`));
    const second = pushPage('uno', 'Secondo').then((r) => order.push(`Secondo ${r}`));

    act(() => move(router));

    await Promise.all([first, second]);
    expect(order).toEqual(['Secondo undefined', 'Primo undefined']);
    expect(await screen.findByRole('button', { name: 'uno 0' })).toBeVisible();
  });

  it('gives a screen shown on its own a stack of its own, which back pops', async () => {
    // `start` is not used here, so its resets are repeated by hand.
    built.length = 0;
    stacks.clear();
    const button = new FakeBackButton();
    const disconnect = backChain.connect(button);
    try {
      const Alone = counterScreen('solo');
      render(
        <PageStackHost>
          <Alone />
        </PageStackHost>,
      );
      await screen.findByRole('button', { name: 'solo 0' });
      const closed = pushPage('solo', 'Dettaglio');
      expect(await screen.findByRole('button', { name: 'Dettaglio' })).toBeVisible();

      await act(() => button.press());
      await expect(closed).resolves.toBeUndefined();
      expect(screen.getByRole('button', { name: 'solo 0' })).toBeVisible();
      // nothing left to pop: the press is no longer the app's
      await act(() => button.press());
      // With its stack empty this host answers 'pass', where the shell on Home would answer
      // 'background', so the count stays at 0.
      expect(button.backgrounded).toBe(0);
    } finally {
      disconnect();
    }
  });

  it('closes every page with none when the shell goes away', async () => {
    start('/uno');
    await screen.findByRole('button', { name: 'uno 0' });
    const closed = pushPage('uno', 'Dettaglio');
    // Unmounting runs the shell's `clearAll`; without it, code awaiting a pushed page would wait
    // forever.
    cleanup();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('back button', () => {
  let button: FakeBackButton;
  let disconnect: () => void;
  beforeEach(() => {
    button = new FakeBackButton();
    disconnect = backChain.connect(button);
  });
  afterEach(() => disconnect());

  const press = () => act(() => button.press());

  it('closes the topmost modal first with none, and the route and the pages stay', async () => {
    const router = start('/due');
    await screen.findByRole('button', { name: 'due 0' });
    const page = pushPage('due', 'Dettaglio');
    let lower!: Promise<string | undefined>;
    let upper!: Promise<string | undefined>;
    // The modal opened last is on top, so the first press closes `upper` and leaves `lower`
    // pending. The page below them would take a third press.
    act(() => {
      lower = openModal<string>(() => <p>modulo</p>);
      upper = openModal<string>(() => <p>conferma</p>);
    });

    await press();
    await expect(upper).resolves.toBeUndefined();
    expect(await settledWith(lower)).toBe('pending');
    await press();
    await expect(lower).resolves.toBeUndefined();

    expect(router.state.location.pathname).toBe('/due');
    expect(screen.getByRole('button', { name: 'Dettaglio' })).toBeVisible();
    expect(await settledWith(page)).toBe('pending');
  });

  it("pops the current branch's page with none, then goes Home from the section's first screen", async () => {
    const router = start('/due');
    await screen.findByRole('button', { name: 'due 0' });
    const page = pushPage('due', 'Dettaglio');

    await press();
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'due 0' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/due');

    // The stack of branch 1 is now empty and 1 is not Home's index, so the shell switches to
    // branch 0. It counts as handled, and the app is not sent to the background.
    await press();
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/uno'));
    expect(button.backgrounded).toBe(0);
  });

  it("sends the app to the background from Home's first screen and stays there", async () => {
    const router = start('/uno');
    await screen.findByRole('button', { name: 'uno 0' });

    // Nothing to pop and index 0 is current, so the shell's layer answers 'background' without
    // navigating.
    await press();

    expect(button.backgrounded).toBe(1);
    expect(router.state.location.pathname).toBe('/uno');
  });

  it('is left to the platform once the shell is gone and no modal is open', async () => {
    start('/uno');
    await screen.findByRole('button', { name: 'uno 0' });
    expect(button.takenOver).toBe(true);
    // The unmount takes the shell's layer off the back chain, which gives the button back; the
    // press after it then counts as the platform's own.
    cleanup();
    expect(button.takenOver).toBe(false);

    await press();
    expect(button.platformBacks).toBe(1);
  });
});
