import { StrictMode, type ComponentType } from 'react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { withToken } from '../../core/router/app_router';
import { recordRequests } from '../../test/http';
import { createTestRegistry } from '../../test/registry';
import { renderInApp } from '../../test/render';

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname + location.search}</p>;
}

/**
 * A session screen at its route with the `token` of the address, in a signed-out app unless
 * `stored` holds a session; any other location shows where the screen went; under
 * StrictMode. Records the requests sent.
 */
export function showSessionScreen(
  path: string,
  Screen: ComponentType<{ token: string | null }>,
  address: string = path,
  stored: Record<string, string> = {},
) {
  const requests = recordRequests();
  const { registry } = createTestRegistry(stored);
  const router = createMemoryRouter(
    [
      { path, Component: withToken(Screen) },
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
  return { registry, requests, router, user: userEvent.setup({ delay: null }) };
}
