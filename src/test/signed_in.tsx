import type { ReactNode } from 'react';
import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { PageStackHost } from '../core/router/shell_host';
import type { Override } from '../core/state/registry';
import { authProvider } from '../features/auth/auth_provider';
import { buildUser } from './builders';
import { apiUrl, mockBackend } from './http';
import { createTestRegistry } from './registry';
import { renderInApp } from './render';

export interface SignedInOptions {
  /** The user "GET /auth/me" answers with; a member of family f1 unless given. */
  readonly user?: object;
  /** More secure-store entries besides the access token. */
  readonly stored?: Record<string, string>;
  readonly overrides?: readonly Override[];
  /**
   * The address `ui` is shown at, in a router of its own; any other address the screen goes
   * to shows as the text of `getByTestId('location')`. None: no router.
   */
  readonly at?: string;
}

function Elsewhere() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname + location.search}</p>;
}

/**
 * `ui` for a signed-in user, once the session check has confirmed the stored session, on a
 * page stack of its own as in a shell branch (pages it pushes show in its place, the back
 * button pops them).
 */
export async function renderSignedIn(ui: ReactNode, options: SignedInOptions = {}) {
  mockBackend().use(
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(options.user ?? buildUser())),
  );
  const { registry, store } = createTestRegistry(
    { access_token: 'a', ...options.stored },
    options.overrides,
  );
  const paged = <PageStackHost>{ui}</PageStackHost>;
  const view = renderInApp(
    options.at === undefined ? (
      paged
    ) : (
      <MemoryRouter initialEntries={[options.at]}>
        <Routes>
          <Route path={options.at.split('?')[0]} element={paged} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
      </MemoryRouter>
    ),
    registry,
  );
  await waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
  return { registry, store, view, user: userEvent.setup() };
}
