import { useEffect, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ShellHost, type ShellBranch, type ShellNavigation } from './shell_host';

const built: string[] = [];

function counterScreen(name: string) {
  return function Counter() {
    const [count, setCount] = useState(0);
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

const shell: { navigation: ShellNavigation | null } = { navigation: null };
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
  useEffect(() => {
    shell.navigation = given;
  });
  return <main>{children}</main>;
}

function start(path: string) {
  built.length = 0;
  const router = createMemoryRouter(
    [
      {
        element: <ShellHost branches={branches} frame={Frame} />,
        children: branches.map((b) => ({ path: b.path, element: null })),
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('ShellHost', () => {
  it('builds a section only when first shown and keeps its state while another is shown', async () => {
    const user = userEvent.setup();
    const router = start('/uno');
    await user.click(await screen.findByRole('button', { name: 'uno 0' }));
    expect(built).toEqual(['uno']);

    act(() => navigation.goBranch(1));
    expect(await screen.findByRole('button', { name: 'due 0' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'uno 1', hidden: true })).not.toBeVisible();

    act(() => navigation.goBranch(0));
    expect(await screen.findByRole('button', { name: 'uno 1' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/uno');
    expect(built).toEqual(['uno', 'due']);
    expect(navigation.currentIndex).toBe(0);
  });

  it('returns to the section root when the current section is chosen again', async () => {
    const router = start('/due');
    await screen.findByRole('button', { name: 'due 0' });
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
    act(() => navigation.goBranch(0));
    await vi.waitFor(() => expect(router.state.location.search).toBe('?vista=2'));
  });
});
