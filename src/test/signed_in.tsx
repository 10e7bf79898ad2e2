import type { ReactNode } from 'react';
import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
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
}

/** `ui` for a signed-in user, once the session check has confirmed the stored session. */
export async function renderSignedIn(ui: ReactNode, options: SignedInOptions = {}) {
  mockBackend().use(
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(options.user ?? buildUser())),
  );
  const { registry, store } = createTestRegistry(
    { access_token: 'a', ...options.stored },
    options.overrides,
  );
  const view = renderInApp(ui, registry);
  await waitFor(() => expect(registry.read(authProvider).status).toBe('authenticated'));
  return { registry, store, view, user: userEvent.setup() };
}
