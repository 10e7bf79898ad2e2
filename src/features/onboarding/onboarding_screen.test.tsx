/*
 * Renders the welcome screen inside a memory router and checks its paging, its two ways out and
 * what it shows before the stored flag is known. The real providers run over a fake secure store,
 * so a test can look at what was written, make writes fail or delay a read. Since jsdom has no
 * layout, the pager's width and scroll position are simulated and each scroll event is fired by
 * hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { RegistryScope } from '../../core/state/registry_scope';
import { CasuroTheme } from '../../core/theme/app_theme';
import { override } from '../../core/state/registry';
import { secureStoreProvider } from '../../core/platform_services';
import { FakeSecureStore } from '../../platform/secure_store';
import { createTestRegistry } from '../../test/registry';
import { OnboardingScreen, onboardingPages } from './onboarding_screen';

/**
 * Matches any path but the welcome one and prints it, so a test can tell where the screen
 * navigated to.
 */
function Elsewhere() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

const pageWidth = 400;

/**
 * The store is passed in through an override so that the test keeps hold of the same object the
 * screen writes to.
 */
function renderScreen(store = new FakeSecureStore()) {
  const { registry } = createTestRegistry({}, [override(secureStoreProvider, store)]);
  const router = createMemoryRouter(
    [
      { path: '/onboarding', Component: OnboardingScreen },
      { path: '*', Component: Elsewhere },
    ],
    { initialEntries: ['/onboarding'] },
  );
  const { container } = render(
    <RegistryScope registry={registry}>
      <ThemeProvider theme={CasuroTheme.light()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </RegistryScope>,
  );
  return { store, container };
}

/** The pages once the welcome flag has been read. */
async function showPages() {
  const { store, container } = renderScreen();
  // This button appears only once the flag has been read, so the pager can be looked up after it.
  await screen.findByRole('button', { name: 'Salta' });
  // jsdom lays nothing out and never scrolls: the pager gets a width and a scroll position
  const pager = container.querySelector<HTMLElement>('[aria-roledescription="carosello"]')!;
  Object.defineProperty(pager, 'clientWidth', { value: pageWidth });
  let left = 0;
  // What the screen assigns to `scrollLeft` lands in `left`, where `position` reads it back.
  Object.defineProperty(pager, 'scrollLeft', {
    get: () => left,
    set: (value: number) => (left = value),
  });
  // Changing the number fires nothing by itself, so the event that makes the screen work out its
  // page is sent here.
  const swipeTo = (position: number) => {
    left = position;
    fireEvent.scroll(pager);
  };
  return { store, swipeTo, position: () => left, u: userEvent.setup() };
}

/**
 * Gives the zero-based index of the current page's mark, or -1 when none is marked.
 */
const currentMark = () =>
  [...document.querySelectorAll('[data-current]')].findIndex(
    (mark) => mark.getAttribute('data-current') === 'true',
  );

describe('OnboardingScreen', () => {
  it('three taps on "Avanti" reach the last page', async () => {
    const { u, swipeTo, position } = await showPages();

    for (const page of [1, 2, 3]) {
      await u.click(screen.getByRole('button', { name: 'Avanti' }));
      // The taps move the pager to 400, 800 and 1200; the position is polled because it need not
      // change within the click itself.
      await vi.waitFor(() => expect(position()).toBe(page * pageWidth));
      // Reports the new position as a finished scroll before the next tap.
      swipeTo(position());
    }

    expect(screen.getByRole('button', { name: 'Inizia' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Insieme è meglio' })).toBeInTheDocument();
    expect(currentMark()).toBe(3);
  });

  it('fills in every page, emoji included, after the first frame', async () => {
    await showPages();

    for (const page of onboardingPages) {
      expect(await screen.findByText(page.emoji)).toBeInTheDocument();
      // `hidden` also accepts headings outside the accessibility tree, so the pages not in view
      // are found as well.
      expect(screen.getByRole('heading', { name: page.title, hidden: true })).toBeInTheDocument();
      expect(screen.getByText(page.subtitle)).toBeInTheDocument();
    }
  });

  // The nearest page wins: at a width of 400, position 960 is 2.4 pages and shows page 2, while
  // 1040 is 2.6 pages and shows page 3.
  it.each([
    { position: 3 * pageWidth, button: 'Inizia', page: 3 },
    { position: 2.4 * pageWidth, button: 'Avanti', page: 2 },
    { position: 2.6 * pageWidth, button: 'Inizia', page: 3 },
    { position: 0.2 * pageWidth, button: 'Avanti', page: 0 },
  ])('a swipe to $position shows page $page', async ({ position, button, page }) => {
    const { swipeTo } = await showPages();

    swipeTo(position);

    expect(await screen.findByRole('button', { name: button })).toBeInTheDocument();
    expect(currentMark()).toBe(page);
  });

  it.each([
    { label: 'Salta', lastPage: false },
    { label: 'Inizia', lastPage: true },
  ])(
    '"$label" stores the welcome flag and opens the sign-in screen',
    async ({ label, lastPage }) => {
      const { store, u, swipeTo } = await showPages();
      // "Inizia" is offered only on the last page, while "Salta" is there from the start.
      if (lastPage) swipeTo(3 * pageWidth);

      await u.click(await screen.findByRole('button', { name: label }));

      expect(await screen.findByTestId('location')).toHaveTextContent('/auth/login');
      expect(store.values.get('onboarding_done')).toBe('true');
    },
  );

  it('stays on its page when the flag cannot be stored', async () => {
    const { store, u } = await showPages();
    // Set once the pages are shown, so that the failure hits the write and not the first read of
    // the flag.
    store.failing = true;

    await u.click(screen.getByRole('button', { name: 'Salta' }));

    // A navigation that must not happen cannot be waited for, so a short fixed delay gives it the
    // chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('location')).toBeNull();
    expect(screen.getByRole('button', { name: 'Salta' })).toBeEnabled();
  });

  it('shows the plain background until the welcome flag has been read', async () => {
    const store = new FakeSecureStore();
    let release!: () => void;
    const flagRead = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const read = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      // Only the flag's read is held back; other keys are answered as usual.
      if (key === 'onboarding_done') await flagRead;
      return read(key);
    });
    const { container } = renderScreen(store);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // No visible character may be rendered while the flag is unknown, so neither the pages nor the
    // sign-in screen flashes up.
    expect(container).not.toHaveTextContent(/\S/);
    expect(container.firstElementChild).toHaveStyle({ backgroundColor: 'rgb(255, 248, 240)' });
    release();
    expect(await screen.findByRole('button', { name: 'Salta' })).toBeInTheDocument();
  });
});
