import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { appConfig } from '../core/config/app_config';

/** The absolute address of a backend path, as the app's client sends it. */
export function apiUrl(path: string): string {
  return new URL(appConfig.apiBaseUrl + path, window.location.href).href;
}

/** An MSW server for one test file: unhandled requests fail the test. */
export function useMockBackend() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
