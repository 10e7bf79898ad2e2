import { StrictMode, type ComponentType } from 'react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation, useSearchParams } from 'react-router';
import { recordRequests } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { renderInApp } from '../../test/render';

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname + location.search}</p>;
}

/**
 * A session screen at its route with the `token` of the address, in a signed-out app; any
 * other location shows where the screen went; under StrictMode. Records the requests sent.
 */
export function showSessionScreen(
  path: string,
  Screen: ComponentType<{ token: string | null }>,
  address: string = path,
) {
  function TokenRoute() {
    const [params] = useSearchParams();
    return <Screen token={params.get('token')} />;
  }
  const requests = recordRequests();
  const { registry } = createTestRegistry();
  const router = createMemoryRouter(
    [
      { path, Component: TokenRoute },
      { path: '*', Component: Elsewhere },
    ],
    { initialEntries: [address] },
  );
  // the development double effects must not send anything twice
  renderInApp(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
    registry,
  );
  return { registry, requests, user: userEvent.setup({ delay: null }) };
}
