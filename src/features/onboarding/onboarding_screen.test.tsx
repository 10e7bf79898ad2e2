import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { RegistryScope } from '../../core/state/registry_scope';
import { CasuroTheme } from '../../core/theme/app_theme';
import { createTestRegistry } from '../../test/registry';
import { OnboardingScreen } from './onboarding_screen';

function Elsewhere() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

const pageWidth = 400;

function showPages() {
  const { registry, store } = createTestRegistry();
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
  // jsdom lays nothing out and never scrolls: the pager gets a width and a scroll position
  const pager = container.querySelector<HTMLElement>('[aria-roledescription="carosello"]')!;
  Object.defineProperty(pager, 'clientWidth', { value: pageWidth });
  let left = 0;
  Object.defineProperty(pager, 'scrollLeft', {
    get: () => left,
    set: (value: number) => (left = value),
  });
  const swipeTo = (position: number) => {
    left = position;
    fireEvent.scroll(pager);
  };
  return { store, swipeTo, position: () => left, u: userEvent.setup() };
}

const currentMark = () =>
  [...document.querySelectorAll('[data-current]')].findIndex(
    (mark) => mark.getAttribute('data-current') === 'true',
  );

describe('OnboardingScreen', () => {
  it('three taps on "Avanti" reach the last page', async () => {
    const { u, swipeTo, position } = showPages();

    for (const page of [1, 2, 3]) {
      await u.click(screen.getByRole('button', { name: 'Avanti' }));
      await vi.waitFor(() => expect(position()).toBe(page * pageWidth));
      swipeTo(position());
    }

    expect(screen.getByRole('button', { name: 'Inizia' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Insieme è meglio' })).toBeInTheDocument();
    expect(currentMark()).toBe(3);
  });

  it.each([
    { position: 3 * pageWidth, button: 'Inizia', page: 3 },
    { position: 2.4 * pageWidth, button: 'Avanti', page: 2 },
    { position: 2.6 * pageWidth, button: 'Inizia', page: 3 },
    { position: 0.2 * pageWidth, button: 'Avanti', page: 0 },
  ])('a swipe to $position shows page $page', async ({ position, button, page }) => {
    const { swipeTo } = showPages();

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
      const { store, u, swipeTo } = showPages();
      if (lastPage) swipeTo(3 * pageWidth);

      await u.click(await screen.findByRole('button', { name: label }));

      expect(await screen.findByTestId('location')).toHaveTextContent('/auth/login');
      expect(store.values.get('onboarding_done')).toBe('true');
    },
  );

  it('stays on its page when the flag cannot be stored', async () => {
    const { store, u } = showPages();
    store.failing = true;

    await u.click(screen.getByRole('button', { name: 'Salta' }));

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('location')).toBeNull();
    expect(screen.getByRole('button', { name: 'Salta' })).toBeEnabled();
  });
});
